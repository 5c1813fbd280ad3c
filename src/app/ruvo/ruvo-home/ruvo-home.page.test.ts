/*
 * Runs the transit form page in the DOM with a real complaint store and fakes for the backend,
 * storage, loading box and modals. A test prepares the complaint in progress, creates the page,
 * acts through its methods or DOM events, and waits for `whenStable` before reading labels and
 * messages. `elegido` is the link to the fake modal: what it holds when the modal closes is what
 * the page receives as the choice. The cases cover how a visit starts or keeps a complaint, which
 * fields a reason brings up, what stops the form, and how choosers open and close.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BackendService } from '../../complaints/backend.service';
import { Motivo } from '../../complaints/motivo';
import { ResvaService } from '../../complaints/resva.service';
import { StorageService } from '../../core/device/storage.service';
import { BorradoresService } from '../../complaints/borradores.service';
import { ImagesService } from '../../complaints/images.service';
import { fechaParaPicker } from './ruvo-form-reglas';
import { RuvoHomePage } from './ruvo-home.page';
import { ReclamoEnCursoService } from '../../complaints/reclamo-en-curso.service';
import { FakeResvaStore } from '../../complaints/testing/fake-resva-store';

/**
 * The code 1900 is not 0, so a reason built here counts as chosen, unlike the placeholder the page
 * starts with.
 */
function motivo(metadata: number[]): Motivo {
  return {
    description: 'Bus - Frecuencia',
    group: 'Frecuencia',
    group_code: 700,
    service_code: 1900,
    service_name: 'Bus - Frecuencia',
    type: 'Transporte',
    type_code: 161,
    metadata,
  };
}

const LINEA = { descripcion: '175', destino: 'PLAZA', codigo: 175 };

describe('RuvoHomePage', () => {
  let store: FakeResvaStore;
  let enCurso: ReclamoEnCursoService;
  // What the fake chooser returns. Set it before opening the chooser; null stands for closing it
  // without a choice.
  let elegido: Motivo | null;

  // The page's constructor already resets or adopts the complaint in progress, so a test that
  // needs an earlier complaint must store it before calling this. The element is attached to the
  // document and stays there until `afterEach` clears the body.
  function create(): ComponentFixture<RuvoHomePage> {
    const fixture = TestBed.createComponent(RuvoHomePage);
    document.body.appendChild(fixture.nativeElement);
    return fixture;
  }

  beforeEach(() => {
    store = new FakeResvaStore();
    // The test and the page share this one instance, so a test can read directly what the page
    // wrote. A new one for each test keeps complaints from leaking between them.
    enCurso = new ReclamoEnCursoService();
    elegido = null;
    const catalogo = [motivo([0, 0, 0])];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([]),
        { provide: ResvaService, useValue: store },
        { provide: ReclamoEnCursoService, useValue: enCurso },
        {
          provide: BackendService,
          useValue: {
            motivos: { Transporte: catalogo },
            getTiposDeReclamos: async () => catalogo,
            getRuvoLineas: async () => [LINEA],
          },
        },
        {
          provide: StorageService,
          useValue: {
            // Keys with the welcome alert's prefix answer "true" and every other key answers null,
            // as if nothing else had been stored.
            get: async (key: string) => (key.startsWith('hide-welcome-alert-') ? 'true' : null),
            set: async () => undefined,
            remove: async () => undefined,
          },
        },
        { provide: ImagesService, useValue: { borrarFotos: async () => undefined } },
        {
          provide: LoadingController,
          useValue: {
            create: async () => ({ present: async () => true, dismiss: async () => true }),
          },
        },
        {
          provide: ModalController,
          useValue: {
            // `elegido` is read when `onWillDismiss` is called, not when the modal is created, so
            // one setup serves tests that change it between two openings.
            create: async () => ({
              present: async () => undefined,
              onWillDismiss: async () => ({ data: { item: elegido } }),
            }),
          },
        },
      ],
    });
  });

  afterEach(() => document.body.replaceChildren());

  // Labels in DOM order, which lets the tests check the order of the fields as well as their
  // presence. The attribute is the fallback when the element has no `label` property.
  const labels = (fixture: ComponentFixture<RuvoHomePage>) =>
    [...fixture.nativeElement.querySelectorAll('ion-input, ion-textarea')].map(
      (el) => (el as HTMLIonInputElement).label ?? el.getAttribute('label'),
    );
  const errors = (fixture: ComponentFixture<RuvoHomePage>) =>
    [...fixture.nativeElement.querySelectorAll('.form-field-error')].map((el) =>
      el.textContent.trim(),
    );

  it('starts a transit complaint with the placeholder reason; a new form keeps line and vehicle only', async () => {
    // The old complaint fills the fields the page clears and those it keeps, so that both halves
    // of the reset show in the checks below.
    enCurso.reemplazar({
      formulario: 'ruvo',
      motivo: motivo([1, 1, 0]),
      service_code: '1900',
      detalle: 'viejo',
      picsPath: [{ src: 'blob:x', path: 'fotos-reclamos/a.jpg' }],
      pics: ['x'],
      linea: LINEA,
      coche: 1234,
    });
    const fixture = create();
    await fixture.whenStable();
    const r = enCurso.reclamo();
    expect(r.motivo?.service_name).toBe('Por favor, elija un motivo');
    expect(r.motivo?.service_code).toBe(0);
    expect(r.detalle).toBe('');
    expect(r.picsPath).toEqual([]);
    expect(r.pics).toEqual([]);
    expect(r.linea).toEqual(LINEA);
    expect(r.coche).toBe(1234);
    // The reset replaces the reason but does not write `service_code`, so the old code stays until
    // a reason is chosen.
    expect(r.service_code).toBe('1900');
    expect(r.fecha).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The kept line and vehicle are in the store but not on screen, because the placeholder reason
    // does not switch their fields on.
    expect(labels(fixture)).toEqual(['Motivo', 'Descripción']);
  });

  it('keeps the reason and the description of a complaint the confirmation screen put back', async () => {
    const fixture = create();
    await fixture.whenStable();
    const restaurado = {
      formulario: 'ruvo',
      motivo: motivo([0, 0, 0]),
      service_code: '1900',
      detalle: 'guardado antes del ingreso',
      picsPath: [],
    };
    // The form alive under the confirmation screen, and a form created after a reload.
    enCurso.reemplazar(restaurado);
    // The mark follows `reemplazar` because it has to apply to the complaint just put in.
    // `onEnterPage` then finds a complaint other than the one it set up, sees the mark and adopts
    // it instead of clearing it.
    TestBed.inject(BorradoresService).marcarRestaurado();
    fixture.componentInstance.onEnterPage();
    expect(enCurso.reclamo()).toEqual(restaurado);
    // A second page goes through the constructor's own check, the path taken when the complaint
    // was put back before the form existed.
    create();
    expect(enCurso.reclamo()).toEqual(restaurado);

    // A complaint that nothing put back is a fresh start, as before.
    enCurso.reemplazar({ ...restaurado });
    // The content is the same but this replacement was not marked as restored, so the visit clears
    // the description.
    fixture.componentInstance.onEnterPage();
    expect(enCurso.reclamo().detalle).toBe('');
  });

  it('a city-services complaint in the store gives way to a new transit one', async () => {
    // The `formulario` is not "ruvo", so the constructor starts afresh. The map point must go too,
    // or the transit complaint would carry the place of another one.
    enCurso.reemplazar({ formulario: 'resva', detalle: 'bache', point: { lat: '1', long: '2' } });
    const fixture = create();
    await fixture.whenStable();
    expect(enCurso.reclamo().formulario).toBe('ruvo');
    expect(enCurso.reclamo().point).toBeUndefined();
  });

  it('a reason with metadata [1, 0, 0] shows "Línea" and requires it', async () => {
    const fixture = create();
    await fixture.whenStable();
    // Only the first flag is on and there is no fourth one, so the line is both shown and
    // required.
    elegido = motivo([1, 0, 0]);
    await fixture.componentInstance.openModalMotivos();
    fixture.componentInstance.setDetalle('texto');
    await fixture.whenStable();
    expect(labels(fixture)).toEqual(['Motivo', 'Línea', 'Descripción']);
    fixture.componentInstance.ready();
    await fixture.whenStable();
    // The reason and description are filled in, so the missing line is the single message
    // expected.
    expect(errors(fixture)).toEqual(['Debe elegir una línea']);
    // The code is kept as text beside the reason, although the reason itself holds the number
    // 1900.
    expect(enCurso.reclamo().service_code).toBe('1900');
  });

  it('a reason whose line may be left out says so and lets the form through without one', async () => {
    const fixture = create();
    await fixture.whenStable();
    // The spy stands in for the navigation, so the test sees the target path without a route
    // having to exist.
    const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward');
    forward.mockResolvedValue(true);
    // The fourth flag makes the line optional: the field still shows, its label changes, and an
    // empty line passes.
    elegido = motivo([1, 1, 1, 1]);
    await fixture.componentInstance.openModalMotivos();
    fixture.componentInstance.setDetalle('texto');
    await fixture.whenStable();
    expect(labels(fixture)).toEqual([
      'Motivo',
      'Línea (opcional)',
      'Nº de Coche',
      'Fecha',
      'Descripción',
    ]);
    fixture.componentInstance.ready();
    await fixture.whenStable();
    expect(errors(fixture)).toEqual([]);
    expect(forward).toHaveBeenCalledWith('/ruvo/confirm/current');
  });

  it('a vehicle number that is not whole digits is refused at once and blocks "Aceptar"', async () => {
    const fixture = create();
    await fixture.whenStable();
    const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward');
    forward.mockResolvedValue(true);
    elegido = motivo([0, 1, 0]);
    await fixture.componentInstance.openModalMotivos();
    const page = fixture.componentInstance;
    page.setDetalle('texto');
    // No `ready()` is needed for the message, since it follows the typed value. The store keeps
    // the text as typed, so the resident can still see and correct it.
    for (const typed of ['12.5', '-3']) {
      page.setCoche(typed);
      await fixture.whenStable();
      expect(errors(fixture)).toEqual(['El número de coche debe tener solo cifras.']);
      expect(enCurso.reclamo().coche).toBe(typed);
    }
    // "-3" is still in the field and the field is shown, so the form is not complete and must not
    // move on.
    page.ready();
    expect(forward).not.toHaveBeenCalled();
    page.setCoche('4521');
    await fixture.whenStable();
    expect(errors(fixture)).toEqual([]);
    // Whole digits are stored as a number, not as the text "4521".
    expect(enCurso.reclamo().coche).toBe(4521);
  });

  it('a reason with metadata [0, 1, 1] shows vehicle and date, neither required', async () => {
    const fixture = create();
    await fixture.whenStable();
    elegido = motivo([0, 1, 1]);
    await fixture.componentInstance.openModalMotivos();
    fixture.componentInstance.setDetalle('texto');
    await fixture.whenStable();
    expect(labels(fixture)).toEqual(['Motivo', 'Nº de Coche', 'Fecha', 'Descripción']);
    // An empty vehicle and the starting date both pass, so reason and description are enough for
    // the last button to take the section's color.
    const aceptar = [...fixture.nativeElement.querySelectorAll('ion-button')].pop();
    expect(aceptar.color).toBe('ruvo');
  });

  it('a bus reason [1, 1, 1] shows line, vehicle and date; a future date is refused', async () => {
    const fixture = create();
    await fixture.whenStable();
    const inicial = enCurso.reclamo().fecha;
    elegido = motivo([1, 1, 1]);
    await fixture.componentInstance.openModalMotivos();
    await fixture.whenStable();
    expect(labels(fixture)).toEqual(['Motivo', 'Línea', 'Nº de Coche', 'Fecha', 'Descripción']);

    const page = fixture.componentInstance;
    // Two hours ahead leaves ample margin, because the picker's value drops the seconds and a time
    // only moments away could round down to the present minute.
    page.setFecha(fechaParaPicker(new Date(Date.now() + 2 * 3_600_000).toISOString()));
    await fixture.whenStable();
    expect(errors(fixture)).toEqual(['La fecha no puede ser futura']);
    // A refused date is not written, so the complaint keeps the one it started with.
    expect(enCurso.reclamo().fecha).toBe(inicial);

    const ayer = fechaParaPicker(new Date(Date.now() - 86_400_000).toISOString());
    page.setFecha(ayer);
    await fixture.whenStable();
    expect(errors(fixture)).toEqual([]);
    // The comparison is made in picker form because the seconds were lost on the way in; the
    // stored instant would not equal yesterday's exact time.
    expect(fechaParaPicker(enCurso.reclamo().fecha)).toBe(ayer);
  });

  it('a chosen field opens its chooser by tap or by Enter, one chooser at a time', async () => {
    const fixture = create();
    await fixture.whenStable();
    const modals = TestBed.inject(ModalController);
    // Assigned only once the page waits for the modal to close, so the test can hold the chooser
    // open for as long as it needs.
    let cerrar!: () => void;
    const abiertos = vi.spyOn(modals, 'create').mockImplementation(
      async () =>
        ({
          present: async () => undefined,
          onWillDismiss: () =>
            new Promise(
              (resolve) => (cerrar = () => resolve({ data: { item: motivo([0, 0, 0]) } })),
            ),
        }) as unknown as HTMLIonModalElement,
    );
    const campo = fixture.nativeElement.querySelector('ion-textarea.campo-motivo') as HTMLElement;
    campo.click();
    // The page waits for the reason list before it creates the modal, so the call comes some time
    // after the tap.
    await vi.waitFor(() => expect(abiertos).toHaveBeenCalledTimes(1));
    // A second tap, and Enter, while the list is open open nothing more.
    campo.click();
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await fixture.whenStable();
    expect(abiertos).toHaveBeenCalledTimes(1);
    cerrar();
    // The choice reaches the store after the modal's promise settles, hence the wait rather than a
    // direct check.
    await vi.waitFor(() => expect(enCurso.reclamo().motivo?.service_code).toBe(1900));
    await fixture.whenStable();
    expect((campo as HTMLIonTextareaElement).value).toBe('Bus - Frecuencia');

    // Closing the first chooser must release the one-at-a-time guard; if it stayed held, this
    // Enter would open nothing.
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await vi.waitFor(() => expect(abiertos).toHaveBeenCalledTimes(2));
  });

  it('closing the reason chooser without choosing keeps the reason', async () => {
    const fixture = create();
    await fixture.whenStable();
    // A real reason is chosen first, so that keeping it (1900) can be told apart from falling back
    // to the placeholder (0).
    elegido = motivo([0, 0, 0]);
    await fixture.componentInstance.openModalMotivos();
    // With a null item the page falls back to the reason already in the complaint and writes that
    // one again.
    elegido = null;
    await fixture.componentInstance.openModalMotivos();
    expect(enCurso.reclamo().motivo?.service_code).toBe(1900);
  });
});
