import { MethodChannel, type MethodCall } from '../../platform/method_channel';

export type NativeCallHandler = (args: unknown) => unknown;

/** The app's own native channel "orvchannellib": calls out, and a handler table for calls in. */
export class BaseFTNMethodChannel {
  readonly channel = new MethodChannel('orvchannellib');
  /** Calls from the native side by method name; none is registered today. */
  readonly handlers = new Map<string, NativeCallHandler>();

  constructor() {
    this.channel.setMethodCallHandler((call) => this.platformCallHandler(call));
  }

  invokeNativeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this.channel.invokeMethod<T>(method, args);
  }

  /** Runs the handler registered for the call; a method without one is answered with nothing. */
  async platformCallHandler(call: MethodCall): Promise<unknown> {
    const handler = this.handlers.get(call.method);
    if (!handler) return null;
    return (await handler(call.arguments)) ?? null;
  }
}
