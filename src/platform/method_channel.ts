import { BroadcastStream, type Stream } from './stream';

/**
 * Named method channels to the native host. The app only sees this layer; the host
 * side (a native shell, the browser stand-in, or a test fake) is a `ChannelBinding`.
 */

export type ChannelArgs = unknown;

export interface MethodCall {
  method: string;
  arguments: ChannelArgs;
}

/** A call from the host; its return value (or promise) is the answer. */
export type MethodCallHandler = (call: MethodCall) => unknown;

export interface ChannelBinding {
  invoke(channel: string, method: string, args: ChannelArgs): Promise<unknown>;
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The host has no channel of that name, or the channel has no such method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** Thrown by hosts for calls that the platform does not offer (e.g. external storage on iOS). */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/** A host's answer that must be a flag. */
export function expectBool(value: unknown, method: string): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${method} answered ${value === null ? 'nothing' : typeof value}, not a boolean`);
  return value;
}

let binding: ChannelBinding | null = null;

export function setChannelBinding(next: ChannelBinding | null): void {
  binding = next;
}

export function channelBinding(): ChannelBinding {
  if (!binding) throw new MissingPluginException('No native host is bound: call setChannelBinding first');
  return binding;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T> {
    try {
      return channelBinding().invoke(this.name, method, args ?? null) as Promise<T>;
    } catch (e) {
      return Promise.reject(e);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    channelBinding().setHandler(this.name, handler);
  }
}

/**
 * Event channel: a stream of values from the host, delivered as calls of "onEvent"; a failure
 * on the host's side arrives as "onError" with {code, message}.
 */
export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(onEvent: (value: unknown) => void, onError?: (error: PlatformException) => void): { cancel(): void } {
    const b = channelBinding();
    b.setHandler(this.name, (call) => {
      if (call.method === 'onEvent') onEvent(call.arguments);
      else if (call.method === 'onError' && onError) {
        const e = (call.arguments ?? {}) as { code?: unknown; message?: unknown };
        onError(new PlatformException(typeof e.code === 'string' ? e.code : 'error', typeof e.message === 'string' ? e.message : undefined));
      }
    });
    void b.invoke(this.name, 'listen', null).catch(() => undefined);
    return {
      cancel: () => {
        b.setHandler(this.name, null);
        void b.invoke(this.name, 'cancel', null).catch(() => undefined);
      },
    };
  }

  /**
   * The channel's values decoded, from one host stream shared by every listener. A value
   * that does not decode reaches the listeners as an error; the stream goes on.
   */
  decodedStream<T>(decode: (value: unknown) => T): Stream<T> {
    return new BroadcastStream<T>((sink) =>
      this.receiveBroadcastStream(
        (event) => {
          let value: T;
          try {
            value = decode(event);
          } catch (e) {
            sink.addError(e);
            return;
          }
          sink.add(value);
        },
        (error) => sink.addError(error),
      ),
    );
  }
}
