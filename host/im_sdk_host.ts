import { IM_SDK_CHANNEL, ImErrorCode } from '../src/plugins/im_sdk/im_sdk';
import { hostError } from './host_error';
import { HostChannel, hostChannel, registerHostChannel, type HostMethod } from './host_channel';
import { exposeTestControl } from './test_controls';

/** A failure the stand-in answers with, as the SDK reports one. */
export interface ImAnswer {
  code: number;
  description?: string;
}

/** What the simulated service keeps: its accounts (a digest of each password) and the device's signed-in account. */
export interface ImSaved {
  accounts: Record<string, string>;
  currentUser: string | null;
}

export interface ImStore {
  load(): ImSaved | null;
  save(saved: ImSaved): void;
}

/** The methods whose answer a test can force. */
const FORCEABLE = ['login', 'logout', 'createAccount'] as const;
type Forceable = (typeof FORCEABLE)[number];

const STORE_KEY = 'HolmHost.im';

/** Kept in the browser's storage, so the accounts and the signed-in account outlive a reload. */
export const localImStore: ImStore = {
  load() {
    try {
      const parsed: unknown = JSON.parse(localStorage.getItem(STORE_KEY) ?? 'null');
      if (!parsed || typeof parsed !== 'object') return null;
      const { accounts, currentUser } = parsed as Partial<ImSaved>;
      return { accounts: accounts && typeof accounts === 'object' ? accounts : {}, currentUser: typeof currentUser === 'string' ? currentUser : null };
    } catch {
      return null;
    }
  },
  save(saved) {
    localStorage.setItem(STORE_KEY, JSON.stringify(saved));
  },
};

export function memoryImStore(): ImStore {
  let saved: ImSaved | null = null;
  return { load: () => (saved ? structuredClone(saved) : null), save: (s) => void (saved = structuredClone(s)) };
}

type Deliver = (method: string, args: Record<string, unknown>) => Promise<unknown>;

function deliverToApp(method: string, args: Record<string, unknown>): Promise<unknown> {
  return Promise.resolve(hostChannel(IM_SDK_CHANNEL)).then((channel) => channel?.callApp(method, args));
}

/** Only a digest of a password is kept, never the password. */
async function digest(username: string, password: string): Promise<string> {
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(username + '\n' + password));
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function text(args: unknown, key: string): string | null {
  const value = args && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The account name and password of a sign-in or an account creation; the SDK's errors for either missing. */
function credentials(args: unknown): { username: string; password: string } {
  const username = text(args, 'username');
  const password = text(args, 'password');
  if (username === null) throw hostError('101', 'Username is invalid');
  if (password === null) throw hostError('102', 'Password is invalid');
  return { username, password };
}

/**
 * The instant-messaging SDK in the browser, with the service behind it: accounts are created
 * with a password and signed in with it; one account at a time is signed in on the device,
 * and a sign-in while one is answers 200. Tests reach it through `__holmHostTest.im`: a sign-in
 * of the account on another device (206), a removed account (207), and forced failures.
 */
export class ImSdkHost {
  /** The app's calls, in order, without passwords. */
  readonly calls: { method: string; username?: string }[] = [];
  appKey: string | null = null;
  options: Record<string, unknown> | null = null;
  debugMode: boolean | null = null;
  private saved: ImSaved;
  private readonly forced = new Map<Forceable, ImAnswer>();

  constructor(
    private readonly store: ImStore = localImStore,
    private readonly deliver: Deliver = deliverToApp,
  ) {
    this.saved = store.load() ?? { accounts: {}, currentUser: null };
  }

  /** The accounts the service knows. */
  get accounts(): string[] {
    return Object.keys(this.saved.accounts);
  }

  /** The account signed in on this device, or null. */
  get currentUser(): string | null {
    return this.saved.currentUser;
  }

  /** Makes `method` fail with `answer` until it is cleared with null. */
  force(method: Forceable, answer: ImAnswer | null): void {
    if (!FORCEABLE.includes(method)) throw new Error(`only ${FORCEABLE.join(', ')} can be forced`);
    if (answer === null) this.forced.delete(method);
    else {
      if (!answer || !Number.isInteger(answer.code)) throw new Error('an answer needs an integer "code"');
      this.forced.set(method, { ...answer });
    }
  }

  /** No accounts, nobody signed in, nothing forced or recorded. */
  reset(): void {
    this.forced.clear();
    this.calls.length = 0;
    this.write({ accounts: {}, currentUser: null });
  }

  /** The signed-in account signs in on another device: this one is signed out and told so (206). */
  otherDevice(): Promise<unknown> {
    this.write({ ...this.saved, currentUser: null });
    return this.tell('onDisconnected', { code: ImErrorCode.USER_LOGIN_ANOTHER_DEVICE });
  }

  /** The service removes an account (the signed-in one by default); a device signed in with it is told so (207). */
  removeAccount(username: string | null = this.saved.currentUser): Promise<unknown> {
    const accounts = { ...this.saved.accounts };
    if (username !== null) delete accounts[username];
    const wasSignedIn = username !== null && username === this.saved.currentUser;
    this.write({ accounts, currentUser: wasSignedIn ? null : this.saved.currentUser });
    return wasSignedIn ? this.tell('onDisconnected', { code: ImErrorCode.USER_REMOVED }) : Promise.resolve(null);
  }

  private write(saved: ImSaved): void {
    this.saved = saved;
    this.store.save(saved);
  }

  /** An event for the app's connection listener; one without a listener is lost, as on a phone. */
  private tell(method: string, args: Record<string, unknown>): Promise<unknown> {
    return this.deliver(method, args).catch(() => null);
  }

  private failIfForced(method: Forceable): void {
    const answer = this.forced.get(method);
    if (answer) throw hostError(String(answer.code), answer.description ?? `forced failure of ${method}`);
  }

  methods(): Record<string, HostMethod> {
    const record = (method: string, username?: string | null) => this.calls.push(username ? { method, username } : { method });
    return {
      init: (args: Record<string, unknown> | null) => {
        record('init');
        this.options = args && typeof args === 'object' ? { ...args } : {};
        this.appKey = typeof this.options['appKey'] === 'string' ? this.options['appKey'] : null;
        return null;
      },
      setDebugMode: (args: { on?: unknown } | null) => {
        record('setDebugMode');
        this.debugMode = args?.on === true;
        return null;
      },
      isLoggedInBefore: () => {
        record('isLoggedInBefore');
        return this.saved.currentUser !== null;
      },
      getCurrentUser: () => {
        record('getCurrentUser');
        return this.saved.currentUser;
      },
      login: async (args: unknown) => {
        record('login', text(args, 'username'));
        this.failIfForced('login');
        const { username, password } = credentials(args);
        if (this.saved.currentUser !== null) throw hostError(String(ImErrorCode.USER_ALREADY_LOGIN), 'The user is already logged in');
        const known = Object.hasOwn(this.saved.accounts, username) ? this.saved.accounts[username] : undefined;
        if (known === undefined) throw hostError(String(ImErrorCode.USER_NOT_FOUND), 'User dosn\'t exist');
        if (known !== (await digest(username, password))) throw hostError(String(ImErrorCode.USER_AUTHENTICATION_FAILED), 'Username or password is wrong');
        this.write({ ...this.saved, currentUser: username });
        setTimeout(() => void this.tell('onConnected', {}), 0);
        return username;
      },
      logout: () => {
        record('logout');
        this.failIfForced('logout');
        this.write({ ...this.saved, currentUser: null });
        return null;
      },
      createAccount: async (args: unknown) => {
        record('createAccount', text(args, 'username'));
        this.failIfForced('createAccount');
        const { username, password } = credentials(args);
        if (Object.hasOwn(this.saved.accounts, username)) throw hostError(String(ImErrorCode.USER_ALREADY_EXIST), 'User already exist');
        const hash = await digest(username, password);
        this.write({ ...this.saved, accounts: { ...this.saved.accounts, [username]: hash } });
        return null;
      },
      loadAllGroups: () => {
        record('loadAllGroups');
        return null;
      },
      loadAllConversations: () => {
        record('loadAllConversations');
        return null;
      },
    };
  }
}

export const imSdkHost = new ImSdkHost();
exposeTestControl('im', imSdkHost);
registerHostChannel(IM_SDK_CHANNEL, () => new HostChannel(IM_SDK_CHANNEL, imSdkHost.methods()));
