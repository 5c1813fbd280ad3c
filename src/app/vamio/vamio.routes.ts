import { Routes } from '@angular/router';
import { PRELOAD } from '../core/start/section-preloading';

export const VAMIO_ROUTES: Routes = [
  {
    path: '',
    data: PRELOAD,
    loadComponent: () =>
      import('./vamio-menu/vamio-menu.component').then((m) => m.VamioMenuComponent),
    children: [
      {
        path: 'home',
        data: PRELOAD,
        loadComponent: () => import('./vamio-home/vamio-home.page').then((m) => m.VamioHomePage),
      },
      {
        path: 'listar/:filter',
        loadComponent: () => import('./vamio-home/vamio-home.page').then((m) => m.VamioHomePage),
      },
      {
        path: 'horarios/:id',
        loadComponent: () =>
          import('./vamio-horarios-modal/vamio-horarios.page').then((m) => m.VamioHorariosPage),
      },
      {
        path: 'event/:id',
        loadComponent: () => import('./vamio-event/vamio-event.page').then((m) => m.VamioEventPage),
      },
    ],
  },
];
