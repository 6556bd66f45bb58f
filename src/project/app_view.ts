// What start-up needs only for the first frame: the view layer, the works and the analytics.
// Loaded as one part while start-up waits for the platform; the first page's own code follows
// it (`preloadFirstPage`; the root view loads the home module's before its first frame).
import { ModuleManager } from '../framework/module_mgr';
import { APPModuleRegist } from './app_module_regist';

export { installViewToolkit } from '../framework/main_app';
export { WorkStandard } from '../work_standard/work_standard';
export { Application } from './application';
export { VideoWork } from '../video/video_work';
export { BuryPointExposure } from '../work_standard/utils/burying_point';

/** Starts loading the page that would be the first page with what start-up knows so far. */
export function preloadFirstPage(): void {
  ModuleManager.preloadFirstPage(new APPModuleRegist().allModules());
}
