/*
 * Reads a destination out of the page's message and emits it on the event bus, without calling the
 * page back from here.
 */
import { EventBusMgr } from '../../../../base_lib/utils/event_bus_mgr';
import type { JavascriptMessage } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { JSInterface, numberOrTextOf, parseMessageObject, textOf } from '../base/channel_interface';
import { EventMap } from '../event/map_event';

/** "api_goMap": a map app at {"name", "longitude", "latitude"}, else the page loads {"url"}. */
export class GoMapInterface extends JSInterface {
  get methodName(): string {
    return 'api_goMap';
  }

  protected override get logsCalls(): boolean {
    return false;
  }

  invoke({ message }: JavascriptMessage): void {
    const map = parseMessageObject(message);
    const name = textOf(map, 'name');
    const url = textOf(map, 'url');
    const longitude = numberOrTextOf(map, 'longitude');
    const latitude = numberOrTextOf(map, 'latitude');
    // Place and url travel in one event, and choosing between them is left to its listeners. The
    // url goes first and the name last, unlike the reading order above.
    EventBusMgr.instance().emit(new EventMap(url, longitude, latitude, name));
  }
}
