/*
 * Checks the outbox from its pure rules up to the whole service: what a waiting record reads as,
 * how events move its state, which class an error falls into, and then complete sends. The service
 * runs on an in-memory store, with doubles for the network, the photos, the session and the
 * toasts. The usual path through a test is guardar, which stores a record and gives back its key,
 * then enviar with that key, then a look at the store, the posts made and the complaints kept as
 * sent.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { ActionService } from '../auth/action.service';
import { AuthenticationService } from '../auth/authentication.service';
import { MemoryStorageService } from '../auth/testing/auth-doubles';
import { StorageService } from '../core/device/storage.service';
import { BackendService } from './backend.service';
import { BorradoresService } from './borradores.service';
import { RespuestaIlegibleError } from './fallo-de-envio';
import { ImagesService } from './images.service';
import {
  clasificarFallo,
  EstadoEnvio,
  estadoDePendiente,
  EventoEnvio,
  Pendiente,
  PENDIENTES_APARTADOS_KEY,
  PENDIENTES_STORAGE_KEY,
  siguienteEstado,
} from './outbox';
import { mensajeDeEnvio, OutboxService } from './outbox.service';
import { Reclamo } from './reclamo';
import { ReclamoEnCursoService } from './reclamo-en-curso.service';
import { ResidenteService } from './residente.service';
import { ResvaService } from './resva.service';

describe('what a resident reads of a waiting record', () => {
  // A late change shows this reason by itself, while an ordinary refusal gets the word Rechazado
  // in front of its reason.
  const CAMBIO = 'El reclamo ya se había enviado; su cambio no llegó a la ciudad.';
  it.each<[string, Partial<Pendiente>, string]>([
    ['waiting', { estado: 'pendiente' }, 'Pendiente de envío'],
    ['being sent', { estado: 'enviando' }, 'Pendiente de envío'],
    [
      'refused',
      { estado: 'rechazado', motivoRechazo: 'Falta la ubicación' },
      'Rechazado: Falta la ubicación',
    ],
    ['a late change', { estado: 'rechazado', motivoRechazo: CAMBIO, cambioTardio: true }, CAMBIO],
  ])('%s', (_caso, registro, texto) => {
    const p = { id: 'k', reclamo: { formulario: 'resva' }, subidas: {}, creado: '', ...registro };
    expect(estadoDePendiente(p as Pendiente)).toBe(texto);
  });
});

describe('the outbox state machine', () => {
  // Each row is a state, an event and the state after it. An event that does not fit leaves the
  // state alone: a plain enviar does not wake a refused record, reintentar does, and the events
  // tried here do not move one already enviado.
  it.each<[EstadoEnvio, EventoEnvio, EstadoEnvio]>([
    ['pendiente', 'enviar', 'enviando'],
    ['enviando', 'enviado', 'enviado'],
    ['enviando', 'sin-conexion', 'pendiente'],
    ['enviando', 'sin-sesion', 'pendiente'],
    ['enviando', 'rechazado', 'rechazado'],
    ['rechazado', 'enviar', 'rechazado'],
    ['rechazado', 'reintentar', 'pendiente'],
    ['enviando', 'enviar', 'enviando'],
    ['enviado', 'enviar', 'enviado'],
    ['enviado', 'sin-conexion', 'enviado'],
    ['pendiente', 'enviado', 'pendiente'],
  ])('%s + %s -> %s', (estado, evento, despues) => {
    expect(siguienteEstado(estado, evento)).toBe(despues);
  });

  // Angular also reports a 200 whose body cannot be parsed as an HttpErrorResponse, so that row
  // must come out as a server failure and not as a success. The full native store arrives as a
  // plain Error, just like the unreadable photo, so only its text tells the two apart. Of the
  // refusals by status, 429 is the odd one: it counts as trouble at the server, unlike 400 and
  // 422, which wait for the resident.
  it.each([
    ['no answer at all', new HttpErrorResponse({ status: 0 }), 'sin-conexion'],
    [
      'the time ran out',
      new HttpErrorResponse({ status: 0, error: new DOMException('x', 'TimeoutError') }),
      'sin-conexion',
    ],
    ['408', new HttpErrorResponse({ status: 408 }), 'sin-conexion'],
    ['a photo that found no network', new Error('archivo ilegible'), 'sin-conexion'],
    ['500', new HttpErrorResponse({ status: 500 }), 'servidor'],
    ['503', new HttpErrorResponse({ status: 503 }), 'servidor'],
    ['429', new HttpErrorResponse({ status: 429 }), 'servidor'],
    ['a success that is not JSON', new HttpErrorResponse({ status: 200 }), 'servidor'],
    ['an answer without a number', new RespuestaIlegibleError('sin número'), 'servidor'],
    ['a full web store', new DOMException('lleno', 'QuotaExceededError'), 'sin-espacio'],
    ['a full native store', new Error('SQLITE_FULL: database or disk is full'), 'sin-espacio'],
    ['401', new HttpErrorResponse({ status: 401 }), 'sin-sesion'],
    ['400', new HttpErrorResponse({ status: 400, error: { message: 'Muy largo.' } }), 'rechazado'],
    ['422', new HttpErrorResponse({ status: 422 }), 'rechazado'],
  ])('%s means %s', (_caso, err, tipo) => {
    expect(clasificarFallo(err).tipo).toBe(tipo);
  });

  it.each([
    [
      'sin-conexion',
      new HttpErrorResponse({ status: 0 }),
      /^Sin conexión\..*vuelva la conexión\.$/,
    ],
    ['servidor', new HttpErrorResponse({ status: 500 }), /^El servidor de la ciudad no pudo/],
    ['sin-espacio', new DOMException('', 'QuotaExceededError'), /^No hay espacio en el teléfono/],
  ])('a failure of class %s names its cause', (_tipo, err, texto) => {
    expect(clasificarFallo(err).message).toMatch(texto);
  });

  it('with the phone offline, the 504 the web app’s worker answers is a missing connection', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      expect(clasificarFallo(new HttpErrorResponse({ status: 504 })).tipo).toBe('sin-conexion');
    } finally {
      // Restored even when the expectation fails, and before the last line, which needs the phone
      // online again to show that the same 504 then counts as a server failure.
      onLine.mockRestore();
    }
    expect(clasificarFallo(new HttpErrorResponse({ status: 504 })).tipo).toBe('servidor');
  });

  it('a refusal carries the backend’s own words', () => {
    const err = new HttpErrorResponse({ status: 400, error: { message: 'Muy largo.' } });
    expect(clasificarFallo(err).message).toBe('Muy largo.');
  });
});

describe('OutboxService', () => {
  let storage: MemoryStorageService;
  // A hand-written double whose list plays the complaints kept as sent; tests push into it to act
  // as if a send had already been stored.
  let resva: {
    reclamos: Reclamo[];
    guardarReclamo: ReturnType<typeof vi.fn>;
    estaGuardado: (id: string) => boolean;
    releerDelDispositivo: () => Promise<void>;
    prepararReclamoParaEnviar: (r: Reclamo) => Record<string, unknown>;
  };
  let enCurso: ReclamoEnCursoService;
  let enviarReclamo: ReturnType<typeof vi.fn>;
  let upload: ReturnType<typeof vi.fn>;
  // What ActionService hands back, read at call time; undefined stands for no saved action.
  let accion: { data: unknown } | undefined;
  let loggedIn: boolean;
  let auth: {
    isLoggedIn: () => boolean;
    restored: Promise<void>;
    onLoggedChange: Subject<boolean>;
  };
  let toasts: string[];
  let borradores: { olvidarEnviado: ReturnType<typeof vi.fn> };

  // A new object on each call, with one photo and no id_envio, so guardar has to supply the key.
  const complaint = (): Reclamo => ({
    formulario: 'resva',
    service_code: '401',
    detalle: 'Bache',
    picsPath: [{ src: 'blob:a', path: 'fotos-reclamos/a.png' }],
  });

  // The enviarReclamo and upload mocks are captured when this runs, so tests give them new answers
  // and do not reassign them afterwards. The variables loggedIn and accion are read on each call
  // and may change in the middle of a test.
  function create(): OutboxService {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: StorageService, useValue: storage },
        { provide: ResvaService, useValue: resva },
        { provide: BackendService, useValue: { enviarReclamo } },
        { provide: ImagesService, useValue: { uploadFileToServer: upload, borrarFotos: vi.fn() } },
        { provide: AuthenticationService, useValue: auth },
        { provide: ResidenteService, useValue: { residente: async () => undefined } },
        { provide: ActionService, useValue: { checkAndGet: async () => accion } },
        { provide: BorradoresService, useValue: borradores },
        {
          provide: ToastController,
          useValue: {
            create: async ({ message }: { message: string }) => ({
              present: async () => void toasts.push(message),
            }),
          },
        },
      ],
    });
    enCurso = TestBed.inject(ReclamoEnCursoService);
    return TestBed.inject(OutboxService);
  }

  const stored = () => JSON.parse(storage.values.get(PENDIENTES_STORAGE_KEY) ?? '[]');

  beforeEach(() => {
    storage = new MemoryStorageService();
    resva = {
      reclamos: [],
      guardarReclamo: vi.fn(async (r: Reclamo) => void resva.reclamos.push(r)),
      estaGuardado: (id) => resva.reclamos.some((r) => r.id_envio === id),
      releerDelDispositivo: async () => undefined,
      prepararReclamoParaEnviar: (r) => ({ service_code: r.service_code, detalle: r.detalle }),
    };
    enviarReclamo = vi.fn(async () => [{ serviceRequestId: 7300061 }]);
    upload = vi.fn(async () => ({ fileURL: 'https://orvella.test/api/file/archivos/a.png' }));
    loggedIn = true;
    accion = undefined;
    auth = {
      isLoggedIn: () => loggedIn,
      restored: Promise.resolve(),
      onLoggedChange: new Subject<boolean>(),
    };
    toasts = [];
    borradores = { olvidarEnviado: vi.fn(async () => undefined) };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('keeps the complaint until its number is stored, retrying with the same key and without uploading the photo again', async () => {
    const outbox = create();
    const reclamo = complaint();
    const { id } = await outbox.guardar(reclamo);
    // The record holds a copy under its key; the complaint given stays as it was.
    expect(reclamo.id_envio).toBeUndefined();
    expect(stored()).toEqual([expect.objectContaining({ id, estado: 'pendiente' })]);

    // Only the first post fails. The photo was uploaded before it, so its address is already kept
    // in subidas under the photo's path, and the retry can use that instead of a second upload.
    enviarReclamo.mockRejectedValueOnce(new HttpErrorResponse({ status: 0 }));
    await expect(outbox.enviar(id)).rejects.toMatchObject({ tipo: 'sin-conexion' });
    expect(stored()).toEqual([
      expect.objectContaining({
        estado: 'pendiente',
        subidas: { 'fotos-reclamos/a.png': 'https://orvella.test/api/file/archivos/a.png' },
      }),
    ]);

    expect(await outbox.enviar(id)).toEqual({ numero: 7300061, guardado: true });
    expect(upload).toHaveBeenCalledTimes(1);
    expect(enviarReclamo.mock.calls.map((c) => c[1])).toEqual([id, id]);
    expect(enviarReclamo.mock.calls[1][0].pics).toEqual([
      'https://orvella.test/api/file/archivos/a.png',
    ]);
    expect(resva.reclamos).toEqual([
      expect.objectContaining({ id_envio: id, serviceRequestId: 7300061, status: 'Ingresado' }),
    ]);
    expect(resva.reclamos[0].motivo).toBeUndefined();
    expect(stored()).toEqual([]);
  });

  it('two sends of one complaint at once share one post', async () => {
    const outbox = create();
    const { id } = await outbox.guardar(complaint());
    const [a, b] = await Promise.all([outbox.enviar(id), outbox.enviar(id)]);
    expect(a).toEqual(b);
    expect(enviarReclamo).toHaveBeenCalledTimes(1);
  });

  it('a failed write to "reclamos" keeps the record with its number and does not post again', async () => {
    const outbox = create();
    const { id } = await outbox.guardar(complaint());
    // The post succeeds and gives a number, then storing the complaint as sent fails: guardado is
    // false and the record stays, now with its numero.
    resva.guardarReclamo.mockRejectedValueOnce(new Error('almacenamiento lleno'));
    expect(await outbox.enviar(id)).toEqual({ numero: 7300061, guardado: false });
    expect(stored()).toEqual([expect.objectContaining({ id, numero: 7300061 })]);

    // With a number on the record, a second enviar only repeats the failed write, so the count of
    // posts stays at 1.
    expect(await outbox.enviar(id)).toEqual({ numero: 7300061, guardado: true });
    expect(enviarReclamo).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual([]);
  });

  it('a refused complaint waits for the resident; the automatic sends skip it', async () => {
    const outbox = create();
    const { id } = await outbox.guardar(complaint());
    enviarReclamo.mockRejectedValueOnce(
      new HttpErrorResponse({ status: 400, error: { message: 'Código inexistente.' } }),
    );
    await expect(outbox.enviar(id)).rejects.toMatchObject({ tipo: 'rechazado' });
    expect(stored()).toEqual([
      expect.objectContaining({ estado: 'rechazado', motivoRechazo: 'Código inexistente.' }),
    ]);
    // The refused record is passed over here; otherwise this call would post the same rejected
    // content again.
    await outbox.enviarPendientes();
    expect(enviarReclamo).toHaveBeenCalledTimes(1);
    expect(await outbox.reintentar(id)).toEqual({ numero: 7300061, guardado: true });
  });

  it('sends what waits only with a session, in order, stopping when the connection fails', async () => {
    // Record a is stored as enviando, as a run that stopped in mid-send would leave it, and still
    // has to go out. The empty picsPath keeps uploads out of the test.
    storage.values.set(
      PENDIENTES_STORAGE_KEY,
      JSON.stringify(
        ['a', 'b', 'c'].map((id) => ({
          id,
          reclamo: { ...complaint(), id_envio: id, picsPath: [] },
          estado: id === 'a' ? 'enviando' : 'pendiente',
          subidas: {},
          creado: '',
        })),
      ),
    );
    loggedIn = false;
    const outbox = create();
    await outbox.enviarPendientes();
    expect(enviarReclamo).not.toHaveBeenCalled();

    loggedIn = true;
    enviarReclamo
      .mockResolvedValueOnce([{ serviceRequestId: 1 }])
      .mockRejectedValueOnce(new HttpErrorResponse({ status: 0 }));
    await outbox.enviarPendientes();
    // Record a succeeds and leaves the store, b finds no connection and stays, and c is not even
    // tried, since it would meet the same missing network.
    expect(enviarReclamo.mock.calls.map((c) => c[1])).toEqual(['a', 'b']);
    expect(stored().map((p: { id: string }) => p.id)).toEqual(['b', 'c']);
  });

  it('leaves a complaint that a confirmation screen holds to that screen until it lets go', async () => {
    const outbox = create();
    const { id } = await outbox.guardar(complaint());
    // While held, the record is left out of the automatic sends, so the screen can post it itself;
    // after soltar the same call sends it.
    outbox.retener(id);
    await outbox.enviarPendientes();
    expect(enviarReclamo).not.toHaveBeenCalled();
    outbox.soltar(id);
    await outbox.enviarPendientes();
    expect(enviarReclamo).toHaveBeenCalledTimes(1);
  });

  it('works on the outbox as stored: what another tab added stays, what it sent is not posted again', async () => {
    const outbox = create();
    const { id } = await outbox.guardar(complaint());
    const otra = { id: 'otra', reclamo: complaint(), estado: 'pendiente', subidas: {}, creado: '' };
    // The other tab sent this one, stored its number and added one of its own.
    storage.values.set(PENDIENTES_STORAGE_KEY, JSON.stringify([otra]));
    // The sent list already holds this key with number 41, so enviar returns that number though
    // the record is gone from the store.
    resva.reclamos.push({ formulario: 'resva', id_envio: id, serviceRequestId: 41 });

    expect(await outbox.enviar(id)).toEqual({ numero: 41, guardado: true });
    expect(enviarReclamo).not.toHaveBeenCalled();
    await outbox.guardar({ ...complaint(), id_envio: 'nueva' });
    // The new record is added to what the store holds now; writing back an older list from memory
    // would have dropped otra.
    expect(stored().map((p: { id: string }) => p.id)).toEqual(['otra', 'nueva']);
  });

  it('confirmed again with a change once it was sent, it is not posted, and the change is said not to have gone', async () => {
    const outbox = create();
    resva.reclamos.push({ ...complaint(), id_envio: 'e', serviceRequestId: 41 });
    // Same key as the complaint already sent, but another text. The number 41 is reported, and
    // cambio tells the caller that the new text did not go.
    await outbox.guardar({ ...complaint(), id_envio: 'e', detalle: 'Bache enorme' });
    expect(await outbox.enviar('e')).toEqual({ numero: 41, guardado: true, cambio: 'ya-recibido' });
    expect(enviarReclamo).not.toHaveBeenCalled();
    expect(stored()).toEqual([]);
  });

  it('after a lost answer and a change, takes the number of the version the city holds', async () => {
    const outbox = create();
    const reclamo = { ...complaint(), picsPath: [] };
    const { id } = await outbox.guardar(reclamo);
    // Status 0 leaves it open whether the city got the first text, so the outbox has to remember
    // that version for the next step.
    enviarReclamo.mockRejectedValueOnce(new HttpErrorResponse({ status: 0 }));
    await expect(outbox.enviar(id)).rejects.toMatchObject({ tipo: 'sin-conexion' });

    await outbox.guardar({ ...reclamo, id_envio: id, detalle: 'Bache enorme' });
    // The changed text is refused under the used key, so the outbox posts the earlier text again
    // and that one gets the number: three posts in all, with Bache, Bache enorme and Bache.
    enviarReclamo.mockRejectedValueOnce(new HttpErrorResponse({ status: 422 }));
    expect(await outbox.enviar(id)).toEqual({
      numero: 7300061,
      guardado: true,
      cambio: 'ya-recibido',
    });
    expect(enviarReclamo.mock.calls.map((c) => c[0].detalle)).toEqual([
      'Bache',
      'Bache enorme',
      'Bache',
    ]);
    expect(resva.guardarReclamo).toHaveBeenCalledWith(
      expect.objectContaining({ detalle: 'Bache', serviceRequestId: 7300061 }),
    );

    // With no earlier version to fall back on, a used key is a refusal.
    const otro = await outbox.guardar({ ...reclamo, id_envio: undefined });
    enviarReclamo.mockRejectedValueOnce(new HttpErrorResponse({ status: 422 }));
    await expect(outbox.enviar(otro.id)).rejects.toMatchObject({ tipo: 'rechazado' });
  });

  it('a record kept before earlier versions were, refused as a reused key that names its number, is stored as sent with it', async () => {
    // The record has no trace of an earlier version, so there is no older text to post again; the
    // number has to come from the refusal's own body.
    const viejo = { id: 'v', reclamo: { ...complaint(), id_envio: 'v' }, estado: 'pendiente' };
    storage.values.set(
      PENDIENTES_STORAGE_KEY,
      JSON.stringify([{ ...viejo, subidas: {}, creado: '' }]),
    );
    const outbox = create();
    enviarReclamo.mockRejectedValueOnce(
      new HttpErrorResponse({
        status: 422,
        error: { error: 'clave_reutilizada', message: 'ya se usó', serviceRequestId: 7300099 },
      }),
    );
    const enviado = await outbox.enviar('v');
    expect(enviado).toEqual({ numero: 7300099, guardado: true, cambio: 'ya-recibido' });
    expect(mensajeDeEnvio(enviado)).toBe(
      'El reclamo ya había llegado a la ciudad con el número 7300099; el último cambio no se envió.',
    );
    expect(resva.reclamos).toEqual([
      expect.objectContaining({ id_envio: 'v', serviceRequestId: 7300099 }),
    ]);
    expect(stored()).toEqual([]);
    expect(borradores.olvidarEnviado).toHaveBeenCalledWith('v');
  });

  it('a change confirmed while the send is on its way is not shown as sent: the city’s text is, and the change waits apart', async () => {
    const outbox = create();
    const reclamo = { ...complaint(), picsPath: [] };
    const { id } = await outbox.guardar(reclamo);
    // Holds the post open until the test answers it, which leaves room for a change in the middle
    // of the send.
    let responder!: (v: unknown) => void;
    enviarReclamo.mockReturnValueOnce(new Promise((resolve) => (responder = resolve)));
    const envio = outbox.enviar(id);
    // The change has to come after the post has left with the old text. Confirming it earlier
    // could let the new text into the post, and it would no longer be a late change.
    await vi.waitFor(() => expect(enviarReclamo).toHaveBeenCalled());
    await outbox.guardar({ ...reclamo, id_envio: id, detalle: 'Bache enorme' });
    responder([{ serviceRequestId: 7300070 }]);

    const enviado = await envio;
    expect(enviado).toEqual({ numero: 7300070, guardado: true, cambio: 'tardio' });
    expect(mensajeDeEnvio(enviado)).toBe(
      'El reclamo ya se había enviado; su cambio no llegó a la ciudad.',
    );
    expect(resva.reclamos).toEqual([
      expect.objectContaining({ id_envio: id, detalle: 'Bache', serviceRequestId: 7300070 }),
    ]);
    const [aparte] = stored();
    expect(stored()).toHaveLength(1);
    // The change gets a key of its own, since the old one now belongs to the complaint the city
    // holds.
    expect(aparte.id).not.toBe(id);
    expect(aparte).toMatchObject({
      estado: 'rechazado',
      cambioTardio: true,
      reclamo: { detalle: 'Bache enorme', id_envio: aparte.id },
    });
    // It waits for the resident: nothing sends it on its own.
    await outbox.enviarPendientes();
    expect(enviarReclamo).toHaveBeenCalledTimes(1);
  });

  // The last three columns are what descartar returns, how many complaints end up stored as sent,
  // and how many records remain. If the city took the complaint, the discard reports its number
  // instead of losing it; otherwise it returns an empty object.
  it.each([
    ['the city took it', async () => [{ serviceRequestId: 7300080 }], { numero: 7300080 }, 1, 0],
    [
      'it found no connection',
      async () => Promise.reject(new HttpErrorResponse({ status: 0 })),
      {},
      0,
      0,
    ],
  ])(
    'a discard during a send waits for it: %s',
    async (_caso, respuesta, descarte, enviados, quedan) => {
      const outbox = create();
      const { id } = await outbox.guardar(complaint());
      let soltar!: () => void;
      const retenido = new Promise<void>((resolve) => (soltar = resolve));
      // Keeps the send open until soltar is called, so the discard surely begins while the post is
      // on its way.
      enviarReclamo.mockImplementationOnce(async () => {
        await retenido;
        return respuesta();
      });
      // One of the cases makes the send fail; caught here, that rejection does not end the test at
      // the later await.
      const envio = outbox.enviar(id).catch(() => undefined);
      await vi.waitFor(() => expect(enviarReclamo).toHaveBeenCalled());
      const descartado = outbox.descartar(id);
      soltar();
      expect(await descartado).toEqual(descarte);
      await envio;
      expect(resva.reclamos).toHaveLength(enviados);
      expect(stored()).toHaveLength(quedan);
    },
  );

  it('listens from the first pending complaint: the connection back and a sign-in send it, and say so on any screen', async () => {
    const outbox = create();
    // Signed out on purpose: guardar alone must start the listening, and the online event must not
    // send without a session.
    loggedIn = false;
    const { id } = await outbox.guardar(complaint());
    window.dispatchEvent(new Event('online'));
    await new Promise((r) => setTimeout(r));
    expect(enviarReclamo).not.toHaveBeenCalled();

    loggedIn = true;
    // Signing in is announced through this Subject, so loggedIn has to be true before it fires.
    auth.onLoggedChange.next(true);
    await vi.waitFor(() => expect(stored()).toEqual([]));
    expect(enviarReclamo.mock.calls.map((c) => c[1])).toEqual([id]);
    await vi.waitFor(() => expect(toasts).toEqual(['Reclamo enviado. Número 7300061']));

    await outbox.guardar({ ...complaint(), id_envio: 'otra' });
    enviarReclamo.mockResolvedValueOnce([{ serviceRequestId: 7300062 }]);
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(toasts).toContain('Reclamo enviado. Número 7300062'));
  });

  // The text Bache is the fixture's own, so the first row leaves the complaint as it was confirmed
  // and the second differs from it. After the background send the first gives way to a new
  // complaint, whose detalle is undefined, and the second keeps its text.
  it.each([
    ['unchanged, it makes way for a new complaint', 'Bache', undefined],
    ['changed on a form, the changes stay there', 'Bache con agua', 'Bache con agua'],
  ])(
    'the complaint in progress that was sent in the background: %s',
    async (_caso, detalle, queda) => {
      const outbox = create();
      const reclamo = complaint();
      const { id } = await outbox.guardar(reclamo);
      enCurso.reemplazar({ ...reclamo, id_envio: id, detalle });
      await outbox.enviarPendientes();
      expect(enCurso.reclamo().detalle).toBe(queda);
      expect(borradores.olvidarEnviado).toHaveBeenCalledWith(id);
    },
  );

  it('a send a screen waits for is told by that screen, not twice', async () => {
    const outbox = create();
    const { id } = await outbox.guardar(complaint());
    // The screen's enviar comes first and the background send joins it; the caller already gets
    // the result, so no toast is due.
    await Promise.all([outbox.enviar(id), outbox.enviarPendientes()]);
    expect(enviarReclamo).toHaveBeenCalledTimes(1);
    await new Promise((r) => setTimeout(r));
    expect(toasts).toEqual([]);
  });

  // The last column counts the posts. A record still marked enviando was cut off and goes out
  // again, while a pendiente one that the saved action also holds is left to the sign-in that
  // brings it back.
  it.each([
    ['stopped in the middle of its send (a reload)', 'enviando', 1],
    ['waiting for the sign-in that brings it back', 'pendiente', 0],
  ])(
    'at start, after the session is restored, sends a complaint the saved action holds when it %s',
    async (_caso, estado, posts) => {
      const r = {
        id: 'a',
        reclamo: { ...complaint(), id_envio: 'a' },
        estado,
        subidas: {},
        creado: '',
      };
      storage.values.set(PENDIENTES_STORAGE_KEY, JSON.stringify([r]));
      accion = { data: r.reclamo };
      // The session comes back only when the test says so. Because iniciar is awaited before that,
      // it must not itself wait for the session, or the test would hang.
      let restaurada!: () => void;
      auth.restored = new Promise<void>((resolve) => (restaurada = resolve));
      loggedIn = false;
      const outbox = create();
      await outbox.iniciar();
      loggedIn = true;
      restaurada();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(enviarReclamo).toHaveBeenCalledTimes(posts);
    },
  );

  it('keeps the number the city gave in view when the phone can store nothing more', async () => {
    const outbox = create();
    const { id } = await outbox.guardar(complaint());
    enviarReclamo.mockImplementationOnce(async () => {
      // The store starts failing only inside the post, so the record was written normally before
      // and just the number finds no room.
      vi.spyOn(storage, 'set').mockRejectedValue(new DOMException('lleno', 'QuotaExceededError'));
      return [{ serviceRequestId: 7300090 }];
    });
    resva.guardarReclamo.mockRejectedValueOnce(new DOMException('lleno', 'QuotaExceededError'));
    expect(await outbox.enviar(id)).toEqual({ numero: 7300090, guardado: false });
    // The number lives on in memory, because the store can take no write; pendientes still shows
    // it.
    expect(outbox.pendientes()).toEqual([expect.objectContaining({ id, numero: 7300090 })]);
  });

  it('sets a corrupted outbox aside and keeps working', async () => {
    const good = { id: 'ok', reclamo: complaint(), estado: 'pendiente', subidas: {}, creado: '' };
    // One usable record next to an object with a wrong id and a bare string: the good one stays,
    // the others move to the key for records set aside.
    storage.values.set(PENDIENTES_STORAGE_KEY, JSON.stringify([good, { id: 3 }, 'basura']));
    const outbox = create();
    await outbox.cargar();
    expect(outbox.pendientes().map((p) => p.id)).toEqual(['ok']);
    expect(JSON.parse(storage.values.get(PENDIENTES_APARTADOS_KEY)!)).toEqual([
      { id: 3 },
      'basura',
    ]);

    storage.values.set(PENDIENTES_STORAGE_KEY, '{no es json');
    // A fresh injector gives a new service that reads the store again, as after a restart; the
    // store itself is kept.
    TestBed.resetTestingModule();
    const again = create();
    await again.cargar();
    expect(again.pendientes()).toEqual([]);
    await again.guardar(complaint());
    expect(stored()).toHaveLength(1);
  });

  it('never writes over an outbox it could not read', async () => {
    const waiting = { id: 'w', reclamo: complaint(), estado: 'pendiente', subidas: {}, creado: '' };
    storage.values.set(PENDIENTES_STORAGE_KEY, JSON.stringify([waiting]));
    // Just the first read fails. Taking that for an empty outbox would let guardar write a list
    // with the new complaint alone, and the waiting one would be lost.
    const get = vi.spyOn(storage, 'get').mockRejectedValueOnce(new Error('ocupado'));
    const outbox = create();
    await expect(outbox.guardar(complaint())).rejects.toThrow('ocupado');
    expect(stored()).toEqual([waiting]);
    get.mockRestore();
    await outbox.guardar(complaint());
    expect(stored().map((p: { id: string }) => p.id)).toEqual(['w', expect.any(String)]);
  });

  it('a discarded complaint takes its photos along unless another complaint shows them', async () => {
    const outbox = create();
    const images = TestBed.inject(ImagesService) as unknown as {
      borrarFotos: ReturnType<typeof vi.fn>;
    };
    const { id } = await outbox.guardar(complaint());
    const otro = { ...complaint(), picsPath: [{ src: '', path: 'fotos-reclamos/b.png' }] };
    const { id: id2 } = await outbox.guardar(otro);
    // A complaint already sent still shows b.png, so discarding the second record must leave that
    // file alone.
    resva.reclamos.push({
      formulario: 'resva',
      picsPath: [{ src: '', path: 'fotos-reclamos/b.png' }],
    });
    await outbox.descartar(id);
    await outbox.descartar(id2);
    // Photo a.png belongs to the first record only and is handed over for deletion; the second
    // call gets an empty list.
    expect(images.borrarFotos.mock.calls).toEqual([
      [[{ src: 'blob:a', path: 'fotos-reclamos/a.png' }]],
      [[]],
    ]);
    expect(stored()).toEqual([]);
  });
});
