import { expect, test } from './dev_session';
import { collectErrors, walkRoad } from './main_road';

// The main road through the app's real entry and the local platform, as a new user takes it:
// first start, agreement, welcome pictures, the SMS sign-in, the customer shell, "门诊缴费" from
// the home's menu (the installed H5 package's bill page, which asks for the session and pays
// through the Lumo channel with the simulated WeChat), "我的" with the health card, the
// settings and the sign-out, which leaves the sign-in page alone.

test('a new user: agreement, welcome, SMS sign-in, the bill paid from the home menu, the health card, the sign-out', async ({ page, request }) => {
  test.slow();
  const errors = collectErrors(page);
  await walkRoad(page, request, { mode: 'normal' });
  expect(errors).toEqual([]);
});

test('a new user in elder mode: the guide turns elder mode on, the bill is paid from the elder menu after a cancelled payment', async ({ page, request }) => {
  test.slow();
  const errors = collectErrors(page);
  await walkRoad(page, request, { mode: 'elder' });
  expect(errors).toEqual([]);
});

test('a visitor: the shell opens without a sign-in; "门诊缴费" asks for it first and then opens the bill; the sign-out leaves the visitor\'s sign-in page', async ({ page, request }) => {
  test.slow();
  const errors = collectErrors(page);
  await walkRoad(page, request, { mode: 'visitor' });
  expect(errors).toEqual([]);
});
