import { PerDevSession } from '../dev_session.ts';
import { fail, ok, registerService, type CallContext } from '../rpc.ts';
import { requireSession, type DemoAccount } from './session.ts';

// The resident's messages: conversations with doctors, service reminders and system notices,
// with their unread counts. Deletions and mark-read calls change them for the caller's test
// session only; the demo resident "13800138000" has some of each, other accounts start empty.

type Json = Record<string, unknown>;

interface Messages {
  chats: Json[];
  reminders: Json[];
  notices: Json[];
  serviceUnread: number;
  systemUnread: number;
}

/** Entries of one page of the reminder and notice lists. */
export const MESSAGE_PAGE_SIZE = 10;
/** The notice channel of each kind (the mark-read calls name it). */
export const REMINDER_SESSION_ID = 730021;
export const NOTICE_SESSION_ID = 730022;

function doctor(doctorId: number, name: string, gender: string, organText: string, teams: boolean): Json {
  return { gender, organ: 1000123, organText, doctorId, photoToken: null, photo: `doctor_${doctorId}.jpg`, name, teams };
}

function patientRecord(account: DemoAccount): Json {
  const p = (account.user['properties'] as Json | undefined)?.['patient'] as Json | undefined;
  return { gender: p?.['patientSex'] ?? null, mpiId: p?.['mpiId'] ?? null, name: p?.['patientName'] ?? null, photo: null, photoToken: null };
}

function chat(account: DemoAccount, fields: Json, doctorRecord: Json | null): Json {
  const mpiId = ownMpiId(account);
  const userMap: Json = {};
  if (doctorRecord) userMap[String(doctorRecord['doctorId'])] = doctorRecord;
  if (mpiId) userMap[mpiId] = patientRecord(account);
  return {
    userMap,
    doctorUrt: 2,
    doctorLoginId: null,
    doctorId: doctorRecord?.['doctorId'] ?? null,
    msgType: 7,
    msgContent: '',
    createTime: '2025-03-02 09:15:00',
    requestMode: 2,
    lastConsultStatus: 2,
    timeText: '09:15',
    lastConsultId: null,
    notReadCount: 0,
    doctorTypeText: '主任医师',
    doctorSex: null,
    doctorPhoto: null,
    hasEnd: false,
    hasRead: true,
    sessionId: null,
    doctorName: null,
    urt: null,
    followMethod: null,
    teamId: null,
    msgId: null,
    doctorPhotoToken: null,
    lastClinicStatus: null,
    lastClinicId: null,
    name: null,
    photo: null,
    ...fields,
  };
}

function mention(sessionId: number, sessionDetailId: number, postTime: string, talkerName: string, title: string, content: string, url: string): Json {
  return {
    talkerName,
    talkerType: 3,
    receiveType: 2,
    sessionId,
    message: JSON.stringify({ articles: [{ title, content, url }] }),
    talkerTypeText: '医院',
    postTime,
    talkerId: 1000123,
    sessionDetailId,
    talkerPhoto: null,
  };
}

function demoResidentMessages(account: DemoAccount): Messages {
  const chats = [
    chat(
      account,
      { requestMode: 2, msgType: 7, msgContent: '您好，根据您上传的检查单，血压控制得不错，药继续按时吃。', timeText: '09:15', lastConsultId: 880341, notReadCount: 2, msgId: 5502113 },
      doctor(580362, '林嘉禾', '1', 'Corvale市人民医院', false),
    ),
    chat(
      account,
      {
        requestMode: 4,
        msgType: 90,
        msgContent: JSON.stringify({ title: '复诊处方已开具' }),
        timeText: '昨天 16:42',
        createTime: '2025-03-01 16:42:10',
        lastConsultId: 880297,
        notReadCount: 1,
        doctorTypeText: '副主任医师',
        msgId: 5501870,
      },
      doctor(580415, '周若溪', '2', 'Corvale市人民医院', true),
    ),
    chat(
      account,
      {
        requestMode: 91,
        msgType: 7,
        msgContent: '请记得下周三回院复查血常规。',
        timeText: '02-26 10:03',
        createTime: '2025-02-26 10:03:51',
        notReadCount: 0,
        doctorTypeText: '主治医师',
        doctorName: '陈宇',
        doctorSex: '1',
        doctorPhoto: '',
        sessionId: 'fs_20250226_100001',
        urt: 3,
        followMethod: 1,
        msgId: 5499012,
      },
      null,
    ),
  ];
  const reminders: Json[] = [];
  const visits = ['心内科', '内分泌科', '眼科', '口腔科', '皮肤科', '骨科', '呼吸内科', '消化内科', '神经内科', '耳鼻喉科', '儿科', '妇科'];
  visits.forEach((dept, i) => {
    const day = String(2 - Math.floor(i / 4)).padStart(2, '0');
    const hour = String(16 - (i % 4) * 2).padStart(2, '0');
    reminders.push(
      mention(
        REMINDER_SESSION_ID,
        910400 - i,
        `2025-03-${day} ${hour}:30:00`,
        'Corvale市人民医院',
        `${dept}就诊提醒`,
        `您预约的${dept}门诊将于明日上午就诊，<br>请携带身份证提前15分钟到院签到。`,
        `https://corvale.example/visit/${910400 - i}`,
      ),
    );
  });
  const notices = [
    mention(NOTICE_SESSION_ID, 920011, '2025-03-02 08:00:00', '健康Corvale', '系统升级通知', '平台将于3月5日凌晨1:00至3:00升级，期间部分服务暂停。', 'https://corvale.example/notice/920011'),
    mention(NOTICE_SESSION_ID, 920010, '2025-02-20 08:00:00', '健康Corvale', '隐私政策更新', '我们更新了《用户隐私协议》，请在“我的-设置”中查看。', 'https://corvale.example/notice/920010'),
  ];
  return { chats, reminders, notices, serviceUnread: 2, systemUnread: 1 };
}

const DEMO_RESIDENT_ID = 100001;

/** Per test session, per account id. */
const stores = new PerDevSession<Map<number, Messages>>(() => new Map());

function ownMpiId(account: DemoAccount): string | null {
  const p = (account.user['properties'] as Json | undefined)?.['patient'] as Json | undefined;
  const id = p?.['mpiId'];
  return typeof id === 'string' ? id : null;
}

function messagesOf(ctx: CallContext, account: DemoAccount): Messages {
  const store = stores.of(ctx.headers);
  const id = account.user['id'] as number;
  let m = store.get(id);
  if (!m) {
    m = id === DEMO_RESIDENT_ID ? demoResidentMessages(account) : { chats: [], reminders: [], notices: [], serviceUnread: 0, systemUnread: 0 };
    store.set(id, m);
  }
  return m;
}

const DENIED = fail(403, '无权查看该用户的消息');

/** The signed-in account, when `mpiId` is its own patient index id. */
function byMpiId(ctx: CallContext, mpiId: unknown): DemoAccount | null {
  const account = requireSession(ctx).account;
  return mpiId !== null && mpiId === ownMpiId(account) ? account : null;
}

/** The signed-in account, when the call names its patient side and its own user id. */
function byUserId(ctx: CallContext, side: unknown, userId: unknown): DemoAccount | null {
  const account = requireSession(ctx).account;
  return side === 2 && userId === account.user['id'] ? account : null;
}

/** Page 0 and page 1 both are the newest ten. */
function page(entries: Json[], n: unknown): Json[] {
  const index = typeof n === 'number' && Number.isInteger(n) && n > 1 ? n - 1 : 0;
  return entries.slice(index * MESSAGE_PAGE_SIZE, (index + 1) * MESSAGE_PAGE_SIZE);
}

const sameChat = (a: Json, b: Json) => a['doctorId'] === b['doctorId'] && a['requestMode'] === b['requestMode'] && a['sessionId'] === b['sessionId'] && a['lastConsultId'] === b['lastConsultId'];

registerService('msg.consultMessageService', 'findDoctorListWithNotReadCount', ([mpiId], ctx) => {
  const account = byMpiId(ctx, mpiId);
  return account ? ok(messagesOf(ctx, account).chats) : DENIED;
});

registerService('msg.consultMessageService', 'deleteDialog', ([entry], ctx) => {
  const account = requireSession(ctx).account;
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return fail(400, '会话参数错误');
  const m = messagesOf(ctx, account);
  const at = m.chats.findIndex((c) => sameChat(c, entry as Json));
  if (at < 0) return fail(404, '该会话不存在或已删除');
  m.chats.splice(at, 1);
  return ok(true);
});

registerService('consult.consultMessageService', 'findUserNotReadMsgCountForApp', ([mpiId], ctx) => {
  const account = byMpiId(ctx, mpiId);
  if (!account) return DENIED;
  return ok(messagesOf(ctx, account).chats.reduce((n, c) => n + (typeof c['notReadCount'] === 'number' ? c['notReadCount'] : 0), 0));
});

registerService('vt.sessionDetailService', 'querySessionList', ([side, userId, n], ctx) => {
  const account = byUserId(ctx, side, userId);
  return account ? ok(page(messagesOf(ctx, account).reminders, n)) : DENIED;
});

registerService('vt.sessionDetailService', 'querySysNoticeList', ([side, userId, n], ctx) => {
  const account = byUserId(ctx, side, userId);
  return account ? ok(page(messagesOf(ctx, account).notices, n)) : DENIED;
});

registerService('vt.sessionDetailService', 'deleteSessionDetail', ([id], ctx) => {
  const m = messagesOf(ctx, requireSession(ctx).account);
  const at = m.reminders.findIndex((r) => r['sessionDetailId'] === id);
  if (at < 0) return fail(404, '该提醒不存在或已删除');
  m.reminders.splice(at, 1);
  return ok(true);
});

registerService('vt.sessionMember', 'getUnReadForApp', ([side, userId], ctx) => {
  const account = byUserId(ctx, side, userId);
  return account ? ok(messagesOf(ctx, account).serviceUnread) : DENIED;
});

registerService('vt.sessionMember', 'getUnReadSysNoticeForApp', ([side, userId], ctx) => {
  const account = byUserId(ctx, side, userId);
  return account ? ok(messagesOf(ctx, account).systemUnread) : DENIED;
});

registerService('vt.sessionMember', 'updateUnReadForApp', ([_sessionId, side, userId], ctx) => {
  const account = byUserId(ctx, side, userId);
  if (!account) return DENIED;
  messagesOf(ctx, account).serviceUnread = 0;
  return ok(true);
});

registerService('vt.sessionMember', 'updateUnReadSysNoticeForApp', ([_sessionId, side, userId], ctx) => {
  const account = byUserId(ctx, side, userId);
  if (!account) return DENIED;
  messagesOf(ctx, account).systemUnread = 0;
  return ok(true);
});
