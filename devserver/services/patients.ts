import { fail, ok, registerService } from '../rpc.ts';
import { requireSession } from './session.ts';

// The resident's patients as far as web pages change them.

/** The demo resident's family member, beside the account's own patient. */
export const DEMO_FAMILY_MPI_ID = 'MPI5d0e7a3c1b62';

// A web page makes one of the account's patients the default one.
registerService('vt.patientService', 'updateDefaultPatient', ([mpiId], ctx) => {
  const session = requireSession(ctx);
  const own = (session.account.user['ownMpiId'] as string | undefined) ?? null;
  if (typeof mpiId !== 'string' || (mpiId !== own && mpiId !== DEMO_FAMILY_MPI_ID)) return fail(501, '该就诊人不存在');
  return ok(true);
});
