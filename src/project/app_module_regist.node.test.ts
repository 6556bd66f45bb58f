import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialBackend } from '../base_lib/utils/credential_store';
import { Log } from '../base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../base_lib/utils/shared_preferences_util';
import { BaseModule } from '../framework/base_module';
import { BasePage } from '../framework/base_page';
import { ModuleManager } from '../framework/module_mgr';
import { NavigatorState } from '../platform/navigator';
import { newProcess } from '../../tests/fixtures/new_process';
import { ConfigCenterMgr } from '../work_standard/config/config_center_mgr';
import { GuideModule } from '../work_standard/pages/guide/guide_module';
import { LoginModule } from '../work_standard/pages/login/login_module';
import { MainModule } from '../work_standard/pages/main/main_module';
import { APPModuleRegist } from './app_module_regist';
import { Application } from './application';
import { MainModule as CustomerMainModule } from './pages/main/basics_module';

/** The app's route names in registration order: the standard layer, then the customer layer. */
const STANDARD_ORDER = [
  'route_guide',
  'route_login',
  'route_web',
  'route_skeleton',
  'route_user_improve',
  'route_main',
  'route_person_center',
  'route_information',
  'route_information_normal',
  'route_message',
  'route_pdf',
  'route_service',
  'route_systemNotification',
  'route_setting',
  'route_home',
  'route_InformationOldType',
  'route_InformationSearchType',
  'route_ScanQrcode',
];
/**
 * route_home, route_main and route_web also stand in the standard list. These shared names are the
 * ones where the later customer row has to win.
 */
const CUSTOMER_ORDER = ['route_home', 'route_main', 'route_ServiceFunction', 'route_PersonCenterCV', 'route_web', 'route_ShowQRCode', 'route_notice_list'];

/**
 * Tells whether `names` is a subsequence of `order`: rows may be left out, but not swapped or
 * repeated beyond their count in `order`. With order a, b, c the names a, c pass, while c, a fail,
 * because the search for a starts after c. An empty list passes.
 */
function isInOrder(names: string[], order: string[]): boolean {
  let at = 0;
  for (const name of names) {
    at = order.indexOf(name, at);
    if (at < 0) return false;
    // Moves past the match, so one row of `order` cannot serve two equal names.
    at++;
  }
  return true;
}

/**
 * Carries only the layer that built it, which is what the tests compare. Nothing renders it, so
 * createState throws if something tries.
 */
class Page extends BasePage {
  constructor(readonly builtBy: string) {
    super();
  }
  createState(): never {
    throw new Error('not rendered here');
  }
}

/** A module that records which layer built its page; it is never the first page. */
class StandIn extends BaseModule {
  constructor(
    private readonly name: string,
    private readonly layer: string,
  ) {
    super();
  }
  getModuleName() {
    return this.name;
  }
  widgetPage() {
    return new Page(this.layer);
  }
}

/**
 * The four modules that can be the first page, with their own first-page rules: only their
 * page builders are stand-ins. Each rule is watched, so a case can say who answered yes.
 */
const firstPageModules = (): Record<string, BaseModule> => ({
  'standard route_guide': new GuideModule(),
  'standard route_login': new LoginModule(),
  'standard route_main': new MainModule(),
  'customer route_main': new CustomerMainModule(),
});
/**
 * Replaced before each test. The table and answeredYes must work on the same instances, since the
 * spies that record the answers sit on these objects.
 */
let candidates: Record<string, BaseModule> = {};

function row(layer: string, name: string): BaseModule {
  const module = candidates[`${layer} ${name}`];
  if (!module) return new StandIn(name, layer);
  module.widgetPage = () => new Page(layer);
  // The spy has no implementation of its own, so the real rule still runs and its result is
  // recorded. answeredYes reads these records, so it works only after all four candidates have
  // passed through here.
  vi.spyOn(module, 'isHomePage');
  return module;
}

/** The candidates whose rule answered yes, in registration order. */
const answeredYes = () => Object.entries(candidates).filter(([, m]) => vi.mocked(m.isHomePage).mock.results.some((r) => r.value === true)).map(([key]) => key);

/** The full table: the real first-page rules, stand-ins in every other row. */
class FullTable extends APPModuleRegist {
  protected override standardModules() {
    return STANDARD_ORDER.map((n) => row('standard', n));
  }
  protected override customerModules() {
    return CUSTOMER_ORDER.map((n) => row('customer', n));
  }
}

/**
 * Opens a route by name and calls its content builder directly, without rendering. The name must
 * be registered, as the route is used without a null check.
 */
function built(name: string): Page {
  const route = ModuleManager.generateRoute({ name })!;
  return route.content_({ navigator: new NavigatorState(), route }) as Page;
}

/**
 * Keeps only the messages about a second home module, so other errors logged during start do not
 * disturb the comparison.
 */
const homeLogs = () => vi.mocked(Log.e).mock.calls.map((c) => String(c[0])).filter((m) => m.startsWith('已经存在首页模块'));
/**
 * The text names routes, not layers: when the standard and the customer route_main both claim the
 * first page, both places read route_main.
 */
const duplicate = (home: string, next: string) => `已经存在首页模块[${home}]，要加入的首页模块为[${next}]，请检查`;

beforeEach(async () => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  // The route table belongs to ModuleManager, not to a test, so it is emptied here to keep one
  // test's home module out of the next.
  ModuleManager.resetForTest();
  candidates = firstPageModules();
});

afterEach(() => vi.restoreAllMocks());

describe('the route table', () => {
  it('registers its rows in the app order: the standard layer first, then the customer layer', async () => {
    await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
    ConfigCenterMgr.instance().initConfig({});
    const registered = vi.spyOn(ModuleManager, 'registModule');
    const names = () => registered.mock.calls.map((c) => c[0].getModuleName());
    new APPModuleRegist().init();
    const standard = names();
    // `standard` is already a copy of the names, so clearing the spy leaves it intact and the next
    // list holds the Application run alone.
    registered.mockClear();
    new Application().init();
    const all = names();
    expect(isInOrder(standard, STANDARD_ORDER)).toBe(true);
    expect(all.slice(0, standard.length)).toEqual(standard);
    // What follows the standard prefix must be customer rows. The order is checked as a
    // subsequence, so a row that was not registered does not fail the test.
    expect(isInOrder(all.slice(standard.length), CUSTOMER_ORDER)).toBe(true);
  });

  it('registers the customer rows after the standard ones, so a shared route name serves the customer page', async () => {
    await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
    ConfigCenterMgr.instance().initConfig({});
    new FullTable().initModule();
    for (const name of ['route_home', 'route_main', 'route_web']) expect(built(name).builtBy).toBe('customer');
    expect(built('route_login').builtBy).toBe('standard');
  });
});

interface Case {
  name: string;
  prefs: Record<string, string | boolean>;
  tourist?: string;
  first: string;
  /** The modules whose rule answered yes; the first of them is the home module. */
  yes: string[];
  /**
   * One message for each yes after the first: three modules claiming the first page give two
   * messages, both naming the first as home. Left out, it means none.
   */
  logs?: string[];
}

const AGREED = { appAgreement: true };
const SIGNED_IN = { loginFlag: true };
/**
 * Stores the default patient as JSON under the key `patent`. Extra fields are spread last, so a
 * case can add an `idcard`, which makes the customer main module answer yes beside the standard
 * one.
 */
const patient = (fields: Record<string, unknown>) => ({ patent: JSON.stringify({ patientName: '王秀英', mpiId: 'MPI7f3c9a2e41d8', ...fields }) });
/** An account without a default patient, as a sign-in of a new number stores it. */
const NO_PATIENT = { userInfo: JSON.stringify({ id: 100871, properties: {} }) };
/**
 * These must equal the keys of firstPageModules, since answeredYes returns those keys.
 */
const [GUIDE, LOGIN, MAIN, CUSTOMER_MAIN] = ['standard route_guide', 'standard route_login', 'standard route_main', 'customer route_main'];

const cases: Case[] = [
  { name: 'first start, visitor mode off', prefs: {}, tourist: '0', first: 'route_guide', yes: [GUIDE, LOGIN], logs: [duplicate('route_guide', 'route_login')] },
  { name: 'first start, visitor mode on', prefs: {}, tourist: '1', first: 'route_guide', yes: [GUIDE, CUSTOMER_MAIN], logs: [duplicate('route_guide', 'route_main')] },
  { name: 'agreed and signed out, visitor mode off', prefs: AGREED, tourist: '0', first: 'route_login', yes: [LOGIN] },
  { name: 'only the home agreement, no visitor setting', prefs: { appHomeAgreement: true }, first: 'route_login', yes: [LOGIN] },
  { name: 'agreed and signed out, visitor mode on', prefs: AGREED, tourist: '1', first: 'route_main', yes: [CUSTOMER_MAIN] },
  { name: 'signed in, default patient without an identity number, visitor mode on', prefs: { ...AGREED, ...SIGNED_IN, ...patient({}) }, tourist: '1', first: 'route_main', yes: [MAIN] },
  { name: 'signed in, default patient without an identity number, visitor mode off', prefs: { ...AGREED, ...SIGNED_IN, ...patient({}) }, tourist: '0', first: 'route_main', yes: [MAIN] },
  {
    name: 'signed in, default patient with an identity number',
    prefs: { ...AGREED, ...SIGNED_IN, ...patient({ idcard: '330106********4521' }) },
    tourist: '0',
    first: 'route_main',
    yes: [MAIN, CUSTOMER_MAIN],
    logs: [duplicate('route_main', 'route_main')],
  },
  // The profile put off ("稍后完善"): signed in, and no default patient.
  { name: 'signed in without a default patient, visitor mode on', prefs: { ...AGREED, ...SIGNED_IN, ...NO_PATIENT }, tourist: '1', first: 'route_main', yes: [MAIN] },
  { name: 'signed in without a default patient, visitor mode off', prefs: { ...AGREED, ...SIGNED_IN, ...NO_PATIENT }, tourist: '0', first: 'route_main', yes: [MAIN] },
  // A sign-in whose profile was neither completed nor put off is not a session.
  { name: 'an account without a default patient, not signed in, visitor mode off', prefs: { ...AGREED, loginFlag: false, ...NO_PATIENT }, tourist: '0', first: 'route_login', yes: [LOGIN] },
  { name: 'an account without a default patient, not signed in, visitor mode on', prefs: { ...AGREED, loginFlag: false, ...NO_PATIENT }, tourist: '1', first: 'route_main', yes: [CUSTOMER_MAIN] },
  {
    name: 'a stored session but no agreement',
    prefs: { ...SIGNED_IN, ...patient({ idcard: '330106********4521' }) },
    tourist: '1',
    first: 'route_guide',
    yes: [GUIDE, MAIN, CUSTOMER_MAIN],
    logs: [duplicate('route_guide', 'route_main'), duplicate('route_guide', 'route_main')],
  },
];

describe('the first page', () => {
  it.each(cases)('$name: $first', async ({ prefs, tourist, first, yes, logs = [] }) => {
    await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
    for (const [k, v] of Object.entries(prefs)) SharedPreferencesUtil.instance().setValue(k, v);
    // An absent `tourist` gives an empty config, which is a different case from an explicit '0'.
    // Preferences and config are both set before the table is built, so a rule asked during
    // registration sees the state of the case.
    ConfigCenterMgr.instance().initConfig(tourist === undefined ? {} : { tourist });
    new FullTable().initModule();
    expect(ModuleManager.homeRoute()).toBe(first);
    // The home route alone cannot tell the two route_main modules apart; this list shows which
    // layer's rule claimed it.
    expect(answeredYes()).toEqual(yes);
    expect(homeLogs()).toEqual(logs);
    // "route_main" opens the customer shell whichever module won.
    expect(built('route_main').builtBy).toBe('customer');
  });
});
