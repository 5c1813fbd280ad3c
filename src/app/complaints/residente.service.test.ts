/*
 * Runs the resident service against a fake authentication service whose claims live in a signal,
 * so setting them re-runs the service's effect as a sign-in or sign-out would. A test sets the
 * claims, flushes the effect with `TestBed.tick()` and then waits, because the hash arrives
 * asynchronously.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthenticationService } from '../auth/authentication.service';
import type { UserAuth } from '../auth/session.model';
import { hashDeResidente } from './residente';
import { ResidenteService } from './residente.service';

describe('ResidenteService', () => {
  const claims = signal<UserAuth | undefined>(undefined);
  // A plain variable, not a signal: changing it alone would not re-run the effect, so it is set
  // before the service is injected.
  let vigente: boolean;

  beforeEach(() => {
    claims.set(undefined);
    vigente = true;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: AuthenticationService,
          useValue: {
            restored: Promise.resolve(),
            getUserAuth: () => claims(),
            isLoggedIn: () => !!claims() && vigente,
          },
        },
      ],
    });
  });

  it.each<[string, UserAuth | undefined, boolean, boolean]>([
    ['signed in', { sub: 'IDE-45678901' }, true, true],
    ['signed out', undefined, true, false],
    ['with an expired session', { sub: 'IDE-45678901' }, false, false],
    ['with a token without sub', {}, true, false],
  ])('%s: the resident is known only with a live session and a sub', async (_c, c, v, known) => {
    claims.set(c);
    vigente = v;
    const residentes = TestBed.inject(ResidenteService);
    const esperado = known ? await hashDeResidente('IDE-45678901') : undefined;
    expect(await residentes.residente()).toBe(esperado);
    TestBed.tick();
    // `conocido` turns true in the signed-out cases too: it says the answer is known, not that
    // somebody is signed in.
    await vi.waitFor(() => expect(residentes.conocido()).toBe(true));
    expect(residentes.actual()).toBe(esperado);
  });

  it('follows the session: another resident signing in changes the hash shown', async () => {
    claims.set({ sub: 'IDE-45678901' });
    const residentes = TestBed.inject(ResidenteService);
    TestBed.tick();
    await vi.waitFor(async () =>
      expect(residentes.actual()).toBe(await hashDeResidente('IDE-45678901')),
    );
    claims.set({ sub: 'IDE-3456789' });
    TestBed.tick();
    await vi.waitFor(async () =>
      expect(residentes.actual()).toBe(await hashDeResidente('IDE-3456789')),
    );
    claims.set(undefined);
    TestBed.tick();
    // No wait is needed: without a `sub` the effect clears `actual` synchronously, within the
    // tick.
    expect(residentes.actual()).toBeUndefined();
  });
});
