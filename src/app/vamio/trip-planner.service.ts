import { inject, Injectable } from '@angular/core';
import { BrowserService } from '../core/device/browser.service';
import { ExternalAppsService } from '../core/device/external-apps.service';
import type { Lugar } from './evento';

export interface Destino {
  lat: number;
  lon: number;
}

/**
 * Hands a place over to the trip planner Viaro as the destination of a trip. The
 * planner's address (catalogue entry "viaro") opens the app where it is installed
 * and its web version elsewhere; the place travels in the query:
 * `?destino=<lat>,<lon>&nombre=<place>&direccion=<address>`.
 */
@Injectable({ providedIn: 'root' })
export class TripPlannerService {
  private readonly browser = inject(BrowserService);
  private readonly apps = inject(ExternalAppsService);

  /** Completes with the address opened, or undefined when the place has no usable location. */
  async openViaroDestino(lugar: Lugar): Promise<string | undefined> {
    const url = this.viaroDestinoUrl(lugar);
    if (!url) {
      console.warn(
        'WARNING: TripPlannerService.openViaroDestino() lugar sin ubicación',
        lugar?.place,
      );
      return undefined;
    }
    await this.browser.openSystem(url);
    return url;
  }

  viaroDestinoUrl(lugar: Lugar): string | undefined {
    const base = this.apps.url('viaro');
    const destino = leerGeometry(lugar?.geometry);
    if (!base || !destino) return undefined;
    const query = [
      'destino=' + encodeURIComponent(`${destino.lat},${destino.lon}`),
      'nombre=' + encodeURIComponent(lugar.place ?? ''),
      'direccion=' + encodeURIComponent(lugar.address ?? ''),
    ].join('&');
    return base + (base.includes('?') ? '&' : '?') + query;
  }
}

/**
 * Reads a place's location text: a GeoJSON point ("coordinates": [lon, lat]), a
 * WKT "POINT(lon lat)" or "lat,lon". Anything else, or a point off the globe, is none.
 */
export function leerGeometry(geometry: unknown): Destino | undefined {
  if (typeof geometry !== 'string' || !geometry.trim()) return undefined;
  const text = geometry.trim();
  let lon: number | undefined;
  let lat: number | undefined;
  if (text.startsWith('{')) {
    try {
      const parsed = JSON.parse(text) as { type?: unknown; coordinates?: unknown };
      if (parsed?.type === 'Point' && Array.isArray(parsed.coordinates)) {
        [lon, lat] = parsed.coordinates.map(Number);
      }
    } catch {
      return undefined;
    }
  } else {
    const wkt = /^POINT\s*\(\s*(-?[\d.]+)\s+(-?[\d.]+)\s*\)$/i.exec(text);
    const pair = /^(-?[\d.]+)\s*,\s*(-?[\d.]+)$/.exec(text);
    if (wkt) [lon, lat] = [Number(wkt[1]), Number(wkt[2])];
    else if (pair) [lat, lon] = [Number(pair[1]), Number(pair[2])];
  }
  if (lat === undefined || lon === undefined || !Number.isFinite(lat) || !Number.isFinite(lon)) {
    return undefined;
  }
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined;
  return { lat, lon };
}
