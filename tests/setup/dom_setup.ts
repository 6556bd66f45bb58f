import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { installViewToolkit } from '../../src/framework/main_app';
// The toolkit's imperative part is at hand from the start, as once a first toast has loaded it.
import '../../src/framework/view_toolkit';
import { NavigatorState } from '../../src/platform/navigator';

reduceMotion();
installViewToolkit();
NavigatorState.transitionMs = 0;

afterEach(() => cleanup());
