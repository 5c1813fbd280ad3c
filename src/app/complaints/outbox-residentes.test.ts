/*
 * Checks that a waiting complaint goes out only under the resident it belongs to. The real
 * OutboxService runs on an in-memory store and test doubles that share the variable naming who is
 * signed in, so a test changes resident between two calls without building the service again. A
 * sent complaint leaves two traces to check: a call of the backend's send and an entry in the list
 * of stored complaints. What still waits is read back from the store itself.
 */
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
import { ImagesService } from './images.service';
import { PENDIENTES_STORAGE_KEY } from './outbox';
import { OutboxService } from './outbox.service';
import { Reclamo } from './reclamo';
import { ResidenteService } from './residente.service';
import { ResvaService } from './resva.service';

/** One phone, two residents: whose complaint goes out under whose token. */
describe('OutboxService on a shared phone', () => {
  let storage: MemoryStorageService;
  // Undefined means nobody is signed in; the login check and the resident lookup both read it at
  // the time of the call.
  let signedIn: string | undefined;
  let enviarReclamo: ReturnType<typeof vi.fn>;
  let guardados: Reclamo[];

  // The send mock and the list are handed over by reference here, so a test must not reassign them
  // after this call. A store that starts with records has to be filled before the service first
  // reads it.
  function create(): OutboxService {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: StorageService, useValue: storage },
        {
          provide: ResvaService,
          useValue: {
            reclamos: guardados,
            guardarReclamo: async (r: Reclamo) => void guardados.push(r),
            // A complaint counts as stored once an entry of the list carries its key in id_envio.
            estaGuardado: (id: string) => guardados.some((r) => r.id_envio === id),
            releerDelDispositivo: async () => undefined,
            prepararReclamoParaEnviar: (r: Reclamo) => ({ detalle: r.detalle }),
          },
        },
        { provide: BackendService, useValue: { enviarReclamo } },
        { provide: ImagesService, useValue: { uploadFileToServer: vi.fn(), borrarFotos: vi.fn() } },
        {
          provide: AuthenticationService,
          useValue: {
            isLoggedIn: () => signedIn !== undefined,
            restored: Promise.resolve(),
            onLoggedChange: new Subject<boolean>(),
          },
        },
        { provide: BorradoresService, useValue: { olvidarEnviado: async () => undefined } },
        {
          provide: ToastController,
          useValue: { create: async () => ({ present: async () => undefined }) },
        },
        { provide: ResidenteService, useValue: { residente: async () => signedIn } },
        { provide: ActionService, useValue: { checkAndGet: async () => undefined } },
      ],
    });
    return TestBed.inject(OutboxService);
  }

  const complaint = (detalle: string): Reclamo => ({
    formulario: 'resva',
    service_code: '401',
    detalle,
  });
  const stored = () =>
    JSON.parse(storage.values.get(PENDIENTES_STORAGE_KEY) ?? '[]') as { reclamo: Reclamo }[];

  beforeEach(() => {
    storage = new MemoryStorageService();
    guardados = [];
    enviarReclamo = vi.fn(async () => [{ serviceRequestId: 7300100 }]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('sends a pending complaint only while the resident who confirmed it is signed in', async () => {
    signedIn = 'maria';
    const outbox = create();
    const { id } = await outbox.guardar(complaint('Contenedor de María'));
    expect(stored()[0].reclamo.residente).toBe('maria');

    // Two ways of not being the owner: another resident, and nobody. The automatic send passes
    // over the record quietly, while a direct send of it rejects with sin-sesion.
    for (const otro of ['juan', undefined]) {
      signedIn = otro;
      await outbox.enviarPendientes();
      await expect(outbox.enviar(id)).rejects.toMatchObject({ tipo: 'sin-sesion' });
    }
    expect(enviarReclamo).not.toHaveBeenCalled();
    // The failed attempts must leave the record in the store, or the owner's later sign-in would
    // have nothing to send.
    expect(stored()).toHaveLength(1);

    signedIn = 'maria';
    await outbox.enviarPendientes();
    expect(enviarReclamo).toHaveBeenCalledTimes(1);
    expect(guardados).toEqual([
      expect.objectContaining({ detalle: 'Contenedor de María', residente: 'maria' }),
    ]);
    expect(stored()).toEqual([]);
  });

  it('a confirmation keeps an owner already named, and leaves one made signed out unowned', async () => {
    signedIn = 'juan';
    const outbox = create();
    // The complaint names its owner before it is confirmed, so the signed-in resident must not
    // replace that name.
    const suyo = await outbox.guardar({ ...complaint('de María'), residente: 'maria' });
    expect(suyo.reclamo.residente).toBe('maria');
    signedIn = undefined;
    const anonimo = await outbox.guardar(complaint('sin ingresar'));
    expect(anonimo.reclamo.residente).toBeUndefined();
  });

  it('an unowned complaint goes under, and then belongs to, the resident who sends it', async () => {
    // This record has no residente field, which lets whoever is signed in send it; the send then
    // writes that resident into the stored complaint.
    storage.values.set(
      PENDIENTES_STORAGE_KEY,
      JSON.stringify([
        {
          id: 'viejo',
          reclamo: complaint('de antes'),
          estado: 'pendiente',
          subidas: {},
          creado: '',
        },
      ]),
    );
    signedIn = 'juan';
    const outbox = create();
    await outbox.enviarPendientes();
    expect(enviarReclamo).toHaveBeenCalledTimes(1);
    expect(guardados).toEqual([
      expect.objectContaining({ detalle: 'de antes', residente: 'juan' }),
    ]);
  });
});
