// AES-GCM with a key that script can use but never read out: the key is
// generated non-extractable and kept in IndexedDB (which stores CryptoKey
// objects as they are).

const DB_NAME = 'presensi-keys';
const STORE = 'keys';
const KEY_ID = 'session-token';
const IV_BYTES = 12;

/**
 * Shared by concurrent callers, so one page loads or creates the key once. A failure clears it,
 * and the next call tries again.
 */
let keyPromise: Promise<CryptoKey> | undefined;

export function tokenKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

export async function encryptText(key: CryptoKey, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(text),
  );
  // Decryption needs the same IV, so it travels in front: 12 bytes give 16 base64 characters, then
  // a dot, which base64 never contains.
  return `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
}

export async function decryptText(key: CryptoKey, stored: string): Promise<string> {
  const [iv, sealed] = stored.split('.');
  if (!iv || !sealed) throw new Error('not a sealed value');
  // Rejects when the tag does not verify, so a wrong key or altered bytes never yield text.
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(iv) },
    key,
    fromBase64(sealed),
  );
  return new TextDecoder().decode(plain);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    // Each step opens its own transaction, because an idle IndexedDB transaction commits itself
    // and would not survive the wait for generateKey.
    const existing = await request<CryptoKey | undefined>(
      db.transaction(STORE).objectStore(STORE).get(KEY_ID),
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails if another tab got there first; use the key that won.
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID)).catch(
      () => undefined,
    );
    const stored = await request<CryptoKey | undefined>(
      db.transaction(STORE).objectStore(STORE).get(KEY_ID),
    );
    // If nothing could be stored, the new key still serves this page through keyPromise, but a
    // later page load cannot open what it sealed.
    return stored ?? key;
  } finally {
    db.close();
  }
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  // Runs when the database is first created. The store has no key path, so `add` must be given
  // KEY_ID explicitly.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Maps each byte to one character from 0 to 255, the range btoa accepts.
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
