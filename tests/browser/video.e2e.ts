/*
 * Runs the app's video calls in a browser, with each test playing the far side of the call.
 * Commands to the signalling side invite, refuse or drop the connection, and calls to the
 * real-time engine make the doctor join, leave or lose his camera; the outcome is read from the
 * screen and from the frames and calls recorded on the way. A call starts either from an
 * invitation that rings over the shell or from the consultation's web page. Each test first waits
 * for the resident's REG frame, because the commands after it need a registered app. The two
 * groups differ in what the browser grants: camera, microphone and screen lock, or nothing.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { DEMO_RTC_APP_ID, demoUserSig } from '../../devserver/services/video';
import { REG_TOPICS } from '../../src/video/video_topics';
import { VIEW } from './bridge_session';
import { host, openHarness, pictureWidth, RESIDENT, rtc, viewSource } from './video_fixture';

/**
 * One id ties both channels together: the signalling frames carry it as doctorUserId, and the
 * engine reports it as the source of the doctor's picture.
 */
const DOCTOR = 'doctor_580362';

/** The page on top (covered pages stay in the document, hidden). */
const shown = (page: Page) => page.locator('.holm-page-route:not([aria-hidden])').last();
/**
 * Locators are looked up anew at each use, so these follow whichever page is on top: first the
 * ringing page, then the call that replaces it.
 */
const mainView = (page: Page) => shown(page).locator('.video-main');
const inset = (page: Page) => shown(page).locator('.video-inset');
const clock = (page: Page) => shown(page).locator('.video-clock');
const shell = (page: Page) => page.getByRole('heading', { name: '视频首页' });

/** The H5 package's device page over the shell, where a consultation's call starts. */
async function consultationPage(page: Page): Promise<FrameLocator> {
  // Needs the shell on top, since the button is there. Waiting for the module's text means callers
  // don't tap in a frame that is still loading.
  await page.getByRole('button', { name: '视频问诊页' }).click();
  const view = page.frameLocator(VIEW);
  await expect(view.getByText('模块：device')).toBeVisible();
  return view;
}

/** The page's call to the demo doctor ("api_startVideo"). */
const callDoctor = (view: FrameLocator) => view.getByRole('button', { name: '与林嘉禾医生视频' }).click();
/** The device page shows again. */
const backOnPage = async (page: Page, view: FrameLocator) => {
  // A framed document does not inherit the visibility of the iframe around it, so its text alone
  // would not prove that the call page is gone; the iframe is checked too.
  await expect(page.locator(VIEW)).toBeVisible();
  await expect(view.getByText('模块：device')).toBeVisible();
};

test.describe('with camera and microphone granted', () => {
  test.use({ permissions: ['camera', 'microphone', 'screen-wake-lock'] });

  test('the resident registers, registers again after a dropped connection, and an invitation rings with his own picture', async ({ page, context, request }) => {
    const signal = await openHarness(page, context, request);

    await expect.poll(async () => signal.count('REG')).toBe(1);
    const [reg] = (await signal.frames()).filter((f) => f.topic === 'REG');
    expect(reg.endPoint).toEqual({ userId: RESIDENT, roleId: 'patient', appType: 2, appVersion: '1.0.0', isInVideo: 0, client: '3' });
    // Order counts here: toEqual compares arrays element by element, so the topics must go out in
    // the order of REG_TOPICS.
    expect(reg.topics).toEqual([...REG_TOPICS]);

    // Dropped while the platform refuses connections for a while: the app keeps trying, backing off, until it is let in.
    await signal.command('refuse-connections', { ms: 1500 });
    // The refusal is set up before the drop, so that the first attempts to reconnect meet it. The
    // other way round, the app could be back before any refusal took effect.
    await signal.command('drop');
    // Two in all: one REG from the first connection and one after the drop. The longer limit
    // leaves room for retries that continue past the 1.5 seconds of refusal.
    await expect.poll(async () => signal.count('REG'), { timeout: 15_000 }).toBe(2);

    await signal.command('invite', { roomId: '730158' });
    await expect(page.getByText('林嘉禾请求与您通话')).toBeVisible();
    await expect(clock(page)).toHaveText('0:00:01');
    // A second reading shows that the clock runs; a clock stuck at 0:00:01 would pass the first.
    await expect(clock(page)).toHaveText('0:00:02');
    await expect.poll(() => pictureWidth(mainView(page))).toBe(640);
    // The whole list is compared, so the ringtone was started exactly once and nothing else was
    // asked of it so far.
    expect(await host(page, 'ringtone', 'calls')).toEqual([{ method: 'play', args: { android: 'ringtone', ios: 1014, looping: true, asAlarm: false } }]);
    expect([await host(page, 'ringtone', 'playing'), await host(page, 'ringtone', 'looping')]).toEqual([true, true]);
    await expect.poll(() => host(page, 'wakelock', 'held')).toBe(true);
  });

  test('answering: the call with the doctor, his leaving brings back the shell without a hang-up; a second invitation is refused with the back key', async ({ page, context, request }) => {
    const signal = await openHarness(page, context, request);
    await expect.poll(() => signal.count('REG')).toBe(1);

    await signal.command('invite', { roomId: '730158' });
    await expect(page.getByText('林嘉禾请求与您通话')).toBeVisible();
    await expect(clock(page)).toHaveText('0:00:01');
    await expect.poll(() => pictureWidth(mainView(page))).toBe(640);

    await page.getByText('接听').click();
    await expect(page.getByText('您正在与林嘉禾通话')).toBeVisible();
    // Read once without polling: the agreement must already be out when the call page shows.
    expect((await signal.frames()).find((f) => f.topic === 'TX_RTC_AGREE')?.endPoint).toEqual({ patientUserId: RESIDENT, doctorUserId: DOCTOR, sender: RESIDENT });
    // The invitation carried the room as the string '730158', while the engine must get the number
    // 730158. Comparing the whole list also proves that the room was entered once.
    expect(((await rtc(page, 'calls')) as { method: string; args: unknown }[]).filter((c) => c.method === 'enterRoom').map((c) => c.args)).toEqual([
      { appid: DEMO_RTC_APP_ID, userId: RESIDENT, userSig: demoUserSig(RESIDENT), roomId: 730158, scene: 0 },
    ]);
    expect(await host(page, 'ringtone', 'playing')).toBe(false);
    await expect(clock(page)).toHaveText('0:00:01');
    // The doctor joins by himself: his picture full-size, the patient in the inset.
    await expect.poll(() => viewSource(page, mainView(page)), { timeout: 10_000 }).toBe(DOCTOR);
    await expect.poll(() => viewSource(page, inset(page))).toBe('local');
    expect(await host(page, 'wakelock', 'enabled')).toBe(true);

    await rtc(page, 'leave');
    await expect(page.getByText('医生已挂断视频通话')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(shell(page)).toBeVisible();
    await expect(page.getByText('您正在与林嘉禾通话')).toHaveCount(0);
    // Checked after the shell is back, when a hang-up sent on closing the call would already be
    // recorded.
    expect(await signal.topics()).not.toContain('TX_RTC_SHUTDOWN');
    await expect.poll(() => host(page, 'wakelock', 'enabled')).toBe(false);

    // The room is a number this time, where the first invitation sent a string; both must ring.
    await signal.command('invite', { roomId: 730160 });
    await expect(page.getByText('林嘉禾请求与您通话')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('您确定要拒绝医生的视频通话？')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => signal.topics()).toContain('TX_RTC_REFUSE');
    await expect(shell(page)).toBeVisible();
    expect(await host(page, 'ringtone', 'playing')).toBe(false);
    expect(await host(page, 'wakelock', 'enabled')).toBe(false);
    // Frames add up over the whole test, so the 1 is the first call's agreement and the refused
    // invitation added none.
    expect(await signal.count('TX_RTC_AGREE')).toBe(1);
  });

  test('calling from a web page: the patient full-size until the doctor joins, then the doctor with the inset and the clock again; hanging up tells the doctor; a refused call sends no hang-up', async ({ page, context, request }) => {
    const signal = await openHarness(page, context, request);
    await expect.poll(() => signal.count('REG')).toBe(1);
    // Keeps the doctor out of the room until the test calls 'join', which leaves time to check the
    // patient's picture alone and a clock that reaches 0:00:03.
    await rtc(page, 'configure', { autoJoin: false });

    // A consultation that has ended gets no room: the platform's message, then the call's failure, and no invitation.
    const view = await consultationPage(page);
    await view.getByRole('button', { name: '已结束问诊的视频' }).click();
    await expect(page.getByText('发起视频呼叫失败')).toBeVisible();

    await callDoctor(view);
    await expect(page.getByText('您正在与林嘉禾通话')).toBeVisible();
    await expect.poll(async () => (await signal.frames()).find((f) => f.topic === 'TX_RTC_START_INVOKE')?.endPoint).toEqual({
      patientUserId: RESIDENT,
      doctorUserId: DOCTOR,
      patientName: '陈晓华',
      remark: '复诊',
      orderId: 'VO202503020002',
      roomId: 730159,
      thirdAppVideoConsult: 'tencentLink',
      sender: RESIDENT,
      requestMode: '1',
    });
    // The room and the signature the platform gave.
    expect(((await rtc(page, 'calls')) as { method: string; args: unknown }[]).filter((c) => c.method === 'enterRoom').map((c) => c.args)).toEqual([
      { appid: DEMO_RTC_APP_ID, userId: RESIDENT, userSig: demoUserSig(RESIDENT), roomId: 730159, scene: 0 },
    ]);
    // One in total, so the attempt for the ended consultation sent no invitation.
    expect(await signal.count('TX_RTC_START_INVOKE')).toBe(1);
    await expect(page.getByText('进入房间')).toBeVisible();
    await expect.poll(() => viewSource(page, mainView(page))).toBe('local');
    await expect.poll(() => pictureWidth(mainView(page))).toBe(640);
    await expect(inset(page)).toHaveCount(0);
    await expect(clock(page)).toHaveText('0:00:03');

    await rtc(page, 'join');
    await expect(inset(page)).toBeVisible();
    // The clock goes from 0:00:03 back to 0:00:01, which shows that the count restarts when the
    // doctor joins.
    await expect(clock(page)).toHaveText('0:00:01');
    await expect.poll(() => viewSource(page, mainView(page))).toBe(DOCTOR);
    await expect.poll(() => viewSource(page, inset(page))).toBe('local');

    // Mute: the button's picture follows, and the microphone with it.
    const muteImage = shown(page).getByRole('button', { name: '静音' }).locator('img');
    // The picture's name runs opposite to the state: sound_close while the microphone is live,
    // sound_open once it is muted.
    await expect(muteImage).toHaveAttribute('src', /sound_close\.png$/);
    await shown(page).getByRole('button', { name: '静音' }).click();
    await expect(muteImage).toHaveAttribute('src', /sound_open\.png$/);
    expect(await rtc(page, 'audioMuted')).toBe(true);

    // The doctor's camera goes off: his view goes black.
    await rtc(page, 'cameraOff');
    await expect.poll(() => pictureWidth(mainView(page))).toBe(0);

    // The title bar's back arrow only asks.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('您确定要挂断医生的视频通话？')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('您确定要挂断医生的视频通话？')).toHaveCount(0);
    await expect(page.getByText('您正在与林嘉禾通话')).toBeVisible();

    await page.getByText('挂断').click();
    await expect(page.getByText('您确定要挂断医生的视频通话？')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => signal.topics()).toContain('TX_RTC_SHUTDOWN');
    await expect(page.getByText('您正在与林嘉禾通话')).toHaveCount(0);
    await backOnPage(page, view);
    expect(((await rtc(page, 'events')) as { type: string }[]).map((e) => e.type)).toContain('ExitRoom');

    // The call is over: a new one may start, and this time the doctor refuses.
    await callDoctor(view);
    await expect(page.getByText('您正在与林嘉禾通话')).toBeVisible();
    // The refusal must answer an invitation that has gone out, so the second frame is awaited
    // first; the first call's frame makes the count 2.
    await expect.poll(() => signal.count('TX_RTC_START_INVOKE')).toBe(2);
    await signal.command('refuse');
    await expect(page.getByText('医生拒绝接听')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await backOnPage(page, view);
    // Still the 1 from the first call's hang-up: a call the doctor refused ends without another.
    expect(await signal.count('TX_RTC_SHUTDOWN')).toBe(1);
  });

  test('tests drive the remote user; a lost connection while a notice shows closes the notice and the page, with no hang-up', async ({ page, context, request }) => {
    const signal = await openHarness(page, context, request);
    await expect.poll(() => signal.count('REG')).toBe(1);
    await rtc(page, 'configure', { autoJoin: false });

    const view = await consultationPage(page);
    await callDoctor(view);
    await expect(page.getByText('进入房间')).toBeVisible();
    await rtc(page, 'join');
    await expect(inset(page)).toBeVisible();
    // Changes nothing that is checked on the call page; it puts UserVoiceVolume into the event
    // list read at the end.
    await rtc(page, 'volumes', [{ userId: DOCTOR, volume: 40 }]);
    await rtc(page, 'leave');
    await expect(page.getByText('医生已挂断视频通话')).toBeVisible();
    // The notice about the doctor's leaving is deliberately left unconfirmed, so the lost
    // connection arrives while it is open and has to close it along with the page.
    await rtc(page, 'connectionLost');
    await expect(page.getByText('断开网络链接')).toBeVisible();
    await expect(page.getByText('医生已挂断视频通话')).toHaveCount(0);
    await backOnPage(page, view);
    // Back to the shell, which lists what the real-time SDK reported.
    await page.goBack();
    await expect(shell(page)).toBeVisible();
    // The names stand in the order they happened. ExitRoom comes after ConnectionLost, so the room
    // is left even though no hang-up is sent.
    await expect(
      page.getByText('事件: EnterRoom,SendFirstLocalAudioFrame,RemoteUserEnterRoom,UserVideoAvailable,UserAudioAvailable,UserVoiceVolume,RemoteUserLeaveRoom,ConnectionLost,ExitRoom'),
    ).toBeVisible();
    expect(await signal.count('TX_RTC_SHUTDOWN')).toBe(0);
  });
});

test.describe('with nothing granted', () => {
  test.use({ permissions: [] });

  test('the camera is refused and a call is neither sent nor opened', async ({ page, context, request }) => {
    const signal = await openHarness(page, context, request);
    await expect.poll(() => signal.topics()).toContain('REG');

    await page.getByRole('button', { name: '打开摄像头' }).click();
    await expect(page.getByText('相机权限未开启')).toBeVisible();

    const view = await consultationPage(page);
    await callDoctor(view);
    await expect(page.getByText('获取摄像头权限失败，请前往隐私-相机设置里面打开应用权限')).toBeVisible();

    // The camera allowed by the host's switch, the microphone still refused by the browser.
    await page.evaluate(() => (globalThis as any).__holmHostTest.permissions.set('camera', 'granted'));
    // The same tap now gets past the camera and stops at the microphone: the camera is checked
    // first, and each refusal has its own message.
    await callDoctor(view);
    await expect(page.getByText('获取麦克风权限失败，请前往隐私-麦克风设置里面打开应用权限')).toBeVisible();

    await expect(page.getByText(/您正在与/)).toHaveCount(0);
    expect(await signal.topics()).not.toContain('TX_RTC_START_INVOKE');
  });

  test('an invitation rings without a picture; answering is refused until the permissions are given, then works once', async ({ page, context, request }) => {
    const signal = await openHarness(page, context, request);
    await expect.poll(() => signal.topics()).toContain('REG');

    await signal.command('invite');
    await expect(page.getByText('林嘉禾请求与您通话')).toBeVisible();
    await expect(clock(page)).toHaveText('0:00:01');
    // Read once, after the clock has run for a second; polling for 0 would pass at once, before a
    // picture had any time to arrive.
    expect(await pictureWidth(mainView(page))).toBe(0);
    // The screen-on lock is refused by the browser: nothing shows of it.
    await expect.poll(() => host(page, 'wakelock', 'refusals')).toBe(1);

    await page.getByText('接听').click();
    await expect(page.getByText('获取摄像头权限失败，请前往隐私-相机设置里面打开应用权限')).toBeVisible();
    // A refused permission leaves the invitation ringing, which is what lets the resident answer
    // again below.
    await expect(page.getByText('林嘉禾请求与您通话')).toBeVisible();
    expect(await signal.topics()).not.toContain('TX_RTC_AGREE');

    await page.evaluate(() => {
      const permissions = (globalThis as any).__holmHostTest.permissions;
      permissions.set('camera', 'granted');
      permissions.set('microphone', 'granted');
    });
    await page.getByText('接听').click();
    await expect(page.getByText('您正在与林嘉禾通话')).toBeVisible();
    // Exactly one: the first tap on answer, stopped by the camera, must not have sent an agreement
    // of its own.
    expect(await signal.count('TX_RTC_AGREE')).toBe(1);
  });
});
