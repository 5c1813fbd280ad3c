/*
 * Opens the real city-services form while a draft is stored on the device and the map has already
 * started another complaint, then checks both answers to the question that follows. Storage,
 * backend and alerts are doubles; the complaint in progress is the real service, so the tests can
 * read what the page did to it. Each test must set its answer before calling open, because the
 * alert double picks the button while the page is opening. The results are read from three places:
 * the complaint, the rendered fields and the stored draft.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { AlertOptions } from '@ionic/core';
import { MemoryStorageService } from '../../auth/testing/auth-doubles';
import { BackendService } from '../../complaints/backend.service';
import { ImagesService } from '../../complaints/images.service';
import { Categoria, Motivo } from '../../complaints/motivo';
import { Reclamo } from '../../complaints/reclamo';
import { ResidenteService } from '../../complaints/residente.service';
import { ResvaService } from '../../complaints/resva.service';
import { FotosVisiblesService } from '../../complaints/screens/fotos-visibles.service';
import { StorageService } from '../../core/device/storage.service';
import { ResvaFormPage } from './resva-form.page';
import { ReclamoEnCursoService } from '../../complaints/reclamo-en-curso.service';
import { FakeResvaStore } from '../../complaints/testing/fake-resva-store';

/**
 * The only entry in the catalogue. Its code is the number 401, while the draft keeps the text
 * '401', so restoring the draft depends on a lookup that accepts both.
 */
const LAMPARA: Motivo = {
  description: 'Lámpara apagada',
  group: 'Alumbrado',
  group_code: 10,
  service_code: 401,
  service_name: 'Lámpara apagada',
  type: 'Alumbrado público',
  type_code: 1,
  metadata: [0, 0, 0],
};
const CATEGORIAS: Categoria[] = [
  {
    type: LAMPARA.type,
    type_code: LAMPARA.type_code,
    sub: [{ service_code: 401, service_name: 'Lámpara apagada' }],
  },
];

/** What the resident left written on an earlier run, kept on the device. */
const BORRADOR: Reclamo = {
  formulario: 'resva',
  point: { lat: '-29.71', long: '-55.83' },
  service_code: '401',
  detalle: 'La luz de la esquina de calle Ibirá no enciende',
  fecha: '2026-12-30T21:15:00.000Z',
};

describe('ResvaFormPage over a kept draft', () => {
  let store: FakeResvaStore;
  let enCurso: ReclamoEnCursoService;
  let storage: MemoryStorageService;
  let offered: AlertOptions[];
  let answer: string;

  // Everything is built anew for each test, since one of them removes the stored draft and both
  // change the complaint in progress.
  beforeEach(() => {
    store = new FakeResvaStore();
    enCurso = new ReclamoEnCursoService();
    // The map has just started a new complaint at the resident's place.
    enCurso.reemplazar({ formulario: 'resva', point: { lat: '-29.70', long: '-55.80' } });
    storage = new MemoryStorageService();
    // Stored as JSON text under the key the tests read again at the end. Its latitude, -29.71,
    // differs from the -29.70 of the map's complaint, which shows whose place was kept.
    storage.values.set('borrador-resva', JSON.stringify(BORRADOR));
    // question() accepts one alert in all, so no other may be offered while the form opens.
    storage.values.set('hide-welcome-alert-resva', 'true');
    offered = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([]),
        { provide: ResvaService, useValue: store },
        { provide: ReclamoEnCursoService, useValue: enCurso },
        { provide: StorageService, useValue: storage },
        {
          provide: BackendService,
          useValue: {
            motivos: { resva: [LAMPARA] },
            getTiposDeReclamos: async () => [LAMPARA],
            extractCategoriasResva: () => CATEGORIAS,
            // Compares as numbers: with strict equality alone the draft's '401' would not find
            // 401, and no motivo would come back.
            getMotivo: (_tipo: string, code: number | string) =>
              Number(code) === LAMPARA.service_code ? LAMPARA : undefined,
          },
        },
        { provide: ImagesService, useValue: { borrarFotos: async () => undefined } },
        { provide: FotosVisiblesService, useValue: { renovar: async (f: unknown) => f } },
        {
          provide: ResidenteService,
          useValue: {
            // Nobody is signed in, and that is already settled, so the page has no session to wait
            // for.
            residente: async () => undefined,
            actual: signal(undefined),
            conocido: signal(true),
          },
        },
        // No chooser opens here; the real controllers would define their elements for the whole run.
        { provide: LoadingController, useValue: {} },
        { provide: ModalController, useValue: {} },
        {
          provide: AlertController,
          useValue: {
            // Stands in for the alert controller: it records the options for question() and
            // settles at once with the role of the chosen button. Button handlers are not run, so
            // the page has to act on the role. If no button carries the text, the role is
            // undefined.
            create: async (options: AlertOptions) => {
              offered.push(options);
              // The resident taps the button with the text this test chose.
              const button = (options.buttons ?? []).find(
                (b) => typeof b !== 'string' && b.text === answer,
              );
              return {
                present: async () => undefined,
                onDidDismiss: async () => ({
                  role: typeof button === 'object' ? button.role : undefined,
                }),
              };
            },
          },
        },
      ],
    });
  });

  // open() attaches the page to the document by hand, so it is taken out here before the next test
  // queries or renders.
  afterEach(() => document.body.replaceChildren());

  // The complaint from beforeEach has no motivo, so its appearance shows that the page has acted.
  // This must happen for both answers, the empty form included; otherwise the wait times out and
  // the test fails.
  async function open(): Promise<ComponentFixture<ResvaFormPage>> {
    const fixture = TestBed.createComponent(ResvaFormPage);
    document.body.appendChild(fixture.nativeElement);
    // The form settles once the catalogue has come and the draft question is answered.
    await vi.waitFor(() => expect(enCurso.reclamo().motivo).toBeDefined());
    // Lets pending change detection finish, so that the fields show the complaint's latest values.
    await fixture.whenStable();
    return fixture;
  }

  // Gives undefined when the field is not on the page, which is how a missing subcategory field is
  // told apart. The description helper below expects its field to exist and throws otherwise.
  const campo = (fixture: ComponentFixture<ResvaFormPage>, clase: string) =>
    (fixture.nativeElement.querySelector(`ion-textarea.${clase}`) as HTMLIonTextareaElement | null)
      ?.value;
  const descripcion = (fixture: ComponentFixture<ResvaFormPage>) =>
    (
      fixture.nativeElement.querySelector(
        'ion-textarea[label="Descripción"]',
      ) as HTMLIonTextareaElement
    ).value;

  function question(): AlertOptions {
    expect(offered).toHaveLength(1);
    const [alert] = offered;
    expect(alert.header).toBe('Tiene un reclamo sin terminar.');
    // A tap outside must not close the question, since that would leave the draft neither restored
    // nor dropped.
    expect(alert.backdropDismiss).toBe(false);
    expect((alert.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'Empezar uno nuevo',
      'Continuar',
    ]);
    return alert;
  }

  it('"Continuar" puts the draft back with its category, subcategory, description and date', async () => {
    answer = 'Continuar';
    const fixture = await open();
    question();
    // The whole draft replaces the map's complaint, its place and date included. The motivo is not
    // part of the stored draft and has to be looked up from its code.
    expect(enCurso.reclamo()).toMatchObject({ ...BORRADOR, motivo: LAMPARA });
    expect(campo(fixture, 'campo-categoria')).toBe('Alumbrado público');
    expect(campo(fixture, 'campo-subcategoria')).toBe('Lámpara apagada');
    expect(descripcion(fixture)).toBe(BORRADOR.detalle);
    // Continuing does not use the draft up: it stays on the device while the complaint is
    // unfinished.
    expect(JSON.parse(storage.values.get('borrador-resva')!)).toMatchObject(BORRADOR);
  });

  it('"Empezar uno nuevo" drops the draft and opens an empty form at the new place', async () => {
    answer = 'Empezar uno nuevo';
    const fixture = await open();
    question();
    // Dropping the draft must leave the place chosen on the map untouched; only the draft's
    // description and code are absent.
    expect(enCurso.reclamo().point).toEqual({ lat: '-29.70', long: '-55.80' });
    expect(enCurso.reclamo().detalle).toBeUndefined();
    expect(enCurso.reclamo().service_code).toBeUndefined();
    expect(campo(fixture, 'campo-categoria')).toBe('Por favor, elija una categoría');
    expect(campo(fixture, 'campo-subcategoria')).toBeUndefined();
    expect(descripcion(fixture)).toBe('');
    // The key itself has to go, so that no draft is left to offer at the next opening.
    expect(storage.values.has('borrador-resva')).toBe(false);
  });
});
