/*
 * Exercises the web and app session stores through write, read and remove, looking at what is left
 * in storage after each step as well as at the value returned. Both modes must take over a plain
 * record found under "userData": the web store encrypts it in place, the app store moves it to the
 * credential storage. The tests plant and inspect data directly in the in-memory doubles, which
 * are new for each test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { StorageService } from '../core/device/storage.service';
import {
  NativeSecureSessionStore,
  SessionKeyStore,
  UnreadableSessionError,
  WebCryptoSessionStore,
} from './session-store';
import { MemorySessionKeyStore, MemoryStorageService } from './testing/auth-doubles';

const RECORD = JSON.stringify({ access_token: 'acceso-secreto', id_token: 'a.b.c' });

describe('session stores', () => {
  let storage: MemoryStorageService;
  let keys: MemorySessionKeyStore;

  beforeEach(() => {
    storage = new MemoryStorageService();
    keys = new MemorySessionKeyStore();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: StorageService, useValue: storage },
        { provide: SessionKeyStore, useValue: keys },
      ],
    });
  });

  describe('web mode', () => {
    it('keeps only ciphertext under "userData" and reads it back', async () => {
      const store = TestBed.inject(WebCryptoSessionStore);
      await store.write(RECORD);
      const stored = storage.values.get('userData')!;
      expect(stored).toMatch(/^aesgcm1\./);
      expect(stored).not.toContain('acceso-secreto');
      expect(await store.read()).toBe(RECORD);
    });

    it('reads a plain record of an earlier installation and rewrites it protected', async () => {
      storage.values.set('userData', RECORD);
      const store = TestBed.inject(WebCryptoSessionStore);
      expect(await store.read()).toBe(RECORD);
      expect(storage.values.get('userData')).toMatch(/^aesgcm1\./);
      // The second read starts from the protected text, so it shows that the rewritten record can
      // be read back.
      expect(await store.read()).toBe(RECORD);
    });

    it.each([
      ['tampered ciphertext', (text: string) => text.slice(0, -4) + 'AAAA', false],
      ['a lost device key', (text: string) => text, true],
    ])('refuses %s as unreadable and leaves it stored', async (_label, tamper, loseKey) => {
      await TestBed.inject(WebCryptoSessionStore).write(RECORD);
      const damaged = tamper(storage.values.get('userData')!);
      storage.values.set('userData', damaged);
      if (loseKey) keys.key = undefined;
      // A fresh store, as at the next start of the app.
      const store = TestBed.runInInjectionContext(() => new WebCryptoSessionStore());
      await expect(store.read()).rejects.toBeInstanceOf(UnreadableSessionError);
      // A failed read must neither delete nor rewrite the record.
      expect(storage.values.get('userData')).toBe(damaged);
    });
  });

  describe('app mode', () => {
    beforeEach(async () => {
      // `SecureStorage` is not replaced by a double, so its entries could outlast a test; a failed
      // clear is ignored.
      await SecureStorage.clear().catch(() => undefined);
    });

    it('moves a plain record of an earlier installation into the credential storage', async () => {
      storage.values.set('userData', RECORD);
      const store = TestBed.inject(NativeSecureSessionStore);
      expect(await store.read()).toBe(RECORD);
      expect(storage.values.has('userData')).toBe(false);
      expect(await SecureStorage.getItem('userData')).toBe(RECORD);
      // The plain copy is gone by now, so this read has to be served from the credential storage.
      expect(await store.read()).toBe(RECORD);
      await store.remove();
      // A removed session reads as null, unlike an unreadable one, which rejects.
      expect(await store.read()).toBeNull();
    });
  });
});
