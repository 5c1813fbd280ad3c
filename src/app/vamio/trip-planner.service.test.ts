/*
 * Checks how a place's location text becomes coordinates, and how those coordinates and the
 * place's texts end up in the address handed to the browser service.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { BrowserService } from '../core/device/browser.service';
import { leerGeometry, TripPlannerService } from './trip-planner.service';

describe('TripPlannerService', () => {
  // GeoJSON and WKT put the longitude first, the plain pair the latitude, so `POINT(-55.8 -29.7)`
  // and `-29.7, -55.8` name the same spot. `POINT(200 100)` has the right form but fails the range
  // limits.
  it.each([
    ['{"type":"Point","coordinates":[-55.7988,-29.7006]}', { lat: -29.7006, lon: -55.7988 }],
    ['POINT(-55.8 -29.7)', { lat: -29.7, lon: -55.8 }],
    ['-29.7, -55.8', { lat: -29.7, lon: -55.8 }],
    ['', undefined],
    ['{"type":"Point","coordinates":["x"]}', undefined],
    ['{no es json', undefined],
    ['POINT(200 100)', undefined],
  ])('reads the location %j', (geometry, expected) => {
    expect(leerGeometry(geometry)).toEqual(expected);
  });

  it('opens Viaro with the place as an encoded destination', async () => {
    // Only the browser is faked, so nothing is opened and the address can be inspected.
    const openSystem = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: BrowserService, useValue: { openSystem } },
      ],
    });
    const url = await TestBed.inject(TripPlannerService).openViaroDestino({
      place: 'Plaza Mayor & Co',
      address: 'Av. Libertad y 25 de Mayo',
      geometry: '{"type":"Point","coordinates":[-55.8004,-29.6995]}',
      horarios: [],
    });
    expect(url).toBe(
      environment.external_apps.viaro_url +
        '?destino=-29.6995%2C-55.8004&nombre=Plaza%20Mayor%20%26%20Co' +
        '&direccion=Av.%20Libertad%20y%2025%20de%20Mayo',
    );
    expect(openSystem).toHaveBeenCalledWith(url);
  });
});
