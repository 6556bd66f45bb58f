import { ErrorReporter } from '../../../../base_lib/utils/error_reporter';
import { isJsonMap } from '../../../../base_lib/utils/json_record';
import { Log } from '../../../../base_lib/utils/logger_util';
import type { JavascriptMessage } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { showPermissionDialog, type BridgePermission } from './permission_dialog';
import type { BridgePage, WebPageBridge } from './web_page_bridge';

/** Longer messages are not read: no page of ours posts anything near this. */
export const MAX_MESSAGE_LENGTH = 1024 * 1024;

/**
 * A message that is not what its handler reads (not a JSON object, a key missing or of
 * another kind, too long). It ends that call quietly: nothing further is posted or answered.
 */
export class MessageError extends Error {
  override readonly name = 'MessageError';
}

/** The posted object, or a `MessageError`. */
export function parseMessageObject(message: string): Record<string, unknown> {
  if (typeof message !== 'string') throw new MessageError('the message is not a text');
  if (message.length > MAX_MESSAGE_LENGTH) throw new MessageError(`the message is longer than ${MAX_MESSAGE_LENGTH} characters`);
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    throw new MessageError('the message is not JSON');
  }
  if (!isJsonMap(value)) throw new MessageError('the message is not a JSON object');
  return value;
}

/** `map[key]` as a text; a missing key or another kind ends the call. */
export function textOf(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new MessageError(`"${key}" is ${v === undefined ? 'missing' : 'not a text'}`);
  return v;
}

/** `map[key]` as an object; a missing key or another kind ends the call. */
export function objectOf(map: Record<string, unknown>, key: string): Record<string, unknown> {
  const v = map[key];
  if (!isJsonMap(v)) throw new MessageError(`"${key}" is ${v === undefined ? 'missing' : 'not an object'}`);
  return v;
}

/** `map[key]` as a number or a text, as pages send coordinates; anything else ends the call. */
export function numberOrTextOf(map: Record<string, unknown>, key: string): number | string {
  const v = map[key];
  if (typeof v === 'number' || typeof v === 'string') return v;
  throw new MessageError(`"${key}" is ${v === undefined ? 'missing' : 'neither a number nor a text'}`);
}

/** `map[key]` as true or false; a missing key (or null) or another kind ends the call. */
export function booleanOf(map: Record<string, unknown>, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw new MessageError(`"${key}" is ${v == null ? 'missing' : 'not a boolean'}`);
  return v;
}

/** `map[key]` as a text, null when missing or null; another kind ends the call. */
export function optionalTextOf(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new MessageError(`"${key}" is not a text`);
  return v;
}

/** `map[key]` as a whole number, null when missing or null; another kind (a text, a fraction) ends the call. */
export function optionalIntegerOf(map: Record<string, unknown>, key: string): number | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new MessageError(`"${key}" is not a whole number`);
  return v;
}

/** `map[key]` as a list of texts, null when missing or null; anything else ends the call. */
export function optionalTextListOf(map: Record<string, unknown>, key: string): string[] | null {
  const v = map[key];
  if (v == null) return null;
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) throw new MessageError(`"${key}" is not a list of texts`);
  return v as string[];
}

/**
 * One handler of the script bridge: the script channel `methodName` of its page's web view.
 * Pages post a text on it; `invoke` does the work and, where it answers, calls a function
 * of the page through `channel`.
 */
export abstract class JSInterface {
  /** The bridge that created the handler; set before it is registered. */
  channel!: WebPageBridge;

  /** The channel name, fixed per handler. */
  abstract get methodName(): string;

  /** Whether every call first writes "call jsinterface <name>". */
  protected get logsCalls(): boolean {
    return true;
  }

  /** Handles one posted text. An asynchronous handler returns a completion nobody waits for. */
  abstract invoke(message: JavascriptMessage): void | Promise<void>;

  /** The page state the bridge belongs to; none once the page is gone. */
  get widgetState(): BridgePage | null {
    return this.channel.widgetState;
  }

  /** What the web view calls for a posted text. A malformed message ends the call with a log line. */
  onMessageReceived(message: JavascriptMessage): void | Promise<void> {
    if (this.logsCalls) Log.i('call jsinterface ' + this.methodName);
    let run: void | Promise<void>;
    try {
      run = this.invoke(message);
    } catch (e) {
      if (e instanceof MessageError) return this.refused(e);
      throw e;
    }
    if (!(run instanceof Promise)) return;
    return run.catch((e: unknown) => {
      if (e instanceof MessageError) this.refused(e);
      else ErrorReporter.report(e, 'jsinterface ' + this.methodName);
    });
  }

  private refused(e: MessageError): void {
    Log.e(`jsinterface ${this.methodName}: ${e.message}; nothing done`);
  }

  /**
   * Whether the page may be given the session or act on the account: only a local H5 module
   * or a page of the platform's own hosts. Others are refused with a log line.
   */
  protected sessionAllowed(): boolean {
    if (this.widgetState?.mayHaveSession() === true) return true;
    Log.i(`jsinterface ${this.methodName}: refused, the page is neither a local module nor on the platform's hosts`);
    return false;
  }

  /** The refused-permission dialog over the page; the handler does not wait for it. */
  protected showPermissionDialog(permission: BridgePermission): void {
    const state = this.widgetState;
    if (state?.mounted) showPermissionDialog(state.context, permission);
  }
}
