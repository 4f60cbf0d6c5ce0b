// Secrets encrypted with AES-GCM under a key that WebCrypto creates non-extractable: the key
// object lives in IndexedDB, but its bytes can never be read back by script, so a copy of
// the stored data alone does not reveal the password.
// It is a `CredentialStore`: the compiler checks that where the browser platform picks it.
// This file imports nothing of the seam, which loads it lazily, so no import goes in a circle.

const DB_NAME = 'pondara-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'aes-gcm-1';

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class BrowserCredentialStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(SECRETS);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('Cannot open the credential store'));
    }).catch((e: unknown) => {
      this.dbPromise = null;
      throw e;
    });
    return this.dbPromise;
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Two tabs may race here: add() keeps the first key, and the loser reads it back.
    const tx = db.transaction(KEYS, 'readwrite');
    tx.objectStore(KEYS).add(key, KEY_ID);
    try {
      await done(tx);
      return key;
    } catch {
      const winner = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('Cannot keep the credential key');
    }
  }

  async prepare(): Promise<void> {
    await this.db();
  }

  async read(name: string): Promise<string | null> {
    const db = await this.db();
    const sealed = (await request(db.transaction(SECRETS).objectStore(SECRETS).get(name))) as SealedSecret | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.key(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    const db = await this.db();
    const tx = db.transaction(SECRETS, 'readwrite');
    tx.objectStore(SECRETS).put({ iv, data } satisfies SealedSecret, name);
    await done(tx);
  }

  async delete(name: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(SECRETS, 'readwrite');
    tx.objectStore(SECRETS).delete(name);
    await done(tx);
  }
}
