import { MethodChannel, PlatformException, type MethodCall } from '../../platform/method_channel';

export const IM_SDK_CHANNEL = 'im_sdk';

/** Codes of the SDK that the app acts on. */
export const ImErrorCode = {
  /** A sign-in while an account is signed in already. */
  USER_ALREADY_LOGIN: 200,
  USER_AUTHENTICATION_FAILED: 202,
  USER_ALREADY_EXIST: 203,
  USER_NOT_FOUND: 204,
  /** The connection ended because the same account signed in on another device. */
  USER_LOGIN_ANOTHER_DEVICE: 206,
  /** The connection ended because the account was removed. */
  USER_REMOVED: 207,
} as const;

/** How the SDK starts. */
export interface ImOptions {
  appKey: string | null;
  autoAcceptGroupInvitation: boolean;
  autoTransferMessageAttachments: boolean;
  autoDownloadThumbnail: boolean;
}

/** A failure the SDK reports: its code and its description. */
export class ImError extends Error {
  constructor(
    readonly code: number,
    readonly description: string,
  ) {
    super(description);
    this.name = 'ImError';
  }
}

/** Told when the SDK's connection comes up or goes down (with the SDK's code). */
export interface ImConnectionListener {
  onConnected(): void;
  onDisconnected(code: number): void;
}

/** The operations of the SDK the app uses; every result arrives later on the UI loop. */
export interface ImSdk {
  init(options: ImOptions): Promise<void>;
  setDebugMode(on: boolean): Promise<void>;
  addConnectionListener(listener: ImConnectionListener): void;
  isLoggedInBefore(): Promise<boolean>;
  /** The signed-in account's name, or null. */
  getCurrentUser(): Promise<string | null>;
  /** Answers the signed-in account's name; fails with an `ImError`. */
  login(username: string, password: string): Promise<string>;
  logout(unbindDeviceToken: boolean): Promise<void>;
  createAccount(username: string, password: string): Promise<void>;
  loadAllGroups(): Promise<void>;
  loadAllConversations(): Promise<void>;
}

/** A channel failure as the SDK's error: its code is the SDK's number. */
function toImError(e: unknown): unknown {
  if (!(e instanceof PlatformException)) return e;
  const code = /^-?\d+$/.test(e.code) ? Number(e.code) : -1;
  return new ImError(code, e.message);
}

/** The SDK behind its channel: a native shell implements it natively, the browser host plays it. */
export class ChannelImSdk implements ImSdk {
  private readonly channel = new MethodChannel(IM_SDK_CHANNEL);
  private readonly listeners: ImConnectionListener[] = [];
  private handlerInstalled = false;

  private async call<T>(method: string, args: Record<string, unknown> = {}): Promise<T> {
    try {
      return await this.channel.invokeMethod<T>(method, args);
    } catch (e) {
      throw toImError(e);
    }
  }

  init(options: ImOptions): Promise<void> {
    return this.call('init', { ...options });
  }

  setDebugMode(on: boolean): Promise<void> {
    return this.call('setDebugMode', { on });
  }

  addConnectionListener(listener: ImConnectionListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
    if (this.handlerInstalled) return;
    this.channel.setMethodCallHandler((call) => this.onHostCall(call));
    this.handlerInstalled = true;
  }

  async isLoggedInBefore(): Promise<boolean> {
    return (await this.call<unknown>('isLoggedInBefore')) === true;
  }

  async getCurrentUser(): Promise<string | null> {
    const name = await this.call<unknown>('getCurrentUser');
    return typeof name === 'string' && name !== '' ? name : null;
  }

  async login(username: string, password: string): Promise<string> {
    const name = await this.call<unknown>('login', { username, password });
    return typeof name === 'string' ? name : username;
  }

  logout(unbindDeviceToken: boolean): Promise<void> {
    return this.call('logout', { unbindDeviceToken });
  }

  createAccount(username: string, password: string): Promise<void> {
    return this.call('createAccount', { username, password });
  }

  loadAllGroups(): Promise<void> {
    return this.call('loadAllGroups');
  }

  loadAllConversations(): Promise<void> {
    return this.call('loadAllConversations');
  }

  private onHostCall(call: MethodCall): null {
    const args = call.arguments && typeof call.arguments === 'object' ? (call.arguments as Record<string, unknown>) : {};
    for (const listener of [...this.listeners]) {
      if (call.method === 'onConnected') listener.onConnected();
      else if (call.method === 'onDisconnected') listener.onDisconnected(typeof args['code'] === 'number' ? args['code'] : -1);
    }
    return null;
  }
}
