/*
 * Tests how ActionService stores an action, runs it or holds it back for a sign-in. The service is
 * real; storage is an in-memory double and authentication a pair of mocks, both rebuilt before
 * each test. Reading the storage double directly shows when the record exists, while the mocks
 * decide which branch perform takes.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { StorageService } from '../core/device/storage.service';
import { ActionService } from './action.service';
import { AuthenticationService } from './authentication.service';
import { MemoryStorageService } from './testing/auth-doubles';

describe('ActionService', () => {
  let storage: MemoryStorageService;
  let auth: { isLoggedIn: ReturnType<typeof vi.fn>; login: ReturnType<typeof vi.fn> };
  let actions: ActionService;

  beforeEach(() => {
    storage = new MemoryStorageService();
    auth = { isLoggedIn: vi.fn(() => true), login: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: StorageService, useValue: storage },
        { provide: AuthenticationService, useValue: auth },
      ],
    });
    actions = TestBed.inject(ActionService);
  });

  it('signed in: runs the action at once and removes the record afterwards, also when it fails', async () => {
    const seen: unknown[] = [];
    const result = await actions.perform('reclamo', { id: 7 }, async (data) => {
      // Read from inside the action, so it proves that the record was written before the action
      // ran.
      seen.push(storage.values.get('do-action'));
      return data.id * 2;
    });
    expect(result).toBe(14);
    expect(JSON.parse(seen[0] as string)).toEqual({ url: '/', do: 'reclamo', data: { id: 7 } });
    // perform starts the deletion without awaiting it, so its result can arrive first; this gives
    // the deletion a turn before the check.
    await Promise.resolve();
    expect(storage.values.has('do-action')).toBe(false);

    await expect(
      actions.perform('reclamo', null, () => Promise.reject(new Error('envío'))),
    ).rejects.toThrow('envío');
    await Promise.resolve();
    expect(storage.values.has('do-action')).toBe(false);
  });

  it('signed out: keeps the record, starts the sign-in and never runs the action', async () => {
    auth.isLoggedIn.mockReturnValue(false);
    const fn = vi.fn(async () => 'no');
    let settled = false;
    // This promise never settles, because assertLogged stays pending after login resolves.
    // Awaiting it would hang the test, so a flag and a short wait stand in.
    void actions.perform('just-login', null, fn).finally(() => (settled = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(fn).not.toHaveBeenCalled();
    expect(settled).toBe(false);
    expect(await actions.checkAndGet()).toEqual({ url: '/', do: 'just-login', data: null });
  });

  it('signed out: a sign-in that is cancelled or cannot start fails the action, keeping the record', async () => {
    auth.isLoggedIn.mockReturnValue(false);
    auth.login.mockRejectedValue(new Error('USER_CANCELLED'));
    const fn = vi.fn();
    await expect(actions.perform('reclamo', { id: 7 }, fn)).rejects.toThrow('USER_CANCELLED');
    expect(fn).not.toHaveBeenCalled();
    // The record outlives the failure because the sign-in check comes before the try block whose
    // finally deletes it.
    expect((await actions.checkAndGet())?.data).toEqual({ id: 7 });
  });

  it('fails before anything else when the record cannot be stored', async () => {
    // saveAction is awaited first in perform, so its rejection ends the call before login or the
    // action is reached.
    vi.spyOn(storage, 'set').mockRejectedValue(new Error('lleno'));
    const fn = vi.fn();
    await expect(actions.perform('reclamo', {}, fn)).rejects.toThrow('lleno');
    expect(auth.login).not.toHaveBeenCalled();
    expect(fn).not.toHaveBeenCalled();
  });

  // The first text does not parse. The second does, to the number 42, which checkAndGet turns away
  // because it is not an object.
  it.each(['{no es json', '42'])('treats a stored %s as no pending action', async (text) => {
    storage.values.set('do-action', text);
    expect(await actions.checkAndGet()).toBeUndefined();
  });
});
