// The non-extractable key that wraps the session copy of the data key. The browser keeps the key object in
// IndexedDB; its bytes can never be read back.
const dbName = 'velmora-device-keys';
const storeName = 'keys';
const keyId = 'device-wrapping-key';

let pending: Promise<CryptoKey | null> | null = null;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function run<T>(db: IDBDatabase, mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    const request = action(tx.objectStore(storeName));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? request.error);
    tx.onabort = () => reject(tx.error ?? request.error);
  });
}

function isAesKey(value: unknown): value is CryptoKey {
  return value !== null && typeof value === 'object' && (value as CryptoKey).algorithm?.name === 'AES-GCM';
}

async function loadOrCreate(): Promise<CryptoKey | null> {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return null;
  const db = await openDb();
  try {
    const existing = await run<unknown>(db, 'readonly', (s) => s.get(keyId));
    if (isAesKey(existing)) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['wrapKey', 'unwrapKey']);
    await run(db, 'readwrite', (s) => s.put(created, keyId));
    return created;
  } finally {
    db.close();
  }
}

/** The device wrapping key, or null where no store of key objects is available. */
export function getDeviceWrappingKey(): Promise<CryptoKey | null> {
  if (!pending) {
    pending = loadOrCreate().catch(() => null);
    void pending.then((key) => {
      if (!key) pending = null;
    });
  }
  return pending;
}
