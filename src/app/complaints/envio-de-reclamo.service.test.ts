/*
 * Drives EnvioDeReclamoService through its confirm, retry, sign-in and failure paths, with the
 * collaborators that reach the network, storage or overlays replaced by doubles, while the store
 * of the complaint in progress is the real one. Each test adjusts the doubles built in beforeEach,
 * calls create() and then acts as the resident would, by confirming or by running a button's
 * handler. What the resident is told is read from the alerts and toasts arrays, which the overlay
 * doubles fill. Button handlers return nothing to await, so tests that go through them poll with
 * vi.waitFor.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ActionService } from '../auth/action.service';
import { AuthenticationService } from '../auth/authentication.service';
import { BorradoresService } from './borradores.service';
import { EnvioDeReclamoService } from './envio-de-reclamo.service';
import {
  clasificarFallo,
  ErrorDeEnvio,
  MENSAJE_SERVIDOR,
  MENSAJE_SIN_CONEXION,
  MENSAJE_SIN_ESPACIO,
} from './fallo-de-envio';
import { OutboxService } from './outbox.service';
import { Reclamo } from './reclamo';
import { ReclamoEnCursoService } from './reclamo-en-curso.service';
import { ResvaService } from './resva.service';
import { SECCION_RECLAMOS, SECCION_RUVO } from './screens/seccion-reclamos';
import { AlertaCreada, FakeOutbox, overlaysQueAnotan } from './testing/envio-doubles';

type Alerta = AlertaCreada;
/**
 * An alert button may also be a bare string such as 'Aceptar', which has no handler; this type is
 * the object form only.
 */
type Boton = Exclude<Alerta['buttons'][number], string>;

/**
 * Passes tieneMotivo(), since '1900' parses to a number above 0. It has no id_envio, so an id seen
 * later in the store was put there by the service after recording.
 */
const EN_CURSO: Reclamo = {
  formulario: 'ruvo',
  service_code: '1900',
  detalle: 'Pasó de largo',
  picsPath: [{ src: 'blob:a', path: 'fotos-reclamos/a.jpg' }],
};
/**
 * esAlmacenamientoLleno() recognises this error by its name; the message 'lleno' matches none of
 * its patterns.
 */
const lleno = () => new DOMException('lleno', 'QuotaExceededError');
const textos = (a: Alerta) => a.buttons.map((b) => (typeof b === 'string' ? b : b.text));
/**
 * Finds an object button by its label, passing over string ones. A missing label gives undefined
 * despite the assertion, so the test then breaks where the handler is used.
 */
const boton = (a: Alerta, text: string) =>
  a.buttons.find((b): b is Boton => typeof b !== 'string' && b.text === text)!;

describe('EnvioDeReclamoService', () => {
  let enCurso: ReclamoEnCursoService;
  // Read through a closure at each isLoggedIn() call, so a test can change it before or after
  // create().
  let loggedIn: boolean;
  let login: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let perform: ReturnType<typeof vi.fn>;
  let alerts: Alerta[];
  let toasts: string[];
  let forward: ReturnType<typeof vi.fn>;
  let updateReclamos: ReturnType<typeof vi.fn>;
  let descartar: ReturnType<typeof vi.fn>;
  let outbox: FakeOutbox;

  // Call it after the test has chosen its doubles: perform, forward, outbox and the others are
  // handed over by value here, so assigning a new one to the variable later would not reach the
  // service. Changing the behaviour of the same mock still works.
  function create(): EnvioDeReclamoService {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        EnvioDeReclamoService,
        { provide: SECCION_RECLAMOS, useValue: SECCION_RUVO },
        { provide: ResvaService, useValue: { updateReclamos } },
        { provide: ActionService, useValue: { perform, saveAction: vi.fn(async () => null) } },
        { provide: OutboxService, useValue: outbox },
        {
          provide: BorradoresService,
          useValue: { guardarYa: async () => undefined, descartar },
        },
        {
          provide: AuthenticationService,
          useValue: { isLoggedIn: () => loggedIn, login: () => login() },
        },
        ...overlaysQueAnotan(alerts, toasts),
        { provide: NavController, useValue: { navigateForward: forward } },
      ],
    });
    enCurso = TestBed.inject(ReclamoEnCursoService);
    // The store is filled before the service is used, because iniciarEnvioDeReclamo() takes the
    // complaint from there and not from an argument.
    enCurso.reemplazar(EN_CURSO);
    return TestBed.inject(EnvioDeReclamoService);
  }

  beforeEach(() => {
    loggedIn = true;
    login = vi.fn(async () => undefined);
    // As the deferred-action service does with a session: the action runs at once.
    perform = vi.fn(async (_n: string, data: unknown, fn: (d: unknown) => Promise<unknown>) =>
      fn(data),
    );
    alerts = [];
    toasts = [];
    // Must return a promise, as must updateReclamos: sendReclamo() chains .catch() on both results
    // without awaiting them.
    forward = vi.fn(async () => true);
    updateReclamos = vi.fn(async () => undefined);
    descartar = vi.fn(async () => undefined);
    // The argument comes back as the residente of the recorded complaint, which the first test
    // checks in the saved action.
    outbox = new FakeOutbox('hash-de-juan');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('signed in, "Confirmar" records the complaint, sends it once and leads to the list', async () => {
    const envio = create();
    await envio.confirmarReclamo();
    expect(outbox.guardar).toHaveBeenCalledTimes(1);
    expect(outbox.enviar).toHaveBeenCalledExactlyOnceWith('envio-1');
    // The saved action carries the recorded complaint, key and owner included.
    expect(perform).toHaveBeenCalledWith(
      'reclamo',
      expect.objectContaining({ ...EN_CURSO, id_envio: 'envio-1', residente: 'hash-de-juan' }),
      expect.any(Function),
    );
    expect(toasts).toEqual(['Reclamo enviado. Número 78']);
    expect(alerts).toEqual([]);
    // The store moves on only because it still holds the id that was sent; sendReclamo() compares
    // the two before calling nuevoReclamo().
    expect(enCurso.reclamo()).toEqual({ formulario: 'resva' });
    // The screen keeps the sent complaint on show while it leaves.
    expect(envio.enviandose()).toMatchObject({ detalle: 'Pasó de largo', id_envio: 'envio-1' });
    expect(updateReclamos).toHaveBeenCalled();
    expect(descartar).toHaveBeenCalledWith('ruvo');
    expect(forward).toHaveBeenCalledWith('/ruvo/reclamos');
    expect(outbox.enviarPendientes).toHaveBeenCalled();
  });

  it('signed out, the resident is asked first; "Cancelar" saves and sends nothing', async () => {
    loggedIn = false;
    const envio = create();
    await envio.confirmarReclamo();
    expect(alerts).toEqual([
      expect.objectContaining({
        header: 'Inicie sesión',
        message: 'Para enviar el reclamo debe ingresar con su usuario Idelio.',
      }),
    ]);
    expect(textos(alerts[0])).toEqual(['Cancelar', 'Continuar']);
    // Exact equality also shows that this button carries no handler, so pressing it cannot start a
    // send.
    expect(boton(alerts[0], 'Cancelar')).toEqual({ text: 'Cancelar', role: 'cancel' });
    expect(outbox.guardar).not.toHaveBeenCalled();
    expect(perform).not.toHaveBeenCalled();
  });

  it('"Continuar" records the complaint and hands it to the sign-in', async () => {
    loggedIn = false;
    // Signed out, the deferred-action service starts the sign-in and never completes.
    perform.mockImplementation(() => new Promise(() => undefined));
    const envio = create();
    await envio.confirmarReclamo();
    boton(alerts[0], 'Continuar').handler!();
    await vi.waitFor(() => expect(perform).toHaveBeenCalledTimes(1));
    expect(outbox.guardar).toHaveBeenCalledTimes(1);
    // The id reaches the store before perform() is called, so it is there even though the action
    // never completes.
    expect(enCurso.reclamo().id_envio).toBe('envio-1');
    expect(outbox.enviar).not.toHaveBeenCalled();
  });

  it('a second tap while the first send is on its way does nothing', async () => {
    let terminar!: (v: unknown) => void;
    // Keeps the first send open until the test calls terminar, which is assigned only once
    // enviar() has been called.
    outbox.enviar.mockImplementationOnce(() => new Promise((resolve) => (terminar = resolve)));
    const envio = create();
    const primero = envio.iniciarEnvioDeReclamo();
    // Without this wait terminar could still be undefined below, as several awaited steps come
    // before enviar().
    await vi.waitFor(() => expect(outbox.enviar).toHaveBeenCalledTimes(1));
    // Returns at once because the first call set the enviando flag before its first await.
    await envio.iniciarEnvioDeReclamo();
    terminar({ numero: 78, guardado: true });
    await primero;
    expect(outbox.guardar).toHaveBeenCalledTimes(1);
    expect(outbox.enviar).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['Reclamo enviado. Número 78']);
  });

  // Each row gives the error from enviar(), then the header, message and buttons expected. The
  // HTTP errors are classified beforehand because alertaDeFallo() has specific words only for an
  // ErrorDeEnvio or a full store; a bare HttpErrorResponse would get the general text of the last
  // row. Status 0 becomes 'sin-conexion' and 500 becomes 'servidor', the latter provided
  // navigator.onLine is not false, which is asked before the status.
  it.each<[string, unknown, string, string, string[]]>([
    [
      'no connection',
      clasificarFallo(new HttpErrorResponse({ status: 0 })),
      '¡Error!',
      MENSAJE_SIN_CONEXION,
      ['Cancelar', 'Reintentar'],
    ],
    [
      'a failure of the city’s server',
      clasificarFallo(new HttpErrorResponse({ status: 500 })),
      '¡Error!',
      MENSAJE_SERVIDOR,
      ['Cancelar', 'Reintentar'],
    ],
    [
      'a refusal',
      new ErrorDeEnvio('rechazado', 'El campo "detalle" supera los 2000 caracteres.'),
      'Reclamo rechazado',
      'El servidor no aceptó el reclamo: El campo "detalle" supera los 2000 caracteres. Puede corregirlo y volver a confirmarlo.',
      ['Aceptar'],
    ],
    [
      'an expired session',
      new ErrorDeEnvio('sin-sesion', 'x'),
      'Inicie sesión',
      'Su sesión venció. El reclamo quedó guardado en este dispositivo; ingrese con su usuario Idelio para enviarlo.',
      ['Cancelar', 'Continuar'],
    ],
    [
      'any other failure',
      new Error('inesperado'),
      '¡Error!',
      'No se ha podido enviar el reclamo',
      ['Cancelar', 'Reintentar'],
    ],
  ])(
    'a send failing for %s keeps the complaint and says so',
    async (_c, err, header, message, botones) => {
      outbox.enviar.mockRejectedValueOnce(err);
      const envio = create();
      await envio.confirmarReclamo();
      // The action had already run when it failed, so mostrarFallo() opens an alert and not the
      // toast about an unfinished sign-in.
      expect(alerts).toEqual([expect.objectContaining({ header, message })]);
      expect(textos(alerts[0])).toEqual(botones);
      expect(enCurso.reclamo()).toMatchObject({ ...EN_CURSO, id_envio: 'envio-1' });
      // Cleared on failure, while after a success it keeps the complaint that went.
      expect(envio.enviandose()).toBeUndefined();
      expect(toasts).toEqual([]);
      expect(forward).not.toHaveBeenCalled();
    },
  );

  it('"Reintentar" sends the same complaint again', async () => {
    // Only the first call fails; the second falls back to the double's own successful answer.
    outbox.enviar.mockRejectedValueOnce(new Error('inesperado'));
    const envio = create();
    await envio.confirmarReclamo();
    // The retry gets through because confirmarReclamo() has settled, and by then the finally block
    // has lowered the enviando flag.
    boton(alerts[0], 'Reintentar').handler!();
    await vi.waitFor(() => expect(toasts).toEqual(['Reclamo enviado. Número 78']));
    // The retry records the complaint again, but with the id_envio already in the store, so both
    // sends carry the same id.
    expect(outbox.enviar.mock.calls).toEqual([['envio-1'], ['envio-1']]);
  });

  it('a complaint without a chosen reason is not recorded nor sent', async () => {
    const envio = create();
    // Has to follow create(), which puts EN_CURSO in the store. '0' parses to 0, which is not
    // above 0, so the service throws before guardar().
    enCurso.reemplazar({ formulario: 'ruvo', detalle: 'x', service_code: '0' });
    await envio.confirmarReclamo();
    expect(outbox.guardar).not.toHaveBeenCalled();
    expect(alerts).toEqual([
      expect.objectContaining({ header: '¡Error!', message: 'No se ha podido enviar el reclamo' }),
    ]);
  });

  // The columns are the case, the double that fails, the number of sends and the alert messages
  // expected.
  it.each([
    ['the outbox cannot keep it: nothing is sent', 'guardar', 0, [MENSAJE_SIN_ESPACIO]],
    ['only the saved action cannot be kept: signed in, it goes all the same', 'perform', 1, []],
  ])('a full phone at "Confirmar": %s', async (_c, falla, envios, mensajes) => {
    // A failing guardar() ends the attempt before any send. A failing perform() never ran its
    // callback, so with a session the service calls sendReclamo() itself and the send count is 1.
    if (falla === 'guardar') outbox.guardar.mockRejectedValueOnce(lleno());
    else perform.mockRejectedValueOnce(lleno());
    const envio = create();
    await envio.confirmarReclamo();
    expect(outbox.enviar).toHaveBeenCalledTimes(envios);
    expect(alerts.map((a) => a.message)).toEqual(mensajes);
    expect(toasts).toEqual(envios ? ['Reclamo enviado. Número 78'] : []);
  });

  it('signed out, a saved action the full phone refuses still starts the sign-in, with no word of a failed one', async () => {
    loggedIn = false;
    perform.mockRejectedValueOnce(lleno());
    const envio = create();
    // Called directly, as "Continuar" does, so the alerts array does not receive the sign-in
    // question and can be expected empty.
    await envio.iniciarEnvioDeReclamo();
    expect(login).toHaveBeenCalledTimes(1);
    expect(outbox.guardar).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('a cancelled sign-in says the complaint waits, and the next "Continuar" tries again', async () => {
    loggedIn = false;
    // Rejects on both attempts. Since this is no storage error and there is no session, the
    // service rethrows it, finds the complaint in the outbox and answers with a toast.
    perform.mockRejectedValue(new Error('cancelado'));
    const envio = create();
    await envio.iniciarEnvioDeReclamo();
    await envio.iniciarEnvioDeReclamo();
    // A second call proves that the failed attempt released the enviando flag.
    expect(perform).toHaveBeenCalledTimes(2);
    expect(alerts).toEqual([]);
    expect(toasts[0]).toBe(
      'No se completó el ingreso. El reclamo quedó guardado en este dispositivo como pendiente de envío.',
    );
  });

  it('a complaint brought back after a sign-in is held from the automatic sends until tried here', async () => {
    const envio = create();
    // Stands for the complaint restored by the screen: it already carries the id that retomado()
    // is given next.
    enCurso.reemplazar({ ...EN_CURSO, id_envio: 'envio-1' });
    envio.retomado('envio-1');
    expect(envio.yaIngreso()).toBe(true);
    expect(outbox.retener).toHaveBeenCalledWith('envio-1');
    await envio.confirmarReclamo();
    // Released in the finally block once the send has run, whether it succeeded or not; yaIngreso
    // below goes back to false only on success.
    expect(outbox.soltar).toHaveBeenCalledWith('envio-1');
    expect(envio.yaIngreso()).toBe(false);
  });
});
