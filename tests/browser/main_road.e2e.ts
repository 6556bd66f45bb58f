import { expect, test } from './dev_session';
import { collectErrors, recordToasts, ROAD_CALLS, toastsSeen, walkRoad } from './main_road';

// The main road through the app's real entry and the local platform, as a new user takes it:
// first start, agreement, welcome pictures, the SMS sign-in, the customer shell, "门诊缴费" from
// the home's menu (the installed H5 package's bill page, which asks for the session and pays
// through the Lumo channel with the simulated WeChat), "我的" with the health card, the
// settings and the sign-out, which leaves the sign-in page alone.

test('a new user: agreement, welcome, SMS sign-in, the bill paid from the home menu, the health card, the sign-out', async ({ page, request }) => {
  test.slow();
  const errors = collectErrors(page);
  await recordToasts(page);
  const calls = await walkRoad(page, request, { mode: 'normal' });
  // The failure tests fault every call the road makes.
  const faulted = new Set(ROAD_CALLS.map((r) => r.call));
  expect(Object.values(calls).flat().filter((c) => !faulted.has(c))).toEqual([]);
  // Unbroken, the road needed no second tap: nothing went wrong on the way.
  expect(await toastsSeen(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('a new user in elder mode: the guide turns elder mode on, the bill is paid from the elder menu after a cancelled payment', async ({ page, request }) => {
  test.slow();
  const errors = collectErrors(page);
  await recordToasts(page);
  await walkRoad(page, request, { mode: 'elder' });
  // The cancelled payment, said by the WeChat wrapper and again by the page (one text on screen).
  expect(new Set(await toastsSeen(page))).toEqual(new Set(['支付失败']));
  expect(errors).toEqual([]);
});

test('a visitor: the shell opens without a sign-in; "门诊缴费" asks for it first and then opens the bill; the sign-out leaves the visitor\'s sign-in page', async ({ page, request }) => {
  test.slow();
  const errors = collectErrors(page);
  await recordToasts(page);
  await walkRoad(page, request, { mode: 'visitor' });
  expect(await toastsSeen(page)).toEqual([]);
  expect(errors).toEqual([]);
});
