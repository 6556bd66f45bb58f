import { MethodChannel, type MethodCall } from '../../platform/method_channel';

export type NativeCallHandler = (args: unknown) => unknown;

const channel = new MethodChannel('orvbaselib');

/** The base library's own native channel "orvbaselib". */
export class FTNMethodChannel {
  private static _instance: FTNMethodChannel | null = null;
  /** Calls from the native side by method name; none is registered today. */
  readonly handlers = new Map<string, NativeCallHandler>();

  static instance(): FTNMethodChannel {
    return (FTNMethodChannel._instance ??= new FTNMethodChannel());
  }

  /** Tests: the next `instance()` builds a new channel on the current binding. */
  static resetForTest(): void {
    FTNMethodChannel._instance = null;
  }

  constructor() {
    channel.setMethodCallHandler((call) => this.platformCallHandler(call));
  }

  invokeNativeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return channel.invokeMethod<T>(method, args);
  }

  /** Runs the handler registered for the call; a method without one is answered with nothing. */
  async platformCallHandler(call: MethodCall): Promise<unknown> {
    const handler = this.handlers.get(call.method);
    if (!handler) return null;
    return (await handler(call.arguments)) ?? null;
  }
}
