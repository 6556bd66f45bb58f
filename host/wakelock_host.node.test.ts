/*
 * Checks WakelockHost against a fake browser whose lock requests stay open until the test grants
 * or refuses them. `fakeBrowser` also switches the page's visibility and calls the host's
 * listener, as a browser would. After each answer the test must await `flush`, because the host
 * stores or releases the lock asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { WakelockHost, type ScreenLock, type ScreenLockBrowser } from './wakelock_host';

/** A browser whose lock requests the test answers; the lock goes when the page is hidden. */
function fakeBrowser() {
  const locks: (ScreenLock & { released: boolean })[] = [];
  // One entry per request, never removed, so its length counts the requests and `pending[1]` is
  // the second one.
  const pending: { grant: () => void; refuse: () => void }[] = [];
  let visible = true;
  let onChange: () => void = () => undefined;
  const browser: ScreenLockBrowser = {
    request: () =>
      new Promise<ScreenLock>((resolve, reject) => {
        pending.push({
          grant: () => {
            const lock = { released: false, release: async () => void (lock.released = true) };
            locks.push(lock);
            resolve(lock);
          },
          refuse: () => reject(new DOMException('not allowed', 'NotAllowedError')),
        });
      }),
    visible: () => visible,
    onVisibilityChange: (l) => (onChange = l),
  };
  const setVisible = (v: boolean) => {
    visible = v;
    // The browser drops the lock of a hidden page.
    if (!v) for (const l of locks) l.released = true;
    // Called after the locks are dropped, so the host already sees its lock as gone.
    onChange();
  };
  return { browser, locks, pending, setVisible };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the host has finished handling the
 * answer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the keep-screen-on stand-in', () => {
  it('holds a lock while on, asks again when the page is shown again, and lets go when off', async () => {
    const b = fakeBrowser();
    const host = new WakelockHost(b.browser);
    const api = host.methods();
    api.toggle({ enable: true });
    // A second "on" is the same switch: no second request.
    api.toggle({ enable: true });
    // The first request is still unanswered, and the host shares it instead of asking again.
    expect(b.pending).toHaveLength(1);
    b.pending[0].grant();
    await flush();
    expect(host.held).toBe(true);
    b.setVisible(false);
    expect(host.held).toBe(false);
    b.setVisible(true);
    expect(b.pending).toHaveLength(2);
    b.pending[1].grant();
    await flush();
    expect(host.held).toBe(true);
    api.toggle({ enable: false });
    // Needs no flush: the fake marks the lock released as soon as release() is called.
    expect(b.locks.every((l) => l.released)).toBe(true);
    expect(api.isEnabled(null)).toBe(false);
    // Off: showing the page again asks nothing.
    b.setVisible(false);
    b.setVisible(true);
    expect(b.pending).toHaveLength(2);
  });

  it('a refusal is swallowed; switched off while the browser is asked, the lock it then gives is let go', async () => {
    const b = fakeBrowser();
    const host = new WakelockHost(b.browser);
    const api = host.methods();
    api.toggle({ enable: true });
    b.pending[0].refuse();
    await flush();
    // A refusal leaves the switch on, which is why showing the page again below makes a second
    // request.
    expect([host.refusals, host.held, host.enabled]).toEqual([1, false, true]);
    b.setVisible(false);
    b.setVisible(true);
    api.toggle({ enable: false });
    b.pending[1].grant();
    await flush();
    expect(host.held).toBe(false);
    // The refused request never produced a lock, so the first entry belongs to the second request.
    expect(b.locks[0].released).toBe(true);
    // Requests caused by visibility are absent here, because only the app's own calls are logged.
    expect(host.calls).toEqual([
      { method: 'toggle', enable: true },
      { method: 'toggle', enable: false },
    ]);
  });
});
