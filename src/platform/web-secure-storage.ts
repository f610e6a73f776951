import type { KeyValueStore } from './ports';

/**
 * Protected storage for the web build, where the secure-storage plugin keeps values in plain
 * local storage. Every value is encrypted with AES-GCM under a key of this browser profile's own:
 * a non-extractable Web Crypto key kept in IndexedDB, which no script (nor the bundle's cipher
 * key) can read out. Values are bound to their name, so one cannot be copied under another.
 */
export class EncryptedKeyValueStore implements KeyValueStore {
  constructor(
    private readonly plain: KeyValueStore,
    private readonly secretKey: () => Promise<CryptoKey>,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  /** A value that cannot be decrypted (another key, an older plain value) reads as absent and is removed. */
  async get(name: string): Promise<string | null> {
    const stored = await this.plain.get(name);
    if (stored === null) return null;
    // Without the key the value is unknown, not absent: that failure reaches the caller.
    const key = await this.secretKey();
    const value = await this.decrypt(key, name, stored);
    if (value === null) await this.plain.remove(name).catch(() => undefined);
    return value;
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.secretKey();
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(name) },
      key,
      utf8(value),
    );
    await this.plain.set(name, FORMAT + toBase64(concat(iv, new Uint8Array(sealed))));
  }

  remove(name: string): Promise<void> {
    return this.plain.remove(name);
  }

  private async decrypt(key: CryptoKey, name: string, stored: string): Promise<string | null> {
    if (!stored.startsWith(FORMAT)) return null;
    try {
      const bytes = fromBase64(stored.slice(FORMAT.length));
      const opened = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: utf8(name) },
        key,
        bytes.slice(IV_BYTES),
      );
      return new TextDecoder().decode(opened);
    } catch {
      return null;
    }
  }
}

const FORMAT = 'aes-gcm:';
const IV_BYTES = 12;

const KEY_DATABASE = 'veltra-secure-key';
const KEY_TABLE = 'keys';
const KEY_ID = 'secure-storage';

/**
 * The key of the encrypted store: read from its own IndexedDB database, or generated (AES-256,
 * non-extractable) and kept there on first use. Asked once per run; a failed attempt is retried
 * on the next call.
 */
export function indexedDbSecretKey(
  factory: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): () => Promise<CryptoKey> {
  let pending: Promise<CryptoKey> | undefined;
  return () => {
    pending ??= readOrKeepKey(factory, subtle).catch((err: unknown) => {
      pending = undefined;
      throw err;
    });
    return pending;
  };
}

async function readOrKeepKey(factory: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const db = await openKeyDatabase(factory);
  try {
    return await keptOrKeep(db, fresh);
  } finally {
    db.close();
  }
}

function openKeyDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(KEY_DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_TABLE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB indisponível'));
  });
}

/** The key already kept, or `fresh` once kept: one transaction, so two tabs starting together share one key. */
function keptOrKeep(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(KEY_TABLE, 'readwrite');
    const table = transaction.objectStore(KEY_TABLE);
    let key = fresh;
    const read = table.get(KEY_ID);
    read.onsuccess = () => {
      if (isCryptoKey(read.result)) key = read.result;
      else table.put(fresh, KEY_ID);
    };
    transaction.oncomplete = () => resolve(key);
    transaction.onabort = () => reject(transaction.error ?? new Error('Chave não gravada'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
