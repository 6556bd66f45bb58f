/*
 * Runs the sealed credential store against an in-memory IndexedDB and checks both what it returns
 * and what it leaves on record. A restart is played by making a new backend over the same factory:
 * it starts with no cached database or key, so whatever it reads has to come from storage. Two raw
 * helpers go round the backend to look at stored records and to plant one.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { WebCredentialBackend } from './web_credential_store';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2Vzc2lvbi0xMDAyNjM.s1gn4tur3';

/**
 * Call it only after a backend has written: it has no upgrade step, so opening a database that
 * does not exist yet would create one without object stores.
 */
function rawGet(idb: IDBFactory, store: string, key: string): Promise<any> {
  return new Promise((resolve, reject) => {
    const open = idb.open('holm-credentials', 1);
    open.onsuccess = () => {
      const req = open.result.transaction(store).objectStore(store).get(key);
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
    open.onerror = () => reject(open.error);
  });
}

function rawPut(idb: IDBFactory, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open('holm-credentials', 1);
    open.onsuccess = () => {
      const tx = open.result.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      // Waits for the transaction, not just the put, so the record is committed before a backend
      // reads it.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('WebCredentialBackend', () => {
  let idb: IDBFactory;
  beforeEach(() => {
    idb = new IDBFactory();
  });

  it('reads nothing before anything was written', async () => {
    expect(await new WebCredentialBackend(idb).read('token')).toBeNull();
  });

  it('prepared ahead of time reads what an earlier run wrote', async () => {
    await new WebCredentialBackend(idb).write('token', TOKEN);
    const store = new WebCredentialBackend(idb);
    // Nothing is awaited here: the read joins the database opening that prepare began.
    store.prepare();
    expect(await store.read('token')).toBe(TOKEN);
  });

  it('a database that cannot open fails the read, not the preparation', async () => {
    const broken = {
      // The throw happens inside a Promise executor in the backend, so it becomes a rejection:
      // prepare swallows it, read hands it on.
      open: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const store = new WebCredentialBackend(broken);
    expect(() => store.prepare()).not.toThrow();
    await expect(store.read('token')).rejects.toThrow('blocked');
  });

  it('keeps a value across a restart, sealed, under a key script cannot export', async () => {
    await new WebCredentialBackend(idb).write('token', TOKEN);

    const sealed = await rawGet(idb, 'entries', 'token');
    const bytes = new Uint8Array(sealed.data);
    expect(new TextDecoder().decode(bytes)).not.toContain('s1gn4tur3');
    expect(bytes.length).toBeGreaterThan(TOKEN.length); // cipher text plus the GCM tag

    const key = (await rawGet(idb, 'keys', 'aes-gcm')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    expect(await new WebCredentialBackend(idb).read('token')).toBe(TOKEN);
  });

  it('deletes an entry', async () => {
    const store = new WebCredentialBackend(idb);
    await store.write('token', TOKEN);
    await store.delete('token');
    expect(await new WebCredentialBackend(idb).read('token')).toBeNull();
  });

  it('overwrites with a fresh sealing each time', async () => {
    const store = new WebCredentialBackend(idb);
    await store.write('token', 'first');
    const a = await rawGet(idb, 'entries', 'token');
    await store.write('token', 'second');
    const b = await rawGet(idb, 'entries', 'token');
    // AES-GCM must not use one iv twice under the same key, and both writes here share the key.
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(await store.read('token')).toBe('second');
  });

  it('does not open a record copied under another name', async () => {
    const store = new WebCredentialBackend(idb);
    await store.write('appsecret', 'sEcr3t');
    // The copy keeps iv and data intact and the key is the same; only the additional data differs,
    // holm-credential:appsecret at sealing against holm-credential:token at opening, so decryption
    // fails and read gives null.
    await rawPut(idb, 'entries', 'token', await rawGet(idb, 'entries', 'appsecret'));
    expect(await new WebCredentialBackend(idb).read('token')).toBeNull();
    expect(await new WebCredentialBackend(idb).read('appsecret')).toBe('sEcr3t');
  });

  it('two stores writing at once end up with one sealing key', async () => {
    const a = new WebCredentialBackend(idb);
    const b = new WebCredentialBackend(idb);
    // Both can find no key and generate their own. Their read-write transactions on the key store
    // run one after the other, so the later one finds the stored key and adopts it; had each kept
    // its own, one of the reads below would give null.
    await Promise.all([a.write('token', TOKEN), b.write('appsecret', 'sEcr3t')]);
    const fresh = new WebCredentialBackend(idb);
    expect(await fresh.read('token')).toBe(TOKEN);
    expect(await fresh.read('appsecret')).toBe('sEcr3t');
  });
});
