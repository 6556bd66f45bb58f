import { HostChannel, registerHostChannel, type HostMethod } from './host_channel';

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
 * numbers in the dialler's stand-in, the schemes of WeChat and Alipay in their stand-ins;
 * other apps (map apps) are not installed here.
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
