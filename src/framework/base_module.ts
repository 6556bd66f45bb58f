import type { BuildContext, Widget } from '../platform/widget';

/** A page module: its route name, its page, and whether it wants to be the first page. */
export abstract class BaseModule {
  abstract getModuleName(): string;
  abstract widgetPage(context: BuildContext | null): Widget;
  isHomePage(): boolean {
    return false;
  }
}
