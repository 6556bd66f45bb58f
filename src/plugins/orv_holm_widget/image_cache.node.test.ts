import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache } from './image_cache';

describe('ImageCache', () => {
  let revoked: string[];
  beforeEach(() => {
    ImageCache.resetForTest();
    revoked = [];
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++n}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
  });
  afterEach(() => vi.restoreAllMocks());

  const blob = async () => new Blob([new Uint8Array([1])]);

  it('evicts the least recently used picture that no view shows, and revokes its address', async () => {
    const cache = ImageCache.instance();
    cache.maximumSize = 2;
    await cache.load('a', blob);
    cache.retain('a');
    await cache.load('b', blob);
    await cache.load('c', blob);
    expect([cache.get('a')?.src, cache.get('b'), cache.get('c')?.src]).toEqual(['blob:1', null, 'blob:3']);
    expect(revoked).toEqual(['blob:2']);

    // Once no view shows it, the picture on screen can go too.
    cache.get('c');
    cache.release('a');
    await cache.load('d', blob);
    expect(cache.get('a')).toBeNull();
    expect(revoked).toEqual(['blob:2', 'blob:1']);
  });

  it('does not remember a failed fetch', async () => {
    const cache = ImageCache.instance();
    await expect(cache.load('a', async () => Promise.reject(new Error('HTTP 401')))).rejects.toThrow('401');
    expect(cache.get('a')).toBeNull();
    expect(await cache.load('a', blob)).toBe('blob:1');
  });
});
