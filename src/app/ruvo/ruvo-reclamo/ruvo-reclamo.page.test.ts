/*
 * Drives `RuvoReclamoPage` through its confirmation and detail modes, with doubles for storage,
 * actions, outbox, drafts and sign-in around a real `ReclamoEnCursoService`. `beforeEach` resets
 * the shared variables, a test adjusts them, `create` builds the page for a route id, and `enter`
 * plays the page entry that starts the loading. The id 'current' selects confirmation of the
 * complaint in progress, while a number selects the detail of a stored one. Adjust the variables
 * before `enter`, because the page reads them through the doubles from then on.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ActionService } from '../../auth/action.service';
import { AuthenticationService } from '../../auth/authentication.service';
import { BorradoresService } from '../../complaints/borradores.service';
import { OutboxService } from '../../complaints/outbox.service';
import { Reclamo } from '../../complaints/reclamo';
import { ReclamoEnCursoService } from '../../complaints/reclamo-en-curso.service';
import { ResidenteService } from '../../complaints/residente.service';
import {
  AlertaCreada,
  FakeOutbox,
  overlaysQueAnotan,
} from '../../complaints/testing/envio-doubles';
import { ReclamoNoEncontradoError, ResvaService } from '../../complaints/resva.service';
import { AppService } from '../../core/lifecycle/app.service';
import { RuvoReclamoPage } from './ruvo-reclamo.page';

/**
 * Shared by the stored, in-progress, saved and draft complaints. `service_code` is a number here
 * but the string '1900' on the complaint itself. `description` and `service_name` hold the same
 * text, so the expected row 'Bus - Frecuencia' does not tell which of them is shown.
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
 * Expected after a complaint saved before a sign-in is put back on screen, and expected to be
 * absent when that complaint goes to the outbox instead.
 */
const YA_INGRESO = 'Ya ingresó. Presione Confirmar para enviar el reclamo.';

describe('RuvoReclamoPage', () => {
  let store: {
    reclamos: Reclamo[];
    getReclamo: (n: number) => Promise<Reclamo>;
    updateReclamos: ReturnType<typeof vi.fn>;
  };
  // The real service and not a double, so tests can check which complaint it holds after the page
  // has run.
  let enCurso: ReclamoEnCursoService;
  /** The pages registered with the page lifecycle, as it calls them on each entry. */
  let paginas: { onEnterPage(): void }[];
  // The action left pending by a sign-in; `undefined` means there is none, which is the default
  // for each test.
  let action: { url: string; do: string; data: unknown } | undefined;
  let actions: {
    checkAndGet: () => Promise<unknown>;
    reset: ReturnType<typeof vi.fn>;
    perform: unknown;
  };
  let alerts: AlertaCreada[];
  /** The hash of whoever is signed in. */
  let residente: string | undefined;
  let toasts: string[];
  let loggedIn: boolean;
  let login: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let outbox: FakeOutbox;
  /** What the section's draft holds after a reload, and the calls that asked for it. */
  let borrador: Reclamo | undefined;
  let recuperar: ReturnType<typeof vi.fn<(tipo: string) => Promise<boolean>>>;

  // Builds the module and the page for one route id. `store`, `enCurso`, `actions` and `outbox`
  // are handed over as they are at this call, so assigning a new object to one of those variables
  // afterwards has no effect on the page. `action`, `residente`, `loggedIn` and `borrador` are
  // read inside functions and may still change later.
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
        { provide: ReclamoEnCursoService, useValue: enCurso },
        {
          provide: AppService,
          useValue: {
            // Keeps the page so that `enter` can call it. Unsubscribing does nothing, so `paginas`
            // also counts pages that have already left.
            subscribeOnEnterPage: (p: { onEnterPage(): void }) => paginas.push(p),
            unsubscribeOnEnterPage: () => undefined,
          },
        },
        { provide: ActionService, useValue: actions },
        { provide: OutboxService, useValue: outbox },
        {
          provide: BorradoresService,
          useValue: {
            // Wrapped in a function so that the variable is looked up at call time, not when the
            // module is configured.
            recuperar: (tipo: string) => recuperar(tipo),
            guardarYa: async () => undefined,
            descartar: async () => undefined,
            marcarRestaurado: () => undefined,
          },
        },
        ...overlaysQueAnotan(alerts, toasts),
        {
          provide: AuthenticationService,
          useValue: { isLoggedIn: () => loggedIn, login: () => login() },
        },
        { provide: ResidenteService, useValue: { residente: async () => residente } },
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
    // Found by the route id '77' through `serviceRequestId`. It has no `residente`, and nobody's
    // hash is set by default either, so ownership matters just in the tests that set both.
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
      reclamos: [stored],
      // Compares with `===`, so the page has to turn the route's text '77' into the number 77
      // first. A miss rejects with `ReclamoNoEncontradoError` instead of giving `undefined`; the
      // page tells that error apart from other failures.
      getReclamo: async (n) => {
        const found = store.reclamos.find((r) => r.serviceRequestId === n);
        if (!found) throw new ReclamoNoEncontradoError(n);
        return found;
      },
      updateReclamos: vi.fn(async () => undefined),
    };
    enCurso = new ReclamoEnCursoService();
    // Has a `motivo` and a `service_code`, enough for "Confirmar" to be offered. Tests that need
    // the button missing replace it with a barer complaint, such as `{ formulario: 'ruvo' }`.
    enCurso.reemplazar({
      formulario: 'ruvo',
      motivo: MOTIVO,
      service_code: '1900',
      detalle: 'en curso',
    });
    paginas = [];
    action = undefined;
    actions = {
      checkAndGet: async () => action,
      reset: vi.fn(async () => undefined),
      // Runs the callback at once with the same data, so a send in these tests does not stop for a
      // sign-in.
      perform: async (_n: string, data: unknown, fn: (d: unknown) => Promise<unknown>) => fn(data),
    };
    alerts = [];
    toasts = [];
    outbox = new FakeOutbox();
    borrador = undefined;
    // Answers false and leaves the complaint in progress alone when there is no draft; otherwise
    // puts the draft in its place and answers true.
    recuperar = vi.fn(async () => {
      if (!borrador) return false;
      enCurso.reemplazar(borrador);
      return true;
    });
    // The failure cases may log errors; `restoreAllMocks` gives the console back after each test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  // Trimmed text of the `ion-item` elements in document order. It is a snapshot, so call it again
  // after the page changes; an item without text gives ''.
  const rows = (fixture: ComponentFixture<RuvoReclamoPage>) =>
    [...fixture.nativeElement.querySelectorAll('ion-item')].map((el) => el.textContent.trim());

  // Waits for the page to register, checks that it did so exactly once, and plays the entry.
  // `onEnterPage` returns nothing to wait on, so the zero timeout lets promise callbacks already
  // queued run before the last `whenStable` waits for rendering. Longer chains of work need a
  // `vi.waitFor` in the test.
  async function enter(fixture: ComponentFixture<RuvoReclamoPage>): Promise<void> {
    await fixture.whenStable();
    expect(paginas.length).toBe(1);
    paginas[0].onEnterPage();
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  }

  it('detail mode shows the rows in order, the date on the city clock, no category and no map', async () => {
    const fixture = create('77');
    await enter(fixture);
    // 12:06 UTC is 09:06 in the city, whatever zone the test machine is in.
    const local = '22/12/2020 09:06';
    // Compares the whole array, so an extra row, such as a category, fails as much as a wrong
    // order does.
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

  // Two causes with one outcome. Id 5 matches nothing in the store, while 77 is found but belongs
  // to 'hash-de-otra' when 'hash-de-juan' is signed in. The message is the same for both, and no
  // row of the other resident's complaint may appear.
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
    const nav = TestBed.inject(NavController);
    // Replaced because the test router has no routes, so a real navigation to the list would match
    // nothing.
    const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
    const boton = [...page.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === 'Mis reclamos',
    );
    boton!.click();
    expect(forward).toHaveBeenCalledWith('/ruvo/reclamos');
  });

  // Rejects with a plain `Error` instead of `ReclamoNoEncontradoError`. The page must not claim
  // that the complaint is missing; it shows one item without text.
  it('a store that cannot be read is not taken for a missing complaint', async () => {
    store.getReclamo = async () => {
      throw new Error('almacenamiento no disponible');
    };
    const fixture = create('77');
    await enter(fixture);
    expect(rows(fixture)).toEqual(['']);
    expect(fixture.nativeElement.querySelector('.sin-reclamo')).toBeNull();
  });

  it('confirmation mode restores the complaint saved before a sign-in and clears the action', async () => {
    const saved: Reclamo = {
      formulario: 'ruvo',
      motivo: MOTIVO,
      service_code: '1900',
      detalle: 'guardado',
    };
    action = { url: '/ruvo/confirm/current', do: 'reclamo', data: saved };
    // A complaint of the other section is in progress, so there is no transit complaint that the
    // saved one would overwrite.
    enCurso.reemplazar({ formulario: 'resva' });
    const fixture = create('current');
    await enter(fixture);
    await vi.waitFor(() => expect(actions.reset).toHaveBeenCalled());
    await fixture.whenStable();
    expect(enCurso.reclamo()).toEqual(saved);
    expect(rows(fixture)).toContain('guardado');
    // Restored complaints wait for "Confirmar"; putting this one in the outbox as well would queue
    // it before the resident confirms.
    expect(outbox.guardar).not.toHaveBeenCalled();
    expect(fixture.nativeElement.textContent).toContain(YA_INGRESO);
  });

  it.each([
    ['after a reload the store is empty: the draft comes back', { formulario: 'resva' }, true],
    ['a transit complaint is being written: it stays', { formulario: 'ruvo', detalle: 'x' }, false],
  ])('confirmation mode: %s', async (_caso, actual, vuelve) => {
    // The draft exists in both cases, so the second one proves that it is not even asked for while
    // a transit complaint is in progress. That complaint lacks a `motivo` and a `service_code`,
    // which is why "Confirmar" is expected just in the first case.
    borrador = { formulario: 'ruvo', motivo: MOTIVO, service_code: '1900', detalle: 'borrador' };
    enCurso.reemplazar(actual as Reclamo);
    const fixture = create('current');
    await enter(fixture);
    await fixture.whenStable();
    expect(recuperar.mock.calls).toEqual(vuelve ? [['ruvo']] : []);
    expect(rows(fixture).includes('borrador')).toBe(vuelve);
    const botones = [...fixture.nativeElement.querySelectorAll('ion-button')].map(
      (b: HTMLElement) => b.textContent?.trim(),
    );
    expect(botones.includes('Confirmar')).toBe(vuelve);
  });

  // Each row isolates one reason not to restore. In the first, the default transit complaint 'en
  // curso' is on screen and the saved one carries its own `id_envio`. In the second, the saved
  // `formulario` is 'resva'. In the third, the owner's hash differs from the signed-in one.
  it.each([
    ['a newer transit complaint is being written', 'ruvo', 'envio-viejo', undefined],
    ['the saved complaint is of the other section', 'resva', undefined, undefined],
    ['another resident signed in than the one who saved it', 'ruvo', undefined, 'hash-de-otra'],
  ])(
    'a saved complaint goes to the outbox instead of replacing what is on screen when %s',
    async (_caso, formulario, id_envio, dueno) => {
      // Leaves an empty transit complaint on screen, so it is the different owner, not text
      // already written, that keeps the saved one off it.
      if (dueno) enCurso.reemplazar({ formulario: 'ruvo' });
      residente = 'hash-de-juan';
      const saved: Reclamo = {
        formulario,
        service_code: '1341',
        detalle: 'el anterior',
        ...(id_envio ? { id_envio } : {}),
        ...(dueno ? { residente: dueno } : {}),
      };
      action = { url: '/resva/confirm/current', do: 'reclamo', data: saved };
      // Kept by reference: the later `toBe` fails even if the page swaps in an equal copy.
      const antes = enCurso.reclamo();
      const fixture = create('current');
      await enter(fixture);
      await vi.waitFor(() => expect(actions.reset).toHaveBeenCalled());
      expect(outbox.guardar).toHaveBeenCalledWith(saved);
      expect(enCurso.reclamo()).toBe(antes);
      expect(rows(fixture)).not.toContain('el anterior');
      expect(fixture.nativeElement.textContent).not.toContain(YA_INGRESO);
    },
  );

  it('an empty complaint offers no "Confirmar"', async () => {
    enCurso.reemplazar({ formulario: 'ruvo' });
    const fixture = create('current');
    await enter(fixture);
    const buttons = [...fixture.nativeElement.querySelectorAll('ion-button')].map((b) =>
      b.textContent.trim(),
    );
    expect(buttons).not.toContain('Confirmar');
    expect(buttons).toContain('Crear Reclamo');
    expect(fixture.nativeElement.textContent).toContain('No hay ningún reclamo para confirmar.');
  });

  it('a data-less action is cleared without touching the complaint, with the development notice', async () => {
    const notice = vi.fn();
    vi.stubGlobal('alert', notice);
    // With `data: null` there is nothing to restore. The action must still be reset, or it would
    // be found again on the next entry.
    action = { url: '/profile', do: 'just-login', data: null };
    const fixture = create('current');
    await enter(fixture);
    await vi.waitFor(() => expect(actions.reset).toHaveBeenCalled());
    expect(notice).toHaveBeenCalledWith(
      'Evitamos un ERROR al tratar de recuperar la data salvada. Este mensaje sólo se ve en Desarrollo',
    );
    expect(enCurso.reclamo().detalle).toBe('en curso');
    // `restoreAllMocks` does not undo `stubGlobal`, so the stub is removed here.
    vi.unstubAllGlobals();
  });

  it('"Confirmar" sends the complaint in progress and tells its number', async () => {
    const fixture = create('current');
    await enter(fixture);
    const boton = [...fixture.nativeElement.querySelectorAll('ion-button')].find(
      (b: HTMLElement) => b.textContent?.trim() === 'Confirmar',
    ) as HTMLElement;
    boton.click();
    // The whole list is compared, so a second toast would fail. Neither 78 nor 'envio-1' is set in
    // this test; both come from `FakeOutbox`.
    await vi.waitFor(() => expect(toasts).toEqual(['Reclamo enviado. Número 78']));
    expect(outbox.enviar).toHaveBeenCalledWith('envio-1');
    await fixture.whenStable();
    // Leaving for the list, the screen still shows what went.
    expect(rows(fixture)).toContain('en curso');
  });
});
