// Test harnesses: index.html?h=<name> boots the framework with the pages of <name>_harness.tsx.
import { SharedPreferencesUtil } from '../../../src/base_lib/utils/shared_preferences_util';
import { BaseModule } from '../../../src/framework/base_module';
import type { BasePage } from '../../../src/framework/base_page';
import { HolmFramework } from '../../../src/framework/holm_framework';
import { ModuleManager } from '../../../src/framework/module_mgr';
import { AppFlavor, Flavor } from '../../../src/project/env/flavors';
import { installCrashGuard } from '../../../src/project/main';
import { bindPlatform } from '../../../src/project/platform_bindings';

export interface Harness {
  title: string;
  modules: BaseModule[];
  /** Runs after the platform is bound and preferences are loaded, before the first frame. */
  prepare?: () => Promise<void>;
  /** Runs after the root view has started. */
  started?: () => void;
}

/** A module for a test page; `home` makes it the first page. */
export function testModule(name: string, build: () => BasePage, home = false): BaseModule {
  return new (class extends BaseModule {
    getModuleName() {
      return name;
    }
    widgetPage() {
      return build();
    }
    override isHomePage() {
      return home;
    }
  })();
}

const harnesses = import.meta.glob<{ default: Harness }>('./*_harness.tsx');

async function boot(): Promise<void> {
  const name = new URLSearchParams(location.search).get('h') ?? '';
  const load = harnesses[`./${name}_harness.tsx`];
  if (!load) throw new Error(`No harness named "${name}"`);
  const harness = (await load()).default;
  // Test pages drive the stand-ins' switches from their start: every stand-in is there at once.
  await import('../../../host/services_host');
  // Harnesses run as the shipped flavour, like the app's entry.
  AppFlavor.appFlavor = Flavor.MASTER;
  installCrashGuard();
  bindPlatform();
  await SharedPreferencesUtil.instance().init();
  await harness.prepare?.();
  for (const m of harness.modules) ModuleManager.registModule(m);
  await import('../../../src/framework/main_app');
  HolmFramework.instance().run(harness.title);
  harness.started?.();
}

void boot();
