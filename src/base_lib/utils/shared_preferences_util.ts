/** The kinds a preference value keeps across restarts. */
export type PrefType = 'string' | 'int' | 'double' | 'bool' | 'stringList';

interface Stored {
  t: PrefType;
  v: string | number | boolean | string[];
}

/** The persistent side of the store: loaded once, then written through. */
export interface PreferenceBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A real number that must be stored as one even when it has no fraction (0.0). */
export class PrefDouble {
  constructor(readonly value: number) {}
}

export type PrefValue = string | number | boolean | string[] | PrefDouble | null | undefined;

const NOT_READY = 'SharedPreferences 没有初始化，请先初始化后在使用，初始化 SharedPreferencesUtil.instance().init()';

export class MemoryPreferenceBackend implements PreferenceBackend {
  constructor(readonly data: Record<string, string> = {}) {}
  async loadAll(): Promise<Record<string, string>> {
    return { ...this.data };
  }
  async set(key: string, raw: string): Promise<void> {
    this.data[key] = raw;
  }
  async remove(key: string): Promise<void> {
    delete this.data[key];
  }
}

export class SharedPreferencesUtil {
  private static _instance: SharedPreferencesUtil | null = null;
  /** Chosen before `init`: the platform store in the app, a memory store in tests. */
  static backendFactory: () => PreferenceBackend = () => new MemoryPreferenceBackend();

  private handle: { backend: PreferenceBackend; values: Map<string, Stored> } | null = null;
  /** Writes handed to the backend and not finished yet. */
  private writing = new Set<Promise<void>>();

  static instance(): SharedPreferencesUtil {
    return (SharedPreferencesUtil._instance ??= new SharedPreferencesUtil());
  }

  /** Tests: forget the loaded store so the next `init` loads again. */
  static resetForTest(backendFactory?: () => PreferenceBackend): void {
    SharedPreferencesUtil._instance = null;
    if (backendFactory) SharedPreferencesUtil.backendFactory = backendFactory;
  }

  get isReady(): boolean {
    return this.handle !== null;
  }

  async init(): Promise<boolean> {
    if (this.handle) return true;
    const backend = SharedPreferencesUtil.backendFactory();
    const raw = await backend.loadAll();
    if (this.handle) return true;
    const values = new Map<string, Stored>();
    for (const [key, text] of Object.entries(raw)) {
      const stored = decode(text);
      if (stored) values.set(key, stored);
    }
    this.handle = { backend, values };
    return true;
  }

  getValue<T = unknown>(key: string, defaultValue?: T): T {
    const h = this.ready();
    const stored = h.values.get(key);
    if (!stored) return defaultValue as T;
    return (Array.isArray(stored.v) ? [...stored.v] : stored.v) as T;
  }

  /** The kind a key was written with, or null when absent. */
  typeOf(key: string): PrefType | null {
    return this.ready().values.get(key)?.t ?? null;
  }

  setValue(key: string, value: PrefValue): void {
    const h = this.ready();
    const stored = toStored(value);
    if (value === null || value === undefined) {
      h.values.delete(key);
      this.track(h.backend.remove(key));
      return;
    }
    // Any other kind of value is ignored and the previous one stays.
    if (!stored) return;
    h.values.set(key, stored);
    this.track(h.backend.set(key, JSON.stringify(stored)));
  }

  /** Completes once every write asked for so far has reached the backend (before the process ends). */
  async flush(): Promise<void> {
    while (this.writing.size > 0) await Promise.all([...this.writing]);
  }

  private track(write: Promise<void>): void {
    const done: Promise<void> = write.catch(() => undefined).finally(() => this.writing.delete(done));
    this.writing.add(done);
  }

  private ready(): NonNullable<SharedPreferencesUtil['handle']> {
    if (!this.handle) throw new Error(NOT_READY);
    return this.handle;
  }
}

function toStored(value: PrefValue): Stored | null {
  if (typeof value === 'string') return { t: 'string', v: value };
  if (typeof value === 'boolean') return { t: 'bool', v: value };
  if (value instanceof PrefDouble) return { t: 'double', v: value.value };
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return { t: 'int', v: value };
    if (Number.isFinite(value)) return { t: 'double', v: value };
    return null;
  }
  if (Array.isArray(value) && value.every((x) => typeof x === 'string')) return { t: 'stringList', v: [...value] };
  return null;
}

function decode(text: string): Stored | null {
  try {
    const parsed = JSON.parse(text) as Partial<Stored>;
    if (parsed && typeof parsed === 'object' && typeof parsed.t === 'string' && 'v' in parsed) return parsed as Stored;
  } catch {
    // A value not written by this store: keep it as text.
  }
  return { t: 'string', v: text };
}
