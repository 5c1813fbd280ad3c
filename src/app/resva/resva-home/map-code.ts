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

// A failure here is reported by the screen that waits for the code.
Promise.resolve(mapCode()).catch(() => undefined);
