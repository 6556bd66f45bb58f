/*
 * These tests check the demo pictures from both ends: through the running local platform, and by
 * calling the drawing code directly. The first collects menu entries from three remote calls and
 * compares each known label's glyph with a table. The second fetches one icon over HTTP and
 * decodes its pixels, and the third compares raw PNG bytes. The first two share the one platform
 * started for the file.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { localPlatformPerFile, remoteCall } from '../../tests/fixtures/local_platform';
import { drawnPicture, glyphOf } from './pictures';

const platform = localPlatformPerFile();

/** What each demo menu entry's icon must show. */
const GLYPH_OF_LABEL: Record<string, string> = {
  门诊缴费: 'yuan',
  预约挂号: 'calendar',
  排队叫号: 'queue',
  报告查询: 'document',
  体检报告查询: 'clipboard',
  健康档案: 'folder',
  住院预缴: 'bed',
  当日挂号: 'today',
  预约记录: 'list',
  体检预约: 'clipboard',
  健康资讯: 'news',
  慢病管理: 'pulse',
  心血管内科: 'heart',
  眼科: 'eye',
  我的预约: 'list',
  互联网医院: 'clinic',
  健康商城: 'bag',
  我的消息: 'chat',
  扫一扫: 'scan',
  我的收藏: 'star',
};

type Entry = { boxTxt: string; boxIcon: string };

/** The RGBA pixels of a PNG this module drew (8-bit, no interlace, filter 0 on every row). */
function pixels(png: Buffer): { width: number; height: number; at: (x: number, y: number) => number[] } {
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so width sits at byte 16 and height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // The header chunk ends at byte 33 and IDAT's own length and type take 8 more. At the end, 12
  // bytes of IEND and IDAT's 4-byte CRC are cut. This holds only while the image data is a single
  // IDAT chunk.
  const idat = png.subarray(33 + 8, png.length - 12 - 4);
  const raw = inflateSync(idat);
  // Each row starts with one filter byte, hence the + 1. At width 48 a row is 193 bytes, so pixel
  // (24, 40) starts at 40 * 193 + 1 + 96 = 7817.
  return { width, height, at: (x, y) => [...raw.subarray(y * (1 + width * 4) + 1 + x * 4, y * (1 + width * 4) + 5 + x * 4)] };
}

describe('the demo pictures', () => {
  it('give every menu and service entry of the demo an icon whose glyph is its label\'s', async () => {
    const call = async (service: string, method: string, args: unknown[]) => (await remoteCall(platform.base, service, method, args)).body;
    const important = (await call('vt.unLoginSevice', 'findScratchablesUnLogin', ['hompageKey', 26])) as Entry[];
    const categories = (await call('vt.unLoginSevice', 'getHomePageMap', ['homepage', 26])) as { ScratchableList: Entry[] }[];
    const services = (await call('vt.scratchableService', 'findModleForsServePage', [])) as { ScratchableList: Entry[] }[];
    const entries = [...important, ...categories.flatMap((c) => c.ScratchableList), ...services.flatMap((c) => c.ScratchableList)];
    const shown = entries.filter((e) => e.boxTxt in GLYPH_OF_LABEL).map((e) => [e.boxTxt, glyphOf(e.boxIcon)]);
    // Labels missing from the table are filtered out above, so without this floor an empty list
    // would pass the comparison below.
    expect(shown.length).toBeGreaterThan(15);
    expect(shown).toEqual(shown.map(([label]) => [label, GLYPH_OF_LABEL[label!]]));
  });

  it('serve the service icons to a visitor as drawn tiles with see-through corners', async () => {
    const res = await fetch(platform.base + 'images/cvserve-jksc');
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    const picture = pixels(Buffer.from(await res.arrayBuffer()));
    expect([picture.width, picture.height]).toEqual([48, 48]);
    expect(picture.at(0, 0)[3]).toBe(0);
    expect(picture.at(24, 40)[3]).toBe(255);
  });

  it('draw the same picture for the same id and size, and another for another id', () => {
    const a = drawnPicture('home-2001', 375, 130);
    expect(drawnPicture('home-2001', 375, 130).equals(a)).toBe(true);
    expect(drawnPicture('home-2002', 375, 130).equals(a)).toBe(false);
    expect([a.readUInt32BE(16), a.readUInt32BE(20)]).toEqual([375, 130]);
  });
});
