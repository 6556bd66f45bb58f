/*
 * Exercises the shared picture cache without a network or a real object URL: each test passes in
 * its own fetch callback, and spies hand out numbered addresses and record the revoked ones. The
 * cache is a singleton, so it is reset before each test. Eviction runs when a picture arrives or a
 * hold is released, so the tests await `src` before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache } from './image_cache';

describe('ImageCache', () => {
  let revoked: string[];
  beforeEach(() => {
    // Runs before the spies go in, so entries left by the previous test are not recorded as
    // revoked.
    ImageCache.resetForTest();
    revoked = [];
    let n = 0;
    // Numbering restarts per test, so `blob:2` is the second picture to arrive.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++n}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const blob = async () => new Blob([new Uint8Array([1])]);

  it('evicts the least recently used picture that no view holds, and revokes its address', async () => {
    const cache = ImageCache.instance();
    cache.maximumSize = 2;
    const a = cache.hold('a', blob);
    await a.src;
    // When `c` arrives there are three entries for two places: `a` is older but held, so `b` goes.
    for (const key of ['b', 'c']) {
      const h = cache.hold(key, blob);
      await h.src;
      h.release();
    }
    expect([cache.get('a')?.src, cache.get('b'), cache.get('c')?.src]).toEqual(['blob:1', null, 'blob:3']);
    expect(revoked).toEqual(['blob:2']);

    // Once no view holds it, the picture on screen can go too.
    cache.get('c');
    a.release();
    const d = cache.hold('d', blob);
    // Releasing `a` evicted nothing, since two entries fit; the arrival of `d` makes three, and
    // `a` is now the least recently used.
    await d.src;
    expect(cache.get('a')).toBeNull();
    expect(revoked).toEqual(['blob:2', 'blob:1']);
  });

  it('keeps a picture from its fetch on while its view still waits, even past the size', async () => {
    const cache = ImageCache.instance();
    cache.maximumSize = 1;
    const holds = ['a', 'b', 'c'].map((key) => cache.hold(key, blob));
    expect(await Promise.all(holds.map((h) => h.src))).toEqual(['blob:1', 'blob:2', 'blob:3']);
    expect(revoked).toEqual([]);
    // Releasing `a` and then `b` evicts each in turn; `c` stays because one entry fits.
    for (const h of holds) h.release();
    expect(cache.size).toBe(1);
    expect(revoked).toEqual(['blob:1', 'blob:2']);
  });

  it('fetches once for views asking at the same time, and lets a view release only its own hold', async () => {
    const cache = ImageCache.instance();
    const fetch = vi.fn(blob);
    const first = cache.hold('a', fetch);
    const second = cache.hold('a', fetch);
    expect([await first.src, await second.src]).toEqual(['blob:1', 'blob:1']);
    expect(fetch).toHaveBeenCalledTimes(1);
    cache.maximumSize = 0;
    first.release();
    // A repeated release must not lower the count again, or the second view would lose its
    // picture.
    first.release();
    expect(cache.get('a')?.src).toBe('blob:1');
    second.release();
    expect(cache.get('a')).toBeNull();
  });

  it('does not remember a failed fetch', async () => {
    const cache = ImageCache.instance();
    await expect(cache.hold('a', async () => Promise.reject(new Error('HTTP 401'))).src).rejects.toThrow('401');
    expect(cache.get('a')).toBeNull();
    expect(await cache.hold('a', blob).src).toBe('blob:1');
  });

  it('stops a fetch that every view let go of before it arrived', async () => {
    const cache = ImageCache.instance();
    let signal: AbortSignal | null = null;
    const hold = cache.hold('a', (s) => {
      signal = s;
      // Never settles, so only the release itself can remove the entry.
      return new Promise<Blob>(() => undefined);
    });
    hold.release();
    expect(signal!.aborted).toBe(true);
    expect(cache.size).toBe(0);
  });

  it('fails a fetch that takes longer than its time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const cache = ImageCache.instance();
    // Rejects only on abort; the cache replaces that error with its time-out message.
    const hold = cache.hold('a', (signal) => new Promise<Blob>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))));
    const outcome = expect(hold.src).rejects.toThrow(/timed out/);
    await vi.advanceTimersByTimeAsync(cache.fetchTimeoutMs);
    await outcome;
    expect(cache.size).toBe(0);
  });
});
