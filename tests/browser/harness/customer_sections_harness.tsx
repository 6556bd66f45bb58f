// The customer home with its sections on a page of its own, without the shell, after the app's
// real start-up: the agreement accepted, a visitor unless a sign-in is stored. Every other page
// is the app's own (its route table but the shell).
import type { BaseModule } from '../../../src/framework/base_module';
import { APPModuleRegist } from '../../../src/project/app_module_regist';
import { NewHomePage } from '../../../src/project/pages/home/new_home/new_home';
import { agreedStart } from './agreed_start';
import { testModule, type Harness } from './boot';

/** The app's route table, less the main shells, which the home's page stands in for. */
class RouteTable extends APPModuleRegist {
  modules(): BaseModule[] {
    return [...this.standardModules(), ...this.customerModules()].filter((m) => m.getModuleName() !== 'route_main');
  }
}

export default {
  title: '首页板块',
  modules: [testModule('route_main', () => new NewHomePage(), true), ...new RouteTable().modules()],
  prepare: agreedStart,
} satisfies Harness;
