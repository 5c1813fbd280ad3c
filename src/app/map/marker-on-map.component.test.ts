/*
 * Mounts the small map component and checks when it builds a map and what that map looks like.
 * `mount` collects the emitted maps in an array, so the array's length tells how many were built.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type Map from 'ol/Map';
import { MarkerOnMapComponent } from './marker-on-map.component';

describe('MarkerOnMapComponent', () => {
  beforeEach(() => {
    // Only these two are faked, as the component's retry and resize run on them; the clock and
    // animation frames stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The test DOM has no layout; the map only watches its container's size.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    );
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function mount(id: string) {
    const fixture = TestBed.createComponent(MarkerOnMapComponent);
    const maps: Map[] = [];
    fixture.componentInstance.onMapReady.subscribe((map) => maps.push(map));
    fixture.componentRef.setInput('map_id', id);
    return { fixture, maps };
  }

  it('builds no map until both the colour and the point are set', () => {
    const { fixture, maps } = mount('7');
    fixture.componentRef.setInput('marker_color', 'yellow');
    fixture.detectChanges();
    // Longer than ten retries of 100 ms plus the 500 ms resize, so a map built late would show up
    // too.
    vi.advanceTimersByTime(2000);
    expect(maps).toEqual([]);
  });

  it('centres a still map on the point in its own container, and builds a new one on each change', () => {
    const { fixture, maps } = mount('7');
    fixture.componentRef.setInput('marker_color', 'yellow');
    fixture.componentRef.setInput('marker_point', { lat: '-29.7', long: '-55.8' });
    fixture.detectChanges();
    // Angular writes the container's id after `ngOnChanges` has run, so the first attempt finds no
    // match and the map comes with the first retry.
    vi.advanceTimersByTime(100);
    expect(maps.length).toBe(1);
    const map = maps[0];
    expect(map.getTargetElement()?.id).toBe('map-marker-7');
    expect(map.getInteractions().getLength()).toBe(0);
    expect(map.getControls().getLength()).toBe(0);
    const [x, y] = map.getView().getCenter()!;
    expect(x).toBeCloseTo(-6211627.59, 1);
    expect(y).toBeCloseTo(-3465045.63, 1);
    expect(map.getView().getZoom()).toBe(18);

    fixture.componentRef.setInput('marker_color', 'blue');
    fixture.detectChanges();
    // No time is advanced here: the container already has its id, so the second map is built
    // within the change itself.
    expect(maps.length).toBe(2);
    expect(maps[1]).not.toBe(map);
  });
});
