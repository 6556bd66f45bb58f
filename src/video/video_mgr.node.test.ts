/*
 * Drives the video manager from outside and checks what it sends, shows and opens. Frames go in
 * through fake sockets, page events through the event bus, and room events through the SDK
 * plugin's dispatch; sent frames, toasts, pushed routes and doctor events are recorded in arrays
 * that are fresh for each test. The manager, the socket holder and the bus are shared singletons,
 * so the fakes must be in place before the first registration and everything is reset afterwards.
 * Signature requests are stubbed, either with one fixed reply or with replies a test releases
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusMgr, flushEvents } from '../base_lib/utils/event_bus_mgr';
import { Log } from '../base_lib/utils/logger_util';
import { Toast } from '../base_lib/utils/toast_util';
import { GlobalMgr } from '../framework/global_mgr';
import { NetResponse } from '../net_lib/net/net_response';
import type { NavigatorState } from '../platform/navigator';
import { TencentRtcPlugin } from '../sdk_wrappers/tencent_rtc/tencent_rtc_plugin';
import { EventLogout } from '../work_standard/event/event_logout';
import { FakeHost } from '../../tests/fixtures/fake_host';
import { EventDoctorRefuse, EventDoctorShutDown, EventShutDown, EventVideoAgree } from './event/video_event';
import { FakeSocket } from '../../tests/fixtures/fake_signal_socket';
import { WebSocketMgr } from './socket/web_socket_mgr';
import { ALREADY_IN_CALL, CALL_FAILED, CAMERA_REFUSED, MICROPHONE_REFUSED, reconnectDelay, VideoMgr, type EnterRoomArgs } from './video_mgr';

const ME = 'patient_100001';
const URL_ = 'ws://localhost/platform/signal';

let sockets: FakeSocket[];
let toasts: string[];
let pushes: [string, Record<string, unknown>][];
let perms: Record<string, string>;
let host: FakeHost;
let events: string[];

/**
 * The newest socket, since a reconnection or a new registration adds one to the end. Read it again
 * after each of these: a socket kept from before is the old connection.
 */
const last = () => sockets[sockets.length - 1];
/**
 * Topics from all sockets together, in the order the sockets were made, so a frame sent on an
 * earlier connection still counts.
 */
const sentTopics = () => sockets.flatMap((s) => s.sent.map((f) => f.topic));

function signReply(data: unknown) {
  // Answers each signature request with the same data. The returned spy lets a test prove that no
  // signature was asked for, or for whom it was asked.
  return vi.spyOn(VideoMgr, 'requestSign').mockResolvedValue(new NetResponse({ data }));
}

/** A signed-in manager with an open socket. */
function connected(): VideoMgr {
  // Opening the socket makes the manager send its REG frame, so after this helper the first sent
  // frame is REG and a test's own frames come after it.
  const mgr = VideoMgr.instance();
  mgr.loginAndInit(URL_, ME);
  last().open();
  return mgr;
}

function invitation(payload: Record<string, unknown>, topic = 'TX_RTC_START_INVOKE_RES') {
  // The payload is spread last, so a test can override the room or the sender. An explicit roomId
  // of undefined also overrides the default, which is how the "no room" case is made. Without a
  // sender of its own, the frame comes from the inviting doctor.
  return { topic, payload: { doctorName: '演示医生', roomId: 730158, sender: payload.doctorUserId, ...payload } };
}

/**
 * Two values are chosen to differ from what is sent: requestMode is the number 1 but is expected
 * as the text "1", and thirdAppVideoConsult is "other" but is expected as "tencentLink".
 */
const call: EnterRoomArgs = {
  appid: 1400573288,
  userId: ME,
  userSig: 'sig',
  roomId: 730159,
  doctorUserId: 'doctor_1',
  pName: '陈晓华',
  remark: '复诊',
  orderId: 'VO1',
  doctorName: '王医生',
  requestMode: 1,
  thirdAppVideoConsult: 'other',
};

beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
  sockets = [];
  // Has to be installed before loginAndInit, which opens a socket at once when it has an address.
  // Each socket made is kept, so the length of the array is the number of connection attempts that
  // got a socket.
  WebSocketMgr.socketFactory = (url, headers) => {
    const s = new FakeSocket(url, headers);
    sockets.push(s);
    return s;
  };
  toasts = [];
  Toast.setPresenter((m) => toasts.push(m));
  pushes = [];
  // Only pushNamed is faked, as these tests need no other navigation. It records the route and its
  // parameters and resolves at once, so no real page is built.
  GlobalMgr.instance().navigator = {
    pushNamed: async (name: string, args: unknown) => {
      pushes.push([name, args as Record<string, unknown>]);
      return undefined;
    },
  } as unknown as NavigatorState;
  perms = {};
  host = FakeHost.install();
  // The table is looked up when a request arrives, so a test may fill perms after this setup. A
  // permission it does not name is granted: with camera set to "denied", the microphone still
  // answers "granted".
  host.on('orv_permission', 'requestPermissions', ({ permissions }: { permissions: string[] }) => Object.fromEntries(permissions.map((p) => [p, perms[p] ?? 'granted'])));
  host.on('tencent_rtc_plugin', 'init', () => null);
  events = [];
  const bus = EventBusMgr.instance();
  for (const [name, type] of [
    ['refuse', EventDoctorRefuse],
    ['shutdown', EventDoctorShutDown],
  ] as const) {
    // The bus outlives a test, so each subscription is kept for cancelling; otherwise a handler
    // from an earlier test would add its name to the current list a second time.
    const sub = bus.regist(type, () => events.push(name));
    subs.push(sub);
  }
});

/**
 * Declared below the setup that uses it, which works because the hooks run only after the whole
 * module has been evaluated.
 */
const subs: { cancel(): void }[] = [];

afterEach(() => {
  VideoMgr.resetForTest();
  WebSocketMgr.resetForTest();
  TencentRtcPlugin.resetForTest();
  VideoMgr.random = Math.random;
  // splice(0) empties the list while handing over its entries, so a subscription is cancelled once
  // and the next test starts with none.
  for (const s of subs.splice(0)) s.cancel();
  Toast.setPresenter(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('registration', () => {
  it('connects to the address with "origin" and sends REG with the 15 topics on every open', () => {
    connected();
    expect(last().url).toBe(URL_);
    expect(last().headers).toEqual({ origin: URL_ });
    const [reg] = last().sent;
    // The topics go out as a list in their own key, and the user's details in endPoint. The
    // remaining keys are still present, as empty texts.
    expect(reg).toEqual({
      topic: 'REG',
      destTopic: '',
      endPoint: { userId: ME, roleId: 'patient', appType: 2, appVersion: '1.0.0', isInVideo: 0, client: '3' },
      topics: [
        'CONFERENCE_INVITE',
        'CONFERENCE_CANCEL',
        'CONFERENCE_REJECT',
        'CONFERENCE_ACCEPT',
        'missedCalls',
        'invite',
        'cancel',
        'reject',
        'CONFERENCE_CALL',
        'CONFERENCE_JOINBACK',
        'TX_RTC_START_INVOKE',
        'TX_RTC_START_INVOKE_NET',
        'TX_RTC_SHUTDOWN',
        'TX_RTC_SHUTDOWN_NET',
        'TX_RTC_REFUSE',
      ],
      data: '',
      payload: '',
      ssid: '',
      action: '',
      queueId: '',
      props: '',
    });
  });

  it('registers without a user id as null, and with isInVideo 0 during a call', async () => {
    const mgr = VideoMgr.instance();
    mgr.loginAndInit(URL_, null);
    last().open();
    expect(last().sent[0].endPoint.userId).toBeNull();
    // The flag is set by hand to show that the second REG does not carry it: isInVideo stays 0
    // even then.
    mgr.inCall = true;
    // Fake timers start before the drop, so the reconnection it schedules is under the test's
    // control. A first retry waits between 500 and 1000 ms, so advancing by 1000 covers any random
    // draw.
    vi.useFakeTimers();
    last().drop();
    await vi.advanceTimersByTimeAsync(1000);
    last().open();
    expect(last().sent[0].endPoint.isInVideo).toBe(0);
  });

  it('a new registration replaces the connection: the old socket is closed and its later close changes nothing', () => {
    vi.useFakeTimers();
    const mgr = connected();
    const first = last();
    mgr.loginAndInit(URL_, 'patient_2');
    expect(first.closed).toBe(true);
    // This late close comes from a socket whose callbacks were detached when it was replaced.
    // Sixty seconds is twice the longest retry wait, so a reconnection wrongly scheduled here
    // would show up as a third socket.
    first.drop();
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(2);
    last().open();
    expect(last().sent[0].endPoint.userId).toBe('patient_2');
  });

  it('makes no connection without an address', () => {
    VideoMgr.instance().loginAndInit(null, ME);
    expect(sockets).toHaveLength(0);
  });
});

describe('reconnection', () => {
  // The rows fit a ceiling of 1000 ms doubled per attempt and capped at 30000, with the wait
  // running from half the ceiling to all of it. Attempt 2 with draw 0.5 has a ceiling of 4000, so
  // 2000 + 0.5 * 2000 = 3000. Attempt 5 would reach 32000 and is capped, so draw 0 gives 15000.
  it.each([
    [0, 0, 500],
    [0, 0.999999, 1000],
    [1, 0, 1000],
    [2, 0.5, 3000],
    [4, 0.999999, 16000],
    [5, 0, 15000],
    [5, 0.999999, 30000],
    [40, 0.5, 22500],
  ])('attempt %i with draw %f waits %i ms', (attempt, random, ms) => {
    expect(reconnectDelay(attempt, random)).toBe(ms);
  });

  it('backs off while attempts fail, never gives up, and starts again from about a second after an open', () => {
    vi.useFakeTimers();
    // A draw just below 1 gives the longest wait of each attempt, which makes the waits below
    // exact whole seconds.
    VideoMgr.random = () => 0.999999;
    connected();
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      const count = sockets.length;
      // The first drop ends an open connection. In later rounds the newest socket was never
      // opened, so its close is a failed attempt and the wait grows.
      last().drop();
      let waited = 0;
      // Time moves in steps of 100 ms until a new socket appears, so the measured wait is a
      // multiple of 100. If the manager ever gave up, this loop would not end.
      while (sockets.length === count) {
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    last().open();
    const count = sockets.length;
    last().drop();
    // Stopping one millisecond short shows that the successful open reset the back-off: the wait
    // is 1000 ms again, not 30000.
    vi.advanceTimersByTime(999);
    expect(sockets).toHaveLength(count);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(count + 1);
    // Each failed attempt is one socket: never two at once.
    expect(sockets.slice(0, -1).every((s) => s.readyState === 3)).toBe(true);
  });

  it('does not reconnect after sign-out, until the next registration', async () => {
    vi.useFakeTimers();
    connected();
    const socket = last();
    EventBusMgr.instance().emit(new EventLogout());
    // The sign-out is delivered through the bus, so the test lets pending events run before it
    // looks at the socket.
    await flushEvents();
    expect(socket.closed).toBe(true);
    socket.drop();
    // Far longer than the 30-second ceiling, so a retry that survived the sign-out would have
    // fired by now.
    vi.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
    VideoMgr.instance().loginAndInit(URL_, 'patient_2');
    expect(sockets).toHaveLength(2);
  });

  it('a reconnection pending at sign-out is cancelled', async () => {
    vi.useFakeTimers();
    connected();
    // Dropping first leaves a retry timer running. Here the sign-out has no open socket to close,
    // and it must stop that timer instead.
    last().drop();
    EventBusMgr.instance().emit(new EventLogout());
    await flushEvents();
    vi.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
  });

  it('a socket that cannot even be made counts as a failed attempt', async () => {
    vi.useFakeTimers();
    VideoMgr.random = () => 0;
    const make = WebSocketMgr.socketFactory;
    // The factory throws before it records anything, so the failed attempt leaves no entry in
    // sockets. The socket holder catches the error and reports a close with code 1006, which
    // starts the normal retry.
    WebSocketMgr.socketFactory = () => {
      throw new Error('bad address');
    };
    VideoMgr.instance().loginAndInit(URL_, ME);
    // Put back before the retry is due, so the second attempt gets a fake socket.
    WebSocketMgr.socketFactory = make;
    // The failure is reported in a microtask, so the asynchronous form is needed: it lets that
    // report schedule the retry before the clock moves. With draw 0 the first wait is 500 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(sockets).toHaveLength(1);
  });

  it('sends nothing while the socket is down', () => {
    vi.useFakeTimers();
    const mgr = connected();
    last().drop();
    mgr.sendAgree();
    // The agree is dropped, not queued: the socket holder forgets a closed socket and sends only
    // on an open one.
    expect(sockets.flatMap((s) => s.sent).map((f) => f.topic)).toEqual(['REG']);
  });
});

describe('invitations', () => {
  it('opens "route_videowait" with the payload, the signature body over it, and the manager\'s ids over both', async () => {
    // The signature body repeats doctorName with another value, so the expected parameters show
    // which source wins. The userId in the payload loses to the manager's own in the same way.
    const sign = signReply({ code: 200, body: { userSig: 'sig-1', appId: 1400573288, doctorName: '签名里的名字' } });
    const mgr = connected();
    last().receive(invitation({ doctorUserId: 'doctor_580362', roomId: '730158', userId: 'spoofed', orderId: 'VO1' }));
    await flushEvents();
    await vi.waitFor(() => expect(pushes).toHaveLength(1));
    expect(sign).toHaveBeenCalledWith(ME);
    const [route, params] = pushes[0];
    expect(route).toBe('route_videowait');
    // The room number stays the text it arrived as; the waiting page converts it when the patient
    // accepts.
    expect(params).toEqual({
      doctorName: '签名里的名字',
      roomId: '730158',
      sender: 'doctor_580362',
      doctorUserId: 'doctor_580362',
      userId: ME,
      orderId: 'VO1',
      userSig: 'sig-1',
      appId: 1400573288,
    });
    expect(mgr.doctorUserId).toBe('doctor_580362');
    // A ringing invitation is not yet a call. If the flag were set here, a second invitation would
    // be refused instead of getting its own page.
    expect(mgr.inCall).toBe(false);
  });

  it('the _NET topic is an invitation too; a second invitation opens a second page with the new doctor', async () => {
    signReply({ code: 200, body: { userSig: 's', appId: 1 } });
    const mgr = connected();
    last().receive(invitation({ doctorUserId: 'doctor_1' }));
    await vi.waitFor(() => expect(pushes).toHaveLength(1));
    last().receive(invitation({ doctorUserId: 'doctor_2' }, 'TX_RTC_START_INVOKE_NET_RES'));
    await vi.waitFor(() => expect(pushes).toHaveLength(2));
    expect(mgr.doctorUserId).toBe('doctor_2');
  });

  // The echo is ignored silently, while an unusable room shows the failure toast. Both are decided
  // before a signature is requested, so such an invitation costs no request.
  it.each([
    ['its own invitation echoed', { doctorUserId: 'doctor_1', sender: ME }, []],
    ['a room that is neither an integer nor a decimal text', { doctorUserId: 'doctor_1', roomId: '73a' }, [CALL_FAILED]],
    ['a decimal room number', { doctorUserId: 'doctor_1', roomId: 73.5 }, [CALL_FAILED]],
    ['no room', { doctorUserId: 'doctor_1', roomId: undefined }, [CALL_FAILED]],
  ])('opens nothing and asks for no signature for %s', async (_name, payload, shown) => {
    const sign = signReply({ code: 200, body: {} });
    connected();
    last().receive(invitation(payload));
    await flushEvents();
    expect(sign).not.toHaveBeenCalled();
    expect(pushes).toEqual([]);
    expect(toasts).toEqual(shown);
  });

  it('a payload that is not an object is dropped', async () => {
    const sign = signReply({ code: 200, body: {} });
    connected();
    last().receive({ topic: 'TX_RTC_START_INVOKE_RES', payload: 'x' });
    await flushEvents();
    expect(sign).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused signature: the server message, then the failure toast', { code: 500, msg: '签名服务不可用' }, ['签名服务不可用', CALL_FAILED]],
    ['a reply without a body', { code: 200 }, [CALL_FAILED]],
  ])('%s', async (_name, reply, shown) => {
    signReply(reply);
    connected();
    last().receive(invitation({ doctorUserId: 'doctor_1' }));
    // Waits for the complete list, in order: the server's own message comes first and the general
    // failure after it. A reply without a body has no message, so only the general one appears.
    await vi.waitFor(() => expect(toasts).toEqual(shown));
    expect(pushes).toEqual([]);
    // The doctor is not told.
    expect(sentTopics()).toEqual(['REG']);
  });

  describe('while a signature is on its way', () => {
    /** Signature replies held until the test lets each go, in any order. */
    function heldSignatures() {
      const held: ((r: NetResponse) => void)[] = [];
      // Each request parks its resolver in held, so index 0 belongs to the first invitation and
      // index 1 to the second. Releasing them out of order imitates replies that overtake one
      // another.
      vi.spyOn(VideoMgr, 'requestSign').mockImplementation(() => new Promise((resolve) => held.push(resolve)));
      const answer = async (i: number) => {
        held[i](new NetResponse({ data: { code: 200, body: { userSig: `sig-${i}`, appId: 1 } } }));
        await flushEvents();
      };
      return { held, answer };
    }

    it('two invitations whose replies overlap each keep their own doctor, who is answered and heard', async () => {
      const { held, answer } = heldSignatures();
      const mgr = connected();
      last().receive(invitation({ doctorUserId: 'doctor_1', doctorName: '一号', roomId: 1 }));
      last().receive(invitation({ doctorUserId: 'doctor_2', doctorName: '二号', roomId: 2 }));
      // Both requests must be pending before either is answered; otherwise the first invitation
      // could finish alone and nothing would overlap.
      await vi.waitFor(() => expect(held).toHaveLength(2));
      await answer(0);
      await answer(1);
      await vi.waitFor(() => expect(pushes).toHaveLength(2));
      expect(pushes.map(([, p]) => [p.doctorName, p.roomId, p.doctorUserId])).toEqual([
        ['一号', 1, 'doctor_1'],
        ['二号', 2, 'doctor_2'],
      ]);
      expect(mgr.doctorUserId).toBe('doctor_2');
      // The first page answers: the agree names its doctor, whose hang-up then reaches it.
      EventBusMgr.instance().emit(new EventVideoAgree(pushes[0][1].doctorUserId as string));
      await flushEvents();
      expect(last().sent.at(-1)).toMatchObject({ topic: 'TX_RTC_AGREE', endPoint: { doctorUserId: 'doctor_1' } });
      // A list of its own, because the shared events array records only the kind of event and not
      // which doctor it named.
      const heard: unknown[] = [];
      subs.push(EventBusMgr.instance().regist(EventDoctorShutDown, (e) => heard.push(e.doctorUserId)));
      last().receive({ topic: 'TX_RTC_SHUTDOWN_RES', payload: { sender: 'doctor_1' } });
      await flushEvents();
      expect(heard).toEqual(['doctor_1']);
    });

    it.each([
      ['hangs up', 'TX_RTC_SHUTDOWN_RES'],
      ['hangs up (the _NET topic)', 'TX_RTC_SHUTDOWN_NET_RES'],
      ['refuses', 'TX_RTC_REFUSE_RES'],
    ])('a doctor who %s before the page opens gets no page and no toast', async (_what, topic) => {
      const { held, answer } = heldSignatures();
      connected();
      last().receive(invitation({ doctorUserId: 'doctor_1' }));
      await vi.waitFor(() => expect(held).toHaveLength(1));
      last().receive({ topic, payload: { sender: 'doctor_1' } });
      await flushEvents();
      // The signature arrives after the doctor has gone. It is a good reply, so only the earlier
      // hang-up or refusal can be what keeps the page from opening.
      await answer(0);
      expect(pushes).toEqual([]);
      expect(toasts).toEqual([]);
    });

    it('a doctor who invites again meanwhile rings once, with his newer invitation', async () => {
      const { held, answer } = heldSignatures();
      // The same doctor owns both requests, so comparing doctor ids could not tell the cancelled
      // invitation from the new one. The newer reply is released first and opens room 2; the older
      // one then arrives late and must open nothing.
      connected();
      last().receive(invitation({ doctorUserId: 'doctor_1', roomId: 1 }));
      last().receive({ topic: 'TX_RTC_SHUTDOWN_RES', payload: { sender: 'doctor_1' } });
      last().receive(invitation({ doctorUserId: 'doctor_1', roomId: 2 }));
      await vi.waitFor(() => expect(held).toHaveLength(2));
      await answer(1);
      await answer(0);
      expect(pushes.map(([, p]) => p.roomId)).toEqual([2]);
    });

    it('a signature refused leaves the doctor without a call: his later frames are stray', async () => {
      signReply({ code: 500, msg: '签名服务不可用' });
      const mgr = connected();
      last().receive(invitation({ doctorUserId: 'doctor_1' }));
      await vi.waitFor(() => expect(toasts).toEqual(['签名服务不可用', CALL_FAILED]));
      // The agree would set the in-call flag and the hang-up would post an event if the failed
      // invitation still counted as an offer.
      last().receive({ topic: 'TX_RTC_AGREE_RES', payload: { sender: 'doctor_1' } });
      last().receive({ topic: 'TX_RTC_SHUTDOWN_RES', payload: { sender: 'doctor_1' } });
      await flushEvents();
      expect([mgr.inCall, events]).toEqual([false, []]);
    });
  });

  it('during a call refuses at once in the inviting doctor\'s name; the call keeps its doctor', async () => {
    const sign = signReply({ code: 200, body: {} });
    const mgr = connected();
    await mgr.enterRoom(call);
    last().receive(invitation({ doctorUserId: 'doctor_2' }));
    await flushEvents();
    expect(sign).not.toHaveBeenCalled();
    // The single route is the outgoing call's own page; the invitation adds none.
    expect(pushes.map(([r]) => r)).toEqual(['route_videocall']);
    const refusal = last().sent.at(-1);
    expect(refusal.topic).toBe('TX_RTC_REFUSE');
    expect(refusal.endPoint).toEqual({ patientUserId: ME, doctorUserId: 'doctor_2', sender: ME });
    expect(mgr.doctorUserId).toBe('doctor_1');
    // The call's doctor still counts: his hang-up is heard.
    last().receive({ topic: 'TX_RTC_SHUTDOWN_RES', payload: { sender: 'doctor_1' } });
    await flushEvents();
    expect(events).toEqual(['shutdown']);
  });
});

describe('results of calls', () => {
  // Brings the manager to the state most of these cases start from: one doctor has invited and the
  // waiting page is open, but nobody has answered. Waiting for the page matters, because until
  // then the signature is still on its way.
  async function offered(doctor = 'doctor_1'): Promise<VideoMgr> {
    signReply({ code: 200, body: { userSig: 's', appId: 1 } });
    const mgr = connected();
    last().receive(invitation({ doctorUserId: doctor }));
    await vi.waitFor(() => expect(pushes).toHaveLength(1));
    return mgr;
  }

  // A frame counts when its sender or its doctorUserId is the offering doctor, or when it names
  // nobody. The app's own id as sender outweighs a matching doctorUserId, so an echoed refusal is
  // not taken for the doctor's.
  it.each([
    ['the offering doctor as sender', { sender: 'doctor_1' }, ['refuse']],
    ['the offering doctor as doctorUserId', { sender: 'relay', doctorUserId: 'doctor_1' }, ['refuse']],
    ['nobody (the other side by rule)', {}, ['refuse']],
    ['another doctor', { sender: 'doctor_9', doctorUserId: 'doctor_9' }, []],
    ['the app itself (its own refusal echoed)', { sender: ME, doctorUserId: 'doctor_1' }, []],
  ])('a refusal naming %s', async (_name, payload, heard) => {
    await offered();
    last().receive({ topic: 'TX_RTC_REFUSE_NET_RES', payload });
    await flushEvents();
    expect(events).toEqual(heard);
  });

  it.each([
    ['the offering doctor', { sender: 'doctor_1' }, ['shutdown']],
    ['nobody', { type: 'network' }, ['shutdown']],
    ['another doctor', { sender: 'doctor_9' }, []],
  ])('a hang-up naming %s', async (_name, payload, heard) => {
    await offered();
    last().receive({ topic: 'TX_RTC_SHUTDOWN_RES', payload });
    await flushEvents();
    expect(events).toEqual(heard);
  });

  it('a doctor is heard once: after his hang-up a repeat is stray', async () => {
    await offered();
    // Both frames arrive before the events are flushed, so the first must end the offer as it is
    // received, not when its event is delivered.
    last().receive({ topic: 'TX_RTC_SHUTDOWN_NET_RES', payload: { sender: 'doctor_1' } });
    last().receive({ topic: 'TX_RTC_SHUTDOWN_NET_RES', payload: { sender: 'doctor_1' } });
    await flushEvents();
    expect(events).toEqual(['shutdown']);
  });

  it('its own hang-up echoed clears the in-call flag and posts nothing', async () => {
    const mgr = connected();
    await mgr.enterRoom(call);
    expect(mgr.inCall).toBe(true);
    // The flag is cleared although the frame is the app's own, but no event follows: a page told
    // of it would report that the doctor had hung up.
    last().receive({ topic: 'TX_RTC_SHUTDOWN_RES', payload: { sender: ME, doctorUserId: 'doctor_1' } });
    await flushEvents();
    expect(mgr.inCall).toBe(false);
    expect(events).toEqual([]);
  });

  it('an agree sets the in-call flag only while a call is offered or placed', async () => {
    const stray = connected();
    last().receive({ topic: 'TX_RTC_AGREE_RES', payload: { sender: 'doctor_1' } });
    expect(stray.inCall).toBe(false);
    // The first manager had no offer. A fresh one is then given an offer, so the same kind of
    // frame can be tried with a call under way.
    VideoMgr.resetForTest();
    const mgr = await offered();
    // The sender is not the offering doctor, yet the flag is set: an agree depends on a call being
    // offered or placed, not on who is named.
    last().receive({ topic: 'TX_RTC_AGREE_NET_RES', payload: { sender: 'anyone' } });
    expect(mgr.inCall).toBe(true);
  });

  it.each(['CONFERENCE_INVITE', 'invite', 'TX_RTC_SHUTDOWN_NET', 'TX_RTC_START_INVOKE', 'REG'])('the subscribed but unhandled topic %s changes nothing', async (topic) => {
    const sign = signReply({ code: 200, body: {} });
    const mgr = await offered();
    last().receive({ topic, payload: { sender: 'doctor_1', doctorUserId: 'doctor_1', roomId: 1 } });
    await flushEvents();
    // The one page and the one signature request come from the offer made in the setup, so the
    // topic under test added neither.
    expect([mgr.inCall, events, pushes.length, sign.mock.calls.length]).toEqual([false, [], 1, 1]);
  });

  it('a malformed text is dropped and the connection stays up', () => {
    const mgr = connected();
    last().receive('{not json');
    // Valid JSON, but a topic that is not a text makes the frame reader return null, so this is
    // dropped just like the broken text before it.
    last().receive('{"topic":7}');
    expect(last().closed).toBe(false);
    expect(mgr.inCall).toBe(false);
  });
});

describe('the pages\' events and the SDK', () => {
  it('EventShutDown clears the flag and sends the hang-up; EventVideoAgree sends the agree', async () => {
    const mgr = connected();
    await mgr.enterRoom(call);
    EventBusMgr.instance().emit(new EventShutDown());
    await flushEvents();
    expect(mgr.inCall).toBe(false);
    expect(last().sent.at(-1)).toMatchObject({
      topic: 'TX_RTC_SHUTDOWN',
      endPoint: { patientUserId: ME, doctorUserId: 'doctor_1', sender: ME, client: '3', type: 'network', role: 'patient', thirdAppVideoConsult: 'tencentLink' },
    });
    // The event names no doctor, so the agree goes to the one the manager already holds, doctor_1
    // from the call placed above.
    EventBusMgr.instance().emit(new EventVideoAgree());
    await flushEvents();
    expect(last().sent.at(-1)).toMatchObject({ topic: 'TX_RTC_AGREE', endPoint: { patientUserId: ME, doctorUserId: 'doctor_1', sender: ME } });
    // toMatchObject ignores extra keys, so the exact key list is checked separately: an agree
    // carries none of the hang-up's additional fields.
    expect(Object.keys(last().sent.at(-1).endPoint)).toEqual(['patientUserId', 'doctorUserId', 'sender']);
  });

  it('a page covered by a later invitation answers for its own doctor, who becomes the call\'s', async () => {
    signReply({ code: 200, body: { userSig: 's', appId: 1 } });
    const mgr = connected();
    last().receive(invitation({ doctorUserId: 'doctor_1' }));
    last().receive(invitation({ doctorUserId: 'doctor_2' }));
    await vi.waitFor(() => expect(pushes).toHaveLength(2));
    mgr.sendReject('doctor_2');
    EventBusMgr.instance().emit(new EventVideoAgree('doctor_1'));
    await flushEvents();
    // The hang-up event names nobody. It must go to doctor_1, who became the call's doctor through
    // the agree, and not to doctor_2, who invited last.
    EventBusMgr.instance().emit(new EventShutDown());
    await flushEvents();
    // The first frame is skipped because it is the REG from connecting.
    expect(last().sent.slice(1).map((f) => [f.topic, f.endPoint.doctorUserId])).toEqual([
      ['TX_RTC_REFUSE', 'doctor_2'],
      ['TX_RTC_AGREE', 'doctor_1'],
      ['TX_RTC_SHUTDOWN', 'doctor_1'],
    ]);
    // The refused doctor's later frames are stray.
    last().receive({ topic: 'TX_RTC_SHUTDOWN_RES', payload: { sender: 'doctor_2' } });
    await flushEvents();
    expect(events).toEqual([]);
  });

  it('the doctor events carry the doctor the frame named, or none', async () => {
    signReply({ code: 200, body: { userSig: 's', appId: 1 } });
    connected();
    last().receive(invitation({ doctorUserId: 'doctor_1' }));
    await vi.waitFor(() => expect(pushes).toHaveLength(1));
    const seen: unknown[] = [];
    subs.push(EventBusMgr.instance().regist(EventDoctorShutDown, (e) => seen.push(e.doctorUserId)));
    subs.push(EventBusMgr.instance().regist(EventDoctorRefuse, (e) => seen.push(`refuse ${e.doctorUserId}`)));
    // Names nobody, so the event carries null and a page takes it as its own. The offer survives
    // it: the hang-up that follows is still heard.
    last().receive({ topic: 'TX_RTC_REFUSE_RES', payload: { type: 'network' } });
    last().receive({ topic: 'TX_RTC_SHUTDOWN_RES', payload: { sender: 'relay', doctorUserId: 'doctor_1' } });
    await flushEvents();
    expect(seen).toEqual(['refuse null', 'doctor_1']);
  });

  it('"EnterRoom" sets the flag and "ExitRoom" clears it', () => {
    const mgr = connected();
    // No call was placed or offered, so the flag follows the SDK's room events on their own,
    // without any frame from the doctor.
    TencentRtcPlugin.dispatch('EnterRoom', '{"result":300}');
    expect(mgr.inCall).toBe(true);
    TencentRtcPlugin.dispatch('ExitRoom', '');
    expect(mgr.inCall).toBe(false);
  });

  it('initTencentRtcPlugin calls the SDK\'s "init"', async () => {
    VideoMgr.instance().initTencentRtcPlugin();
    await flushEvents();
    expect(host.callsOf('tencent_rtc_plugin', 'init')).toEqual([null]);
  });
});

describe('placing a call', () => {
  it('sends the invitation, sets the flag and opens "route_videocall" with its parameters in order', async () => {
    const mgr = connected();
    await mgr.enterRoom(call);
    const frame = last().sent.at(-1);
    expect(frame.topic).toBe('TX_RTC_START_INVOKE');
    // Entries are compared instead of objects, so the order of the keys is checked too, here and
    // for the route parameters below.
    expect(Object.entries(frame.endPoint)).toEqual([
      ['patientUserId', ME],
      ['doctorUserId', 'doctor_1'],
      ['patientName', '陈晓华'],
      ['remark', '复诊'],
      ['orderId', 'VO1'],
      ['roomId', 730159],
      ['thirdAppVideoConsult', 'tencentLink'],
      ['sender', ME],
      ['requestMode', '1'],
    ]);
    // Content the app sends goes into endPoint; payload is where received content is read, so it
    // stays empty on the way out.
    expect(frame.payload).toBe('');
    expect(mgr.inCall).toBe(true);
    expect(mgr.doctorUserId).toBe('doctor_1');
    expect(pushes).toHaveLength(1);
    expect(pushes[0][0]).toBe('route_videocall');
    expect(Object.entries(pushes[0][1])).toEqual([
      ['userId', ME],
      ['userSig', 'sig'],
      ['roomId', 730159],
      ['appId', 1400573288],
      ['doctorUserId', 'doctor_1'],
      ['doctorName', '王医生'],
      ['requestMode', '1'],
    ]);
  });

  it('writes an absent request mode as the empty text', async () => {
    const mgr = connected();
    await mgr.enterRoom({ ...call, requestMode: undefined });
    expect(last().sent.at(-1).endPoint.requestMode).toBe('');
    expect(pushes[0][1].requestMode).toBe('');
  });

  // The columns are the changed arguments, the refused permissions, the permissions expected to be
  // asked, and the toasts. A placed call needs a numeric room, so the text "730159" fails here
  // although an invitation may carry its room as text.
  it.each([
    ['no integer room: nothing asked', { roomId: '730159' }, {}, [], [CALL_FAILED]],
    ['a fractional room', { roomId: 12.5 }, {}, [], [CALL_FAILED]],
    ['the camera refused: the microphone is not asked', {}, { camera: 'denied' }, ['camera'], [CAMERA_REFUSED]],
    ['the camera for good', {}, { camera: 'permanentlyDenied' }, ['camera'], [CAMERA_REFUSED]],
    ['the microphone refused', {}, { microphone: 'denied' }, ['camera', 'microphone'], [MICROPHONE_REFUSED]],
  ])('%s', async (_name, args, refused, asked, shown) => {
    Object.assign(perms, refused);
    const mgr = connected();
    await mgr.enterRoom({ ...call, ...args });
    // Each permission is a request of its own, camera first. A refusal ends the sequence, which is
    // why a refused camera leaves a single request.
    expect(host.callsOf('orv_permission', 'requestPermissions')).toEqual(asked.map((p) => ({ permissions: [p] })));
    expect(toasts).toEqual(shown);
    // Nothing beyond REG was sent, so the doctor does not ring for a call the patient's device
    // cannot make.
    expect(sentTopics()).toEqual(['REG']);
    expect(pushes).toEqual([]);
    expect(mgr.inCall).toBe(false);
  });

  it('during a call asks for both permissions, then says a call is running', async () => {
    const mgr = connected();
    await mgr.enterRoom(call);
    await mgr.enterRoom({ ...call, doctorUserId: 'doctor_2' });
    // Two permissions for each of the two attempts. The running call is noticed only after the
    // second attempt's permissions were granted.
    expect(host.callsOf('orv_permission', 'requestPermissions')).toHaveLength(4);
    expect(toasts).toEqual([ALREADY_IN_CALL]);
    expect(sentTopics().filter((t) => t === 'TX_RTC_START_INVOKE')).toHaveLength(1);
    expect(mgr.doctorUserId).toBe('doctor_1');
  });

  it('a failing permission service counts as refused', async () => {
    host.on('orv_permission', 'requestPermissions', () => {
      throw new Error('host down');
    });
    await connected().enterRoom(call);
    // One toast only: the failed camera request already ends the attempt, so the microphone is
    // never reported.
    expect(toasts).toEqual([CAMERA_REFUSED]);
  });
});
