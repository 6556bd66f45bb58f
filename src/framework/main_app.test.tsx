/*
 * Checks that messages shown while no presenter is set are kept, then appear one by one after the
 * real presenter is installed. Fake timers drive the delays, and the text on the page is sampled
 * to record the order.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../base_lib/utils/toast_util';
import { installViewToolkit } from './main_app';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('toasts', () => {
  it('shows several kept messages one after another, each for its time, none lost', async () => {
    vi.useFakeTimers();
    Toast.setPresenter(null);
    // An offline start-up: the calls fail before the view toolkit is there.
    for (const m of ['连接超时', '网络异常，请检查网络后重试', '出现异常']) await Toast.show(m);
    installViewToolkit();
    const seen: string[] = [];
    const look = () => {
      const text = document.querySelector('.adm-toast-main')?.textContent ?? '';
      if (text && seen.at(-1) !== text) seen.push(text);
    };
    // Forty steps of 250 ms make 10 s, room for three toasts of 2 s with their fades.
    for (let t = 0; t < 10_000; t += 250) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(250);
      });
      look();
    }
    expect(seen).toEqual(['连接超时', '网络异常，请检查网络后重试', '出现异常']);
    expect(screen.queryByText('出现异常')).toBeNull();
  });
});
