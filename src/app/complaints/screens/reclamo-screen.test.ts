/*
 * Drives the shared complaint screen through RuvoReclamoPage, with the services around it replaced
 * by in-memory fakes, and checks the rendered rows, the alerts and toasts, and the calls that
 * reach the outbox and store. beforeEach rebuilds the fakes, a test then changes what its case
 * needs, create() builds the page for a route id, and enter() runs the entry hook and waits for
 * its unawaited reads to finish. The id picks the mode: "current" is the complaint in progress in
 * store.reclamo, a number is looked up in store.reclamos. Sends run from the page through
 * actions.perform to outbox.enviar, so a failure can be planted at each step.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ActionService } from '../../auth/action.service';
import { AuthenticationService } from '../../auth/authentication.service';
import { RuvoReclamoPage } from '../../ruvo/ruvo-reclamo/ruvo-reclamo.page';
import { BorradoresService } from '../borradores.service';
import { HttpErrorResponse } from '@angular/common/http';
import { clasificarFallo } from '../fallo-de-envio';
import { ErrorDeEnvio, Pendiente } from '../outbox';
import { OutboxService } from '../outbox.service';
import { Reclamo } from '../reclamo';
import { ResidenteService } from '../residente.service';
import { ReclamoNoEncontradoError, ResvaService } from '../resva.service';

/**
 * The catalogue entry holds service_code as a number, while the complaints below carry it as the
 * string '1900'; the screen parses the string, and any result above 0 counts as a chosen reason.
 */
const MOTIVO = {
  description: 'Bus - Frecuencia',
  group: 'Frecuencia',
  group_code: 700,
  service_code: 1900,
  service_name: 'Bus - Frecuencia',
  type: 'Transporte',
  type_code: 161,
  metadata: [0, 0, 0],
};

/**
 * Shown while the screen's yaIngreso flag is set, that is, after a complaint saved before a
 * sign-in was put back on screen with a session open.
 */
const YA_INGRESO = 'Ya ingresó. Presione Confirmar para enviar el reclamo.';

describe('the complaint screen (transit twin)', () => {
  // Fake of ResvaService. The screen both reads and assigns reclamo on this object, so tests can
  // compare store.reclamo afterwards to see whether it was replaced.
  let store: {
    reclamo: Reclamo;
    reclamos: Reclamo[];
    getReclamo: (n: number) => Promise<Reclamo>;
    confirmarReclamo: ReturnType<typeof vi.fn>;
    nuevoReclamo: ReturnType<typeof vi.fn>;
    updateReclamos: ReturnType<typeof vi.fn>;
  };
  // What checkAndGet() hands to the screen. It is read through a closure at call time, so a test
  // may set it any time before the page is entered.
  let action: { url: string; do: string; data: unknown } | undefined;
  let actions: {
    checkAndGet: () => Promise<unknown>;
    reset: ReturnType<typeof vi.fn>;
    perform: unknown;
  };
  let alerts: { header?: string; message?: string }[];
  /** The hash of whoever is signed in. */
  let residente: string | undefined;
  let toasts: string[];
  let loggedIn: boolean;
  let login: ReturnType<typeof vi.fn<() => Promise<void>>>;
  // pendientes is a real signal because the screen derives its pending record from it in a
  // computed; the send methods are mocks so their calls can be counted.
  let outbox: {
    pendientes: ReturnType<typeof signal<Pendiente[]>>;
    cargar: () => Promise<void>;
    buscar: (id?: string) => Pendiente | undefined;
    guardar: ReturnType<typeof vi.fn>;
    enviar: ReturnType<typeof vi.fn>;
    enviarPendientes: ReturnType<typeof vi.fn>;
    retener: ReturnType<typeof vi.fn>;
    soltar: ReturnType<typeof vi.fn>;
  };

  // Builds the page for one route id. The store, actions and outbox objects are handed over here,
  // so replace their members rather than the objects once this has run; loggedIn, login and
  // residente are read through closures and may change later.
  function create(id: string): ComponentFixture<RuvoReclamoPage> {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id }) } },
        },
        { provide: ResvaService, useValue: store },
        { provide: ActionService, useValue: actions },
        { provide: OutboxService, useValue: outbox },
        {
          provide: BorradoresService,
          useValue: {
            // No draft ever comes back, so what is on screen comes from store.reclamo or the saved
            // action alone.
            recuperar: async () => false,
            guardarYa: async () => undefined,
            descartar: async () => undefined,
            marcarRestaurado: () => undefined,
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (opts: { message: string }) => {
              toasts.push(opts.message);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: AuthenticationService,
          useValue: { isLoggedIn: () => loggedIn, login: () => login() },
        },
        { provide: ResidenteService, useValue: { residente: async () => residente } },
        {
          provide: AlertController,
          useValue: {
            // Alerts are recorded and never answered: no button handler runs, so a test that needs
            // "Continuar" or "Reintentar" calls iniciarEnvioDeReclamo() itself.
            create: async (opts: { header?: string; message?: string }) => {
              alerts.push(opts);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async () => ({ present: async () => true, dismiss: async () => true }),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(RuvoReclamoPage);
    document.body.appendChild(fixture.nativeElement);
    return fixture;
  }

  beforeEach(() => {
    residente = undefined;
    loggedIn = true;
    login = vi.fn(async () => undefined);
    // The one complaint held on the device, number 77. It names no residente, so the tests that
    // need an owner set one on it.
    const stored: Reclamo = {
      formulario: 'ruvo',
      motivo: MOTIVO,
      service_code: '1900',
      linea: { descripcion: '175', destino: 'PLAZA', codigo: 175 },
      coche: 12,
      fecha: '2020-12-22T12:06:20.290Z',
      status: 'Ingresado',
      detalle: 'Pasó de largo',
      serviceRequestId: 77,
    };
    store = {
      reclamo: { formulario: 'ruvo', motivo: MOTIVO, service_code: '1900', detalle: 'en curso' },
      reclamos: [stored],
      // Fails with the store's own error class, because the screen tells a missing complaint from
      // an unreadable store by instanceof.
      getReclamo: async (n) => {
        const found = store.reclamos.find((r) => r.serviceRequestId === n);
        if (!found) throw new ReclamoNoEncontradoError(n);
        return found;
      },
      confirmarReclamo: vi.fn(async () => [{ serviceRequestId: 78 }]),
      nuevoReclamo: vi.fn(),
      updateReclamos: vi.fn(async () => undefined),
    };
    action = undefined;
    actions = {
      checkAndGet: async () => action,
      reset: vi.fn(async () => undefined),
      // Runs the send at once, as with a session open. The callback is what marks the attempt as
      // started, so a perform that rejects without calling it leads to the screen's sign-in or
      // direct-send handling instead.
      perform: async (_n: string, data: unknown, fn: (d: unknown) => Promise<unknown>) => fn(data),
    };
    alerts = [];
    toasts = [];
    outbox = {
      pendientes: signal<Pendiente[]>([]),
      cargar: async () => undefined,
      buscar: (id) => outbox.pendientes().find((p) => p.id === id),
      guardar: vi.fn(async (r: Reclamo) => {
        // The id is written on the very complaint passed in: sendReclamo() later reads it from
        // store.reclamo and refuses to send without one. An id already there is kept.
        r.id_envio ??= 'envio-1';
        const p: Pendiente = {
          id: r.id_envio,
          reclamo: { ...r },
          estado: 'pendiente',
          subidas: {},
          creado: '',
        };
        // Replaces a record with the same id, so confirming the same complaint twice still leaves
        // one pending entry.
        outbox.pendientes.set([...outbox.pendientes().filter((x) => x.id !== p.id), p]);
        return p;
      }),
      enviar: vi.fn(async () => ({ numero: 78, guardado: true })),
      enviarPendientes: vi.fn(async () => undefined),
      retener: vi.fn(),
      soltar: vi.fn(),
    };
    // The failure paths under test log through console.error; this keeps their expected messages
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  const rows = (fixture: ComponentFixture<RuvoReclamoPage>) =>
    [...fixture.nativeElement.querySelectorAll('ion-item')].map((el) => el.textContent.trim());

  // Calls the entry hook by hand and waits for the title, which starts empty and is set
  // synchronously by init(), to be rendered.
  async function enter(fixture: ComponentFixture<RuvoReclamoPage>): Promise<void> {
    fixture.componentInstance.onEnterPage();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('ion-title').textContent).not.toBe('');
    });
    // init() starts its reads without returning their promises. A timer turn lets the already
    // resolved fakes run through their chained callbacks before the last render is awaited.
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  }

  it('detail mode shows the rows in order, the date on the city clock, no category and no map', async () => {
    const fixture = create('77');
    await enter(fixture);
    // 12:06 UTC is 09:06 in the city, whatever zone the test machine is in.
    const local = '22/12/2020 09:06';
    await vi.waitFor(() =>
      expect(rows(fixture)).toEqual([
        'Bus - Frecuencia',
        '175 - PLAZA',
        'Coche Nº 12',
        local,
        'Estado: Ingresado',
        'Reclamo Nº 77',
        'Pasó de largo',
      ]),
    );
    expect(fixture.nativeElement.querySelector('.mapa')).toBeNull();
    expect(fixture.nativeElement.textContent).toContain('Detalle del Reclamo');
    expect(fixture.nativeElement.textContent).toContain('Detalles');
  });

  // Two routes to the same message: number 5 makes getReclamo reject with
  // ReclamoNoEncontradoError, while 77 is found but belongs to a resident other than the one
  // signed in.
  it.each([
    ['a number not stored on the device', '5', undefined],
    ['another resident’s complaint', '77', 'hash-de-otra'],
  ])('%s: the phone does not hold it, says so and leads to the list', async (_caso, id, dueno) => {
    store.reclamos[0].residente = dueno;
    residente = 'hash-de-juan';
    const fixture = create(id);
    await enter(fixture);
    const page = fixture.nativeElement as HTMLElement;
    await vi.waitFor(() =>
      expect(page.querySelector('.sin-reclamo')?.textContent).toBe(
        `No se encontró el reclamo ${id} en este teléfono.`,
      ),
    );
    expect(rows(fixture)).toEqual([]);
    expect(page.textContent).not.toContain('Detalles');
    // Spied on before the click, since the router has no routes here and a real navigation to the
    // list could not resolve.
    const nav = TestBed.inject(NavController);
    const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
    const boton = [...page.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === 'Mis reclamos',
    );
    boton!.click();
    expect(forward).toHaveBeenCalledWith('/ruvo/reclamos');
  });

  // A plain Error is only logged as a warning: noEncontrado stays false, and the blank complaint
  // set at the start of init() remains, which renders as a single empty row.
  it('a store that cannot be read is not taken for a missing complaint', async () => {
    store.getReclamo = async () => {
      throw new Error('almacenamiento no disponible');
    };
    const fixture = create('77');
    await enter(fixture);
    expect(rows(fixture)).toEqual(['']);
    expect(fixture.nativeElement.querySelector('.sin-reclamo')).toBeNull();
  });

  // With a complaint of the other section in progress, nothing of this section would be
  // overwritten, so the saved one takes its place directly and does not pass through the outbox.
  it('confirmation mode restores the complaint saved before a sign-in and clears the action', async () => {
    const saved: Reclamo = {
      formulario: 'ruvo',
      motivo: MOTIVO,
      service_code: '1900',
      detalle: 'guardado',
    };
    action = { url: '/ruvo/confirm/current', do: 'reclamo', data: saved };
    store.reclamo = { formulario: 'resva' };
    const fixture = create('current');
    await enter(fixture);
    // Clearing the action is the last step of the restore, so once it is called the complaint and
    // the sign-in notice have been settled.
    await vi.waitFor(() => expect(actions.reset).toHaveBeenCalled());
    await fixture.whenStable();
    expect(store.reclamo).toEqual(saved);
    expect(rows(fixture)).toContain('guardado');
    expect(outbox.guardar).not.toHaveBeenCalled();
    expect(fixture.nativeElement.textContent).toContain(YA_INGRESO);
  });

  // Each case fails a different condition for restoring. The first meets a complaint already
  // begun, with no matching id_envio; the second has formulario 'resva' on a 'ruvo' screen; the
  // third finds an empty form, so only the owner's hash stands in the way.
  it.each([
    ['a newer transit complaint is being written', 'ruvo', 'envio-viejo', undefined],
    ['the saved complaint is of the other section', 'resva', undefined, undefined],
    ['another resident signed in than the one who saved it', 'ruvo', undefined, 'hash-de-otra'],
  ])(
    'a saved complaint goes to the outbox instead of replacing what is on screen when %s',
    async (_caso, formulario, id_envio, dueno) => {
      if (dueno) store.reclamo = { formulario: 'ruvo' };
      residente = 'hash-de-juan';
      // The code 1341 matters: a saved complaint without a reason above 0 would not be put in the
      // outbox, only cleared with its action.
      const saved: Reclamo = {
        formulario,
        service_code: '1341',
        detalle: 'el anterior',
        ...(id_envio ? { id_envio } : {}),
        ...(dueno ? { residente: dueno } : {}),
      };
      action = { url: '/resva/confirm/current', do: 'reclamo', data: saved };
      const enCurso = store.reclamo;
      const fixture = create('current');
      await enter(fixture);
      await vi.waitFor(() => expect(actions.reset).toHaveBeenCalled());
      expect(outbox.guardar).toHaveBeenCalledWith(saved);
      // Compared by identity, so even an equal copy put in its place would fail.
      expect(store.reclamo).toBe(enCurso);
      expect(rows(fixture)).not.toContain('el anterior');
      expect(fixture.nativeElement.textContent).not.toContain(YA_INGRESO);
    },
  );

  // With no service_code the parse gives NaN, which is not above 0, so the screen treats the
  // complaint as empty.
  it('an empty complaint offers no "Confirmar"', async () => {
    store.reclamo = { formulario: 'ruvo' };
    const fixture = create('current');
    await enter(fixture);
    const buttons = [...fixture.nativeElement.querySelectorAll('ion-button')].map((b) =>
      b.textContent.trim(),
    );
    expect(buttons).not.toContain('Confirmar');
    expect(buttons).toContain('Crear Reclamo');
    expect(fixture.nativeElement.textContent).toContain('No hay ningún reclamo para confirmar.');
  });

  // null is not a complaint, so nothing is restored or queued; the notice depends on
  // environment.production being false, and the action is cleared in any case.
  it('a data-less action is cleared without touching the complaint, with the development notice', async () => {
    const notice = vi.fn();
    vi.stubGlobal('alert', notice);
    action = { url: '/profile', do: 'just-login', data: null };
    const fixture = create('current');
    await enter(fixture);
    await vi.waitFor(() => expect(actions.reset).toHaveBeenCalled());
    expect(notice).toHaveBeenCalledWith(
      'Evitamos un ERROR al tratar de recuperar la data salvada. Este mensaje sólo se ve en Desarrollo',
    );
    expect(store.reclamo.detalle).toBe('en curso');
    // Globals replaced with stubGlobal are not put back by the restoreAllMocks in afterEach.
    vi.unstubAllGlobals();
  });

  // '0' parses to 0, so the attempt stops before outbox.guardar. With no pending record and an
  // error that is neither a send failure nor a full store, the general alert is chosen.
  it('a complaint without a chosen reason is not sent: the "¡Error!" alert', async () => {
    store.reclamo = { formulario: 'ruvo', detalle: 'x', service_code: '0' };
    const fixture = create('current');
    await enter(fixture);
    await fixture.componentInstance.confirmarReclamo();
    expect(outbox.enviar).not.toHaveBeenCalled();
    expect(alerts).toEqual([
      expect.objectContaining({ header: '¡Error!', message: 'No se ha podido enviar el reclamo' }),
    ]);
  });

  // 'envio-1' is the id the fake guardar stamps on the complaint and 78 the number the fake enviar
  // returns, so both values prove the path from saving to the toast.
  it('a successful send goes through the outbox, tells the number, starts a new complaint and reloads the list', async () => {
    const fixture = create('current');
    await enter(fixture);
    await fixture.componentInstance.confirmarReclamo();
    expect(outbox.guardar).toHaveBeenCalledTimes(1);
    expect(outbox.enviar).toHaveBeenCalledWith('envio-1');
    expect(store.nuevoReclamo).toHaveBeenCalledWith();
    expect(store.updateReclamos).toHaveBeenCalled();
    expect(toasts).toEqual(['Reclamo enviado. Número 78']);
    expect(alerts).toEqual([]);
  });

  // In these cases perform has already run the send, so the failure ends in an alert and not in
  // the toast for an unfinished sign-in. The first two go through clasificarFallo as HTTP errors
  // would; the others are ready-made ErrorDeEnvio values.
  it.each([
    [
      'no connection',
      clasificarFallo(new HttpErrorResponse({ status: 0 })),
      '¡Error!',
      'Sin conexión. El reclamo quedó guardado en este teléfono y se enviará cuando vuelva la conexión.',
    ],
    [
      'a failure of the city’s server',
      clasificarFallo(new HttpErrorResponse({ status: 500 })),
      '¡Error!',
      'El servidor de la ciudad no pudo recibir el reclamo. Quedó guardado y se volverá a intentar.',
    ],
    [
      'a refusal',
      new ErrorDeEnvio('rechazado', 'El campo "detalle" supera los 2000 caracteres.'),
      'Reclamo rechazado',
      'El campo "detalle" supera los 2000 caracteres.',
    ],
    [
      'an expired session',
      new ErrorDeEnvio('sin-sesion', 'x'),
      'Inicie sesión',
      'ingrese con su usuario Idelio para enviarlo',
    ],
  ])('a failed send for %s keeps the complaint and says so', async (_c, err, header, text) => {
    outbox.enviar.mockRejectedValueOnce(err);
    const fixture = create('current');
    await enter(fixture);
    await fixture.componentInstance.confirmarReclamo();
    expect(alerts).toEqual([expect.objectContaining({ header })]);
    expect(alerts[0].message).toContain(text);
    expect(store.nuevoReclamo).not.toHaveBeenCalled();
    // The record was saved before the send was tried, so it is still there to be retried.
    expect(outbox.buscar('envio-1')).toBeDefined();
  });

  // envios is the number of sends expected. A failing guardar ends the attempt at 0 with an alert;
  // a failing perform, with a session open, falls back to sending directly, giving 1 send, the
  // usual toast and no alert.
  it.each([
    [
      'the outbox cannot keep it: nothing is sent',
      'guardar',
      0,
      'No hay espacio en el teléfono para guardar el reclamo.',
    ],
    ['only the saved action cannot be kept: signed in, it goes all the same', 'perform', 1, ''],
  ])('a full phone at "Confirmar": %s', async (_c, falla, envios, mensaje) => {
    const lleno = new DOMException('lleno', 'QuotaExceededError');
    if (falla === 'guardar') outbox.guardar.mockRejectedValueOnce(lleno);
    else actions.perform = async () => Promise.reject(lleno);
    const fixture = create('current');
    await enter(fixture);
    await fixture.componentInstance.confirmarReclamo();
    expect(outbox.enviar).toHaveBeenCalledTimes(envios);
    expect(alerts.map((a) => a.message)).toEqual(mensaje ? [mensaje] : []);
    expect(toasts).toEqual(envios ? ['Reclamo enviado. Número 78'] : []);
  });

  // Signed out, a QuotaExceededError from perform goes to auth.login() and is not rethrown, so the
  // failure report never runs; the complaint itself was already saved by the one guardar call.
  it('signed out, a saved action the full phone refuses still starts the sign-in, with no word of a failed one', async () => {
    loggedIn = false;
    actions.perform = async () => Promise.reject(new DOMException('lleno', 'QuotaExceededError'));
    const fixture = create('current');
    await enter(fixture);
    await fixture.componentInstance.iniciarEnvioDeReclamo();
    expect(login).toHaveBeenCalledTimes(1);
    expect(outbox.guardar).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    expect(alerts).toEqual([]);
  });

  // An ordinary error while signed out is rethrown and reported by toast, because the complaint is
  // in the outbox. Two attempts counted show that the guard was released after the first; had it
  // stayed set, the second call would return before reaching perform.
  it('a cancelled sign-in clears the sending guard: the next "Continuar" tries again', async () => {
    loggedIn = false;
    let intentos = 0;
    actions.perform = async () => {
      intentos++;
      throw new Error('cancelado');
    };
    const fixture = create('current');
    await enter(fixture);
    await fixture.componentInstance.iniciarEnvioDeReclamo();
    await fixture.componentInstance.iniciarEnvioDeReclamo();
    expect(intentos).toBe(2);
    expect(alerts).toEqual([]);
    expect(toasts[0]).toContain('pendiente de envío');
  });
});
