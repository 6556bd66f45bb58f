/*
 * Checks the pure string functions that place the bootstrap script in a page and translate
 * addresses between the app, the browser and the service worker. Each table row pairs an input
 * with its exact result, so no browser, worker or running server is needed. The rows for refused
 * input matter as much as the others: null is how these functions say no.
 */
import { describe, expect, it } from 'vitest';
import { bootstrapTag, insertBootstrap, servedPath, toAppAddress, toViewAddress } from './webview_paths';

const ORIGIN = 'http://localhost:5173';

describe('the bootstrap', () => {
  // Matching ignores case, and a tag name must be followed by whitespace or ">".
  it.each([
    ['after the head tag', '<!doctype html><html><head><title>t</title></head></html>', `<!doctype html><html><head>${bootstrapTag(200)}<title>t</title></head></html>`],
    ['after a head tag with attributes', '<HTML><HEAD lang="zh"><meta charset="utf-8">', `<HTML><HEAD lang="zh">${bootstrapTag(200)}<meta charset="utf-8">`],
    ['after the html tag without a head', '<!doctype html><html lang="zh"><body>x</body></html>', `<!doctype html><html lang="zh">${bootstrapTag(200)}<body>x</body></html>`],
    ['first in a fragment', '<p>x</p>', `${bootstrapTag(200)}<p>x</p>`],
    // "<header>" is no head tag.
    ['not after a header element', '<html><body><header>h</header>', `<html>${bootstrapTag(200)}<body><header>h</header>`],
  ])('goes %s', (_name, html, out) => {
    expect(insertBootstrap(html, 200)).toBe(out);
  });

  it('carries the status as a plain number', () => {
    expect(bootstrapTag(404)).toContain('attach(window,404)');
  });
});

describe('web view addresses', () => {
  // The result is cut from the original text, not from the parsed URL, so the space and 王秀 stay
  // unencoded. A file address naming a host gives null.
  it.each([
    ['file:///cache/app-h5/index.html?module=a&patientName=王 秀', `${ORIGIN}/holm-files/cache/app-h5/index.html?module=a&patientName=王 秀`],
    ['https://wx.example/a.html', 'https://wx.example/a.html'],
    ['about:blank', 'about:blank'],
    ['javascript:alert(1)', null],
    ['file://server/share/x.html', null],
    ['not an address', null],
  ])('%s is loaded as %s', (app, view) => {
    expect(toViewAddress(app, ORIGIN)).toBe(view);
  });

  // Only this origin plus the prefix is turned back; the same path on another origin stays as it
  // is.
  it.each([
    [`${ORIGIN}/holm-files/cache/app-h5/page.html?module=b`, 'file:///cache/app-h5/page.html?module=b'],
    [`${ORIGIN}/platform/x.html`, `${ORIGIN}/platform/x.html`],
    ['https://other.example/holm-files/cache/x', 'https://other.example/holm-files/cache/x'],
  ])('%s is reported as %s', (href, app) => {
    expect(toAppAddress(href, ORIGIN)).toBe(app);
  });

  // Decoding comes before the checks, so "%2E%2E" is refused like "..", and a lone "%E4" fails to
  // decode. The root is compared with a trailing slash, which keeps "app-h5-old" out.
  it.each([
    ['/holm-files/cache/app-h5/index.html', '/cache/app-h5/index.html'],
    ['/holm-files/cache/app-h5/%E4%B8%AD.css', '/cache/app-h5/中.css'],
    ['/holm-files/cache/other/x', null],
    ['/holm-files/cache/app-h5/../hotpack.zip', null],
    ['/holm-files/cache/app-h5/%2E%2E/x', null],
    ['/holm-files/cache/app-h5/a%5Cb', null],
    ['/holm-files/cache/app-h5-old/x', null],
    ['/holm-files/cache/app-h5/%E4', null],
  ])('%s serves %s', (pathname, path) => {
    expect(servedPath(pathname)).toBe(path);
  });
});
