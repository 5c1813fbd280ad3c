/*
 * Follows a sign-in request from its creation to the callback that uses it up, with the ways it
 * can expire, be forged, be damaged or fail to be stored. The real service runs over an in-memory
 * preferences store and the test environment's own sessionStorage, so both copies of a request can
 * be inspected or removed separately. Platform, clock and store failures are simulated with spies,
 * which are undone after each case.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { StorageService } from '../core/device/storage.service';
import {
  SIGN_IN_REQUEST_KEY,
  SIGN_IN_REQUEST_TTL_MS,
  SignInStateService,
} from './sign-in-state.service';
import { MemoryStorageService } from './testing/auth-doubles';

const CALLBACK = 'https://localhost:8443/callback';

describe('SignInStateService', () => {
  let prefs: MemoryStorageService;

  beforeEach(() => {
    // sessionStorage outlives a case, and web mode reads it before the preferences store, so a
    // leftover request would hide the one under test.
    sessionStorage.clear();
    prefs = new MemoryStorageService();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: StorageService, useValue: prefs }],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  /** A new service on the same stores, as after the app's process was lost. */
  function afterProcessLoss(): SignInStateService {
    // The service calls inject() in a field initialiser, so `new` needs an injection context;
    // TestBed.inject() would hand back the instance that already exists.
    return TestBed.runInInjectionContext(() => new SignInStateService());
  }

  it('answers one callback only; a forged state neither matches nor spoils the request', async () => {
    const service = TestBed.inject(SignInStateService);
    const request = await service.create(CALLBACK);
    expect(await service.take('forjado')).toBeUndefined();
    expect(await service.take(null)).toBeUndefined();
    // The two refused calls returned without clearing anything, so the genuine state still
    // matches; the first take() with it removes both copies.
    expect(await service.matches(request.state)).toBe(true);
    expect(await service.take(request.state)).toEqual(request);
    expect(await service.take(request.state)).toBeUndefined();
    expect(await service.matches(request.state)).toBe(false);
  });

  it.each([
    [SIGN_IN_REQUEST_TTL_MS - 1000, true],
    [SIGN_IN_REQUEST_TTL_MS + 1000, false],
    [-60_000, false],
  ])('a request %s ms old is accepted: %s', async (age, accepted) => {
    const service = TestBed.inject(SignInStateService);
    const request = await service.create(CALLBACK);
    // The clock is fixed after create(), which makes the age exact: against a limit of 1,800,000
    // ms, 1,799,000 passes and 1,801,000 does not. A request dated in the future has a negative
    // age and counts as expired.
    vi.spyOn(Date, 'now').mockReturnValue(request.created + age);
    expect(await service.take(request.state)).toEqual(accepted ? request : undefined);
    // Spent or expired, it is gone either way.
    expect(prefs.values.has(SIGN_IN_REQUEST_KEY)).toBe(false);
  });

  it.each([
    ['app mode', true],
    ['web mode with the session storage lost', false],
  ])('in %s the request outlives the process through the preferences store', async (_l, native) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const request = await TestBed.inject(SignInStateService).create(CALLBACK);
    expect(sessionStorage.getItem(SIGN_IN_REQUEST_KEY) !== null).toBe(!native);
    sessionStorage.clear();
    expect(await afterProcessLoss().take(request.state)).toEqual(request);
  });

  it.each([
    ['app mode stops: the request would not outlive the process', true],
    ["web mode goes on with the tab's copy", false],
  ])('when the preferences store refuses the request, %s', async (_l, native) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // This refuses the list of issued states as well, but remember() catches its own failure, so
    // web mode still resolves.
    vi.spyOn(prefs, 'set').mockRejectedValue(new Error('QuotaExceededError'));
    const service = TestBed.inject(SignInStateService);
    const created = service.create(CALLBACK);
    if (native) {
      await expect(created).rejects.toThrow();
    } else {
      expect(await service.take((await created).state)).toBeTruthy();
    }
  });

  it('treats a damaged record as none, without logging what it holds', async () => {
    const errors = vi.spyOn(console, 'error');
    // The text breaks off inside the verifier, so JSON.parse throws, and parseRequest() logs a
    // fixed text in place of the content.
    prefs.values.set(SIGN_IN_REQUEST_KEY, '{"state":"abc","verifier":"secreto-');
    expect(await TestBed.inject(SignInStateService).take('abc')).toBeUndefined();
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secreto');
  });
});
