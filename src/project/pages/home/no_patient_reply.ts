import { NetError, NetErrorType } from '../../../net_lib/net/net_error';
import { NetResponse } from '../../../net_lib/net/net_response';

/** A call that needs the default patient was not sent: the session has none. */
export class NoDefaultPatientError extends NetError {
  constructor(call: string) {
    super(NetErrorType.notSent, `${call} needs a default patient; nothing was sent`);
    this.name = 'NoDefaultPatientError';
  }
}

/** The failed reply of a call that could not be built without a default patient. */
export function noDefaultPatientReply(call: string): Promise<NetResponse> {
  return Promise.resolve(NetResponse.failure(new NoDefaultPatientError(call)));
}

/** Whether the reply is that of a call left unsent for want of a default patient. */
export function isNoDefaultPatient(reply: NetResponse): boolean {
  return reply.error instanceof NoDefaultPatientError;
}
