import { inject } from '@angular/core';
import { CanMatchFn, Router } from '@angular/router';

/**
 * The navigation info of an address the app was handed rather than one the resident typed: a deep
 * link, or the return to a screen saved before a sign-in. Such a navigation opens a screen of the
 * app or fails; it never ends on "Página no encontrada".
 */
export const SOLO_RUTAS_CONOCIDAS = 'conocidas';

/** The catch-all screen answers only addresses typed, reloaded or followed inside the app. */
export const paraDireccionEscrita: CanMatchFn = () =>
  inject(Router).currentNavigation()?.extras.info !== SOLO_RUTAS_CONOCIDAS;
