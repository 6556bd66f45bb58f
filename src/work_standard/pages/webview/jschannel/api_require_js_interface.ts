import { FileUtil } from '../../../../base_lib/utils/file_util';
import { Log } from '../../../../base_lib/utils/logger_util';
import type { JavascriptMessage } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { JSInterface, MAX_MESSAGE_LENGTH, MessageError } from '../base/channel_interface';
import { H5WorkUtil } from '../h5_work_mgr';

/**
 * The file address of `path` under the H5 package `root` ("file:///…/app-h5"), or null when
 * the file it names lies outside the package (through "..", encoded or not, or a backslash).
 */
export function packageFileAddress(root: string, path: string): string | null {
  let url: URL;
  try {
    url = new URL(root + '/' + path);
  } catch {
    return null;
  }
  if (url.protocol !== 'file:' || url.host !== '') return null;
  let decoded: string;
  let rootPath: string;
  try {
    decoded = decodeURIComponent(url.pathname);
    rootPath = decodeURIComponent(new URL(root).pathname);
  } catch {
    return null;
  }
  const inside = decoded.slice(rootPath.length + 1);
  if (!decoded.startsWith(rootPath + '/') || inside === '') return null;
  if (inside.includes('\\') || inside.includes('\0') || inside.split('/').some((s) => s === '..' || s === '.')) return null;
  return 'file://' + url.pathname;
}

/** "api_require": a file of the installed H5 package, answered as "RequireResourceLoaded". */
export class ApiRequireJsInterface extends JSInterface {
  get methodName(): string {
    return 'api_require';
  }

  async invoke({ message }: JavascriptMessage): Promise<void> {
    if (typeof message !== 'string' || message === '') {
      Log.e('require js is null');
      return;
    }
    if (message.length > MAX_MESSAGE_LENGTH) throw new MessageError('the path is too long');
    const address = packageFileAddress(H5WorkUtil.instance().getAssetPath(), message);
    if (address === null) throw new MessageError('the path leaves the H5 package');
    const content = await FileUtil.instance().readFileAsString(address);
    this.channel.evaluateJavascript('RequireResourceLoaded', { cls: message, content: content ?? '' });
  }
}
