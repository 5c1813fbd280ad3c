/*
 * Checks the page's own logic with its template emptied and its services replaced or recorded, so
 * no map is drawn. `create` plants an older complaint in the store and then builds the page for a
 * given route id. The cases look at how that id is read and at what a new complaint contains,
 * using `startAt` to supply a map that answers nothing but its centre.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type Map from 'ol/Map';
import { environment } from '../../../environments/environment';
import { ReclamoEnCursoService } from '../../complaints/reclamo-en-curso.service';
import { ResvaService } from '../../complaints/resva.service';
import { AppService } from '../../core/lifecycle/app.service';
import {
  NativeAnalyticsService,
  RecordingNativeAnalyticsService,
} from '../../core/analytics/native-analytics.service';
import { MapUtilsService } from '../../map/map-utils.service';
import { ProjectionService } from '../../map/projection.service';
import { ResvaHomePage } from './resva-home.page';

describe('ResvaHomePage', () => {
  let enCurso: ReclamoEnCursoService;
  // Built once for the whole block and shared by its cases, so the assertions look for a matching
  // call and do not count calls.
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  const analytics = new RecordingNativeAnalyticsService();

  // A null id gives an empty parameter map, as the route without a number does.
  function create(id: string | null): ResvaHomePage {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([]),
        { provide: ResvaService, useValue: {} },
        { provide: NavController, useValue: nav },
        { provide: NativeAnalyticsService, useValue: analytics },
        {
          provide: AppService,
          useValue: { subscribeOnEnterPage: vi.fn(), unsubscribeOnEnterPage: vi.fn() },
        },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap(id ? { id } : {}) } },
        },
      ],
    });
    // The map itself is tried in the browser tests.
    TestBed.overrideComponent(ResvaHomePage, {
      set: { template: '', imports: [], providers: [{ provide: MapUtilsService, useValue: {} }] },
    });
    enCurso = TestBed.inject(ReclamoEnCursoService);
    // Leftovers for `empezarReclamo` to discard: had 'de antes' survived, the comparison of the
    // whole complaint would fail.
    enCurso.reemplazar({ formulario: 'ruvo', detalle: 'de antes' });
    return TestBed.createComponent(ResvaHomePage).componentInstance;
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it.each([
    [null, 0, '/resva/home', '/resva/home/7'],
    ['7', 7, '/resva/home/7', '/resva/home'],
  ])('route id %j gives id %d and a pattern for its own path only', (param, id, own, other) => {
    const page = create(param);
    expect(page.id).toBe(id);
    expect(page.path.test(own)).toBe(true);
    expect(page.path.test(other)).toBe(false);
    expect(analytics.calls).toContainEqual({
      op: 'setCurrentScreen',
      screenName: 'ResvaHome',
      screenClassOverride: 'ResvaHomePage',
    });
  });

  function startAt(page: ResvaHomePage, center: number[]) {
    // Set before the start, since without a map the page falls back to the configured centre.
    page.map = { getView: () => ({ getCenter: () => center }) } as unknown as Map;
    page.empezarReclamo();
  }

  it('starts a fresh complaint at the map centre as shortest latitude and longitude texts', () => {
    const page = create(null);
    // Longitude comes first in the pair, so -55.8 must end up in `long` and -29.7 in `lat`.
    const google = TestBed.inject(ProjectionService).transformFromLatLongToGoogle([-55.8, -29.7]);
    const production = environment.production;
    // The page uses the map's centre only in production. The flag sits on a shared object, so it
    // is put back even if the start throws; the next case expects it to be false.
    environment.production = true;
    try {
      startAt(page, google);
    } finally {
      environment.production = production;
    }
    const point = enCurso.reclamo().point!;
    expect(enCurso.reclamo()).toEqual({ formulario: 'resva', point });
    // Compared to nine decimals because projecting there and back may leave a tiny rounding
    // difference.
    expect(Number(point.lat)).toBeCloseTo(-29.7, 9);
    expect(Number(point.long)).toBeCloseTo(-55.8, 9);
    // Holds only for the shortest text of a number: '-29.7' comes back unchanged, while '-29.70'
    // would not.
    expect(String(Number(point.lat))).toBe(point.lat);
    expect(nav.navigateForward).toHaveBeenCalledWith('/resva/form');
  });

  it('places every complaint at the fixed test point in a development build', () => {
    const page = create(null);
    startAt(page, [0, 0]);
    expect(environment.production).toBe(false);
    expect(enCurso.reclamo().point).toEqual(environment.dev_test_point);
  });
});
