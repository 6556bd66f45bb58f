import type { BuildContext, Widget } from '../platform/widget';

/** A page module: its route name, its page, and whether it wants to be the first page. */
export abstract class BaseModule {
  abstract getModuleName(): string;
  abstract widgetPage(context: BuildContext | null): Widget;
  isHomePage(): boolean {
    return false;
  }

  /** Loads the code of the module's page ahead of its first showing (a page whose code is at hand has nothing to load). */
  preload(): Promise<unknown> {
    return Promise.resolve();
  }
}
