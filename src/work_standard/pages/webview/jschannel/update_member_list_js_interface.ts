/*
 * Takes the page's message in one straight pass: the record checks first, then the server request,
 * then the event and the closing, which follow only a reply that passes `checkResult`. A malformed
 * record ends in a MessageError before anything is sent, while a session that is not allowed ends
 * silently.
 */
import { EventBusMgr } from '../../../../base_lib/utils/event_bus_mgr';
import { OrvNetUtils } from '../../../../net_lib/net/net_orv';
import type { NetResponse } from '../../../../net_lib/net/net_response';
import type { JavascriptMessage } from '../../../../plugins/holm_webview_plugin/holm_webview_plugin';
import { EventUpdateMemberList } from '../../../event/event_update_member_list';
import { Patient } from '../../../models/patient';
import { JSInterface, MessageError, objectOf, parseMessageObject } from '../base/channel_interface';

/** "updateMemberList": makes {"patient"} the default patient on the server, reports it and closes the page. */
export class UpdateMemberListJsInterface extends JSInterface {
  get methodName(): string {
    return 'updateMemberList';
  }

  async invoke({ message }: JavascriptMessage): Promise<void> {
    if (!this.sessionAllowed()) return;
    const record = objectOf(parseMessageObject(message), 'patient');
    let patient: Patient;
    try {
      patient = Patient.fromJson(record);
    } catch (e) {
      throw new MessageError('"patient" is not a patient record: ' + (e instanceof Error ? e.message : String(e)));
    }
    const mpiId = patient.mpiId;
    if (mpiId == null || mpiId === '') throw new MessageError('"patient" has no "mpiId"');
    const reply = await this.updatePatient(mpiId);
    if (!reply.checkResult()) return;
    // The page may have closed while the reply was awaited: the event still goes out, and only the
    // closing is left undone when `widgetState` is gone.
    EventBusMgr.instance().emit(new EventUpdateMemberList());
    this.widgetState?.closePage();
  }

  updatePatient(mpiId: string): Promise<NetResponse<unknown>> {
    return OrvNetUtils.instance().post('vt.patientService', 'updateDefaultPatient', [mpiId]);
  }
}
