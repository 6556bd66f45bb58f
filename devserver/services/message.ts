import { PerDevSession } from '../dev_session.ts';
import { fail, ok, platformOrigin, readSwitch, registerService, sendJson, type CallContext } from '../rpc.ts';
import { registerRoute } from '../routes.ts';
import { page as fixturePage, registerPages } from './webview_fixtures.ts';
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

function doctor(doctorId: number, name: string, gender: string, organText: string, teams: boolean, photo: string | null): Json {
  return { gender, organ: 1000123, organText, doctorId, photoToken: null, photo, name, teams };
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

/** Local time as the platform writes it: "yyyy-MM-dd HH:mm:ss". */
export function localTimeText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

function mention(sessionId: number, sessionDetailId: number, postTime: string, talkerName: string, message: string): Json {
  return {
    talkerName,
    talkerType: 3,
    receiveType: 2,
    sessionId,
    message,
    talkerTypeText: '医院',
    postTime,
    talkerId: 1000123,
    sessionDetailId,
    talkerPhoto: null,
  };
}

/** A message document: its first article, and the mini program and department navigation members given. */
function messageDocument(article: Json, extra: Json = {}): string {
  return JSON.stringify({ articles: [article], ...extra });
}

/** The same document with the line feeds inside its texts left raw, as some senders write them. */
function withRawLineFeeds(document: string): string {
  return document.replaceAll('\\n', '\n');
}

/** How long before now the demo reminders and notices were sent: the first few show each kind of relative time. */
const AGES_MS = [
  30_000, 25 * 60_000, 3 * 3600_000, 30 * 3600_000,
  ...[3, 5, 8, 12, 17, 23, 30, 41, 47, 52, 58, 63, 70, 76, 83, 90, 98, 105, 113].map((days) => days * 86400_000),
];

/** A module address of the H5 package, its values percent-encoded as a sender writes them. */
function moduleLink(module: string, query: Record<string, string>): string {
  return `index.html?module=${module}` + Object.entries(query).map(([k, v]) => `&${k}=${encodeURIComponent(v)}`).join('');
}

/** The demo resident's conversations: every kind of conversation, with plain and JSON previews. */
function demoChats(account: DemoAccount): Json[] {
  return [
    chat(
      account,
      { requestMode: 2, msgType: 7, msgContent: '您好，根据您上传的检查单，血压控制得不错，药继续按时吃。', timeText: '09:15', lastConsultId: 880341, notReadCount: 3, msgId: 5502113, consultOrderNo: 'TW202503020915' },
      doctor(580362, '林嘉禾', '1', 'Corvale市人民医院', false, 'doctorphoto580362'),
    ),
    chat(
      account,
      { requestMode: 4, msgType: 90, msgContent: JSON.stringify({ title: '复诊处方已开具' }), timeText: '昨天 16:42', createTime: '2025-03-01 16:42:10', lastConsultId: 880297, notReadCount: 120, doctorTypeText: '副主任医师', msgId: 5501870 },
      doctor(580415, '周若溪', '2', 'Corvale市人民医院', true, ''),
    ),
    chat(
      account,
      {
        requestMode: 91,
        msgType: 7,
        msgContent: '请记得下周三回院复查血常规。',
        timeText: '02-26 10:03',
        createTime: '2025-02-26 10:03:51',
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
    chat(account, { requestMode: 1, msgType: 10, msgContent: '', timeText: '02-25 14:20', lastConsultId: 879912, msgId: 5498770 }, doctor(580433, '王立新', '1', 'Corvale市中医院', false, 'doctorphoto580433')),
    chat(
      account,
      { requestMode: 5, msgType: 114, msgContent: JSON.stringify({ title: '影像报告解读已完成', reportId: 33017 }), timeText: '02-24 11:05', lastConsultId: 879655, doctorTypeText: '主任医师', msgId: 5498102 },
      doctor(580477, '赵明远', '1', 'Corvale市人民医院', false, 'doctorphoto580477'),
    ),
    chat(
      account,
      { requestMode: 11, msgType: 120, msgContent: '', timeText: '02-22 15:38', lastClinicId: 661203, lastClinicStatus: 2, doctorTypeText: '副主任医师', msgId: 5497554 },
      doctor(580502, '孙雅琴', '2', 'Corvale市妇幼保健院', true, 'doctorphoto580502'),
    ),
    chat(
      account,
      { requestMode: 12, msgType: 138, msgContent: JSON.stringify({ title: '检查申请单' }), timeText: '02-20 09:12', lastClinicId: 661088, lastClinicStatus: 1, msgId: 5496903 },
      doctor(580518, '何俊杰', '1', 'Corvale市人民医院', false, 'doctorphoto580518'),
    ),
    chat(account, { requestMode: 13, msgType: 112, msgContent: '', timeText: '02-18 17:45', lastClinicId: 660975, lastClinicStatus: 3, msgId: 5496211 }, doctor(580533, '吴佳怡', '2', 'Corvale市人民医院', false, 'doctorphoto580533')),
    chat(account, { requestMode: 3, msgType: 7, msgContent: '已收到您的留言，稍后回复。', timeText: '02-15 08:30', doctorTypeText: '医师', msgId: 5495380 }, doctor(580547, '钱立', '1', 'Corvale市第二医院', false, 'doctorphoto580547')),
  ];
}

/** The resident's name as the reminders' module links carry it. */
export const LINK_PATIENT_NAME = '患者 陈晓华';
/** The mini programs the demo reminders name. */
export const SURVEY_MINI_PROGRAM = { appid: 'gh_3f5a7c9e1b2d', path: 'pages/survey/index?visitId=V202503010031' };
export const NAVIGATION_MINI_PROGRAM = { appid: 'gh_6b8d0f2a4c6e', path: 'pages/navigation/index?dept=nfmk' };

/** The message documents of the demo resident's reminders, newest first: one of each kind the cards know. */
function reminderDocuments(origin: string): { talker: string; message: string }[] {
  const hospital = 'Corvale市人民医院';
  const detail = (query: string) => `${origin}/platform/message-fixture/detail.html?${query}`;
  const visit = (dept: string, i: number) => ({
    talker: hospital,
    message: messageDocument({
      title: `${dept}就诊提醒`,
      content: `您预约的${dept}门诊将于明日上午就诊，<br>请携带身份证提前15分钟到院签到。`,
      ...(i % 3 === 2 ? {} : { url: i % 3 === 0 ? detail(`visit=${910400 - i}`) : moduleLink('visitDetail', { visitId: String(910400 - i) }) }),
    }),
  });
  const later = ['眼科', '口腔科', '皮肤科', '骨科', '呼吸内科', '消化内科', '神经内科', '耳鼻喉科', '儿科', '妇科', '泌尿外科', '康复科', '中医科', '肾内科', '血液科', '感染科'];
  return [
    // A raw line feed inside its text.
    { talker: hospital, message: withRawLineFeeds(messageDocument({ title: '心内科就诊提醒', content: '您预约的心内科门诊将于明日上午就诊，\n请携带身份证提前15分钟到院签到。', url: detail('visit=910400') })) },
    {
      talker: hospital,
      message: messageDocument({
        title: '预约挂号成功',
        content: '您已成功预约3月5日上午心内科林嘉禾主任医师门诊，请按时就诊。',
        url: moduleLink('appointDetail', { patientName: LINK_PATIENT_NAME, hospitalId: '1000123', moduleType: '2', orderId: 'GH202503020001' }),
      }),
    },
    { talker: hospital, message: messageDocument({ title: '就诊满意度调查', content: '感谢您3月1日的就诊，请花一分钟评价本次服务。', miniAppUrl: SURVEY_MINI_PROGRAM }) },
    {
      talker: hospital,
      message: messageDocument({ title: '内分泌科候诊提醒', content: '请前往门诊楼三楼内分泌科候诊区，叫号后进入诊室。' }, { jumpId: NAVIGATION_MINI_PROGRAM.appid, navigationUrls: [NAVIGATION_MINI_PROGRAM.path] }),
    },
    // Line feeds between its tokens: no reader can decode it.
    { talker: hospital, message: JSON.stringify({ articles: [{ title: '检验报告已出', content: '您的血常规检验报告已出。', url: detail('report=33017') }] }, null, 2) },
    // No articles at all.
    { talker: hospital, message: JSON.stringify({ jumpId: '', navigationUrls: [] }) },
    // A department's mini program without its page.
    { talker: hospital, message: messageDocument({ title: '眼科复诊提醒', content: '请于下周一上午到眼科复诊。' }, { jumpId: NAVIGATION_MINI_PROGRAM.appid }) },
    ...later.map((dept, i) => visit(dept, i)),
  ];
}

/** The system notices, newest first; a few link to modules of the H5 package. */
function noticeDocuments(origin: string): string[] {
  const detail = (id: number) => `${origin}/platform/message-fixture/detail.html?notice=${id}`;
  const links: Record<number, string> = {
    1: moduleLink('privacyNotice', { version: '2025.03' }),
    2: moduleLink('noticeDetail', { noticeId: '920009', patientName: LINK_PATIENT_NAME, orderId: 'GH202503020001' }),
    7: moduleLink('payGuide', { organId: '1000123', hospitalId: '1000123' }),
  };
  const topics = ['系统升级通知', '隐私政策更新', '春季门诊安排', '医保结算说明', '新版本上线', '预约规则调整', '停车指引', '线上缴费开通', '核酸检测调整', '体检套餐上新', '服务热线变更', '就诊须知'];
  return topics.map((topic, i) => messageDocument({ title: topic, content: `${topic}：详情请点击查看。`, url: links[i] ?? detail(920011 - i) }));
}

/** `count` plain reminders in place of the demo ones (the list benchmark's). */
function generatedReminders(count: number, now: Date): Json[] {
  return Array.from({ length: count }, (_, i) =>
    mention(
      REMINDER_SESSION_ID,
      950000 - i,
      localTimeText(new Date(now.getTime() - (i + 1) * 3600_000)),
      'Corvale市人民医院',
      messageDocument({ title: `第${i + 1}条就诊提醒`, content: '请携带身份证提前15分钟到院签到。', url: moduleLink('visitDetail', { visitId: String(950000 - i) }) }),
    ),
  );
}

function demoResidentMessages(account: DemoAccount, origin: string, reminderCount: number | null, now = new Date()): Messages {
  const sentAt = (i: number) => localTimeText(new Date(now.getTime() - AGES_MS[i]));
  const reminders =
    reminderCount === null
      ? reminderDocuments(origin).map(({ talker, message }, i) => mention(REMINDER_SESSION_ID, 910400 - i, sentAt(i), talker, message))
      : generatedReminders(reminderCount, now);
  const notices = noticeDocuments(origin).map((message, i) => mention(NOTICE_SESSION_ID, 920011 - i, sentAt(i), '健康Corvale', message));
  return { chats: demoChats(account), reminders, notices, serviceUnread: 2, systemUnread: 1 };
}

const DEMO_RESIDENT_ID = 100001;

/** Per test session, per account id. */
const stores = new PerDevSession<Map<number, Messages>>(() => new Map());
/** Per test session: how many generated reminders the demo resident has (null: the demo ones). */
const reminderCounts = new PerDevSession<{ count: number | null }>(() => ({ count: null }));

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
    m = id === DEMO_RESIDENT_ID ? demoResidentMessages(account, platformOrigin(ctx), reminderCounts.of(ctx.headers).count) : { chats: [], reminders: [], notices: [], serviceUnread: 0, systemUnread: 0 };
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

/** A conversation is named by its latest message, its kind and its doctor, as the entry the app sends back carries them. */
const sameChat = (a: Json, b: Json) => a['msgId'] === b['msgId'] && a['requestMode'] === b['requestMode'] && a['doctorId'] === b['doctorId'] && a['sessionId'] === b['sessionId'];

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

/** The three unread checks, as counted per test session. */
export const UNREAD_CHECKS = ['findUserNotReadMsgCountForApp', 'getUnReadForApp', 'getUnReadSysNoticeForApp'] as const;
type UnreadCheck = (typeof UNREAD_CHECKS)[number];
type UnreadKind = 'chat' | 'service' | 'system';
const KIND_OF: Record<UnreadCheck, UnreadKind> = { findUserNotReadMsgCountForApp: 'chat', getUnReadForApp: 'service', getUnReadSysNoticeForApp: 'system' };

interface UnreadSwitches {
  /** Counts a test set; null: the account's own messages decide. */
  counts: Record<UnreadKind, number | null>;
  /** How often each check reached the platform, refused ones included. */
  calls: Record<UnreadCheck, number>;
}

const unreadSwitches = new PerDevSession<UnreadSwitches>(() => ({
  counts: { chat: null, service: null, system: null },
  calls: { findUserNotReadMsgCountForApp: 0, getUnReadForApp: 0, getUnReadSysNoticeForApp: 0 },
}));

/** Counts the check (before the session is checked), then answers the count a test set, or `own` of the account. */
function unreadReply(ctx: CallContext, check: UnreadCheck, accountOf: () => DemoAccount | null, own: (m: Messages) => number) {
  const session = unreadSwitches.of(ctx.headers);
  session.calls[check]++;
  const account = accountOf();
  if (!account) return DENIED;
  return ok(session.counts[KIND_OF[check]] ?? own(messagesOf(ctx, account)));
}

/** Marking a kind read clears a count a test set as well. */
function markRead(ctx: CallContext, kind: UnreadKind): void {
  const counts = unreadSwitches.of(ctx.headers).counts;
  if (counts[kind] !== null) counts[kind] = 0;
}

registerService('consult.consultMessageService', 'findUserNotReadMsgCountForApp', ([mpiId], ctx) =>
  unreadReply(
    ctx,
    'findUserNotReadMsgCountForApp',
    () => byMpiId(ctx, mpiId),
    (m) => m.chats.reduce((n, c) => n + (typeof c['notReadCount'] === 'number' ? c['notReadCount'] : 0), 0),
  ),
);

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

registerService('vt.sessionMember', 'getUnReadForApp', ([side, userId], ctx) => unreadReply(ctx, 'getUnReadForApp', () => byUserId(ctx, side, userId), (m) => m.serviceUnread));

registerService('vt.sessionMember', 'getUnReadSysNoticeForApp', ([side, userId], ctx) => unreadReply(ctx, 'getUnReadSysNoticeForApp', () => byUserId(ctx, side, userId), (m) => m.systemUnread));

registerService('vt.sessionMember', 'updateUnReadForApp', ([_sessionId, side, userId], ctx) => {
  const account = byUserId(ctx, side, userId);
  if (!account) return DENIED;
  messagesOf(ctx, account).serviceUnread = 0;
  markRead(ctx, 'service');
  return ok(true);
});

registerService('vt.sessionMember', 'updateUnReadSysNoticeForApp', ([_sessionId, side, userId], ctx) => {
  const account = byUserId(ctx, side, userId);
  if (!account) return DENIED;
  messagesOf(ctx, account).systemUnread = 0;
  markRead(ctx, 'system');
  return ok(true);
});

// Devserver inspection (tests and development only), per test session: GET shows how often
// each unread check was called and the counts set; POST {"chat": n, "service": n, "system": n}
// sets counts (each optional; null gives back the account's own), {"resetCalls": true} counts afresh.
registerRoute(
  'GET',
  'dev-inspect/unread',
  (req, res) => sendJson(res, 200, ok(unreadSwitches.of(req.headers))),
  'GET: the unread checks called in this test session and the counts set',
);
registerRoute(
  'POST',
  'dev-inspect/unread',
  async (req, res) => {
    const change = await readSwitch(req, res);
    if (change === undefined) return;
    if (change === null || typeof change !== 'object' || Array.isArray(change)) {
      sendJson(res, 400, fail(400, 'expected {"chat"?, "service"?, "system"?, "resetCalls"?}'));
      return;
    }
    const given = change as Record<string, unknown>;
    const kinds: UnreadKind[] = ['chat', 'service', 'system'];
    const bad = kinds.filter((k) => k in given && given[k] !== null && !(Number.isInteger(given[k]) && (given[k] as number) >= 0));
    if (bad.length > 0 || ('resetCalls' in given && typeof given['resetCalls'] !== 'boolean')) {
      sendJson(res, 400, fail(400, 'each count must be a whole number from 0, or null; "resetCalls" true or false'));
      return;
    }
    const session = unreadSwitches.of(req.headers);
    for (const k of kinds) if (k in given) session.counts[k] = given[k] as number | null;
    if (given['resetCalls'] === true) for (const check of UNREAD_CHECKS) session.calls[check] = 0;
    sendJson(res, 200, ok(session));
  },
  'POST {"chat"|"service"|"system": n|null, "resetCalls": true}: the unread counts of this test session',
);

// The page the reminders' and notices' web links open: it lists the query it was opened with.
registerPages({
  'message-fixture/detail.html': fixturePage(
    '消息详情',
    '<h1>消息详情</h1><ul id="query" aria-label="链接参数"></ul>',
    `var list = document.getElementById('query');
     new URLSearchParams(location.search).forEach(function (value, key) {
       var li = document.createElement('li'); li.textContent = key + '：' + value; list.appendChild(li);
     });`,
  ),
});

// Devserver inspection switch (tests and development only, not a platform address), per test
// session: {"count": N} gives the demo resident N plain reminders in place of the demo ones
// (0 to 1000; null: the demo ones again), from his next sign-in or at once when he has asked.
registerRoute(
  'POST',
  'dev-inspect/reminders',
  async (req, res) => {
    const change = await readSwitch(req, res);
    if (change === undefined) return;
    const count = (change as { count?: unknown } | null)?.count;
    if (!(count === null || (Number.isInteger(count) && (count as number) >= 0 && (count as number) <= 1000))) {
      sendJson(res, 400, fail(400, 'expected {"count": 0…1000 or null}'));
      return;
    }
    reminderCounts.of(req.headers).count = count as number | null;
    // The resident's messages are made anew at his next request.
    stores.of(req.headers).delete(DEMO_RESIDENT_ID);
    sendJson(res, 200, ok({ count }));
  },
  'POST {"count": N}: the demo resident has N plain reminders (null: the demo ones), for the caller\'s test session',
);
