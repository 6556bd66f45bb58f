import type { Locator } from '@playwright/test';
import { expect, test } from './dev_session';
import { ANSWERED, onTheShell, passH5Wait, signIn, storedBefore, switches, tab, visitorOnTheShell } from './resident';
import { keepScreenshot } from './screenshots';

// The screens as a resident sees them on a phone, through the app's real entry: each place where
// a look went wrong has a screenshot for a reviewer and a check of the boxes and styles involved.

type Box = { x: number; y: number; width: number; height: number };

const box = async (locator: Locator): Promise<Box> => {
  const b = await locator.boundingBox();
  expect(b, 'laid out').not.toBeNull();
  return b!;
};
const bottom = (b: Box) => b.y + b.height;
const right = (b: Box) => b.x + b.width;

/** The ground each loaded picture of `pictures` lies on: its lazy box's background, transparent once the picture is there. */
const grounds = (pictures: Locator) =>
  pictures.evaluateAll((els) =>
    els.map((e) => {
      const ground = e.closest('.holm-lazy-image');
      return ground ? getComputedStyle(ground).backgroundColor : 'no lazy box';
    }),
  );

/** Waits until every picture of `pictures` has arrived and shows. */
async function pictured(pictures: Locator): Promise<void> {
  await expect(pictures.first()).toBeVisible();
  await expect.poll(() => pictures.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0))).toBe(true);
}

/** The mean lightness (0 to 1) of the picture `img` under the box `over`, read from its pixels. */
function lightnessUnder(img: Locator, over: Box): Promise<number> {
  return img.evaluate((el, o) => {
    const image = el as HTMLImageElement;
    const r = image.getBoundingClientRect();
    const sx = image.naturalWidth / r.width;
    const sy = image.naturalHeight / r.height;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(o.width * sx));
    canvas.height = Math.max(1, Math.round(o.height * sy));
    const g = canvas.getContext('2d')!;
    g.drawImage(image, (o.x - r.x) * sx, (o.y - r.y) * sy, o.width * sx, o.height * sy, 0, 0, canvas.width, canvas.height);
    const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) sum += (0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]) / 255;
    return sum / (data.length / 4);
  }, over);
}

test('我的: the settings rows are white rows with an arrow, the issuer reads black on a light card, the account pill sits flush at the right', async ({ page, request }, testInfo) => {
  await onTheShell(page, request);
  await tab(page, '我的').click();
  const card = page.locator('.cv-pc-card');
  await expect(card.getByText('Corvale市电子健康卡')).toBeVisible();
  await keepScreenshot(page, testInfo, 'personal centre, top');

  // The issuer: black, bold, 8 px, 35 from the card's left and 45 from its top, on a light part of the picture.
  const issuer = card.getByText('Corvale市电子健康卡');
  const issuerStyle = await issuer.evaluate((e) => {
    const s = getComputedStyle(e);
    return [s.color, s.fontSize, s.fontWeight];
  });
  expect(issuerStyle).toEqual(['rgb(0, 0, 0)', '8px', '700']);
  const cardBox = await box(card);
  const issuerBox = await box(issuer);
  expect([issuerBox.x - cardBox.x, issuerBox.y - cardBox.y]).toEqual([35, 45]);
  const picture = card.locator('.cv-pc-card-picture img');
  await pictured(picture);
  expect(await lightnessUnder(picture, issuerBox)).toBeGreaterThan(0.85);
  await keepScreenshot(page, testInfo, 'health card', card);

  // "账号设置": flush with the screen's right edge, its left corners rounded, its text whole.
  const pill = page.getByRole('button', { name: '账号设置' });
  const pillBox = await box(pill);
  expect(right(pillBox)).toBe(page.viewportSize()!.width);
  expect(await pill.evaluate((e) => [getComputedStyle(e).borderRadius, e.scrollWidth <= e.clientWidth])).toEqual(['18px 0px 0px 18px', true]);

  // "设置" and "帮助与反馈": full-width white rows, 50 high, with no button border, the arrow at the right.
  for (const name of ['设置', '帮助与反馈']) {
    const row = page.locator('.cv-pc-settings').getByRole('button', { name });
    await row.scrollIntoViewIfNeeded();
    const rowBox = await box(row);
    expect([rowBox.x, rowBox.width, rowBox.height]).toEqual([0, page.viewportSize()!.width, 50]);
    const look = await row.evaluate((e) => {
      const s = getComputedStyle(e);
      return [s.backgroundColor, s.borderTopWidth, s.borderLeftWidth];
    });
    expect(look).toEqual(['rgb(255, 255, 255)', '0px', '0px']);
    const arrow = await box(row.locator('.pc-cell-arrow'));
    expect(right(rowBox) - right(arrow)).toBe(10);
  }
  await keepScreenshot(page, testInfo, 'personal centre, settings rows', page.locator('.cv-pc-settings'));
});

test('首页 signed in: the doctor stands on the visit-guide card without a grey square, and the patient dots sit under the patients, above the card', async ({ page, request }, testInfo) => {
  await onTheShell(page, request);
  const guide = page.getByTestId('cv-guide');
  await expect(guide.getByText('您有一笔挂号费待支付')).toBeVisible();

  // The doctor: 127 square, 17 above the card's top and 10 beyond its right edge, on no ground of its own.
  const doctor = guide.locator('.cv-guide-picture img');
  await pictured(doctor);
  const g = await box(guide);
  const d = await box(doctor);
  expect([d.width, d.height, g.y - d.y, right(d) - right(g)]).toEqual([127, 127, 17, 10]);
  expect(await grounds(doctor)).toEqual(['rgba(0, 0, 0, 0)']);
  // The picture itself is see-through around the doctor.
  expect(await doctor.evaluate((e) => {
    const c = document.createElement('canvas');
    c.width = c.height = 1;
    c.getContext('2d')!.drawImage(e as HTMLImageElement, 0, 0, 1, 1, 0, 0, 1, 1);
    return c.getContext('2d')!.getImageData(0, 0, 1, 1).data[3];
  })).toBe(0);

  // The patient band: 160 high, its cards 115, the dots below the cards inside the band, the card below the band.
  const band = page.getByTestId('cv-patients');
  const dots = band.getByTestId('cv-swiper-dots').locator('.cv-swiper-dot');
  await expect(dots).toHaveCount(4);
  const b = await box(band);
  const cards = await box(band.locator('.cv-patients-swiper'));
  const firstDot = await box(dots.first());
  expect([b.height, cards.height]).toEqual([160, 115]);
  expect(firstDot.y).toBeGreaterThanOrEqual(bottom(cards));
  expect(bottom(firstDot)).toBeLessThanOrEqual(bottom(b));
  expect(g.y).toBeGreaterThanOrEqual(bottom(b));
  await keepScreenshot(page, testInfo, 'patients and visit guide');

  // The search bar's icons lie on the bar's white, not on grey squares.
  const icons = page.getByRole('search').locator('.cv-search-icon img');
  await pictured(icons);
  expect(await grounds(icons)).toEqual(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
  await keepScreenshot(page, testInfo, 'search bar', page.getByRole('search'));
});

test('首页 as a visitor: the one patient dot sits under the add card inside its band, not among the menus below', async ({ page }, testInfo) => {
  await visitorOnTheShell(page);
  await passH5Wait(page);
  const band = page.getByTestId('cv-patients');
  await expect(band.getByText('添加就诊人')).toBeVisible();
  const dot = band.getByTestId('cv-swiper-dots').locator('.cv-swiper-dot');
  await expect(dot).toHaveCount(1);
  const b = await box(band);
  const d = await box(dot);
  const add = await box(band.getByTestId('cv-patient-add'));
  expect(d.y).toBeGreaterThanOrEqual(bottom(add));
  expect(bottom(d)).toBeLessThanOrEqual(bottom(b));
  const menu = await box(page.getByText('预约记录', { exact: true }));
  expect(bottom(d)).toBeLessThan(menu.y);
  await keepScreenshot(page, testInfo, 'visitor home');
});

test('服务: the service icons lie on the white card without grey halos', async ({ page, request }, testInfo) => {
  await onTheShell(page, request);
  await tab(page, '服务').click();
  const icons = page.locator('.cv-service-card img');
  await pictured(icons);
  const seen = await grounds(icons);
  expect(seen.length).toBeGreaterThan(5);
  expect(new Set(seen)).toEqual(new Set(['rgba(0, 0, 0, 0)']));
  await keepScreenshot(page, testInfo, 'service tab');
});

test('elder mode: the important menu shows each name whole, within its cell', async ({ page, request }, testInfo) => {
  await switches(request, { configProps: { tourist: '0' } });
  await storedBefore(page, { ...ANSWERED, openOldPeople: { t: 'bool', v: true } });
  await signIn(page);
  await passH5Wait(page);
  const menu = page.getByTestId('cv-old-menu');
  const names = menu.locator('.cv-old-name');
  await expect(names).toHaveCount(4);
  const shown = await names.evaluateAll((els) => els.map((e) => ({ text: e.textContent ?? '', fits: e.scrollWidth <= e.clientWidth })));
  expect(shown).toEqual(['预约挂号', '门诊缴费', '检验报告', '排队叫号'].map((text) => ({ text, fits: true })));
  await keepScreenshot(page, testInfo, 'elder menu', menu);
});
