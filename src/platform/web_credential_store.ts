import type { CredentialBackend } from '../base_lib/utils/credential_store';

const DB_NAME = 'holm-credentials';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/**
 * The browser's protected store: each value sealed with AES-GCM under a key that WebCrypto
 * generated as non-extractable (script can use it, never read it), kept in IndexedDB beside
 * the sealed records. The entry name is bound in as additional data, so a record copied
 * under another name does not open.
 */
export class WebCredentialBackend implements CredentialBackend {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly dbName = DB_NAME,
  ) {}

  /** Opens the database and looks the key up ahead of the first read; a failure shows in that read. */
  prepare(): void {
    this.open()
      .then(() => this.cryptoKey(false))
      .catch(() => undefined);
  }

  async read(name: string): Promise<string | null> {
    const db = await this.open();
    const sealed = (await done(db.transaction(ENTRIES).objectStore(ENTRIES).get(name))) as Sealed | undefined;
    if (!sealed) return null;
    const key = await this.cryptoKey(false);
    if (!key) return null;
    try {
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: this.aad(name) }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone, or altered: unreadable, so treat it as absent.
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const key = (await this.cryptoKey(true))!;
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: this.aad(name) }, key, new TextEncoder().encode(value));
    const db = await this.open();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).put({ iv, data } satisfies Sealed, name);
    await committed(tx);
  }

  async delete(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).delete(name);
    await committed(tx);
  }

  private aad(name: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`holm-credential:${name}`) as Uint8Array<ArrayBuffer>;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ENTRIES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  /** The one sealing key; created on the first write. Another tab may create it at the same time: the first stored wins. */
  private async cryptoKey(create: boolean): Promise<CryptoKey | null> {
    if (this.key) return this.key;
    const db = await this.open();
    const existing = (await done(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return (this.key = Promise.resolve(existing));
    if (!create) return null;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let chosen: CryptoKey = fresh;
    const current = store.get(KEY_ID);
    current.onsuccess = () => {
      if (current.result) chosen = current.result as CryptoKey;
      else store.put(fresh, KEY_ID);
    };
    await committed(tx);
    this.key = Promise.resolve(chosen);
    return chosen;
  }
}
