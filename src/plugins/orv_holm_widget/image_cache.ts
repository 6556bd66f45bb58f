/** A decoded picture's natural size. */
export interface DecodedImage {
  width: number;
  height: number;
}

interface Entry {
  src: string;
  /** An object URL this cache made and must revoke when the entry goes. */
  owned: boolean;
  size: DecodedImage | null;
  /** Views showing it now: such an entry is never evicted. */
  refs: number;
}

/** Loads and decodes `src` in the page; resolves with its natural size. */
export type ImageDecoder = (src: string) => Promise<DecodedImage>;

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
  /** How many pictures are kept besides the ones on screen. */
  maximumSize = 100;
  decoder: ImageDecoder = browserDecoder;
  /** Oldest use first. */
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Map<string, Promise<string>>();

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
    if (!entry) return null;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return { src: entry.src, size: entry.size };
  }

  /** Remembers that `src` (an address the browser loads itself) decoded. */
  putDecoded(key: string, src: string, size: DecodedImage | null): void {
    const entry = this.entries.get(key);
    if (entry) {
      entry.size = size;
      return;
    }
    this.entries.set(key, { src, owned: false, size, refs: 0 });
    this.trim();
  }

  /**
   * The object URL of the picture `fetch` delivers, fetched once however many views ask at
   * the same time. A failed fetch is not remembered.
   */
  load(key: string, fetch: () => Promise<Blob>): Promise<string> {
    const cached = this.get(key);
    if (cached) return Promise.resolve(cached.src);
    let loading = this.pending.get(key);
    if (!loading) {
      loading = fetch()
        .then((blob) => {
          const src = URL.createObjectURL(blob);
          this.entries.set(key, { src, owned: true, size: null, refs: 0 });
          this.trim();
          return src;
        })
        .finally(() => this.pending.delete(key));
      this.pending.set(key, loading);
    }
    return loading;
  }

  setSize(key: string, size: DecodedImage): void {
    const entry = this.entries.get(key);
    if (entry) entry.size = size;
  }

  retain(key: string): void {
    const entry = this.entries.get(key);
    if (entry) entry.refs++;
  }

  release(key: string): void {
    const entry = this.entries.get(key);
    if (entry && entry.refs > 0) entry.refs--;
    this.trim();
  }

  /** Forgets a picture that turned out not to decode. */
  evict(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    if (entry.owned) URL.revokeObjectURL(entry.src);
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.evict(key);
    this.pending.clear();
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.maximumSize) return;
      if (entry.refs === 0) this.evict(key);
    }
  }
}
