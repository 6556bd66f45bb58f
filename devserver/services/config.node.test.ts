/*
 * Runs `initSync` against a real HTTP server on the loopback address that carries the platform
 * middleware, then checks which calls it made and what the app's managers hold afterwards. The
 * server lives for the whole file, while the stores, `seen` and `toasts` are renewed before each
 * test. `newProcess` resets the app's singletons and binds them to the current stores, so calling
 * it twice over the same stores plays a restart, and swapping the stores in between plays a new
 * installation. A test therefore fills the stores first, then calls `newProcess`, then `initSync`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../tests/fixtures/fake_host';
import { MemoryAssetBundle } from '../../tests/fixtures/memory_asset_bundle';
import { NodeFileSystem } from '../../tests/fixtures/node_file_system';
import { AssetManager } from '../../src/base_lib/utils/asset_mgr';
import { CredentialStore, MemoryCredentialBackend } from '../../src/base_lib/utils/credential_store';
import { DeviceUtil } from '../../src/base_lib/utils/device_util';
import { FileUtil } from '../../src/base_lib/utils/file_util';
import { Log } from '../../src/base_lib/utils/logger_util';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../src/base_lib/utils/shared_preferences_util';
import { Toast } from '../../src/base_lib/utils/toast_util';
import { NetUtils } from '../../src/net_lib/net/net';
import { OrvNetUtils } from '../../src/net_lib/net/net_orv';
import { setRootBundle } from '../../src/platform/asset_bundle';
import { setFileSystem } from '../../src/platform/file_system';
import { Deployment } from '../../src/project/env/deployment';
import { AppFlavor, Flavor } from '../../src/project/env/flavors';
import { initSync } from '../../src/project/init_sync';
import { bindPlatform } from '../../src/project/platform_bindings';
import { ConfigCenterMgr } from '../../src/work_standard/config/config_center_mgr';
import { UserDataMgr } from '../../src/work_standard/mgr/user_data_mgr';
import { platformMiddleware } from '../platform';
import { START_UP_CALLS } from '../../tests/fixtures/start_up_calls';

/**
 * One request as it reached the server. `what` is "service.method" for a service call and "METHOD
 * path" for a plain route; a header that was not sent is recorded as null.
 */
interface Seen {
  what: string;
  clientId: string | null;
  token: string | null;
}

let server: Server;
let origin: string;
let seen: Seen[];
let fs: NodeFileSystem;
let prefs: MemoryPreferenceBackend;
let credentials: MemoryCredentialBackend;
let toasts: string[];

beforeAll(async () => {
  const middleware = platformMiddleware();
  server = createServer((req, res) => {
    const h = req.headers;
    // `req.url` holds only a path, so a dummy base is needed to parse it. Dropping the prefix
    // turns "/platform/api/timestamp" into "api/timestamp", the form in which the routes are
    // registered.
    const path = new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/platform\//, '');
    const what = typeof h['x-service-id'] === 'string' ? `${h['x-service-id']}.${String(h['x-service-method'])}` : `${req.method} ${path}`;
    // Recorded before the middleware runs, so a call that is later refused still shows up, and in
    // order of arrival.
    seen.push({ what, clientId: (h['x-clinet-id'] as string) ?? null, token: (h['x-access-token'] as string) ?? null });
    // The callback runs for a request the middleware passes on; without an answer here the client
    // would wait for a reply that never comes.
    middleware(req, res, () => {
      res.statusCode = 404;
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, so the origin can only be put together once the
  // server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The app's own bindings first; the fakes below replace what a test must not reach.
  bindPlatform();
});

afterAll(() => new Promise((r) => server.close(r)));

/** A fresh process over what earlier runs stored: the platform at `platformOrigin`. */
function newProcess(platformOrigin = origin): void {
  // A fresh host each time, so that handlers from the previous process do not linger; the five
  // directory methods are registered on it below.
  const host = FakeHost.install();
  const dirs: Record<string, string> = {
    getTemporaryDirectory: '/cache',
    getStorageDirectory: '/external',
    getApplicationDocumentsDirectory: '/documents',
    getApplicationSupportDirectory: '/support',
    getMainAssetDirectory: '/bundle',
  };
  for (const [method, path] of Object.entries(dirs)) host.on('orv_path_provider', method, () => path);
  // The same `fs` is handed over on each call within a test, so files written by an earlier
  // process are still there for the next one.
  setFileSystem(fs);
  setRootBundle(new MemoryAssetBundle({ 'images/updatebg.png': new Uint8Array([1, 2, 3]) }));
  // The reset drops the instance with its cached values, but the data stays in `prefs`. The
  // factory returns whatever the variable holds when it is called, so a test can assign a new
  // backend before starting a process. The credential store works the same way.
  SharedPreferencesUtil.resetForTest(() => prefs);
  CredentialStore.resetForTest(() => credentials);
  DeviceUtil.resetForTest();
  // The device id is fixed on purpose: the platform recognises an installation by its device, and
  // the tests on keeping a client id depend on each process reporting the same one.
  DeviceUtil.sourceFactory = () => ({
    androidInfo: async () => ({ deviceId: 'c0ffee0012345678', manufacturer: 'HUAWEI', model: 'NOH-AN00' }),
    iosInfo: async () => ({}),
    wifiBSSID: async () => null,
    connectivity: async () => 'wifi',
  });
  FileUtil.resetForTest();
  AssetManager.resetForTest();
  ConfigCenterMgr.resetForTest();
  UserDataMgr.resetForTest();
  OrvNetUtils.resetForTest();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a test switch, not a React hook
  Deployment.useForTest(Deployment.load('local', platformOrigin));
  AppFlavor.appFlavor = Flavor.MASTER;
}

function acceptAgreement(): void {
  // A stored preference is a JSON text with a type tag `t` and the value `v`. Without this entry
  // `initSync` makes no platform call.
  prefs.data['appAgreement'] = JSON.stringify({ t: 'bool', v: true });
}

/**
 * This request runs alongside the others and has no fixed place among them, so the checks on order
 * filter it out.
 */
const ORGAN = 'GET appnews/micro/getOrganConfig';

beforeEach(async () => {
  seen = [];
  toasts = [];
  fs = await NodeFileSystem.create();
  prefs = new MemoryPreferenceBackend();
  credentials = new MemoryCredentialBackend();
  Toast.setPresenter((m) => toasts.push(m));
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Deployment, flavour and presenter are process-wide, so they are put back for the next test.
  Deployment.useForTest(null);
  AppFlavor.appFlavor = null;
  Toast.setPresenter(() => undefined);
  await fs.dispose();
});

describe('initSync against the local platform', () => {
  it('with an accepted agreement makes the seven calls in order, the first ones with the stored client id and token', async () => {
    acceptAgreement();
    // The platform hands out ids from 20417 upwards and has never registered 20999, so
    // registration must answer a different id. That lets the test tell calls made before it from
    // calls made after it.
    prefs.data['clientId'] = JSON.stringify({ t: 'int', v: 20999 });
    credentials.data.set('token', 'tok-earlier-run');
    newProcess();
    await initSync();

    expect(seen.map((s) => s.what).filter((w) => w !== ORGAN)).toEqual(START_UP_CALLS);
    const registered = UserDataMgr.instance().clinetId;
    expect(registered).not.toBe(20999);
    // Stored id up to the registration, the registered one from then on; the token on every call.
    expect(seen.filter((s) => s.what !== ORGAN).map((s) => s.clientId)).toEqual(['20999', '20999', ...Array(5).fill(String(registered))]);
    // Covers the organ configuration request too, since nothing is filtered out here.
    expect(seen.every((s) => s.token === 'tok-earlier-run')).toBe(true);
    expect(toasts).toEqual([]);

    const centre = ConfigCenterMgr.instance();
    // This address comes from the `getParams` reply, and the organisation id below from
    // `getAppProps`, so both replies must have been stored.
    expect(centre.configModel?.urlOfArticle).toBe(`${origin}/platform/`);
    expect(centre.appConfig?.appProps?.organId).toBe('1000123');
    // The launch configuration was merged over the local layers.
    expect(centre.getValue('patientGuideModel')).toBe('2');
    // The article server's organ configuration comes in alongside.
    await vi.waitFor(() => expect(UserDataMgr.instance().onlyorgan).toBe('1'));
  });

  it('on a first start makes no call and still prepares everything', async () => {
    newProcess();
    await initSync();
    expect(seen).toEqual([]);
    const centre = ConfigCenterMgr.instance();
    // The 25 keys of the environment and project maps, and the local deployment's IM password.
    expect(Object.keys(centre.configMap!)).toHaveLength(26);
    expect(centre.getValue('ease_mob_password')).toBeTypeOf('string');
    expect(centre.appName).toBe('健康Corvale');
    // No parameters were fetched, so this base address can only come from the deployment set in
    // `newProcess`.
    expect(NetUtils.instance().baseOptions.baseUrl).toBe(`${origin}/platform/`);
    expect(FileUtil.instance().temporaryPath).toBe('/cache');
    expect(AssetManager.instance().rootExistFile('images/updatebg.png')).toBe(true);
  });

  it('the next run carries the client id and token of the previous one from its first call', async () => {
    acceptAgreement();
    newProcess();
    await initSync();
    const id = UserDataMgr.instance().clinetId;
    UserDataMgr.instance().token = 'tok-signed-in';
    // The assignment above gives nothing to await. The token must have reached `credentials`
    // before `newProcess` replaces the store's instance, because the next run can find it only
    // there.
    await CredentialStore.instance().read('token');

    // Emptied so that `seen[0]` is the first call of the second run.
    seen = [];
    newProcess();
    await initSync();
    expect(seen[0]).toEqual({ what: 'GET api/timestamp', clientId: String(id), token: 'tok-signed-in' });
    // The same device keeps its client id.
    expect(UserDataMgr.instance().clinetId).toBe(id);
  });

  it('a fresh installation on the same device gets its client id back', async () => {
    acceptAgreement();
    newProcess();
    await initSync();
    const id = UserDataMgr.instance().clinetId;
    expect(Number.isInteger(id)).toBe(true);

    // Both backends are replaced, so neither client id nor token survives and the agreement has to
    // be accepted again. Only the device id stays the same.
    prefs = new MemoryPreferenceBackend();
    credentials = new MemoryCredentialBackend();
    acceptAgreement();
    seen = [];
    newProcess();
    await initSync();
    // The second call, right after the timestamp, carries no client id, so the platform can find
    // the old one only by the device token in the registration.
    expect(seen[1]).toMatchObject({ what: 'POST logon/client', clientId: null });
    expect(UserDataMgr.instance().clinetId).toBe(id);
  });

  // Five steps toast: time, registration, parameters, props and launch configuration.
  it.each([
    ['the records an earlier run saved', true],
    ['nothing saved', false],
  ])('with the platform unreachable and %s, completes after five error toasts', async (_l, saved) => {
    // A port that was just open and is closed again refuses connections at once, so the test needs
    // no timeout to see a failure.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const unreachable = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((r) => closed.close(r));
    acceptAgreement();
    if (saved) {
      // Encoded twice: the inner text is the saved record, the outer one the preference entry,
      // whose value is that text as a string.
      const text = (v: unknown) => JSON.stringify({ t: 'string', v: JSON.stringify(v) });
      prefs.data['params'] = text({ urlOfArticle: `${unreachable}/platform/` });
      prefs.data['appProjectConfig'] = text({ appkey: 'qmbr', appProps: { organId: '1000123' } });
    }
    newProcess(unreachable);
    await expect(initSync()).resolves.toBeUndefined();
    expect(toasts).toEqual(Array(5).fill('网络异常，请检查网络后重试'));
    // With saved records the organisation id comes from `appProjectConfig` although no call got
    // through; with nothing saved it stays null.
    expect(ConfigCenterMgr.instance().appConfig?.appProps?.organId ?? null).toBe(saved ? '1000123' : null);
  });

  it('downloads land in the app file layer', async () => {
    newProcess();
    await initSync();
    const path = `${FileUtil.instance().documentsPath}/time.json`;
    const reply = await NetUtils.instance().downloadFile(`${origin}/platform/api/timestamp`, path);
    expect(reply?.statusCode).toBe(200);
    // Read back through `fs`, the file system `newProcess` installed, which shows that the
    // download went through the app's file layer.
    expect(JSON.parse(await fs.readText(path)).code).toBe(200);
  });

  it('a broken preference store ends start-up with its error', async () => {
    newProcess();
    // Must follow `newProcess`, which would otherwise put the working store back. Unlike a network
    // failure, which ends in a toast, this rejection goes through `initSync` to the caller.
    SharedPreferencesUtil.resetForTest(() => ({
      loadAll: () => Promise.reject(new Error('store unreadable')),
      set: async () => undefined,
      remove: async () => undefined,
    }));
    await expect(initSync()).rejects.toThrow('store unreadable');
    SharedPreferencesUtil.resetForTest(() => prefs);
  });
});
