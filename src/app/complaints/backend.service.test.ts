/*
 * Exercises BackendService against a mocked HTTP layer and an in-memory phone store: loading and
 * caching the complaint catalogues, the lookups and category tree built from them, and the sending
 * of complaints. A case that goes to the network starts the call, catches its request, answers it
 * by hand and then awaits the result; awaiting the call first would hang, since nothing else
 * answers it. The storage double is kept outside the TestBed so that it can survive a simulated
 * restart. Cases that change the shared environment object must put it back, or later cases would
 * see the change.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { MemoryStorageService } from '../auth/testing/auth-doubles';
import { StorageService } from '../core/device/storage.service';
import { BackendService, claveCatalogo } from './backend.service';

const TIPOS = environment.backend + 'resva/reclamo/tipos?type=';

/**
 * Builds one raw catalogue element, with the entry wrapped in a `service` member as the backend
 * sends it. The name doubles as the description, and the group is fixed because no case depends on
 * it.
 */
function service(code: number, name: string, type: string, type_code: number) {
  return {
    service: {
      service_code: code,
      service_name: name,
      description: name,
      group: 'g',
      group_code: 9,
      type,
      type_code,
    },
  };
}

describe('BackendService', () => {
  let backend: BackendService;
  let http: HttpTestingController;
  let storage: MemoryStorageService;

  /** A run of the app: a fresh service over the same phone store. */
  function start(): void {
    // A TestBed that has already handed out services refuses new configuration, so a second
    // start() within one case needs resetTestingModule() first.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
      ],
    });
    backend = TestBed.inject(BackendService);
    http = TestBed.inject(HttpTestingController);
  }

  beforeEach(() => {
    // The store must exist before start(), which passes the variable's current value to the
    // provider.
    storage = new MemoryStorageService();
    start();
  });

  // Fails the case if a request was sent that no expectation picked up, which is how an unwanted
  // second fetch shows.
  afterEach(() => http.verify());

  /** The request once it is sent: the client is handed out asynchronously. */
  const pedido = (url: string) => vi.waitFor(() => http.expectOne(url));

  // Returns the service's own promise, so a case can check a rejection as well as a list.
  async function fetchCatalogue(kind: string, answer: object) {
    const pending = backend.getTiposDeReclamos(kind);
    (await pedido(TIPOS + kind)).flush(answer);
    return pending;
  }

  it('drops the entries of the skip list, keeps order, and asks only once per kind', async () => {
    const answer = [
      service(1881, 'Apps - Acoso Sexual', 'Transporte', 161),
      service(922, 'Bus Estado del vehículo (higiene, carrocería, luces) ', 'Transporte', 161),
      service(923, 'Bus Problemas con el personal', 'Transporte', 161),
    ];
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const lista = await fetchCatalogue('Transporte', answer);
    expect(lista.map((m) => m.service_code)).toEqual([1881, 923]);
    // The entry comes out of its `service` wrapper and gains `metadata`. The three flags differ by
    // reason: 1881 gets [0, 1, 1], while 923 below gets [1, 1, 1].
    expect(lista[0]).toEqual({
      description: 'Apps - Acoso Sexual',
      group: 'g',
      group_code: 9,
      service_code: 1881,
      service_name: 'Apps - Acoso Sexual',
      type: 'Transporte',
      type_code: 161,
      metadata: [0, 1, 1],
    });
    expect(lista[1].metadata).toEqual([1, 1, 1]);
    expect(debug).toHaveBeenCalledWith(
      'BackendService.getTiposDeReclamos() skipping motivo: ',
      922,
      'Bus Estado del vehículo (higiene, carrocería, luces) ',
    );

    // Served from memory: afterEach's verify() fails on any second request.
    expect(await backend.getTiposDeReclamos('Transporte')).toBe(lista);
    // toBe compares identity: the public `motivos` map holds the same array that callers receive,
    // so changing a returned list would change the cache.
    expect(backend.motivos['Transporte']).toBe(lista);
  });

  it('gives every reason [0, 0, 0] while the reason fields are switched off', async () => {
    // The cast lets the test write to the setting. The object is shared with the service, so the
    // finally block has to switch it back even when an expectation fails.
    const settings = environment as { motivos_campos_activos: boolean };
    settings.motivos_campos_activos = false;
    try {
      const lista = await fetchCatalogue('Transporte', [
        service(1881, 'Apps - Acoso Sexual', 'Transporte', 161),
        service(923, 'Bus Problemas con el personal', 'Transporte', 161),
      ]);
      expect(lista.map((m) => m.metadata)).toEqual([
        [0, 0, 0],
        [0, 0, 0],
      ]);
    } finally {
      settings.motivos_campos_activos = true;
    }
  });

  it('keeps an entry whose skip-list value does not start with 0', async () => {
    const original = environment.motivos_metadata;
    // Replaces the whole table with a single entry, keyed by `meta-` plus the service code. Its
    // value starts with 1, so 1341 must stay in the list.
    (environment as { motivos_metadata: unknown }).motivos_metadata = { 'meta-1341': [1] };
    try {
      const lista = await fetchCatalogue('resva', [service(1341, 'Animal', 'Limpieza', 1)]);
      expect(lista.map((m) => m.service_code)).toEqual([1341]);
    } finally {
      (environment as { motivos_metadata: unknown }).motivos_metadata = original;
    }
  });

  it.each([
    ['not a list', { service: {} }],
    ['an element without service', [service(1341, 'Animal', 'Limpieza', 1), { foo: 1 }]],
    ['a null element', [null]],
    ['a service without a code', [{ service: { service_name: 'x' } }]],
  ])('fails on a malformed catalogue (%s) and caches nothing', async (_case, answer) => {
    // One bad element rejects the whole answer, even when a valid entry stands before it, as in
    // the second row.
    await expect(fetchCatalogue('resva', answer)).rejects.toThrow(/mal formado/);
    expect(backend.motivos['resva']).toBeUndefined();
    // A new request going out proves that the failure was not remembered. The empty list that
    // answers it is valid, unlike the malformed ones.
    const again = backend.getTiposDeReclamos('resva');
    (await pedido(TIPOS + 'resva')).flush([]);
    expect(await again).toEqual([]);
  });

  it('fails with the HTTP failure and asks again next time', async () => {
    const first = backend.getTiposDeReclamos('resva');
    (await pedido(TIPOS + 'resva')).flush('no', { status: 503, statusText: 'Unavailable' });
    // The HTTP error reaches the caller with its status intact, so callers can tell a 503 from a
    // malformed catalogue.
    await expect(first).rejects.toMatchObject({ status: 503 });
    const second = backend.getTiposDeReclamos('resva');
    (await pedido(TIPOS + 'resva')).flush([service(401, 'Bache', 'Calles y veredas', 41)]);
    expect((await second).length).toBe(1);
  });

  it('without signal, the last good answer kept on the phone stands in, and the next call asks again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fetchCatalogue('resva', [service(401, 'Bache', 'Calles y veredas', 41)]);
    // Waits until the copy is in the phone store, since the new run below has nothing else to fall
    // back on.
    await vi.waitFor(() => expect(storage.values.get(claveCatalogo('resva'))).toContain('Bache'));

    // A new run: nothing in memory, and no connection.
    TestBed.resetTestingModule();
    start();
    const offline = backend.getTiposDeReclamos('resva');
    // A ProgressEvent error stands for a lost connection, which HttpClient reports with status 0,
    // unlike the 503 answers in other cases.
    (await pedido(TIPOS + 'resva')).error(new ProgressEvent('error'));
    expect((await offline).map((m) => m.service_name)).toEqual(['Bache']);
    // The copy feeds the tree and the lookup as a fetched catalogue would, so both keep working
    // offline.
    expect(backend.extractCategoriasResva().map((c) => c.type)).toEqual(['Calles y veredas']);
    expect(backend.getMotivo('resva', 401)?.service_name).toBe('Bache');

    // Back online: the fresh answer replaces the copy, and the tree is built again from it.
    await fetchCatalogue('resva', [service(1341, 'Animal muerto', 'Limpieza', 1)]);
    // The tree built from the offline copy was already cached by the earlier call; it has to be
    // discarded when the new catalogue arrives, or `Calles y veredas` would still be listed.
    expect(backend.extractCategoriasResva().map((c) => c.type)).toEqual(['Limpieza']);
  });

  it.each([
    ['never fetched on this phone', undefined],
    ['kept unreadable', '{roto'],
    ['kept malformed', JSON.stringify([{ foo: 1 }])],
  ])('a catalogue %s fails as the request did', async (_caso, copia) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Left unset for the first row, so that the store has no copy at all.
    if (copia !== undefined) storage.values.set(claveCatalogo('Transporte'), copia);
    const pending = backend.getTiposDeReclamos('Transporte');
    (await pedido(TIPOS + 'Transporte')).flush('no', { status: 503, statusText: 'Unavailable' });
    // The caller sees the original 503, not the parse or format error of the unusable copy.
    await expect(pending).rejects.toMatchObject({ status: 503 });
    expect(backend.motivos['Transporte']).toBeUndefined();
  });

  it('finds an entry only in the catalogue of the kind asked for', async () => {
    await fetchCatalogue('resva', [
      service(1341, 'Animal muerto dentro de propiedad privada', 'Limpieza', 1),
    ]);
    await fetchCatalogue('Transporte', [service(1881, 'Apps - Acoso Sexual', 'Transporte', 161)]);
    expect(backend.getMotivo('resva', 1341)?.service_name).toBe(
      'Animal muerto dentro de propiedad privada',
    );
    // The code may also be given as text: '1341' finds the entry whose code is the number 1341.
    expect(backend.getMotivo('resva', '1341')?.service_code).toBe(1341);
    expect(backend.getMotivo('Transporte', 1341)).toBeUndefined();
    // A kind that was never loaded gives undefined and does not throw.
    expect(backend.getMotivo('otro', 1341)).toBeUndefined();
  });

  it('builds the category tree in first-occurrence order, a repeated name under its first category', async () => {
    // The name `Bache` comes twice, as 401 under `Calles y veredas` and as 999 under `Limpieza`.
    // The first occurrence wins, so 999 is missing from the tree, while 402 joins the first
    // category although `Limpieza` entries stand between them.
    await fetchCatalogue('resva', [
      service(401, 'Bache', 'Calles y veredas', 41),
      service(1341, 'Animal muerto', 'Limpieza', 1),
      service(402, 'Bache con agua', 'Calles y veredas', 41),
      service(999, 'Bache', 'Limpieza', 1),
      service(1324, 'Animal muerto en la vía pública', 'Limpieza', 1),
    ]);
    const tree = backend.extractCategoriasResva();
    expect(tree).toEqual([
      {
        type: 'Calles y veredas',
        type_code: 41,
        sub: [
          { service_code: 401, service_name: 'Bache' },
          { service_code: 402, service_name: 'Bache con agua' },
        ],
      },
      {
        type: 'Limpieza',
        type_code: 1,
        sub: [
          { service_code: 1341, service_name: 'Animal muerto' },
          { service_code: 1324, service_name: 'Animal muerto en la vía pública' },
        ],
      },
    ]);
    // A second call returns the same object, also exposed as `categorias`, so the tree is not
    // rebuilt while the catalogue stays the same.
    expect(backend.extractCategoriasResva()).toBe(tree);
    expect(backend.categorias).toBe(tree);
  });

  it('does not keep an empty category tree when asked before the catalogue is loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Were this empty result cached, the categories would stay empty after the catalogue had
    // loaded.
    expect(backend.extractCategoriasResva()).toEqual([]);
    await fetchCatalogue('resva', [service(401, 'Bache', 'Calles y veredas', 41)]);
    expect(backend.extractCategoriasResva().map((c) => c.type)).toEqual(['Calles y veredas']);
  });

  it('hands out the 786 bus lines of the configuration without a request', async () => {
    const lineas = await backend.getRuvoLineas();
    // Identity, not equality: the configuration has to resolve to the same array on both calls.
    // The count below must be updated whenever the list of lines changes.
    expect(lineas).toBe(await environment.lineas());
    expect(lineas.length).toBe(786);
  });

  it('posts a new complaint as JSON and completes with the answer', async () => {
    const body = {
      description: 'Bache',
      detalle: 'grande',
      document: '',
      email: '',
      fecha: '2024-01-01T00:00:00.000Z',
      first_name: '',
      last_name: '',
      phone: '',
      service_code: '401',
      pics: [],
    };
    const pending = backend.enviarReclamo(body);
    const req = await pedido(environment.backend + 'resva/reclamo/nuevo');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(body);
    req.flush([{ serviceRequestId: 4711, extra: 'x' }]);
    // The answer is passed on whole, including members the service does not check, such as
    // `extra`.
    expect(await pending).toEqual([{ serviceRequestId: 4711, extra: 'x' }]);
  });

  it.each([
    [true, 'a1b2c3d4-0000-4000-8000-000000000001'],
    [false, null],
  ])(
    'with the header setting %s, a keyed send carries Idempotency-Key %s',
    async (enabled, expected) => {
      const settings = environment as { enviar_idempotency_key: boolean };
      settings.enviar_idempotency_key = enabled;
      try {
        const pending = backend.enviarReclamo({} as never, 'a1b2c3d4-0000-4000-8000-000000000001');
        const req = await pedido(environment.backend + 'resva/reclamo/nuevo');
        // headers.get() gives null for an absent header, so the second row proves that no header
        // is sent, not that an empty one is.
        expect(req.request.headers.get('Idempotency-Key')).toBe(expected);
        req.flush([{ serviceRequestId: 4711 }]);
        await pending;
      } finally {
        settings.enviar_idempotency_key = true;
      }
    },
  );

  // Each row is an argument list, so the outer brackets are stripped: the answers are an empty
  // list, a bare object, a list element without the number, and one whose number is the text
  // 'abc'. All arrive with a success status, so only the check of the content can fail the send.
  it.each([[[]], [{}], [[{ id: 3 }]], [[{ serviceRequestId: 'abc' }]]])(
    'counts an answer without a complaint number as a failed send: %j',
    async (answer) => {
      const pending = backend.enviarReclamo({} as never);
      (await pedido(environment.backend + 'resva/reclamo/nuevo')).flush(answer);
      await expect(pending).rejects.toThrow('Respuesta del servidor sin número de reclamo');
    },
  );
});
