import { EventRelay } from '../../base_lib/utils/event_relay';
import { EventIMLogin } from '../event/event_im_login';
import { EventLogin } from '../event/event_login';
import { EventLogout } from '../event/event_logout';
import { WorkGlobalMgr } from './work_global';

// Who hears the session's events from before the first platform call on. The global sign-out
// is small and subscribes at once. The instant-messaging and push managers come with the
// outside SDKs' code, after the first frame (or once the agreement is accepted): their events
// are kept until they start, a sign-in the shell asked for included.

/** `EventIMLogin` and `EventLogout` for the instant-messaging manager. */
export const imSessionEvents = new EventRelay([EventIMLogin, EventLogout]);
/** `EventLogin` and `EventLogout` for the push manager. */
export const pushSessionEvents = new EventRelay([EventLogin, EventLogout]);

/** Start-up calls this before its first platform call: a refused session from then on signs out. */
export function listenForSessionEvents(): void {
  WorkGlobalMgr.instance().init();
  imSessionEvents.listen();
  pushSessionEvents.listen();
}
