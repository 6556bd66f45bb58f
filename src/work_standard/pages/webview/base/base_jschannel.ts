import { Log } from '../../../../base_lib/utils/logger_util';
import { Toast } from '../../../../base_lib/utils/toast_util';
import type { JavascriptChannel } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import type { JSInterface } from './channel_interface';
import type { BridgePage, WebPageBridge } from './web_page_bridge';
import type { CWebViewController } from './webview_controller';

/** A page function: a name, or names joined by dots ("app.onReply"). */
const PAGE_FUNCTION = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;

/**
 * The script that calls page function `name`: `name()` without an argument, otherwise the
 * argument's JSON text between the parentheses (a text as a string literal, a map as an
 * object). Values never enter the script as script text. U+2028 and U+2029 are escaped too:
 * older script engines end a string literal at them.
 */
export function replyScript(name: string, argument?: unknown): string {
  if (!PAGE_FUNCTION.test(name)) throw new TypeError(`"${name}" is not a page function name`);
  if (argument === undefined || argument === null) return name + '()';
  const json = JSON.stringify(argument);
  if (json === undefined) throw new TypeError(`a ${typeof argument} cannot be handed to a page`);
  return name + '(' + json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029') + ')';
}

/**
 * The script bridge of one web page: its handlers by channel name, in registration order,
 * and the evaluator of their replies. It lives as long as its page state and is detached when
 * the page ends, so a reply that completes later is dropped, never run in another page.
 */
export class BaseJSChannel implements WebPageBridge {
  controller: CWebViewController | null = null;
  readonly jsChannelMap = new Map<string, JavascriptChannel>();
  widgetState: BridgePage | null = null;

  /** Adds `handler` under its name; a name taken already is refused with a toast. */
  registJsChannel(handler: JSInterface): void {
    const name = handler.methodName;
    if (this.jsChannelMap.has(name)) {
      void Toast.show('重复注册:' + name);
      return;
    }
    this.jsChannelMap.set(name, { name, onMessageReceived: (message) => handler.onMessageReceived(message) });
  }

  /** The channels handed to the web view at its launch, in registration order. */
  getJsChannels(): JavascriptChannel[] {
    return [...this.jsChannelMap.values()];
  }

  setWebViewController(controller: CWebViewController): void {
    this.controller = controller;
  }

  /** Calls page function `name` with at most one argument; nothing is sent without a controller. */
  evaluateJavascript(name: string, argument?: unknown): void {
    const controller = this.controller;
    if (!controller) return;
    let script: string;
    try {
      script = replyScript(name, argument);
    } catch (e) {
      Log.e('reply ' + name + ' not sent', { error: e });
      return;
    }
    controller.evalJavascript(script).catch((e: unknown) => Log.e('reply ' + name + ' failed', { error: e }));
  }

  /** The page has ended: later replies go nowhere and handlers find no page. */
  detach(): void {
    this.controller = null;
    this.widgetState = null;
  }
}
