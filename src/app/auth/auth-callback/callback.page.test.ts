/*
 * Drives CallbackPage through the answers the identity server can send back: sign-out returns,
 * successful sign-ins, failed exchanges and refusals. The page is real, while authentication,
 * pending action, alerts and navigation are doubles that record what they are asked. Each test
 * sets those doubles first, then calls open with the query parameters, and reads the recorded
 * navigations and alerts. Alert buttons are pressed by calling their handlers.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  convertToParamMap,
  provideRouter,
  Router,
  ActivatedRoute,
  type ParamMap,
} from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { ActionService } from '../action.service';
import {
  AuthenticationService,
  ExpiredSignInStateError,
  SignInRefusedError,
  UnknownSignInStateError,
} from '../authentication.service';
import { CallbackPage } from './callback.page';

describe('CallbackPage', () => {
  let params: BehaviorSubject<ParamMap>;
  let auth: Record<string, ReturnType<typeof vi.fn>>;
  // The ActionService double reads this variable at call time, so a test can set it after the
  // setup; reset() clears it.
  let pending: unknown;
  let navigated: string[];
  let alerts: {
    header: string;
    message?: string;
    buttons: { text: string; handler: () => void }[];
  }[];

  beforeEach(() => {
    params = new BehaviorSubject(convertToParamMap({}));
    pending = undefined;
    navigated = [];
    alerts = [];
    // The provider below spreads this object into a new one, but both hold the same mock
    // functions. Tests must therefore reconfigure a mock, as with mockResolvedValue; assigning a
    // new function here would not reach the page.
    auth = {
      isLoggedIn: vi.fn(() => false),
      authenticate: vi.fn(async () => ({})),
      cerrarSesion: vi.fn(async () => undefined),
      login: vi.fn(async () => undefined),
      takeSignOut: vi.fn(async () => true),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { queryParamMap: params } },
        { provide: AuthenticationService, useValue: { ...auth, restored: Promise.resolve() } },
        {
          provide: ActionService,
          useValue: { checkAndGet: async () => pending, reset: async () => (pending = undefined) },
        },
        {
          provide: AlertController,
          useValue: {
            // Keeps the options so that tests can read the texts and press the buttons; the page
            // needs nothing but present() from the result.
            create: async (opts: (typeof alerts)[number]) => {
              alerts.push(opts);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    // Navigation is recorded instead of performed, since the route table is empty and a real one
    // would fail.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => {
      navigated.push(String(url));
      return true;
    });
  });

  async function open(query: Record<string, string>): Promise<void> {
    // The BehaviorSubject holds this value until the page subscribes in ngOnInit, which
    // detectChanges triggers.
    params.next(convertToParamMap(query));
    TestBed.createComponent(CallbackPage).detectChanges();
    // The page does not expose its promise. A timer runs after the queued promise callbacks, so
    // the whole chain of awaits has finished by then.
    await new Promise((r) => setTimeout(r, 0));
  }

  // The empty target is where finishLogout goes once the session has ended; '/home' is the answer
  // to a sign-out nobody asked for. The page reads session_state only when state is absent.
  it.each<[Record<string, string>, boolean, string]>([
    [{ state: 'logout' }, true, ''],
    [{ session_state: 'logout' }, true, ''],
    [{ state: 'logout' }, false, '/home'],
    [{ session_state: 'logout' }, false, '/home'],
  ])(
    '%o after a sign-out this app started (%s) ends the session; otherwise nothing',
    async (query, started, target) => {
      auth['takeSignOut'].mockResolvedValue(started);
      await open(query);
      expect(auth['cerrarSesion']).toHaveBeenCalledTimes(started ? 1 : 0);
      expect(auth['authenticate']).not.toHaveBeenCalled();
      expect(navigated).toEqual([target]);
    },
  );

  it('goes to the pending action after a sign-in, and to /home without one', async () => {
    pending = { url: '/resva/confirm/current', do: 'reclamo', data: {} };
    await open({ code: 'c0d1g0', state: 's' });
    expect(navigated).toEqual(['/resva/confirm/current']);

    pending = undefined;
    navigated = [];
    // The same page instance is still subscribed, so new parameters run the flow a second time.
    // Here session_state is not 'logout', so it counts as a sign-in.
    params.next(convertToParamMap({ code: 'c0d1g0', session_state: 'otro' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(navigated).toEqual(['/home']);
  });

  it.each([
    [
      'a screen the app no longer has drops the action',
      'NG04002: Cannot match any routes',
      undefined,
    ],
    ['any other failure keeps it for a later try', 'ChunkLoadError', 'kept'],
  ])('after a sign-in, %s and goes to /home', async (_case, failure, kept) => {
    const saved = { url: '/reclamos/viejo', do: 'reclamo', data: {} };
    pending = saved;
    // Only the saved address fails, so the fallback to '/home' can be seen to succeed after it.
    vi.mocked(TestBed.inject(Router).navigateByUrl).mockImplementation(async (url) => {
      navigated.push(String(url));
      if (String(url) === saved.url) throw new Error(failure);
      return true;
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open({ code: 'c0d1g0', state: 's' });
    expect(navigated).toEqual(['/reclamos/viejo', '/home']);
    // The page calls reset() only when the message contains NG04002, and that clears pending. With
    // 'ChunkLoadError' the same object is still there.
    expect(pending === saved ? 'kept' : undefined).toBe(kept);
  });

  it('goes home without an exchange when already signed in', async () => {
    auth['isLoggedIn'].mockReturnValue(true);
    await open({ code: 'c0d1g0', state: 's' });
    expect(auth['authenticate']).not.toHaveBeenCalled();
    expect(navigated).toEqual(['/home']);
  });

  it('offers to try again after a failed exchange', async () => {
    // Rejects once only: the retry falls back to the default mock, which resolves, and so ends at
    // '/home'.
    auth['authenticate'].mockRejectedValueOnce(new Error('400'));
    await open({ code: 'c0d1g0', state: 's' });
    expect(alerts[0].header).toBe(
      'No se ha podido iniciar la sesión. ¿Quiere volver a intentarlo?',
    );
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Cancelar', 'Reintentar']);
    // Button 0 is always the cancel one and button 1 the way forward, in the order the page builds
    // them.
    alerts[0].buttons[1].handler();
    await new Promise((r) => setTimeout(r, 0));
    expect(auth['authenticate']).toHaveBeenCalledTimes(2);
    expect(navigated).toEqual(['/home']);
  });

  it('a callback that answers no request of ours goes home without an alert', async () => {
    // The page picks its reaction with instanceof, so the tests must throw the real error classes.
    auth['authenticate'].mockRejectedValueOnce(new UnknownSignInStateError());
    await open({ code: 'c0d1g0', state: 'forjado' });
    expect(alerts).toEqual([]);
    expect(navigated).toEqual(['/home']);
  });

  it.each<[string, Error, Record<string, string>, string]>([
    [
      'a cancelled or refused sign-in',
      new SignInRefusedError('access_denied'),
      { error: 'access_denied', state: 's' },
      'Se canceló el ingreso o el servidor de identidad lo rechazó.',
    ],
    [
      'a late or repeated answer to a request of ours',
      new ExpiredSignInStateError(),
      { code: 'c0d1g0', state: 'vencido' },
      'El ingreso no se completó a tiempo.',
    ],
  ])(
    '%s says so and offers a new request, never the same answer again',
    async (_caso, failure, query, header) => {
      // Both errors lead to a fresh login() instead of a second authenticate(), which is why the
      // counts below are one each.
      auth['authenticate'].mockRejectedValueOnce(failure);
      await open(query);
      expect(alerts.map((a) => a.header)).toEqual([header]);
      expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Cancelar', 'Ingresar de nuevo']);
      alerts[0].buttons[1].handler();
      await new Promise((r) => setTimeout(r, 0));
      expect(auth['login']).toHaveBeenCalledTimes(1);
      expect(auth['authenticate']).toHaveBeenCalledTimes(1);

      // The double never closes an alert, so its other button can still be pressed. A single
      // '/home' at the end also shows that signing in again navigated nowhere by itself.
      alerts[0].buttons[0].handler();
      await new Promise((r) => setTimeout(r, 0));
      expect(navigated).toEqual(['/home']);
    },
  );
});
