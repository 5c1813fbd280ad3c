import { inject } from '@angular/core';
import { ResolveFn, Routes } from '@angular/router';
import { PRELOAD } from '../core/start/section-preloading';
import { AgendaService } from './agenda.service';

/**
 * Sends the list request as soon as a list's address is matched, without waiting for it: it
 * travels while the section's shell and the screen are made, and the screen's own request gets
 * its answer (the service sends one request for both).
 */
const listaPedida: ResolveFn<true> = () => {
  // A failure is the screen's to report, with its own request.
  inject(AgendaService)
    .fetchLista()
    .catch(() => undefined);
  return true;
};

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
        resolve: { listaPedida },
        loadComponent: () => import('./vamio-home/vamio-home.page').then((m) => m.VamioHomePage),
      },
      {
        path: 'listar/:filter',
        resolve: { listaPedida },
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
