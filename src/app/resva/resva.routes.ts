import { Routes } from '@angular/router';
import { PRELOAD } from '../core/start/section-preloading';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * The city-services section. "/resva" alone has no screen: every way in names
 * one of the children, usually "/resva/home".
 */
export const RESVA_ROUTES: Routes = [
  {
    path: '',
    data: PRELOAD,
    // The section's modals; the launcher's first load leaves Ionic's modal code out.
    providers: [ModalController],
    loadComponent: () =>
      import('./resva-menu/resva-menu.component').then((m) => m.ResvaMenuComponent),
    children: [
      {
        path: 'home',
        pathMatch: 'full',
        data: PRELOAD,
        loadComponent: () => import('./resva-home/resva-home.page').then((m) => m.ResvaHomePage),
      },
      {
        path: 'home/:id',
        loadComponent: () => import('./resva-home/resva-home.page').then((m) => m.ResvaHomePage),
      },
      {
        path: 'form',
        loadComponent: () => import('./resva-form/resva-form.page').then((m) => m.ResvaFormPage),
      },
      {
        path: 'confirm/:id',
        loadComponent: () =>
          import('./resva-reclamo/resva-reclamo.page').then((m) => m.ResvaReclamoPage),
      },
      {
        path: 'reclamo/:id',
        loadComponent: () =>
          import('./resva-reclamo/resva-reclamo.page').then((m) => m.ResvaReclamoPage),
      },
      {
        path: 'reclamos',
        loadComponent: () =>
          import('./resva-reclamos/resva-reclamos.page').then((m) => m.ResvaReclamosPage),
      },
    ],
  },
];
