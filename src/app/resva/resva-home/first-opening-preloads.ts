import { OPENED_AT_MAP_SCREEN } from './map-code';

/** The section menu's picture; held so the browser keeps it. */
export const SECTION_PICTURE = new Image();

let fetched = false;

/**
 * What the first opening of the section would fetch after the tap, brought in with the map
 * screen's code instead, which the section's preload runs while the launcher is idle. Opened at
 * the map screen's address, the screen asks for it once its first frame has been painted.
 *
 * Ionic fetches its page transition and its gesture code on the app's first navigation to a
 * section. Asked for here by the same module names, they are already in when the tap comes.
 * These are Ionic's own module files (its components' entry re-exports them as
 * `mdTransitionAnimation` and `createGesture`, but that entry would pull in every component):
 * after an Ionic update that renames them the build fails here, and the names are read again
 * from @ionic/core/components/index.js.
 */
export function fetchFirstOpeningCode(): void {
  if (fetched) return;
  fetched = true;
  Promise.all([
    import('@ionic/core/components/p-ls85vUWB.js'),
    import('@ionic/core/components/p-D0YpjgON.js'),
  ]).catch((err: unknown) => console.warn('WARNING: first-opening-preloads', err));
  SECTION_PICTURE.src = 'assets/images/home/sis_recla_picto.svg';
}

if (!OPENED_AT_MAP_SCREEN) fetchFirstOpeningCode();
