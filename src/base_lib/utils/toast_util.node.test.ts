/*
 * Drives the toast queue through its static state: messages wait while there is no presenter or a
 * toast is on screen, and leave in order. Presenters here either return a plain value, which
 * counts as done at once, or a promise the test settles itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from './logger_util';
import { Toast } from './toast_util';

afterEach(() => {
  // Also clears the showing state, which the last test leaves set because its second toast never
  // finishes.
  Toast.setPresenter(null);
  vi.restoreAllMocks();
});

describe('Toast before the view toolkit is there', () => {
  it('keeps the messages and shows them, in order, once a presenter arrives; later ones go straight through', async () => {
    vi.spyOn(Log, 'i').mockImplementation(() => undefined);
    await Toast.show('连接超时');
    await Toast.show('网络异常，请检查网络后重试');
    const shown: string[] = [];
    Toast.setPresenter((m) => shown.push(m));
    await Toast.show('出现异常');
    expect(shown).toEqual(['连接超时', '网络异常，请检查网络后重试', '出现异常']);
  });

  it('hands each message its own position, kept while it waits', async () => {
    vi.spyOn(Log, 'i').mockImplementation(() => undefined);
    await Toast.show('正在建设中', { position: 'bottom' });
    const shown: unknown[] = [];
    Toast.setPresenter((m, options) => shown.push([m, options]));
    await Toast.show('出现异常');
    expect(shown).toEqual([
      ['正在建设中', { position: 'bottom' }],
      ['出现异常', {}],
    ]);
  });

  it('keeps only the last five, and nothing twice', async () => {
    vi.spyOn(Log, 'i').mockImplementation(() => undefined);
    // With a limit of five, adding m6 drops m1 and adding m7 drops m2.
    for (let i = 1; i <= 7; i++) await Toast.show(`m${i}`);
    const first: string[] = [];
    Toast.setPresenter((m) => first.push(m));
    const second: string[] = [];
    Toast.setPresenter((m) => second.push(m));
    expect(first).toEqual(['m3', 'm4', 'm5', 'm6', 'm7']);
    // Messages leave the queue as they are handed over, so a replacement presenter finds nothing
    // to repeat.
    expect(second).toEqual([]);
  });

  it('the same presenter installed again while a toast is on screen lets that toast finish first', async () => {
    const shown: string[] = [];
    let gone: () => void = () => undefined;
    const presenter = (m: string) => {
      shown.push(m);
      return new Promise<void>((r) => (gone = r));
    };
    Toast.setPresenter(presenter);
    await Toast.show('连接超时');
    await Toast.show('出现异常');
    // Treated as a new presenter, it would reset the showing state and start the second toast
    // immediately.
    Toast.setPresenter(presenter);
    expect(shown).toEqual(['连接超时']);
    gone();
    // The next toast starts in a promise callback, so it is not there yet when `gone()` returns.
    await vi.waitFor(() => expect(shown).toEqual(['连接超时', '出现异常']));
  });
});
