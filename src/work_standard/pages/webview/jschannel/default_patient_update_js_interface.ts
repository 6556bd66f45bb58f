/*
 * Tells the rest of the app over the event bus to refresh its patients, and does so only for a
 * page that is allowed the session.
 */
import { EventBusMgr } from '../../../../base_lib/utils/event_bus_mgr';
import { EventPatientRefresh } from '../../../event/event_patient_refresh';
import { JSInterface } from '../base/channel_interface';

/** "defaultPatientUpdated": the page changed the default patient. */
export class DefaultPatientUpdateJsInterface extends JSInterface {
  get methodName(): string {
    return 'defaultPatientUpdated';
  }

  invoke(): void {
    if (!this.sessionAllowed()) return;
    EventBusMgr.instance().emit(new EventPatientRefresh());
  }
}
