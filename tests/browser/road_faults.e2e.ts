import { PAY_SDK_UNAVAILABLE } from '../../src/work_standard/pages/webview/jschannel/pay_js_interface';
import { expect, test } from './dev_session';
import { collectErrors, fault, faultHits, recordToasts, ROAD_CALLS, STAGES, toastsSeen, walkRoad, type Stage } from './main_road';

// The main road with the platform failing: each call of the road refused once (HTTP 500), then
// answered only after 6 s (past the app's receive time-out), then the platform down for a
// stage. Each screen says what went wrong (or stays empty where the app keeps quiet about a
// call), the resident taps again or opens the app again, and the road goes on to the
// sign-out; nothing of the session is lost and no script of the app fails.

/**
 * What the app says when a call fails: the network messages, a payment tapped before WeChat
 * was set up, and the organisation the visitor's home asks for before the configuration is in.
 */
const SAID_ON_FAILURE = ['出现异常', '响应超时', '连接超时', '请求超时', '网络异常，请检查网络后重试', PAY_SDK_UNAVAILABLE, '没有找到该机构'];


for (const kind of ['refuse', 'slow'] as const) {
  for (const row of ROAD_CALLS) {
    test(`${kind === 'refuse' ? 'refused' : 'slow'} at ${row.stage}: ${row.call}`, async ({ page, request }) => {
      test.slow();
      const errors = collectErrors(page);
      await recordToasts(page);
      await walkRoad(page, request, {
        mode: 'normal',
        hooks: { before: async (stage) => void (stage === row.stage && (await fault(request, { call: row.call, fault: kind, times: row.times ?? 1 }))) },
      });
      // The fault was met, as often as it was armed.
      expect(await faultHits(request)).toEqual(Array(row.times ?? 1).fill(`${row.call} ${kind}`));
      const toasts = await toastsSeen(page);
      if (kind === 'slow') expect(toasts.filter((t) => !SAID_ON_FAILURE.includes(t))).toEqual([]);
      else if (row.refused) expect(toasts).toContain(row.refused);
      else expect(toasts.filter((t) => SAID_ON_FAILURE.includes(t))).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
}

/** Stages that ask the platform for something when they begin. */
const DOWN_AT: Stage[] = ['start', 'signIn', 'menu', 'mine'];

for (const at of DOWN_AT) {
  test(`the platform down at ${at}: the screen says so, and the road goes on once it is back`, async ({ page, request }) => {
    test.slow();
    const errors = collectErrors(page);
    await recordToasts(page);
    let down = false;
    const back = async () => {
      if (!down) return;
      down = false;
      await fault(request, { down: false });
    };
    await walkRoad(page, request, {
      mode: 'normal',
      hooks: {
        before: async (stage) => {
          if (stage === at) {
            down = true;
            await fault(request, { down: true });
          } else if (STAGES.indexOf(stage) > STAGES.indexOf(at)) await back();
        },
        retry: back,
      },
    });
    expect((await faultHits(request)).length).toBeGreaterThan(0);
    expect(await toastsSeen(page)).toContain('网络异常，请检查网络后重试');
    expect(errors).toEqual([]);
  });
}
