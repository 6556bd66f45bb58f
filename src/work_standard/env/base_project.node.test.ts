/*
 * Checks how a start-up configuration map is put together: a flavour gives an environment, the
 * environment selects a class, that class reads its addresses from the current deployment, and the
 * project map is laid over the result. Expectations cover which keys appear, which layer wins, how
 * "base_url" differs on iOS and which deployment files are refused. Platform, deployment, flavour
 * and configuration centre are static state shared by the tests, so each test sets what it needs
 * and a common hook resets them. Tests that set no deployment run on the local one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigProject } from '../../project/config/config_project';
import { Deployment } from '../../project/env/deployment';
import { AppFlavor, ENV, Flavor } from '../../project/env/flavors';
import { Platform } from '../../platform/platform';
import { ProjectConfigCenterMgr } from '../../project/config/project_config_center_mgr';
import { ConfigCenterMgr } from '../config/config_center_mgr';
import { BaseProject, environmentClass } from './base_project';

/**
 * Taken at load time, before a test can replace the static hook, so that afterEach has the real
 * reader to put back.
 */
const configValue = BaseProject.configValue;

// Without this reset a test's iOS platform, hosted deployment or configured "openUAT" would leak
// into the next one. Passing null brings back the default deployment, which the local-deployment
// expectations below rely on.
afterEach(() => {
  Platform.current = 'android';
  Deployment.useForTest(null);
  BaseProject.configValue = configValue;
  ConfigCenterMgr.resetForTest();
  AppFlavor.appFlavor = null;
});

/** A deployment with distinct https hosts, to tell the environments apart. */
function hosted(): Deployment {
  const env = (host: string) => ({
    base_server_url: `https://${host}/vitrel-base/`,
    base_wx_url: `https://${host}/weixin/`,
    base_micro_server_url: `https://${host}/vitrel-micro-web/`,
    base_url: `https://${host}`,
    rtc_video_address: `wss://signal.${host}/`,
  });
  // Environments without an entry of their own, such as DEVTEST, TESTTEST and the feature ones,
  // get the default addresses on the test host. PREMASTER_UAT is the entry that EnvUATPre asks
  // for. There is no settings section, so this deployment supplies no IM password.
  return Deployment.parse('hosted', {
    pages: { privacy_url: 'https://web.maker.cn/vitrel-web/privacy.html', agreement_url: 'https://slides.maker.cn/tamseldoc/health_agreement', maintain_url: 'https://wx.maker.cn/app_maintain.html' },
    project: { agreement_url: 'https://web.maker.cn/vitrel-web/corvale_SoftwareAgreement.html', privacy_url: 'https://web.maker.cn/vitrel-web/corvale_privacy.html', universalLink: 'https://test.maker.cn/qmbrapp/' },
    environments: { default: env('test.maker.cn'), MASTER: env('www.maker.cn'), PREMASTER: env('pre.maker.cn'), MASTER_GARY: env('gray.maker.cn'), PREMASTER_UAT: env('uat.maker.cn') },
  });
}

/**
 * The order matters: the first test compares it with the insertion order of the project map, while
 * the merged map is compared after sorting.
 */
const PROJECT_KEYS = [
  'project_name', 'app_key', 'ease_mob_key', 'ease_mob_password', 'jpush_key', 'wx_appid', 'bugly_android', 'bugly_ios', 'accentColor', 'primaryColor',
  'agreement_url', 'privacy_url', 'maintain_url', 'show_system_notification', 'wechat_login', 'openUAT', 'universalLink', 'tourist',
  'organIdForInformation',
];

describe('the project map', () => {
  it('holds its 19 keys in order with the organisation values; the IM password comes from the deployment', () => {
    const map = new ConfigProject().getProjectConfig();
    expect(Object.keys(map)).toEqual(PROJECT_KEYS);
    expect(map.ease_mob_password).toBe(Deployment.current().setting('ease_mob_password'));
    expect(map.ease_mob_password).toMatch(/\S{8,}/);
    expect(map).toMatchObject({ project_name: '健康Corvale', app_key: 'qmbr', wx_appid: 'wx81b0c94e2fa7d615', tourist: '1', openUAT: '0', organIdForInformation: '4082917' });
    expect(map.ease_mob_key).toHaveLength(15);
  });
});

describe('BaseProject.getConfig', () => {
  // The sum is 19 project keys less the password, which makes 18, plus the 7 that only the
  // environment adds: five server addresses, prefix and prg_type. The three page keys occur in
  // both maps and so count once.
  it('gives the master flavour exactly the 25 keys, with the project pages; a deployment without the IM password sets none', () => {
    Deployment.useForTest(hosted());
    AppFlavor.appFlavor = Flavor.MASTER;
    const map = new ConfigProject().getConfig(AppFlavor.env);
    expect(Object.keys(map).sort()).toEqual(
      [...PROJECT_KEYS.filter((k) => k !== 'ease_mob_password'), 'base_server_url', 'base_wx_url', 'base_micro_server_url', 'base_url', 'rtc_video_address', 'prefix', 'prg_type'].sort(),
    );
    // The pages section holds a different agreement address, so this passes only if the project
    // map is assigned after the environment map.
    expect(map.agreement_url).toBe('https://web.maker.cn/vitrel-web/corvale_SoftwareAgreement.html');
    expect(map.privacy_url).toBe('https://web.maker.cn/vitrel-web/corvale_privacy.html');
    expect(map.maintain_url).toBe('https://wx.maker.cn/app_maintain.html');
    expect(map).toMatchObject({ base_server_url: 'https://www.maker.cn/vitrel-base/', prefix: 'patient_', prg_type: '123' });
  });

  // No deployment is set here, so the local one applies. It does supply the IM password, hence 26
  // keys instead of 25.
  it('points the local deployment at the local service platform', () => {
    const map = new ConfigProject().getConfig(ENV.MASTER);
    expect(map.base_server_url).toBe('http://localhost/platform/');
    expect(map.base_wx_url).toBe('http://localhost/platform/');
    expect(map.rtc_video_address).toBe('ws://localhost/platform/signal');
    expect(map.agreement_url).toBe('http://localhost/platform/vitrel-web/corvale_SoftwareAgreement.html');
    expect(Object.keys(map)).toHaveLength(26);
  });

  // The second argument stands for an unset "openUAT", so PREMASTER resolves to EnvPre here.
  // Comparing class names keeps the table readable.
  it.each([
    [Flavor.MASTER, 'EnvRelease'],
    [Flavor.MASTER_GARY, 'EnvUATRelease'],
    [Flavor.PREMASTER, 'EnvPre'],
    [Flavor.DEVTEST, 'EnvDevTest'],
    [Flavor.FEATURE1, 'EnvTestF1'],
    [Flavor.FEATURE2, 'EnvTestF2'],
    [Flavor.FEATURE3, 'EnvTestF3'],
    [Flavor.FEATURE4, 'EnvTestF4'],
    [Flavor.FEATURE5, 'EnvTestF5'],
    [Flavor.FEATURE6, 'EnvTestF6'],
  ])('the flavour %s selects %s', (flavor, cls) => {
    AppFlavor.appFlavor = flavor;
    expect(environmentClass(AppFlavor.env, '').name).toBe(cls);
  });

  // The flag is compared with the exact string "1" and matters for PREMASTER alone; MASTER with
  // "1" still gives EnvRelease.
  it('selects the test environment for TESTTEST and the UAT map for PREMASTER only with "openUAT" "1" from the running configuration', () => {
    Deployment.useForTest(hosted());
    expect(environmentClass(ENV.TESTTEST, '').name).toBe('EnvTest');
    expect(environmentClass(ENV.PREMASTER, '1').name).toBe('EnvUATPre');
    expect(environmentClass(ENV.MASTER, '1').name).toBe('EnvRelease');
    // The project map's own "openUAT" plays no part: nothing is configured yet.
    ConfigCenterMgr.resetForTest();
    expect(new ConfigProject().getConfig(ENV.PREMASTER).base_server_url).toBe('https://pre.maker.cn/vitrel-base/');
    // From here getConfig finds "1" through BaseProject.configValue, so the same call that gave
    // the pre host now takes its addresses from the PREMASTER_UAT entry.
    ConfigCenterMgr.instance().initConfig({ openUAT: '1' });
    expect(new ConfigProject().getConfig(ENV.PREMASTER).base_server_url).toBe('https://uat.maker.cn/vitrel-base/');
  });

  it('its first lookup creates the one customer configuration centre, still without a map', () => {
    ConfigCenterMgr.resetForTest();
    // Called only for its side effect: reading "openUAT" asks for the centre's instance, which
    // creates it. The returned map is not needed.
    new ConfigProject().getConfig(ENV.MASTER);
    // Created by that lookup: no other class can be registered any more.
    expect(() => ConfigCenterMgr.useSubclass(() => ConfigCenterMgr.instance())).toThrow(/already exists/);
    const centre = ConfigCenterMgr.instance();
    expect(centre).toBeInstanceOf(ProjectConfigCenterMgr);
    expect(ProjectConfigCenterMgr.instance()).toBe(centre);
    expect(centre.configMap).toBeNull();
  });

  // On iOS only MASTER and PREMASTER turn the origin into its host followed by "://"; the other
  // rows expect the same https origin on both platforms.
  it.each([
    [ENV.MASTER, 'https://www.maker.cn', 'www.maker.cn://'],
    [ENV.PREMASTER, 'https://pre.maker.cn', 'pre.maker.cn://'],
    [ENV.MASTER_GARY, 'https://gray.maker.cn', 'https://gray.maker.cn'],
    [ENV.DEVTEST, 'https://test.maker.cn', 'https://test.maker.cn'],
    [ENV.TESTTEST, 'https://test.maker.cn', 'https://test.maker.cn'],
    [ENV.FEATURE3, 'https://test.maker.cn', 'https://test.maker.cn'],
  ])('base_url of %s is %s on Android and %s on iOS', (env, android, ios) => {
    Deployment.useForTest(hosted());
    expect(new ConfigProject().getConfig(env).base_url).toBe(android);
    // The platform is read anew on each getConfig call, so switching it between two calls is
    // enough.
    Platform.current = 'ios';
    expect(new ConfigProject().getConfig(env).base_url).toBe(ios);
  });

  // The own count leaves out the three shared pages. Seven is five servers, prefix and prg_type;
  // five is four servers and prefix; four is three servers and prefix. MASTER therefore has 3 + 7
  // = 10 keys before any project map is applied.
  it.each([
    [ENV.MASTER, 7, 'patient_', '123'],
    [ENV.MASTER_GARY, 7, 'patient_', '123'],
    [ENV.PREMASTER, 7, 'patient_', '115'],
    [ENV.TESTTEST, 5, 'test_patient_', undefined],
    [ENV.DEVTEST, 5, 'patient_', undefined],
    [ENV.FEATURE1, 5, 'dev_patient_', undefined],
    [ENV.FEATURE2, 4, 'dev_patient_', undefined],
    [ENV.FEATURE5, 5, 'dev_patient_', undefined],
    [ENV.FEATURE6, 4, 'dev_patient_', undefined],
  ])('%s has %d keys of its own, prefix %s, prg_type %s', (env, own, prefix, prgType) => {
    const map = environmentClass(env, '').getConfig();
    // The pages come first because environmentMap starts from the base map and adds servers and
    // fixed values after it.
    expect(Object.keys(map).slice(0, 3)).toEqual(['privacy_url', 'agreement_url', 'maintain_url']);
    expect(Object.keys(map)).toHaveLength(3 + own);
    expect(map.prefix).toBe(prefix);
    expect(map.prg_type).toBe(prgType);
    // The "in" test checks that the key is absent, which is stricter than finding an undefined
    // value.
    expect('rtc_video_address' in map).toBe(env !== ENV.FEATURE2 && env !== ENV.FEATURE6);
    expect('base_micro_server_url' in map).toBe(own === 7);
  });
});

describe('deployment files', () => {
  // A function rather than a constant, because each case below damages its copy in place.
  const good = () => ({
    pages: { privacy_url: 'p', agreement_url: 'a', maintain_url: 'm' },
    project: { agreement_url: 'a', privacy_url: 'p', universalLink: 'u' },
    environments: { default: { base_server_url: '{origin}/platform/' } },
  });

  it('the build carries the local deployment and picks it by default', () => {
    expect(Deployment.names()).toContain('local');
    expect(Deployment.current().name).toBe('local');
  });

  // Each row gives a title, a change that spoils a valid file, and a piece of text the error must
  // contain, so that the message points to the offending entry.
  it.each([
    ['a missing page', (d: any) => delete d.pages.maintain_url, 'pages.maintain_url'],
    ['an unknown placeholder', (d: any) => (d.project.universalLink = '{host}/x'), '{host}'],
    ['an unknown server key', (d: any) => (d.environments.MASTER = { base_srever_url: 'x' }), 'base_srever_url'],
    ['no environments', (d: any) => delete d.environments, '"environments"'],
    ['an unknown setting', (d: any) => (d.settings = { ease_mob_pasword: 'x' }), 'ease_mob_pasword'],
    ['an empty IM password', (d: any) => (d.settings = { ease_mob_password: '' }), 'settings.ease_mob_password'],
  ])('refuses a file with %s', (_, spoil, message) => {
    const d = good();
    spoil(d);
    expect(() => Deployment.parse('broken', d)).toThrow(message);
  });

  // The file has only a default entry with one address. MASTER falls back to it, and "{origin}" is
  // filled from the third argument of parse. getConfig asks for base_server_url first and
  // succeeds, then fails on base_wx_url, the next key in EnvRelease's list.
  it('names the address a deployment lacks', () => {
    Deployment.useForTest(Deployment.parse('thin', good(), 'https://app.example'));
    expect(Deployment.current().server(ENV.MASTER, 'base_server_url')).toBe('https://app.example/platform/');
    expect(() => new ConfigProject().getConfig(ENV.MASTER)).toThrow('Deployment "thin" has no base_wx_url for MASTER');
  });
});
