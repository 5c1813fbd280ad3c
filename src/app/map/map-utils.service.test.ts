/*
 * Checks which complaints MapUtilsService turns into map features, what those features carry, and
 * when the set is announced. create() builds the service over a plain object standing for the
 * complaint store and two signals for the resident, which beforeEach makes anew. A test therefore
 * sets the signals first, calls create(), and only then sends complaints through
 * store.onNuevoReclamo. Announcements are delayed, so time moves by fake timers, while
 * TestBed.tick() lets the service react to a changed signal.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import Point from 'ol/geom/Point';
import { Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import { Motivo } from '../complaints/motivo';
import { Reclamo } from '../complaints/reclamo';
import { ResvaService } from '../complaints/resva.service';
import { ResidenteService } from '../complaints/residente.service';
import { MapUtilsService } from './map-utils.service';

/**
 * The three codes differ from one another, so a feature attribute filled from the wrong one shows
 * up in the comparison.
 */
const MOTIVO: Motivo = {
  description: 'Luminaria apagada',
  group: 'Alumbrado',
  group_code: 461,
  service_code: 821,
  service_name: 'Problema de Alumbrado Público',
  type: 'Alumbrado Público',
  type_code: 285,
  metadata: [0, 0, 0],
};

/**
 * The extra fields are spread last, so they replace the defaults, and an explicit undefined blanks
 * a field such as point or motivo.
 */
function reclamo(numero: number | string, extra: Partial<Reclamo> = {}): Reclamo {
  return {
    formulario: 'resva',
    point: { lat: '-29.7', long: '-55.8' },
    motivo: MOTIVO,
    service_code: '821',
    // Midday UTC keeps the local day the same in every zone from UTC-11 to UTC+11.
    fecha: '2021-03-05T12:00:00.000Z',
    detalle: 'Frente a la plaza',
    serviceRequestId: numero as number,
    status: 'Ingresado',
    ...extra,
  };
}

describe('MapUtilsService', () => {
  let store: { reclamos: Reclamo[]; onNuevoReclamo: Subject<Reclamo> };
  let actual: ReturnType<typeof signal<string | undefined>>;
  let conocido: ReturnType<typeof signal<boolean>>;

  // Call it once per test: TestBed refuses new configuration after the first inject.
  function create(stored: Reclamo[] = []): MapUtilsService {
    // A plain Subject replays nothing, so a complaint sent before the service exists would be
    // lost.
    store = { reclamos: stored, onNuevoReclamo: new Subject<Reclamo>() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        MapUtilsService,
        { provide: ResvaService, useValue: store },
        { provide: ResidenteService, useValue: { actual, conocido } },
      ],
    });
    return TestBed.inject(MapUtilsService);
  }

  beforeEach(() => {
    actual = signal(undefined);
    conocido = signal(true);
    // Installed before any service is created, so its announcement delay runs on the fake clock.
    vi.useFakeTimers();
    for (const level of ['log', 'debug', 'warn'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
  });
  afterEach(() => vi.useRealTimers());

  it('draws the signed-in resident’s and the unowned complaints, never another resident’s', () => {
    actual.set('hash-de-juan');
    const utils = create([
      { ...reclamo(1), residente: 'hash-de-juan' },
      { ...reclamo(2), residente: 'hash-de-maria' },
      reclamo(3),
    ]);
    // Reads the list afresh at each call, so the same helper serves before and after the resident
    // changes.
    const numeros = () => utils.new_features.map((f) => f.get('NUMERO_RECLAMO'));
    expect(numeros()).toEqual([1, 3]);
    const heard: unknown[][] = [];
    utils.onNewFeatures.subscribe((list) => heard.push(list.map((f) => f.get('NUMERO_RECLAMO'))));
    TestBed.tick();

    // She signs in on the same screen: his pins go, hers come, and the map hears it.
    actual.set('hash-de-maria');
    TestBed.tick();
    expect(numeros()).toEqual([2, 3]);
    vi.advanceTimersByTime(100);
    // Only the latest announcement is compared; earlier ones are left open.
    expect(heard.at(-1)).toEqual([2, 3]);
  });

  it('made while the saved session is still being restored, draws the resident’s pins once it is', () => {
    conocido.set(false);
    const utils = create([{ ...reclamo(1), residente: 'hash-de-juan' }, reclamo(3)]);
    const numeros = () => utils.new_features.map((f) => f.get('NUMERO_RECLAMO'));
    TestBed.tick();
    expect(numeros()).toEqual([3]);

    // Both signals change before the single tick, so the service sees the resident and the
    // restored session together.
    actual.set('hash-de-juan');
    conocido.set(true);
    TestBed.tick();
    expect(numeros()).toEqual([1, 3]);
  });

  it('builds a feature with the attributes of the city layer at the complaint point', () => {
    const utils = create([reclamo(7300100)]);
    const [feature] = utils.new_features;
    // The geometry is taken out because its coordinates need a tolerance, while the other
    // attributes must match exactly.
    const { geometry, ...props } = feature.getProperties();
    expect(props).toEqual({
      CODIGO_AREA: 285,
      CODIGO_ESTADO: 41,
      CODIGO_GRUPO: 461,
      CODIGO_TIPOPROBLEMA: 821,
      DESC_AREA: 'Alumbrado Público',
      DESC_ESTADO: 'Ingresado',
      DESC_GRUPO: 'Alumbrado',
      DESC_TIPOPROBLEMA: 'Problema de Alumbrado Público',
      FECHA_DESDE_EN_ESTADO: '5/3/2021',
      FECHA_INGRESO_RECLAMO: '5/3/2021',
      NUMERO_RECLAMO: 7300100,
      OBS_RECLAMO: 'Frente a la plaza',
      IS_LOCAL: true,
    });
    const [x, y] = (geometry as Point).getCoordinates();
    // Longitude -55.8 times about 111319.49 metres per degree gives -6211627.59 in web mercator.
    expect(x).toBeCloseTo(-6211627.59, 1);
    expect(y).toBeCloseTo(-3465045.63, 1);
    // The very same object is expected, not an equal copy.
    expect(utils.codes).toBe(environment.category_codes);
  });

  it.each([
    // 22:30 in the city, already the next day in UTC and east of it.
    ['2021-03-06T01:30:00.000Z', '5/3/2021'],
    // Just past midnight in the city, still the day before west of it.
    ['2021-03-05T03:05:00.000Z', '5/3/2021'],
    ['no es una fecha', ''],
  ])('dates the complaint sent at %s by the city clock: %j', (fecha, texto) => {
    const [feature] = create([reclamo(1, { fecha })]).new_features;
    expect(feature.get('FECHA_INGRESO_RECLAMO')).toBe(texto);
    expect(feature.get('FECHA_DESDE_EN_ESTADO')).toBe(texto);
  });

  it('announces once, 100 ms after the last of a burst, one feature per complaint number', () => {
    const utils = create();
    const heard: number[][] = [];
    utils.onNewFeatures.subscribe((list) => heard.push(list.map((f) => f.get('NUMERO_RECLAMO'))));
    const first = reclamo(1);
    store.onNuevoReclamo.next(first);
    vi.advanceTimersByTime(60);
    store.onNuevoReclamo.next(reclamo(2));
    store.onNuevoReclamo.next(reclamo('1' as unknown as number, { detalle: 'otra vez' }));
    // The clock now stands at 159 ms: past 100 ms from the first complaint, but 99 ms after the
    // last, so each arrival must restart the wait.
    vi.advanceTimersByTime(99);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    // The text '1' counts as the same number as 1; its feature replaces the earlier one and goes
    // to the end of the list.
    expect(heard).toEqual([[2, '1']]);
    expect(utils.new_features[1].get('OBS_RECLAMO')).toBe('otra vez');
    vi.advanceTimersByTime(1000);
    expect(heard.length).toBe(1);
  });

  it('gives a repeated complaint a fresh feature object in place of the old one', () => {
    const utils = create([reclamo(5)]);
    const before = utils.new_features[0];
    store.onNuevoReclamo.next(reclamo(5));
    expect(utils.new_features.length).toBe(1);
    // A new object matters to the map, whose addFeatures skips a feature its source already holds.
    expect(utils.new_features[0]).not.toBe(before);
  });

  it.each([
    ['a transit complaint', { formulario: 'ruvo', point: undefined }],
    ['a complaint without a catalogue entry', { motivo: undefined }],
  ])('leaves out %s and announces nothing', (_name, extra) => {
    const utils = create();
    const heard = vi.fn();
    utils.onNewFeatures.subscribe(heard);
    store.onNuevoReclamo.next(reclamo(9, extra as Partial<Reclamo>));
    // Well past the 100 ms delay, so silence here means no announcement was pending.
    vi.advanceTimersByTime(500);
    expect(utils.new_features).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
  });

  it('keeps a complaint whose category has no colour, and one with an unreadable point as a non-drawable feature', () => {
    const utils = create([
      reclamo(1, { motivo: { ...MOTIVO, type_code: 999 } }),
      reclamo(2, { point: { lat: 'x', long: '-55.8' } }),
    ]);
    expect(utils.new_features.map((f) => f.get('CODIGO_AREA'))).toEqual([999, 285]);
    // One unreadable coordinate makes both NaN; toEqual treats NaN as equal to itself.
    expect((utils.new_features[1].getGeometry() as Point).getCoordinates()).toEqual([NaN, NaN]);
  });
});
