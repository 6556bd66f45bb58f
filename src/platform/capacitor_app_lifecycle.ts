/*
 * Turns the app plugin's `isActive` flag into `resumed` or `paused`; the other two states are
 * never reported from here.
 */
import { App } from '@capacitor/app';
import { AppLifecycleState, type AppLifecycleSource } from './app_lifecycle';

/** Foreground and background changes from the platform's app plugin. */
export class CapacitorAppLifecycleSource implements AppLifecycleSource {
  listen(onChange: (state: AppLifecycleState) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => onChange(isActive ? AppLifecycleState.resumed : AppLifecycleState.paused));
    // Registration is asynchronous, so a stop called early removes the listener once its handle
    // arrives.
    return () => void handle.then((h) => h.remove());
  }
}
