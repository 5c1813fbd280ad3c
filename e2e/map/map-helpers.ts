import type { APIRequestContext, Page } from '@playwright/test';

export interface SeededComplaint {
  numero: number;
  code: number;
  area: string;
  grupo: string;
  coord: [number, number];
}

/** Fill colours of the pin pictures, per category code of the colour table. */
export const PIN_FILL: Record<number, [number, number, number]> = {
  3: [0x2a, 0x81, 0xcb],
  1: [0x6a, 0x2c, 0x91],
  41: [0x2a, 0xad, 0x27],
  61: [0xec, 0x6f, 0xb3],
  285: [0xff, 0xd3, 0x26],
};

/** Fill colours of the pins of the catalogue's other categories and of the neutral pin. */
export const MORE_PIN_FILL: Record<string, [number, number, number]> = {
  brown: [0x8d, 0x5a, 0x2b],
  orange: [0xf5, 0x83, 0x1f],
  red: [0xcb, 0x2b, 0x3e],
  grey: [0x8c, 0x8c, 0x8c],
};

export const MAP_SELECTOR = 'resva-home .complaints-map-container';
const HALF_WORLD = 20037508.342789244;

/** Every complaint the tile server holds, read from one coarse tile over the city. */
export async function seededComplaints(
  request: APIRequestContext,
  center: [number, number],
): Promise<SeededComplaint[]> {
  const z = 10;
  const size = (2 * HALF_WORLD) / 2 ** z;
  const x = Math.floor((center[0] + HALF_WORLD) / size);
  const y = Math.floor((center[1] + HALF_WORLD) / size);
  const res = await request.get(
    `/tiles1/geoserver/service/tms/1.0.0/V_RE_RECLAMOS@EPSG%3A900913@geojson/${z}/${x}/${y}.geojson`,
  );
  const body = (await res.json()) as {
    features: {
      geometry: { coordinates: [number, number] };
      properties: Record<string, unknown>;
    }[];
  };
  return body.features.map((f) => ({
    numero: Number(f.properties['NUMERO_RECLAMO']),
    code: Number(f.properties['CODIGO_AREA']),
    area: String(f.properties['DESC_AREA']),
    grupo: String(f.properties['DESC_GRUPO']),
    coord: f.geometry.coordinates,
  }));
}

/** Complaints with no other within `metres`, so that their pin is not covered at zoom 18. */
export function isolated(all: SeededComplaint[], metres = 80): SeededComplaint[] {
  return all.filter((c) =>
    all.every(
      (o) => o === c || Math.hypot(o.coord[0] - c.coord[0], o.coord[1] - c.coord[1]) > metres,
    ),
  );
}

/** Waits until the map of the first map screen has drawn everything it asked for. */
export async function waitForRender(page: Page, selector = MAP_SELECTOR): Promise<void> {
  await page.waitForFunction(
    (sel) => !!(document.querySelector(sel) as unknown as { olMap?: unknown })?.olMap,
    selector,
  );
  await page.evaluate(
    (sel) =>
      new Promise<void>((resolve) => {
        const map = (document.querySelector(sel) as unknown as { olMap: import('ol/Map').default })
          .olMap;
        map.once('rendercomplete', () => resolve());
        map.render();
      }),
    selector,
  );
}

/** Moves the view without animation and waits for the frame. */
export async function setView(
  page: Page,
  center: [number, number],
  zoomOrResolution: { zoom?: number; resolution?: number },
) {
  await page.evaluate(
    ({ sel, center, z }) => {
      const view = (
        document.querySelector(sel) as unknown as { olMap: import('ol/Map').default }
      ).olMap.getView();
      view.setCenter(center);
      if (z.zoom !== undefined) view.setZoom(z.zoom);
      if (z.resolution !== undefined) view.setResolution(z.resolution);
    },
    { sel: MAP_SELECTOR, center, z: zoomOrResolution },
  );
  await waitForRender(page);
  // The complaints layer loads its tiles for the new view, then draws again.
  await page.waitForFunction((sel) => {
    const hook = document.querySelector(sel) as unknown as {
      olComplaints: import('ol/source/Vector').default;
    };
    return !hook.olComplaints.loading;
  }, MAP_SELECTOR);
  await waitForRender(page);
}

/** Page pixel of a map coordinate. */
export async function pixelOf(page: Page, coord: [number, number]): Promise<[number, number]> {
  return page.evaluate(
    ({ sel, coord }) => {
      const el = document.querySelector(sel) as unknown as HTMLElement & {
        olMap: import('ol/Map').default;
      };
      const [px, py] = el.olMap.getPixelFromCoordinate(coord);
      const box = el.getBoundingClientRect();
      return [box.left + px, box.top + py] as [number, number];
    },
    { sel: MAP_SELECTOR, coord },
  );
}

/** Colour of a pixel of the map's layers, composited as drawn. */
export async function mapPixel(
  page: Page,
  pagePixel: [number, number],
): Promise<[number, number, number]> {
  return page.evaluate(
    ({ sel, pagePixel }) => {
      const el = document.querySelector(sel) as HTMLElement;
      const out = document.createElement('canvas');
      out.width = 1;
      out.height = 1;
      const ctx = out.getContext('2d')!;
      for (const canvas of Array.from(el.querySelectorAll<HTMLCanvasElement>('.ol-layer canvas'))) {
        const cb = canvas.getBoundingClientRect();
        const sx = ((pagePixel[0] - cb.left) * canvas.width) / cb.width;
        const sy = ((pagePixel[1] - cb.top) * canvas.height) / cb.height;
        ctx.drawImage(canvas, sx, sy, 1, 1, 0, 0, 1, 1);
      }
      const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
      return [r, g, b] as [number, number, number];
    },
    { sel: MAP_SELECTOR, pagePixel },
  );
}

export function near(a: readonly number[], b: readonly number[], tolerance = 40): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) <= tolerance);
}

/** Serves these complaints as the body of every complaints tile the map asks for. */
export async function serveComplaints(
  page: Page,
  complaints: { numero: number | string; code: number; area: string; coord: [number, number] }[],
) {
  const body = JSON.stringify({
    type: 'FeatureCollection',
    features: complaints.map((c) => ({
      type: 'Feature',
      id: 'V_RE_RECLAMOS.' + c.numero,
      geometry: { type: 'Point', coordinates: c.coord },
      properties: {
        CODIGO_AREA: c.code,
        DESC_AREA: c.area,
        DESC_GRUPO: 'Grupo',
        NUMERO_RECLAMO: c.numero,
        FECHA_INGRESO_RECLAMO: '5/3/2026',
      },
    })),
  });
  await page.route(/\/geoserver\/service\/tms\/.*\.geojson$/, (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
}

/** A city-services complaint as the phone stores it, sent and numbered by the city. */
export function storedComplaint(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    formulario: 'resva',
    point: { lat: '-29.69', long: '-55.79' },
    service_code: '1301',
    fecha: '2026-03-05T12:00:00.000Z',
    detalle: 'Contenedor desbordado',
    serviceRequestId: 123,
    status: 'Ingresado',
    request_pending_tasks: [],
    request_completed_tasks: [],
    ...overrides,
  };
}

/** Puts these complaints in the phone's store before the app starts. */
export async function storeComplaints(page: Page, complaints: Record<string, unknown>[]) {
  await page.addInitScript(
    (value) => localStorage.setItem('CapacitorStorage.reclamos', value),
    JSON.stringify(complaints),
  );
}
