/*
 * Mounts the complaints map with stubbed map utilities, geolocation and browser, and checks what
 * it holds, requests and opens. New pins reach it through the onNewFeatures subject or, on
 * update(), from the new_features list. The stubs are shared by all tests, so beforeEach resets
 * their list and call counts before each component is created.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import { Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import { BrowserService } from '../core/device/browser.service';
import { GeolocService } from '../core/device/geoloc.service';
import { ComplaintsMapComponent } from './complaints-map.component';
import { MapUtilsService } from './map-utils.service';

/**
 * Takes a number or text, since complaint numbers arrive in both forms in these tests.
 */
function localFeature(numero: number | string): Feature<Point> {
  return new Feature({ geometry: new Point([0, 0]), NUMERO_RECLAMO: numero, IS_LOCAL: true });
}

describe('ComplaintsMapComponent', () => {
  const utils = {
    new_features: [] as Feature<Point>[],
    onNewFeatures: new Subject<Feature<Point>[]>(),
    codes: environment.category_codes,
    _id: 1,
  };
  // Never settles, so a test sees only that a position was asked for, never the handling of an
  // answer.
  const geoloc = { getCurrentPosition: vi.fn(() => new Promise(() => undefined)) };
  const browser = { openSystem: vi.fn(async () => undefined) };

  beforeEach(() => {
    // Fakes just these two, so delayed work scheduled with setTimeout stays put during a test
    // while promises run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const level of ['log', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
    // A laid-out page: every element observed reports a size at once.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly notify: ResizeObserverCallback) {}
        observe(target: Element): void {
          const entry = { target, contentRect: { width: 360, height: 640 } };
          // Reports the size synchronously inside observe, so the element counts as 360 by 640
          // without a real layout.
          this.notify([entry as ResizeObserverEntry], this as unknown as ResizeObserver);
        }
        unobserve(): void {}
        disconnect(): void {}
      },
    );
    utils.new_features = [];
    // Clears the recorded calls and keeps the pending-promise implementation.
    geoloc.getCurrentPosition.mockClear();
    browser.openSystem.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        { provide: MapUtilsService, useValue: utils },
        { provide: GeolocService, useValue: geoloc },
        { provide: BrowserService, useValue: browser },
      ],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The first detectChanges creates the view; the test that needs the state before it builds the
  // fixture itself.
  function mount() {
    const fixture = TestBed.createComponent(ComplaintsMapComponent);
    fixture.detectChanges();
    return { fixture, map: fixture.componentInstance };
  }

  it('keeps one feature per complaint number, the newest, across repeated announcements', () => {
    const { map } = mount();
    let last: Feature<Point>[] = [];
    // Four rounds make twelve distinct objects for three complaint numbers. Only the last three
    // may remain, so the source has to replace by number, not by object identity.
    for (let load = 0; load < 4; load++) {
      last = [localFeature(101), localFeature('102'), localFeature(103)];
      utils.onNewFeatures.next(last);
    }
    // The same objects again, as `update` hands them over, change nothing either.
    utils.new_features = last;
    map.update();
    const held = map.reclamosVectorSrcTileGrid!.getFeatures();
    expect(held).toHaveLength(3);
    expect(new Set(held)).toEqual(new Set(last));

    // A pin left out of the next announcement (its resident signed out) leaves the map.
    utils.onNewFeatures.next([last[0], last[2]]);
    // Each announcement is the full list of local pins: 102 is absent from this one and has to go,
    // while the other two stay.
    expect(new Set(map.reclamosVectorSrcTileGrid!.getFeatures())).toEqual(
      new Set([last[0], last[2]]),
    );
  });

  it('asks for the complaints in view as it is created, before its screen is laid out', () => {
    // The requests never finish, so only their addresses matter and no tile is parsed.
    const fetch = vi.fn((_url: string) => new Promise<Response>(() => undefined));
    vi.stubGlobal('fetch', fetch);
    // No detectChanges here: whatever was fetched was asked for during construction.
    const fixture = TestBed.createComponent(ComplaintsMapComponent);
    const tiles = fetch.mock.calls.map(([url]) => String(url));
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((url) => /V_RE_RECLAMOS@EPSG%3A900913@geojson\/18\//.test(url))).toBe(true);
    // The map is given its container only once the view exists.
    expect(fixture.componentInstance.map?.getTarget()).toBeUndefined();
  });

  it('starts one position request per tap, even when the tap also reports a touch', () => {
    const { fixture } = mount();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
      'button[aria-label="Mi ubicación"]',
    )!;
    // A tap on a touch screen yields both events; a button listening to each of them would count
    // two requests.
    button.dispatchEvent(new Event('touchstart', { bubbles: true }));
    button.click();
    expect(geoloc.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  // Each number has to arrive as a single value. Left unescaped, "7&numReclamo=8#x" would add a
  // second parameter and lose its end to the fragment.
  it.each([
    [4521, '4521'],
    ['12 34', '12%2034'],
    ['7&numReclamo=8#x', '7%26numReclamo%3D8%23x'],
  ])('opens the status page of complaint %j as one query value', (numero, query) => {
    const { map } = mount();
    // Selects the complaint directly, sparing the test a tap on a drawn pin.
    map.current = { NUMERO_RECLAMO: numero };
    map.verDetalles();
    expect(browser.openSystem).toHaveBeenCalledWith(environment.consulta_de_reclamos + query);
  });
});
