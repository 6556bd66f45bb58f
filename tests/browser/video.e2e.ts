import { randomUUID } from 'node:crypto';
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { DEMO_RTC_APP_ID, demoUserSig } from '../../devserver/services/video';

const RESIDENT = 'patient_100001';
const REG_TOPICS = [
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
];

interface Frame {
  topic: string;
  endPoint: Record<string, unknown> | '';
  topics: unknown;
}

/** The local platform's signalling switches, for this test's connections only. */
class Signal {
  constructor(
    private readonly request: APIRequestContext,
    private readonly tag: string,
  ) {}

  async frames(): Promise<Frame[]> {
    const reply = await this.request.get('/platform/dev-inspect/signal/frames', { headers: { 'x-dev-session': this.tag } });
    return ((await reply.json()).body.frames as { frame: Frame }[]).map((f) => f.frame);
  }

  async topics(): Promise<string[]> {
    return (await this.frames()).map((f) => f.topic);
  }

  async command(name: string, data: object = {}): Promise<void> {
    const reply = await this.request.post(`/platform/dev-inspect/signal/${name}`, { headers: { 'x-dev-session': this.tag }, data });
    expect(reply.ok(), await reply.text()).toBe(true);
  }
}

/** Tags the context's requests (the socket's upgrade included) so parallel tests stay apart. */
async function openHarness(page: Page, context: BrowserContext, request: APIRequestContext): Promise<Signal> {
  const tag = randomUUID();
  await context.setExtraHTTPHeaders({ 'x-dev-session': tag });
  await page.goto('/tests/browser/harness/?h=video');
  await expect(page.getByText(`已登录 ${RESIDENT}`)).toBeVisible();
  return new Signal(request, tag);
}

function rtc(page: Page, action: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([a, rest]) => {
      const control = (globalThis as any).__holmHostTest.rtc;
      const member = control[a as string];
      const value = typeof member === 'function' ? member.apply(control, rest as unknown[]) : member;
      return JSON.parse(JSON.stringify(value ?? null));
    },
    [action, args] as const,
  );
}

/** The width of the picture a video view shows (0 while it shows none). */
function pictureWidth(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).locator('video').evaluate((v: HTMLVideoElement) => (v.srcObject ? v.videoWidth : 0));
}

test.describe('with camera and microphone granted', () => {
  test.use({ permissions: ['camera', 'microphone', 'screen-wake-lock'] });

  test('the resident registers, registers again after a dropped connection, and an invitation opens the incoming call', async ({ page, context, request }) => {
    const signal = await openHarness(page, context, request);

    await expect.poll(async () => (await signal.frames()).filter((f) => f.topic === 'REG').length).toBe(1);
    const [reg] = (await signal.frames()).filter((f) => f.topic === 'REG');
    expect(reg.endPoint).toEqual({ userId: RESIDENT, roleId: 'patient', appType: 2, appVersion: '1.0.0', isInVideo: 0, client: '3' });
    expect(reg.topics).toEqual(REG_TOPICS);

    // Dropped while the platform refuses connections for a while: the app keeps trying, backing off, until it is let in.
    await signal.command('refuse-connections', { ms: 1500 });
    await signal.command('drop');
    await expect.poll(async () => (await signal.topics()).filter((t) => t === 'REG').length, { timeout: 15_000 }).toBe(2);

    await signal.command('invite', { roomId: '730158' });
    await expect(page.getByText('医生: 演示医生')).toBeVisible();
    await expect(page.getByText('房间: 730158')).toBeVisible();
    await expect(page.getByText(`userSig: ${demoUserSig(RESIDENT)}`)).toBeVisible();
    await expect(page.getByText(`appId: ${DEMO_RTC_APP_ID}`)).toBeVisible();
  });

  test('the camera shows the test picture; a call sends the invitation, the doctor joins by himself with a picture, and hanging up ends it', async ({ page, context, request }) => {
    const signal = await openHarness(page, context, request);
    await expect.poll(() => signal.topics()).toContain('REG');

    await page.getByRole('button', { name: '打开摄像头' }).click();
    await expect.poll(() => pictureWidth(page, 'camera')).toBe(640);

    await page.getByRole('button', { name: '呼叫医生' }).click();
    await expect(page.getByText('正在呼叫 演示医生')).toBeVisible();
    await expect.poll(async () => (await signal.frames()).find((f) => f.topic === 'TX_RTC_START_INVOKE')?.endPoint).toEqual({
      patientUserId: RESIDENT,
      doctorUserId: 'doctor_580362',
      patientName: '陈晓华',
      remark: '复诊',
      orderId: 'VO202503020002',
      roomId: 730159,
      thirdAppVideoConsult: 'tencentLink',
      sender: RESIDENT,
      requestMode: '1',
    });
    await expect(page.getByText(/事件: EnterRoom/)).toBeVisible();
    await expect(page.getByText(/RemoteUserEnterRoom,UserVideoAvailable/)).toBeVisible();
    await expect.poll(() => pictureWidth(page, 'remote')).toBe(640);
    await expect.poll(() => pictureWidth(page, 'local')).toBe(640);

    // The doctor's camera goes off: his view goes black.
    await rtc(page, 'cameraOff');
    await expect.poll(() => pictureWidth(page, 'remote')).toBe(0);

    await page.getByRole('button', { name: '挂断' }).click();
    await expect.poll(() => signal.topics()).toContain('TX_RTC_SHUTDOWN');
    expect(((await rtc(page, 'events')) as { type: string }[]).map((e) => e.type)).toContain('ExitRoom');

    // The call is over (its page has slid out): a new one may start.
    await expect(page.getByText('正在呼叫 演示医生')).toHaveCount(0);
    await page.getByRole('button', { name: '呼叫医生' }).click();
    await expect(page.getByText('正在呼叫 演示医生')).toBeVisible();
    await expect.poll(async () => (await signal.topics()).filter((t) => t === 'TX_RTC_START_INVOKE').length).toBe(2);
  });

  test('tests drive the remote user: join, volumes, leave, a lost connection', async ({ page, context, request }) => {
    const signal = await openHarness(page, context, request);
    await expect.poll(() => signal.topics()).toContain('REG');
    await rtc(page, 'configure', { autoJoin: false });

    await page.getByRole('button', { name: '呼叫医生' }).click();
    await expect(page.getByText('事件: EnterRoom,SendFirstLocalAudioFrame')).toBeVisible();
    await rtc(page, 'join');
    await rtc(page, 'volumes', [{ userId: 'doctor_580362', volume: 40 }]);
    await rtc(page, 'leave');
    await rtc(page, 'connectionLost');
    await expect(
      page.getByText('事件: EnterRoom,SendFirstLocalAudioFrame,RemoteUserEnterRoom,UserVideoAvailable,UserAudioAvailable,UserVoiceVolume,RemoteUserLeaveRoom,ConnectionLost'),
    ).toBeVisible();
  });
});

test.describe('with nothing granted', () => {
  test.use({ permissions: [] });

  test('the camera is refused and a call is neither sent nor opened', async ({ page, context, request }) => {
    const signal = await openHarness(page, context, request);
    await expect.poll(() => signal.topics()).toContain('REG');

    await page.getByRole('button', { name: '打开摄像头' }).click();
    await expect(page.getByText('相机权限未开启')).toBeVisible();

    await page.getByRole('button', { name: '呼叫医生' }).click();
    await expect(page.getByText('获取摄像头权限失败，请前往隐私-相机设置里面打开应用权限')).toBeVisible();

    // The camera allowed by the host's switch, the microphone still refused by the browser.
    await page.evaluate(() => (globalThis as any).__holmHostTest.permissions.set('camera', 'granted'));
    await page.getByRole('button', { name: '呼叫医生' }).click();
    await expect(page.getByText('获取麦克风权限失败，请前往隐私-麦克风设置里面打开应用权限')).toBeVisible();

    await expect(page.getByText(/正在呼叫/)).toHaveCount(0);
    expect(await signal.topics()).not.toContain('TX_RTC_START_INVOKE');
  });
});
