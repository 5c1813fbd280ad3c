type MapCode = typeof import('../../map/complaints-map.component');

let loaded: MapCode | undefined;
let loading: Promise<MapCode> | undefined;

/**
 * The complaints map's code, the map library with it, kept apart from the map screen's own:
 * opened by an address, the screen's header, buttons and welcome box show while the library
 * still travels and compiles. It is asked for as soon as the screen's code runs, which the
 * section's preload does while the launcher is idle: opened from the launcher, it is in, and
 * the map is made with the screen, in the same task. Answers the code itself once it is in.
 */
export function mapCode(): MapCode | Promise<MapCode> {
  if (loaded) return loaded;
  loading ??= import('../../map/complaints-map.component').then(
    (code) => (loaded = code),
    (err: unknown) => {
      // Asked again by the next screen that needs it (the connection may be back by then).
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

/**
 * True when the app was opened at the map screen's own address (a link, a bookmark, a reload):
 * the screen's code then runs to show the screen at once, and the library, the largest file
 * the screen needs (117 kB compressed), would share a phone's network and the main
 * thread with everything the screen's first frame waits for. The screen asks for it once that
 * frame has been painted.
 */
export const OPENED_AT_MAP_SCREEN = /^\/resva\/home(\/[0-9]+)?\/?$/i.test(location.pathname);

/** Whether someone has asked for the code already (it may still be on its way). */
export function mapCodeAsked(): boolean {
  return loaded !== undefined || loading !== undefined;
}

// A failure here is reported by the screen that waits for the code.
if (!OPENED_AT_MAP_SCREEN) Promise.resolve(mapCode()).catch(() => undefined);
