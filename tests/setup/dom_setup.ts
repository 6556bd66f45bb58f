import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { installViewToolkit } from '../../src/framework/main_app';
import { NavigatorState } from '../../src/platform/navigator';

reduceMotion();
installViewToolkit();
NavigatorState.transitionMs = 0;

afterEach(() => cleanup());
