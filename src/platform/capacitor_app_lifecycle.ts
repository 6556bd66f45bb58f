import { App } from '@capacitor/app';
import { AppLifecycleState, type AppLifecycleSource } from './app_lifecycle';

/** The platform's foreground and background changes (in a browser: the page's visibility). */
export const capacitorAppLifecycle: AppLifecycleSource = (deliver) => {
  const handle = App.addListener('appStateChange', ({ isActive }) => deliver(isActive ? AppLifecycleState.resumed : AppLifecycleState.paused));
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
};
