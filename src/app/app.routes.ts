import { Routes } from '@angular/router';
import { HOME_ROUTES } from './home/home.routes';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  // The launcher's route table is in the first bundle: one fetch less before the tiles.
  { path: 'home', children: HOME_ROUTES },
  { path: '', loadChildren: () => import('./auth/auth.routes').then((m) => m.AUTH_ROUTES) },
  { path: 'vamio', loadChildren: () => import('./vamio/vamio.routes').then((m) => m.VAMIO_ROUTES) },
  { path: 'ruvo', loadChildren: () => import('./ruvo/ruvo.routes').then((m) => m.RUVO_ROUTES) },
  { path: 'resva', loadChildren: () => import('./resva/resva.routes').then((m) => m.RESVA_ROUTES) },
];
