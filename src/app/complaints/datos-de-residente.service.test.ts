/*
 * Runs the removal of one resident's data against an in-memory store, with the app's own
 * complaint, draft and outbox services, while the backend, the photo files and the session are
 * doubles. The signed-in resident is 'maria' throughout. One test seeds records of several owners
 * in each place and checks what is left; the other starts the removal while a send is still
 * waiting for its answer. Both fill the store before `create()` builds the services.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { DO_ACTION_KEY } from '../auth/action.service';
import { AuthenticationService } from '../auth/authentication.service';
import { MemoryStorageService } from '../auth/testing/auth-doubles';
import { StorageService } from '../core/device/storage.service';
import { BackendService } from './backend.service';
import { BORRADORES_DE_RESIDENTES_KEY } from './borradores-de-residentes';
import { DatosDeResidenteService } from './datos-de-residente.service';
import { ImagesService } from './images.service';
import { OutboxService } from './outbox.service';
import { PENDIENTES_STORAGE_KEY } from './outbox';
import { FotoLocal, Reclamo } from './reclamo';
import { ReclamoEnCursoService } from './reclamo-en-curso.service';
import { ResidenteService } from './residente.service';
import { ResvaService } from './resva.service';

/**
 * Photos are told apart by `path`: `foto('a')` gives 'fotos-reclamos/a.jpg', which is the value
 * the final assertion compares.
 */
const foto = (n: string): FotoLocal => ({ src: 'blob:' + n, path: 'fotos-reclamos/' + n + '.jpg' });

describe('DatosDeResidenteService', () => {
  let storage: MemoryStorageService;
  let borrarFotos: ReturnType<typeof vi.fn>;
  let enviarReclamo: (...args: unknown[]) => Promise<unknown>;

  // With `residente` undefined the key is left out altogether, which makes a complaint that
  // belongs to nobody.
  const de = (residente: string | undefined, detalle: string, fotos: FotoLocal[] = []) =>
    ({
      formulario: 'resva',
      service_code: '401',
      detalle,
      picsPath: fotos,
      ...(residente ? { residente } : {}),
    }) as Reclamo;
  // The same id is written on the entry and, as `id_envio`, on the complaint inside it.
  const pendiente = (id: string, reclamo: Reclamo) => ({
    id,
    reclamo: { ...reclamo, id_envio: id },
    estado: 'pendiente',
    subidas: {},
    creado: '',
  });

  function create(): DatosDeResidenteService {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: StorageService, useValue: storage },
        {
          provide: BackendService,
          useValue: {
            getTiposDeReclamos: async () => [],
            getMotivo: () => undefined,
            // Looks the variable up at call time, so a test can set its own answer without
            // configuring the module again.
            enviarReclamo: (...args: unknown[]) => enviarReclamo(...args),
          },
        },
        { provide: ImagesService, useValue: { borrarFotos } },
        { provide: AuthenticationService, useValue: { isLoggedIn: () => true } },
        {
          provide: ResidenteService,
          useValue: {
            residente: async () => 'maria',
            actual: signal('maria'),
            conocido: signal(true),
          },
        },
      ],
    });
    return TestBed.inject(DatosDeResidenteService);
  }

  beforeEach(() => {
    storage = new MemoryStorageService();
    // Deletes nothing; it only records which photos it was asked to remove.
    borrarFotos = vi.fn(async () => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('removes the resident’s sent, pending, draft and saved complaints and their photos, and nothing of anybody else', async () => {
    // Shared by María's sent complaint and by the unowned one, so it must survive her removal.
    const compartida = foto('compartida');
    storage.values.set(
      'reclamos',
      JSON.stringify([
        { ...de('maria', 'enviado de María', [foto('a'), compartida]), serviceRequestId: 1 },
        { ...de('juan', 'enviado de Juan', [foto('b')]), serviceRequestId: 2 },
        { ...de(undefined, 'enviado de antes', [compartida]), serviceRequestId: 3 },
      ]),
    );
    storage.values.set(
      PENDIENTES_STORAGE_KEY,
      JSON.stringify([
        pendiente('p1', de('maria', 'pendiente de María', [foto('d')])),
        pendiente('p2', de('juan', 'pendiente de Juan', [foto('e')])),
      ]),
    );
    storage.values.set(
      'borrador-resva',
      JSON.stringify(de('maria', 'borrador de María', [foto('f')])),
    );
    storage.values.set(
      'borrador-ruvo',
      JSON.stringify({ ...de('juan', 'borrador de Juan'), formulario: 'ruvo' }),
    );
    storage.values.set(
      BORRADORES_DE_RESIDENTES_KEY,
      JSON.stringify([
        { ...de('maria', 'apartado de María', [foto('g')]), formulario: 'ruvo' },
        de('juan', 'apartado de Juan'),
      ]),
    );
    storage.values.set(
      DO_ACTION_KEY,
      JSON.stringify({
        url: '/resva/confirm/current',
        do: 'reclamo',
        data: de('maria', 'acción de María'),
      }),
    );
    const datos = create();
    const resva = TestBed.inject(ResvaService);
    const enCurso = TestBed.inject(ReclamoEnCursoService);
    // This complaint lives in the service rather than in the seeded store, so it covers the copy
    // held in memory.
    enCurso.reemplazar(de('maria', 'en curso de María'));

    await datos.borrarDelResidenteActual();

    // Joining every stored value catches leftovers under any key. The search is for the accented
    // 'María' of the detail texts, which the owner id 'maria' does not match.
    const todo = [...storage.values.values()].join('\n');
    expect(todo).not.toContain('María');
    for (const texto of [
      'enviado de Juan',
      'enviado de antes',
      'pendiente de Juan',
      'borrador de Juan',
      'apartado de Juan',
    ]) {
      expect(todo).toContain(texto);
    }
    expect(storage.values.has('borrador-resva')).toBe(false);
    expect(storage.values.has(DO_ACTION_KEY)).toBe(false);
    expect(enCurso.reclamo()).toEqual({ formulario: 'resva' });
    // The list in memory must shrink along with the stored one: 1 was María's, 2 is Juan's and 3
    // has no owner.
    expect(resva.reclamos.map((r) => r.serviceRequestId)).toEqual([2, 3]);
    // Gathers the photos of all calls, so the test does not depend on how many calls the deletion
    // is split into.
    const borradas = borrarFotos.mock.calls.flatMap(([fotos]) => fotos as FotoLocal[]);
    // One photo each from the sent, pending, draft and set-aside complaints. 'compartida' is
    // missing because complaint 3 still shows it, and 'b' and 'e' are Juan's. Sorting leaves the
    // order of removal open.
    expect(borradas.map((f) => f.path).sort()).toEqual(
      ['a', 'd', 'f', 'g'].map((n) => 'fotos-reclamos/' + n + '.jpg'),
    );
  });

  it('lets a send under way end first, so the complaint it stores goes too', async () => {
    let responder!: (answer: unknown) => void;
    // Keeps the request open until the test calls `responder`, which fixes the moment the backend
    // answers.
    enviarReclamo = () => new Promise((r) => (responder = r));
    storage.values.set(
      PENDIENTES_STORAGE_KEY,
      JSON.stringify([pendiente('p1', de('maria', 'en camino de María'))]),
    );
    const datos = create();
    const envio = TestBed.inject(OutboxService).enviar('p1');
    // `responder` is set only once the send has reached the backend, so from here on the send is
    // truly under way.
    await vi.waitFor(() => expect(responder).toBeDefined());
    // Not awaited yet: the removal is expected to wait for the send, whose answer comes only on
    // the next statement, so awaiting here would never finish.
    const borrado = datos.borrarDelResidenteActual();
    responder([{ serviceRequestId: 7300200 }]);
    await envio;
    await borrado;
    // Holds whether the text would have stayed among the pending entries or been stored as sent
    // once the answer arrived.
    expect([...storage.values.values()].join('\n')).not.toContain('María');
  });
});
