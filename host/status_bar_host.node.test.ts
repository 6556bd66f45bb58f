/*
 * Gives StatusBarHost a callback that collects its lines, so the single notice and the recorded
 * calls can both be compared.
 */
import { describe, expect, it } from 'vitest';
import { StatusBarHost } from './status_bar_host';

describe('the status bar in a browser', () => {
  it('does nothing and says so once, however often the app calls it', async () => {
    const said: string[] = [];
    const host = new StatusBarHost((line) => void said.push(line));
    for (let i = 0; i < 3; i++) {
      await host.setOverlaysWebView({ overlay: true });
      await host.setBackgroundColor({ color: '#00000000' });
    }
    // The notice names the first method called; three rounds of two calls leave one line but six
    // records.
    expect(said).toEqual(['[status bar] a browser has no status bar: setOverlaysWebView and every later status bar call do nothing']);
    expect(host.calls).toHaveLength(6);
    expect(host.calls[1]).toEqual({ method: 'setBackgroundColor', options: { color: '#00000000' } });
  });
});
