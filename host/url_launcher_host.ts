import { HostChannel, registerHostChannel, type HostMethod } from './host_channel';
import { showReceived } from './received_note';
import { exposeTestControl } from './test_controls';

function urlOf(args: unknown): URL {
  const v = (args as { url?: unknown } | null)?.url;
  if (typeof v !== 'string') throw new Error('"url" must be a text');
  return new URL(v);
}

/** Another app of the phone that a stand-in plays (WeChat, Alipay): its schemes open it. */
export interface SimulatedApp {
  installed(): boolean;
  /** Opens the address in the app (the stand-in records it); false when it is not installed. */
  open(url: string): boolean;
}

const apps = new Map<string, SimulatedApp>();

/** Lets a stand-in answer for the addresses of its app's schemes ("weixin:", "alipays:"). */
export function registerAppScheme(protocols: readonly string[], app: SimulatedApp): void {
  for (const p of protocols) apps.set(p, app);
}

/** Where a map app's address asks it to go: the place's name, when it gives one, and the coordinates. */
function destination(url: URL): string {
  const q = url.searchParams;
  const name = q.get('poiname') ?? q.get('dname') ?? '';
  const point = q.get('destination') ?? q.get('center') ?? [q.get('lat') ?? q.get('dlat'), q.get('lon') ?? q.get('dlon')].filter(Boolean).join(',');
  return [name, point ? `(${point})` : ''].filter(Boolean).join(' ');
}

/**
 * A map app of the phone (Baidu Map, AMap). None is installed unless a test or the developer
 * panel says so (`__holmHostTest.maps.set({installed: true})`): a web page's own map page shows
 * instead. Opened, it shows where it was asked to go.
 */
class MapApp implements SimulatedApp {
  constructor(readonly label: string) {}
  installed(): boolean {
    return maps.settings.installed;
  }
  open(url: string): boolean {
    maps.opened.push(url);
    if (!this.installed()) return false;
    showReceived(this.label, `导航到 ${destination(new URL(url))}`);
    return true;
  }
}

export const maps = {
  settings: { installed: false },
  watchers: new Set<() => void>(),
  /** The addresses the map apps were asked to open, oldest first. */
  opened: [] as string[],
  set(next: { installed?: boolean }): { installed: boolean } {
    if (next.installed !== undefined && typeof next.installed !== 'boolean') throw new Error('"installed" must be true or false');
    maps.settings = { ...maps.settings, ...next };
    for (const fn of [...maps.watchers]) fn();
    return { ...maps.settings };
  },
  reset(): void {
    maps.settings = { installed: false };
    maps.opened.length = 0;
  },
};
exposeTestControl('maps', maps);
registerAppScheme(['baidumap:'], new MapApp('百度地图'));
registerAppScheme(['androidamap:', 'iosamap:'], new MapApp('高德地图'));

/** Schemes a browser can hand on: web pages, and the phone dialler's stand-in. */
const WEB = new Set(['http:', 'https:']);
const DIAL = new Set(['tel:']);

/** The phone dialler's stand-in: a sheet over everything that names the number, until closed. */
function showDialler(number: string): void {
  document.getElementById('holm-host-dialler')?.remove();
  const sheet = document.createElement('div');
  sheet.id = 'holm-host-dialler';
  sheet.setAttribute('role', 'dialog');
  Object.assign(sheet.style, {
    position: 'fixed', left: '0', right: '0', bottom: '0', zIndex: '2000', background: '#fff', padding: '20px 16px',
    boxShadow: '0 -2px 12px rgba(0,0,0,0.2)', fontSize: '16px', textAlign: 'center',
  });
  const label = document.createElement('p');
  label.textContent = `呼叫 ${number}`;
  const close = document.createElement('button');
  close.textContent = '取消';
  close.onclick = () => sheet.remove();
  sheet.append(label, close);
  document.body.appendChild(sheet);
}

/**
 * The browser's stand-in for the phone's URL launcher: web addresses open in a new tab, phone
 * numbers in the dialler's stand-in, the schemes of WeChat, Alipay and the map apps in their
 * stand-ins; other apps are not installed here.
 */
export function urlLauncherMethods(): Record<string, HostMethod> {
  return {
    canLaunch: (a) => {
      const u = urlOf(a);
      const app = apps.get(u.protocol);
      if (app) return app.installed();
      return WEB.has(u.protocol) || DIAL.has(u.protocol);
    },
    launch: (a) => {
      const u = urlOf(a);
      const app = apps.get(u.protocol);
      // The address as the app sent it, so what it embeds can be checked.
      if (app) return app.open((a as { url: string }).url);
      if (WEB.has(u.protocol)) {
        window.open(u.href, '_blank', 'noopener');
        return true;
      }
      if (DIAL.has(u.protocol)) {
        showDialler(decodeURIComponent(u.pathname));
        return true;
      }
      return false;
    },
  };
}

registerHostChannel('url_launcher', () => new HostChannel('url_launcher', urlLauncherMethods()));
