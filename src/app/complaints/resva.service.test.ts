/*
 * Tests the list of sent complaints kept by `ResvaService`, with the app's own storage service and
 * a fake HTTP backend. Creating the service starts a load: it reads "reclamos", fetches the two
 * catalogues one after the other, gives records their reason and announces them through
 * `onNuevoReclamo`. Tests that need a loaded service go through `started`, which answers both
 * catalogues; those about a failed catalogue inject the service and answer the requests by hand.
 * Later tests follow a save through storage and the reload after it, including failed writes,
 * overlapping loads and a list changed by another tab.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { StorageService } from '../core/device/storage.service';
import { enviadoDesde } from './outbox.service';
import { Reclamo } from './reclamo';
import { RECLAMOS_APARTADOS_KEY, ResvaService } from './resva.service';

const TIPOS = environment.backend + 'resva/reclamo/tipos?type=';

function entry(code: number, name: string, type: string) {
  const s = { service_code: code, service_name: name, description: 'desc ' + name };
  return { service: { ...s, group: 'g', group_code: 1, type, type_code: 1 } };
}
/**
 * Code 1341 is in both catalogues under different names, so a record completed from the wrong one
 * is noticed: "ruvo" must give "Bus sucio" and "resva" must give "Animal muerto".
 */
const TRANSPORTE = [entry(1341, 'Bus sucio', 'Transporte'), entry(923, 'Chofer', 'Transporte')];
const RESVA = [entry(1341, 'Animal muerto', 'Limpieza'), entry(401, 'Bache', 'Calles')];

describe('ResvaService', () => {
  let http: HttpTestingController;
  let storage: StorageService;
  let announced: Reclamo[];

  beforeEach(() => {
    // `localStorage` outlives the TestBed module, so it is emptied by hand before each test.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    announced = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  // Fails a test that leaves a request unanswered. This also shows that the reload after a save
  // does not fetch the catalogues again, since nothing would answer it.
  afterEach(() => http.verify());

  async function answerCatalogues() {
    // `expectOne` throws until the request exists, so `waitFor` retries it. The order matters: the
    // "resva" request follows the answer to "Transporte".
    (await vi.waitFor(() => http.expectOne(TIPOS + 'Transporte'))).flush(TRANSPORTE);
    (await vi.waitFor(() => http.expectOne(TIPOS + 'resva'))).flush(RESVA);
  }

  /** The service as the app creates it, after its first load has completed. */
  async function started(stored?: string): Promise<ResvaService> {
    // Has to come before the injection below, because the service starts reading storage as soon
    // as it is created.
    if (stored !== undefined) await storage.set('reclamos', stored);
    const resva = TestBed.inject(ResvaService);
    // Subscribed before the catalogues are answered, so that no announcement of the first load is
    // missed.
    resva.onNuevoReclamo.subscribe((r) => announced.push(r));
    await answerCatalogues();
    // One announcement per record marks the end of the load; with an empty list the counts match
    // at 0.
    await vi.waitFor(() => expect(announced.length).toBe(resva.reclamos.length));
    return resva;
  }

  async function stored(): Promise<Reclamo[]> {
    return JSON.parse((await storage.get('reclamos'))!);
  }

  it('starts with an empty list when nothing is stored', async () => {
    const resva = await started();
    expect(resva.reclamos).toEqual([]);
    expect(announced).toEqual([]);
    await expect(resva.getReclamo(7)).rejects.toThrow('Reclamo no encontrado para el id: 7');
  });

  it('completes each kind from its own catalogue and announces every record', async () => {
    const records = [
      { formulario: 'ruvo', service_code: '1341', serviceRequestId: 1, pics: [] },
      { formulario: 'resva', service_code: '1341', serviceRequestId: 2 },
      // On the skip list: loads without a reason but is still announced.
      { formulario: 'ruvo', service_code: '922', serviceRequestId: 3, motivo: { x: 1 } },
      { formulario: 'otro', service_code: '401', serviceRequestId: 4, motivo: { x: 2 } },
    ];
    const resva = await started(JSON.stringify(records));
    // The last two are undefined for different reasons: the third record lost its reason, while
    // the fourth kept one that has no `service_name`. The next two checks tell them apart.
    expect(resva.reclamos.map((r) => r.motivo?.service_name)).toEqual([
      'Bus sucio',
      'Animal muerto',
      undefined,
      undefined,
    ]);
    expect(resva.reclamos[2]).not.toHaveProperty('motivo');
    expect(resva.reclamos[3].motivo).toEqual({ x: 2 });
    expect(announced).toEqual(resva.reclamos);
    // The id is given as text and still finds the numeric 2; `toBe` requires the very object in
    // the list, not a copy.
    expect(await resva.getReclamo('2')).toBe(resva.reclamos[1]);
  });

  it.each([
    ['not JSON', '{not json'],
    ['not a list', '{"formulario":"resva"}'],
  ])('keeps the list as it was when the stored value is %s', async (_case, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const resva = await started(text);
    expect(resva.reclamos).toEqual([]);
    // A failed read must leave the stored text untouched, so that nothing is lost by merely
    // starting the app.
    expect(await storage.get('reclamos')).toBe(text);
    expect(error).toHaveBeenCalled();
  });

  it('logs the parse failure with the stored text', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await started('[{"a":');
    expect(error).toHaveBeenCalledWith(
      'ERROR: error al tratar de parsear el json: ',
      '[{"a":',
      expect.anything(),
    );
  });

  it('fails the load without announcing when a catalogue cannot be fetched', async () => {
    const motivo = { service_name: 'copia guardada' };
    await storage.set(
      'reclamos',
      JSON.stringify([{ formulario: 'resva', service_code: '401', motivo }]),
    );
    // Injected directly because `started` would answer both catalogues, and here the first one has
    // to fail.
    const resva = TestBed.inject(ResvaService);
    resva.onNuevoReclamo.subscribe((r) => announced.push(r));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    (await vi.waitFor(() => http.expectOne(TIPOS + 'Transporte'))).error(
      new ProgressEvent('error'),
    );
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    // The reason saved with the record stays in place when the catalogue that would replace it
    // cannot be fetched.
    expect(resva.reclamos[0].motivo).toEqual(motivo);
    expect(announced).toEqual([]);
    // The lists still learn of the new list: they show what the device holds, offline too.
    expect(resva.cambios()).toBeGreaterThan(0);
  });

  it('fails getReclamo with the catalogue failure when it must load first', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const resva = TestBed.inject(ResvaService);
    (await vi.waitFor(() => http.expectOne(TIPOS + 'Transporte'))).error(
      new ProgressEvent('error'),
    );
    // Not awaited yet: with no catalogue loaded, this call makes a new request, which the test
    // must answer before the promise can settle.
    const byId = resva.getReclamo(5);
    (await vi.waitFor(() => http.expectOne(TIPOS + 'Transporte'))).flush('x', {
      status: 502,
      statusText: 'Bad Gateway',
    });
    await expect(byId).rejects.toMatchObject({ status: 502 });
  });

  it('builds the body of a city-services complaint and leaves the complaint as it is', async () => {
    const resva = await started();
    const foto = { src: 'blob:x', path: 'fotos-reclamos/IMG_1.jpg' };
    const reclamo: Reclamo = {
      formulario: 'resva',
      point: { lat: '-29.7', long: '-55.8' },
      motivo: resva['backend'].getMotivo('resva', 401),
      service_code: '401',
      fecha: '2024-05-01T10:00:00.000Z',
      detalle: 'Un pozo',
      picsPath: [foto],
    };
    // A deep copy, so that a change inside `point`, `motivo` or the photo list would also show in
    // the comparison at the end.
    const before = structuredClone(reclamo);
    const body = resva.prepararReclamoParaEnviar(reclamo);
    expect(body).toEqual({
      description: 'desc Bache',
      detalle: 'Un pozo',
      document: '',
      email: '',
      fecha: '2024-05-01T10:00:00.000Z',
      first_name: '',
      last_name: '',
      phone: '',
      service_code: '401',
      lat: '-29.7',
      long: '-55.8',
      picsPath: [foto],
    });
    // Equal content but another array: editing the body's photo list cannot alter the complaint's
    // own.
    expect(body.picsPath).not.toBe(reclamo.picsPath);
    expect(reclamo).toEqual(before);
  });

  it.each([
    [true, 1234],
    [false, undefined],
  ])(
    'builds the body of a transit complaint with its line, without a point or photos; reason fields on: %s',
    async (activos, coche) => {
      // The cast makes the flag writable. `environment` is one object shared by the whole test
      // file, hence the `finally` that puts it back to true even when an assertion fails.
      const settings = environment as { motivos_campos_activos: boolean };
      settings.motivos_campos_activos = activos;
      try {
        const resva = await started();
        const linea = { destino: 'HOSPITAL CENTRAL', descripcion: '2', codigo: 485 };
        const body = resva.prepararReclamoParaEnviar({
          formulario: 'ruvo',
          motivo: resva['backend'].getMotivo('Transporte', 923),
          service_code: '923',
          fecha: 'f',
          detalle: 'd',
          pics: [],
          linea,
          coche: 1234,
        });
        expect(body).not.toHaveProperty('lat');
        expect(body).not.toHaveProperty('long');
        expect(body).not.toHaveProperty('picsPath');
        expect(body.linea).toEqual(linea);
        // With the flag off, `coche` is left out although the complaint carries 1234; `linea` is
        // sent either way.
        expect(body.coche).toBe(coche);
      } finally {
        settings.motivos_campos_activos = true;
      }
    },
  );

  it('stores a sent complaint without its reason, gives it back on reload, and writes it with it next time', async () => {
    const resva = await started();
    const motivo = resva['backend'].getMotivo('resva', 401);
    await resva.guardarReclamo(
      enviadoDesde({ formulario: 'resva', motivo, service_code: '401', detalle: 'Un pozo' }, 901),
    );
    // A saved complaint is appended, so the newest is the last of the stored list.
    const [newest] = (await stored()).slice(-1);
    expect(newest).toMatchObject({
      serviceRequestId: 901,
      status: 'Ingresado',
      request_pending_tasks: [],
      request_completed_tasks: [],
    });
    expect(newest).not.toHaveProperty('motivo');

    // The reload that follows the save gives the record its reason back and announces it.
    await vi.waitFor(() => expect(resva.reclamos[0]?.motivo?.service_code).toBe(401));
    expect(announced.at(-1)?.serviceRequestId).toBe(901);

    await resva.guardarReclamo(enviadoDesde({ formulario: 'ruvo', service_code: '923' }, 902));
    const list = await stored();
    expect(list.map((r) => r.serviceRequestId)).toEqual([901, 902]);
    // By the second save, 901 has its reason back in memory and is written with it; only the
    // complaint being saved, 902, goes without.
    expect(list[0].motivo?.service_code).toBe(401);
    expect(list[1]).not.toHaveProperty('motivo');
    await vi.waitFor(() => expect(resva.reclamos[1]?.motivo?.service_code).toBe(923));
  });

  it('ends overlapping loads with the list read last from storage', async () => {
    const resva = await started('[]');
    const realGet = storage.get.bind(storage);
    const releases: (() => void)[] = [];
    // Reads the value at once but holds back its delivery until released, so each load carries
    // what storage held when it asked: `[]` for the first, complaint 8 for the second.
    vi.spyOn(storage, 'get').mockImplementation(async (key) => {
      const value = await realGet(key);
      await new Promise<void>((resolve) => releases.push(resolve));
      return value;
    });
    const first = resva.updateReclamos();
    await vi.waitFor(() => expect(releases.length).toBe(1));
    await storage.set('reclamos', JSON.stringify([{ formulario: 'resva', serviceRequestId: 8 }]));
    const second = resva.updateReclamos();
    await vi.waitFor(() => expect(releases.length).toBe(2));
    // The newer load finishes first and the older one last. If the late `[]` were accepted, the
    // list would end empty instead of `[8]`.
    releases[1]();
    await second;
    releases[0]();
    await first;
    expect(resva.reclamos.map((r) => r.serviceRequestId)).toEqual([8]);
  });

  it('a sent complaint whose write failed stays in memory across reloads until a write succeeds', async () => {
    const resva = await started('[]');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first write is rejected, so the save fails while the complaint is already in
    // memory.
    const set = vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('lleno'));
    const enviado = { formulario: 'ruvo', serviceRequestId: 9, id_envio: 'e-9' };
    await expect(resva.guardarReclamo(enviado)).rejects.toThrow('lleno');
    // `estaGuardado` answers for what reached storage, not for what the list in memory shows.
    expect(resva.estaGuardado('e-9')).toBe(false);
    await resva.updateReclamos();
    expect(resva.reclamos.map((r) => r.serviceRequestId)).toEqual([9]);

    set.mockRestore();
    // A copy with the same `id_envio` takes the place of the one in memory: the stored list ends
    // with a single entry, not two.
    await resva.guardarReclamo({ ...enviado });
    expect(resva.estaGuardado('e-9')).toBe(true);
    expect(JSON.parse((await storage.get('reclamos'))!)).toEqual([enviado]);
    await resva.updateReclamos();
    expect(resva.reclamos.map((r) => r.serviceRequestId)).toEqual([9]);
  });

  it("a complaint another tab stored after this one loaded survives this tab's next write", async () => {
    const resva = await started('[]');
    const otraPestana = { formulario: 'resva', serviceRequestId: 5, id_envio: 'e-5' };
    // Written straight to storage, without telling the service, whose list in memory is still
    // empty when the next save begins.
    await storage.set('reclamos', JSON.stringify([otraPestana]));
    await resva.guardarReclamo({ formulario: 'ruvo', serviceRequestId: 6, id_envio: 'e-6' });
    expect((await stored()).map((r) => r.serviceRequestId)).toEqual([5, 6]);
    // "e-5" counts as saved although this service never saved it: it was found in storage.
    expect(resva.estaGuardado('e-5')).toBe(true);
  });

  it('an unreadable "reclamos" is kept aside, not written over, by the next sent complaint', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const resva = await started('[{"formulario":"resva","serviceRequestId":4');
    await resva.guardarReclamo({ formulario: 'resva', serviceRequestId: 6, id_envio: 'e-6' });
    expect((await stored()).map((r) => r.serviceRequestId)).toEqual([6]);
    // The broken text is kept character for character, as one string inside a JSON list.
    expect(JSON.parse((await storage.get(RECLAMOS_APARTADOS_KEY))!)).toEqual([
      '[{"formulario":"resva","serviceRequestId":4',
    ]);
  });

  it('clears the stored list without touching the one in memory', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const resva = await started(JSON.stringify([{ formulario: 'resva', serviceRequestId: 3 }]));
    await resva.borrarTodosLosReclamosLocales();
    // The key is left holding an empty list rather than removed.
    expect(await storage.get('reclamos')).toBe('[]');
    expect(resva.reclamos.length).toBe(1);
    expect(error).toHaveBeenCalledWith(
      'ResvaService.borrarTodosLosReclamosLocales() !!!!!!!!!!!!!!!',
    );
  });
});
