import { BaseWork } from '../framework/base_work';
import { APPModuleRegist } from './app_module_regist';

/** Registers every page module of the app: the standard ones, then the customer's. */
export class Application extends BaseWork {
  override init(): void {
    new APPModuleRegist().initModule();
  }
}
