import type { ReactNode } from 'react';
import { RouteMgr } from './route_mgr';

/** Plain view bases; the stateless one can navigate. */
export abstract class BaseStatefulWidget {}

export abstract class BaseStatelessWidget extends RouteMgr(class {}) {
  abstract build(): ReactNode;
}
