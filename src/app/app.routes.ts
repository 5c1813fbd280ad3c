import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadChildren: () => import('./home/home.routes').then((m) => m.HOME_ROUTES) },
  { path: '', loadChildren: () => import('./auth/auth.routes').then((m) => m.AUTH_ROUTES) },
  { path: 'vamio', loadChildren: () => import('./vamio/vamio.routes').then((m) => m.VAMIO_ROUTES) },
  { path: 'ruvo', loadChildren: () => import('./ruvo/ruvo.routes').then((m) => m.RUVO_ROUTES) },
  { path: 'resva', loadChildren: () => import('./resva/resva.routes').then((m) => m.RESVA_ROUTES) },
];
