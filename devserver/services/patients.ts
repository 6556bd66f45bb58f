import { PerDevSession } from '../dev_session.ts';
import { fail, ok, registerService, sendJson, type CallContext } from '../rpc.ts';
import { registerRoute } from '../routes.ts';
import { requireSession, type DemoAccount } from './session.ts';

// The account's patients with their health cards, and the default patient a page or the
// home chooses among them.

/** The demo resident's family member, beside the account's own patient. */
export const DEMO_FAMILY_MPI_ID = 'MPI5d0e7a3c1b62';
/** The demo resident's second family member, whose record is not complete (no identity number). */
export const DEMO_INCOMPLETE_MPI_ID = 'MPI9a4c2e6b8d17';

/** The default patient each test session chose, by account number. */
const chosen = new PerDevSession<Map<string, string>>(() => new Map());

const ownMpiIdOf = (account: DemoAccount) => (account.user['ownMpiId'] as string | undefined) ?? null;

/** The account's patients' index ids: its own, and the demo resident's family. */
function patientIds(account: DemoAccount): string[] {
  const own = ownMpiIdOf(account);
  const ids = own ? [own] : [];
  if (account.mobile === '13800138000') ids.push(DEMO_FAMILY_MPI_ID, DEMO_INCOMPLETE_MPI_ID);
  return ids;
}

function defaultOf(account: DemoAccount, ctx: CallContext): string | null {
  return chosen.of(ctx.headers).get(account.mobile) ?? ownMpiIdOf(account);
}

// A web page or the home makes one of the account's patients the default one.
registerService('vt.patientService', 'updateDefaultPatient', ([mpiId], ctx) => {
  const session = requireSession(ctx);
  if (typeof mpiId !== 'string' || !patientIds(session.account).includes(mpiId)) return fail(501, '该就诊人不存在');
  chosen.of(ctx.headers).set(session.account.mobile, mpiId);
  return ok(true);
});

const card = (fields: Record<string, unknown>) => ({
  healthCardId: 3301001,
  cardType: '1',
  cardOrgan: 1000123,
  cardStatus: 1,
  initialCardID: null,
  cardSource: 'his',
  createDate: '2023-11-08 09:20:00',
  defaultCard: true,
  mobile: '138****8000',
  externalId: null,
  showFlag: true,
  cardTypeText: '电子健康卡',
  cardOrganText: 'Corvale市人民医院',
  ...fields,
});

/** One entry of the patients-and-cards reply. */
function entryOf(patient: Record<string, unknown>, extra: Record<string, unknown>): Record<string, unknown> {
  return { healthCardType: 4, patient, completely: true, medicalInsuranceFlag: { authorizeTip: false, clickAuthorizeFlag: false, hisCreateFlag: true }, haveCardTypes: ['1'], have12: false, ...extra };
}

/** The account's patients with their cards, in the platform's order: the account's own first. */
function patientsAndCards(account: DemoAccount, ctx: CallContext): Record<string, unknown>[] {
  const own = (account.user['properties'] as { patient?: Record<string, unknown> } | undefined)?.patient;
  const chosenId = defaultOf(account, ctx);
  const list: Record<string, unknown>[] = [];
  const common = { status: 1, statusText: '正常', createDate: '2023-11-08 09:12:45', lastModify: '2025-03-02 16:40:11', country: '156', countryText: '中国', nation: '01', nationText: '汉族' };
  if (own && typeof own['mpiId'] === 'string') {
    const mpiId = own['mpiId'];
    list.push(
      entryOf(
        {
          ...common,
          loginId: own['loginId'] ?? null,
          mpiId,
          patientName: own['patientName'] ?? null,
          patientSex: own['patientSex'] ?? null,
          patientSexText: own['patientSexText'] ?? null,
          birthday: own['birthday'] ?? null,
          mobile: own['mobile'] ?? null,
          idcard: own['idcard'] ?? null,
          certificate: own['certificate'] ?? null,
          certificateType: 1,
          certificateTypeText: '居民身份证',
          isOwn: true,
          patientUserType: 1,
          patientUserTypeText: '本人',
          guardianRelationText: '本人',
          defaultPatient: chosenId === mpiId,
          healthCardType4: '电子健康卡',
          healthCards: own['idcard'] ? [card({ mpiId, cardId: 'E33010219850923A7', color: 1 })] : [],
        },
        { age: own['age'] ?? null, relation: false, completely: own['idcard'] != null, haveCardTypes: own['idcard'] ? ['1', '4'] : [] },
      ),
    );
  }
  if (account.mobile === '13800138000') {
    list.push(
      entryOf(
        {
          ...common,
          mpiId: DEMO_FAMILY_MPI_ID,
          patientName: '陈小雨',
          patientSex: '2',
          patientSexText: '女',
          birthday: '2014-06-01',
          idcard: '330102********2028',
          certificate: '330102********2028',
          certificateType: 1,
          certificateTypeText: '居民身份证',
          isOwn: false,
          patientUserType: 2,
          patientUserTypeText: '家庭成员',
          guardianRelationText: '女儿',
          defaultPatient: chosenId === DEMO_FAMILY_MPI_ID,
          healthCards: [],
        },
        { age: 10, relation: true, haveCardTypes: [] },
      ),
      entryOf(
        {
          ...common,
          mpiId: DEMO_INCOMPLETE_MPI_ID,
          patientName: '陈立新',
          patientSex: '1',
          patientSexText: '男',
          idcard: null,
          isOwn: false,
          patientUserType: 2,
          patientUserTypeText: '家庭成员',
          guardianRelationText: '父亲',
          defaultPatient: chosenId === DEMO_INCOMPLETE_MPI_ID,
          healthCards: null,
        },
        { age: null, relation: true, completely: false, haveCardTypes: [] },
      ),
    );
  }
  return list;
}

// The account's patients with their health cards; asked with the account's own patient.
registerService('infra.wholesomeService', 'findPatientsAndCards', ([mpiId, limit], ctx) => {
  const session = requireSession(ctx);
  if (typeof mpiId !== 'string' || !Number.isInteger(limit)) return fail(400, 'expected the patient index id and a whole number');
  if (mpiId !== ownMpiIdOf(session.account)) return fail(403, '无权查看该就诊人的记录');
  return ok(patientsAndCards(session.account, ctx).slice(0, limit as number));
});

// Devserver inspection (tests and development only), per test session: the default patient
// each account chose through "updateDefaultPatient".
registerRoute('GET', 'dev-inspect/default-patient', (req, res) => sendJson(res, 200, ok(Object.fromEntries(chosen.of(req.headers)))), 'GET: the default patient chosen per account number in this test session');
