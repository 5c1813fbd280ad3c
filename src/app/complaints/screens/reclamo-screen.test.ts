import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ActionService } from '../../auth/action.service';
import { AuthenticationService } from '../../auth/authentication.service';
import { RuvoReclamoPage } from '../../ruvo/ruvo-reclamo/ruvo-reclamo.page';
import { Reclamo } from '../reclamo';
import { ResvaService } from '../resva.service';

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

describe('the complaint screen (transit twin)', () => {
  let store: {
    reclamo: Reclamo;
    reclamos: Reclamo[];
    getReclamo: (n: number) => Promise<Reclamo>;
    confirmarReclamo: ReturnType<typeof vi.fn>;
    nuevoReclamo: ReturnType<typeof vi.fn>;
    updateReclamos: ReturnType<typeof vi.fn>;
  };
  let action: { url: string; do: string; data: unknown } | undefined;
  let actions: {
    checkAndGet: () => Promise<unknown>;
    reset: ReturnType<typeof vi.fn>;
    perform: unknown;
  };
  let alerts: { header?: string; message?: string }[];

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
        { provide: AuthenticationService, useValue: { isLoggedIn: () => true } },
        {
          provide: AlertController,
          useValue: {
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
      getReclamo: async (n) => {
        const found = store.reclamos.find((r) => r.serviceRequestId === n);
        if (!found) throw new Error('no');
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
      perform: async (_n: string, data: unknown, fn: (d: unknown) => Promise<unknown>) => fn(data),
    };
    alerts = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  const rows = (fixture: ComponentFixture<RuvoReclamoPage>) =>
    [...fixture.nativeElement.querySelectorAll('ion-item')].map((el) => el.textContent.trim());

  async function enter(fixture: ComponentFixture<RuvoReclamoPage>): Promise<void> {
    fixture.componentInstance.onEnterPage();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('ion-title').textContent).not.toBe('');
    });
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  }

  it('detail mode shows the rows in order, the date in the device zone, no category and no map', async () => {
    const fixture = create('77');
    await enter(fixture);
    const fecha = new Date('2020-12-22T12:06:20.290Z');
    const pad = (n: number) => String(n).padStart(2, '0');
    const local = `22/12/2020 ${pad(fecha.getHours())}:${pad(fecha.getMinutes())}`;
    await vi.waitFor(() =>
      expect(rows(fixture)).toEqual([
        'Bus - Frecuencia',
        '175 - PLAZA',
        'Coche Nº 12',
        local,
        'Estado: Ingresado',
        'Pasó de largo',
      ]),
    );
    expect(fixture.nativeElement.querySelector('.mapa')).toBeNull();
    expect(fixture.nativeElement.textContent).toContain('Detalle del Reclamo');
    expect(fixture.nativeElement.textContent).toContain('Detalles');
  });

  it('a number not stored on the device leaves only the empty description row', async () => {
    const fixture = create('5');
    await enter(fixture);
    expect(rows(fixture)).toEqual(['']);
  });

  it('confirmation mode restores the complaint saved before a sign-in and clears the action', async () => {
    const saved: Reclamo = {
      formulario: 'ruvo',
      motivo: MOTIVO,
      service_code: '1900',
      detalle: 'guardado',
    };
    action = { url: '/ruvo/confirm/current', do: 'reclamo', data: saved };
    const fixture = create('current');
    await enter(fixture);
    await vi.waitFor(() => expect(actions.reset).toHaveBeenCalled());
    await fixture.whenStable();
    expect(store.reclamo).toEqual(saved);
    expect(rows(fixture)).toContain('guardado');
  });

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
    vi.unstubAllGlobals();
  });

  it('a complaint without a chosen reason is not sent: the "Error!" alert', async () => {
    store.reclamo = { formulario: 'ruvo', detalle: 'x', service_code: '0' };
    const fixture = create('current');
    await enter(fixture);
    await fixture.componentInstance.confirmarReclamo();
    expect(store.confirmarReclamo).not.toHaveBeenCalled();
    expect(alerts).toEqual([
      expect.objectContaining({ header: 'Error!', message: 'No se ha podido enviar el reclamo' }),
    ]);
  });

  it('a successful send starts a new complaint and reloads the list', async () => {
    const fixture = create('current');
    await enter(fixture);
    await fixture.componentInstance.confirmarReclamo();
    expect(store.confirmarReclamo).toHaveBeenCalledTimes(1);
    expect(store.nuevoReclamo).toHaveBeenCalledWith();
    expect(store.updateReclamos).toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });
});
