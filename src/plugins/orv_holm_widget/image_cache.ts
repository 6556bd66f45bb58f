/** A decoded picture's natural size. */
export interface DecodedImage {
  width: number;
  height: number;
}

interface Entry {
  /** Null while the picture is being fetched. */
  src: string | null;
  /** An object URL this cache made and must revoke when the entry goes. */
  owned: boolean;
  size: DecodedImage | null;
  /** Views that show it or wait for it: such an entry is never evicted. */
  holders: number;
  /** The fetch under way. */
  loading: Promise<string> | null;
  stop: (() => void) | null;
}

/** Loads and decodes `src` in the page; resolves with its natural size. */
export type ImageDecoder = (src: string) => Promise<DecodedImage>;

/** Fetches a picture's bytes; stops when `signal` aborts. */
export type PictureFetch = (signal: AbortSignal) => Promise<Blob>;

/** A view's hold on a fetched picture: the entry stays until every view has let go. */
export interface PictureHold {
  /** The object URL once the picture is here; rejects when the fetch fails or times out. */
  readonly src: Promise<string>;
  /** The view no longer shows or waits for the picture (harmless twice). */
  release(): void;
}

const browserDecoder: ImageDecoder = async (src) => {
  const probe = new Image();
  probe.src = src;
  await probe.decode();
  return { width: probe.naturalWidth, height: probe.naturalHeight };
};

/**
 * The pictures every image view shares: fetched pictures as object URLs, and the addresses
 * already decoded once. A view that finds its picture here shows it at once.
 */
export class ImageCache {
  private static _instance: ImageCache | null = null;
  /** How many pictures are kept besides the ones views hold. */
  maximumSize = 100;
  /** A fetch that takes longer fails, so no view waits for ever. */
  fetchTimeoutMs = 15_000;
  decoder: ImageDecoder = browserDecoder;
  /** Oldest use first. */
  private readonly entries = new Map<string, Entry>();

  static instance(): ImageCache {
    return (ImageCache._instance ??= new ImageCache());
  }

  static resetForTest(): void {
    ImageCache._instance?.clear();
    ImageCache._instance = null;
  }

  /** The address to show for `key` when the picture is already here. */
  get(key: string): { src: string; size: DecodedImage | null } | null {
    const entry = this.entries.get(key);
    if (!entry || entry.src === null) return null;
    this.touch(key, entry);
    return { src: entry.src, size: entry.size };
  }

  /** Remembers that `src` (an address the browser loads itself) decoded. */
  putDecoded(key: string, src: string, size: DecodedImage | null): void {
    const entry = this.entries.get(key);
    if (entry) {
      entry.size = size;
      return;
    }
    this.entries.set(key, { src, owned: false, size, holders: 0, loading: null, stop: null });
    this.trim();
  }

  /**
   * Holds the picture `fetch` delivers for one view, fetched once however many views ask. The
   * entry is kept from the fetch on until its views have let go; when every view lets go
   * before it arrives the fetch stops. A failed fetch is not remembered.
   */
  hold(key: string, fetch: PictureFetch): PictureHold {
    let entry = this.entries.get(key);
    if (entry) this.touch(key, entry);
    else entry = this.startFetch(key, fetch);
    entry.holders++;
    const held = entry;
    let released = false;
    return {
      src: held.src !== null ? Promise.resolve(held.src) : held.loading!,
      release: () => {
        if (released) return;
        released = true;
        this.letGo(key, held);
      },
    };
  }

  setSize(key: string, size: DecodedImage): void {
    const entry = this.entries.get(key);
    if (entry) entry.size = size;
  }

  /** Forgets a picture that turned out not to decode or load. */
  evict(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    entry.stop?.();
    if (entry.owned && entry.src !== null) URL.revokeObjectURL(entry.src);
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.evict(key);
  }

  private startFetch(key: string, fetch: PictureFetch): Entry {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.fetchTimeoutMs);
    const entry: Entry = { src: null, owned: true, size: null, holders: 0, loading: null, stop: () => controller.abort() };
    this.entries.set(key, entry);
    entry.loading = fetch(controller.signal)
      .then(
        (blob) => {
          if (this.entries.get(key) !== entry) throw new Error('picture no longer wanted');
          entry.src = URL.createObjectURL(blob);
          entry.loading = null;
          entry.stop = null;
          this.trim();
          return entry.src;
        },
        (e: unknown) => {
          if (this.entries.get(key) === entry) this.entries.delete(key);
          throw timedOut ? new Error(`picture fetch timed out after ${this.fetchTimeoutMs} ms`) : e;
        },
      )
      .finally(() => clearTimeout(timer));
    // Views that let go before the end do not look at the outcome.
    entry.loading.catch(() => undefined);
    return entry;
  }

  private letGo(key: string, entry: Entry): void {
    entry.holders = Math.max(0, entry.holders - 1);
    if (this.entries.get(key) !== entry) return;
    if (entry.src === null && entry.holders === 0) {
      // Nobody waits for it any more.
      this.evict(key);
      return;
    }
    this.trim();
  }

  private touch(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.maximumSize) return;
      if (entry.holders === 0 && entry.src !== null) this.evict(key);
    }
  }
}
