import { ModuleManager } from '../../../framework/module_mgr';
import type { Widget } from '../../../platform/widget';

/** The label colours of the standard tabs (ARGB). */
export const TAB_NORMAL_COLOR = 0xff969696;
export const TAB_FOCUS_COLOR = 0xff3b9aff;

export interface TabItemOptions {
  tabName: string;
  moduleName: string;
  normalImage: string;
  focusImage: string;
  normalColor?: number;
  focusColor?: number;
  /** The tab's icon carries the unread badge. */
  showRedPoint?: boolean;
}

/** One tab of the main shell. Its page is built once, with the item, from the tab's module. */
export class TabItem {
  readonly tabName: string;
  readonly normalImage: string;
  readonly focusImage: string;
  /** None when no module answers the route name (the registry says so). */
  readonly page: Widget | null;
  readonly normalColor: number;
  readonly focusColor: number;
  readonly showRedPoint: boolean;
  readonly moduleName: string;

  constructor(o: TabItemOptions) {
    this.tabName = o.tabName;
    this.normalImage = o.normalImage;
    this.focusImage = o.focusImage;
    this.page = ModuleManager.moduleWidget(o.moduleName);
    this.normalColor = o.normalColor ?? TAB_NORMAL_COLOR;
    this.focusColor = o.focusColor ?? TAB_FOCUS_COLOR;
    this.showRedPoint = o.showRedPoint ?? false;
    this.moduleName = o.moduleName;
  }
}
