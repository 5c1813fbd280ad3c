import { inject, Injectable } from '@angular/core';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from '../core/device/platform';
import { StorageService } from '../core/device/storage.service';

/** Storage key of the session record. */
export const USER_DATA_KEY = 'userData';

/** The stored session record exists but cannot be turned back into its text. */
export class UnreadableSessionError extends Error {
  constructor(reason: string) {
    super('El registro de sesión guardado no se puede leer: ' + reason);
    this.name = 'UnreadableSessionError';
  }
}

/**
 * Where the session record lives at rest. The record is a credential, so every
 * implementation keeps it protected; a record left in plain form by an earlier
 * installation is still read and is rewritten protected on that read.
 */
@Injectable({ providedIn: 'root', useFactory: platformSessionStore })
export abstract class SessionStore {
  /** The record's JSON text, null when none is stored; fails with UnreadableSessionError. */
  abstract read(): Promise<string | null>;
  abstract write(text: string): Promise<void>;
  abstract remove(): Promise<void>;
}

const CIPHER_PREFIX = 'aesgcm1.';
const KEY_DB = 'orvella-claves';
const KEY_DB_STORE = 'claves';
const KEY_ID = 'userData';
const IV_BYTES = 12;

/**
 * Web mode: AES-GCM through WebCrypto. The key is created non-extractable and
 * kept as a CryptoKey object in IndexedDB, so script on the page can use it but
 * never read it out; only the ciphertext goes into the key-value store.
 */
@Injectable({ providedIn: 'root' })
export class WebCryptoSessionStore extends SessionStore {
  private readonly storage = inject(StorageService);
  private readonly keys = inject(SessionKeyStore);
  private key: CryptoKey | undefined;
  private creating: Promise<CryptoKey> | undefined;

  async read(): Promise<string | null> {
    const stored = await this.storage.get(USER_DATA_KEY);
    if (stored === null || stored === '') return null;
    if (!stored.startsWith(CIPHER_PREFIX)) {
      await this.rewriteLegacy(stored);
      return stored;
    }
    const key = await this.loadKey(false);
    if (!key) throw new UnreadableSessionError('falta la clave del dispositivo');
    const [ivText, dataText] = stored.slice(CIPHER_PREFIX.length).split('.');
    try {
      const iv = fromBase64Url(ivText ?? '');
      const data = fromBase64Url(dataText ?? '');
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
      return new TextDecoder().decode(plain);
    } catch {
      throw new UnreadableSessionError('no se pudo descifrar');
    }
  }

  async write(text: string): Promise<void> {
    const key = await this.loadKey(true);
    if (!key) throw new Error('WebCryptoSessionStore.write() no hay clave para cifrar');
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(text),
    );
    await this.storage.set(
      USER_DATA_KEY,
      CIPHER_PREFIX + toBase64Url(iv) + '.' + toBase64Url(new Uint8Array(data)),
    );
  }

  async remove(): Promise<void> {
    await this.storage.remove(USER_DATA_KEY);
  }

  private async rewriteLegacy(text: string): Promise<void> {
    // Only a record that still is one is worth protecting; anything else stays
    // as it is until a sign-in or a sign-out replaces it.
    if (!isJsonObject(text)) return;
    try {
      await this.write(text);
      console.log('WebCryptoSessionStore.read() registro de sesión sin cifrar reescrito cifrado');
    } catch (err) {
      console.error(
        'ERROR: WebCryptoSessionStore.read() no se pudo reescribir cifrado el registro de sesión',
        errorName(err),
      );
    }
  }

  private async loadKey(create: boolean): Promise<CryptoKey | undefined> {
    if (this.key) return this.key;
    if (!create) {
      this.key = await this.keys.find().catch((err: unknown) => {
        console.error('ERROR: WebCryptoSessionStore no se pudo leer la clave', errorName(err));
        return undefined;
      });
      return this.key;
    }
    // One creation at a time, so that two writes cannot each make their own key.
    this.creating ??= this.keys.findOrCreate().finally(() => (this.creating = undefined));
    this.key = await this.creating;
    return this.key;
  }
}

/**
 * Where web mode keeps the device's session key. What is kept there can be
 * damaged or gone (cleared by the browser, written by an older build): such an
 * entry counts as no key, and `findOrCreate` then puts a new one in its place.
 * A record encrypted with the old key is unreadable after that, and the
 * resident simply signs in again.
 */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbSessionKeyStore() })
export abstract class SessionKeyStore {
  abstract find(): Promise<CryptoKey | undefined>;
  abstract findOrCreate(): Promise<CryptoKey>;
}

/** The key lives as a non-extractable CryptoKey object in IndexedDB. */
export class IndexedDbSessionKeyStore extends SessionKeyStore {
  async find(): Promise<CryptoKey | undefined> {
    const found = await withKeyDb((db) => idbGet<unknown>(db, KEY_ID));
    return isSessionKey(found) ? found : undefined;
  }

  async findOrCreate(): Promise<CryptoKey> {
    try {
      return await withKeyDb(async (db) => {
        const found = await idbGet<unknown>(db, KEY_ID);
        if (isSessionKey(found)) return found;
        if (found !== undefined) {
          console.error('ERROR: IndexedDbSessionKeyStore la clave guardada no sirve; se reemplaza');
        }
        const key = await newSessionKey();
        await idbPut(db, KEY_ID, key);
        return key;
      });
    } catch (err) {
      // The database itself is unusable (its store missing, a newer version,
      // storage refused). Start it again; failing that, the key lasts this run
      // only, which still lets the sign-in complete.
      console.error(
        'ERROR: IndexedDbSessionKeyStore la base de claves no responde',
        errorName(err),
      );
      const key = await newSessionKey();
      try {
        await deleteKeyDb();
        await withKeyDb((db) => idbPut(db, KEY_ID, key));
      } catch (again) {
        console.error(
          'ERROR: IndexedDbSessionKeyStore la clave nueva no se pudo guardar',
          errorName(again),
        );
      }
      return key;
    }
  }
}

/** A key this store can use: an AES-GCM CryptoKey for both directions. */
function isSessionKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

export function newSessionKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * App mode: the platform's credential storage (iOS Keychain readable after the
 * first unlock, on this device only; Android Keystore-backed storage).
 */
@Injectable({ providedIn: 'root' })
export class NativeSecureSessionStore extends SessionStore {
  private readonly storage = inject(StorageService);
  private ready: Promise<void> | undefined;

  async read(): Promise<string | null> {
    await this.prepare();
    let text: string | null;
    try {
      text = await SecureStorage.getItem(USER_DATA_KEY);
    } catch {
      throw new UnreadableSessionError('el almacén seguro no lo entregó');
    }
    if (text !== null) return text;
    const legacy = await this.storage.get(USER_DATA_KEY);
    if (legacy === null || legacy === '') return null;
    if (isJsonObject(legacy)) {
      try {
        await SecureStorage.setItem(USER_DATA_KEY, legacy);
        await this.storage.remove(USER_DATA_KEY);
        console.log(
          'NativeSecureSessionStore.read() registro de sesión sin cifrar pasado al almacén seguro',
        );
      } catch (err) {
        console.error(
          'ERROR: NativeSecureSessionStore.read() no se pudo proteger el registro de sesión',
          errorName(err),
        );
      }
    }
    return legacy;
  }

  async write(text: string): Promise<void> {
    await this.prepare();
    await SecureStorage.setItem(USER_DATA_KEY, text);
    await this.storage.remove(USER_DATA_KEY).catch(() => undefined);
  }

  async remove(): Promise<void> {
    await this.prepare();
    await Promise.all([
      SecureStorage.removeItem(USER_DATA_KEY),
      this.storage.remove(USER_DATA_KEY),
    ]);
  }

  private prepare(): Promise<void> {
    this.ready ??= SecureStorage.setDefaultKeychainAccess(
      KeychainAccess.afterFirstUnlockThisDeviceOnly,
    );
    return this.ready;
  }
}

/** The session store of the platform the app runs on. */
export function platformSessionStore(): SessionStore {
  return isNativePlatform() ? inject(NativeSecureSessionStore) : inject(WebCryptoSessionStore);
}

export function isJsonObject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** The kind of an error, never its message: messages of parsers can quote the data. */
export function errorName(err: unknown): string {
  return err instanceof Error ? err.name : typeof err;
}

async function withKeyDb<T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openKeyDb();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(KEY_DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB no disponible'));
  });
}

function deleteKeyDb(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(KEY_DB);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('IndexedDB no disponible'));
    // Another page holds it open: rather a key for this run than a sign-in that waits.
    request.onblocked = () => reject(new Error('IndexedDB ocupada'));
  });
}

function idbGet<T>(db: IDBDatabase, key: string): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(KEY_DB_STORE, 'readonly').objectStore(KEY_DB_STORE).get(key);
    request.onsuccess = () => resolve(request.result as T | undefined);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB get'));
  });
}

function idbPut(db: IDBDatabase, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEY_DB_STORE, 'readwrite');
    tx.objectStore(KEY_DB_STORE).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB put'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB put'));
  });
}

export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) throw new Error('base64url');
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
