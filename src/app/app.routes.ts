import { Routes } from '@angular/router';
import { paraDireccionEscrita } from './core/start/rutas-conocidas';
import { PRELOAD } from './core/start/section-preloading';
import { HOME_ROUTES } from './home/home.routes';
import { yieldToMain } from './core/lifecycle/yield-to-main';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  // The launcher's route table is in the first bundle: one fetch less before the tiles. Its
  // screen is made a task after the router has matched the address, so that on a slow phone
  // the match and the screen are two short tasks instead of one long one.
  { path: 'home', resolve: { enDosTareas: yieldToMain }, children: HOME_ROUTES },
  // Preloaded too: the router reads this table while matching any address beyond the launcher.
  {
    path: '',
    data: PRELOAD,
    loadChildren: () => import('./auth/auth.routes').then((m) => m.AUTH_ROUTES),
  },
  // A section's bare address has no screen of its own: it opens the section's home.
  { path: 'vamio', redirectTo: 'vamio/home', pathMatch: 'full' },
  { path: 'ruvo', redirectTo: 'ruvo/home', pathMatch: 'full' },
  { path: 'resva', redirectTo: 'resva/home', pathMatch: 'full' },
  {
    path: 'vamio',
    data: PRELOAD,
    loadChildren: () => import('./vamio/vamio.routes').then((m) => m.VAMIO_ROUTES),
  },
  {
    path: 'ruvo',
    data: PRELOAD,
    loadChildren: () => import('./ruvo/ruvo.routes').then((m) => m.RUVO_ROUTES),
  },
  {
    path: 'resva',
    data: PRELOAD,
    loadChildren: () => import('./resva/resva.routes').then((m) => m.RESVA_ROUTES),
  },
  {
    path: '**',
    // A deep link to an unknown path leaves the screen on show as it is.
    canMatch: [paraDireccionEscrita],
    loadComponent: () => import('./not-found/not-found.page').then((m) => m.NotFoundPage),
  },
];
