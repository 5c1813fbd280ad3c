import { Routes } from '@angular/router';
import { PRELOAD } from '../core/start/section-preloading';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * The transit section. The home is the complaint form; "/ruvo" alone has no
 * screen: every way in names one of the children, usually "/ruvo/home".
 */
export const RUVO_ROUTES: Routes = [
  {
    path: '',
    data: PRELOAD,
    // The section's modals; the launcher's first load leaves Ionic's modal code out.
    providers: [ModalController],
    loadComponent: () => import('./ruvo-menu/ruvo-menu.component').then((m) => m.RuvoMenuComponent),
    children: [
      {
        path: 'home',
        data: PRELOAD,
        loadComponent: () => import('./ruvo-home/ruvo-home.page').then((m) => m.RuvoHomePage),
      },
      {
        path: 'confirm/:id',
        loadComponent: () =>
          import('./ruvo-reclamo/ruvo-reclamo.page').then((m) => m.RuvoReclamoPage),
      },
      {
        path: 'reclamo/:id',
        loadComponent: () =>
          import('./ruvo-reclamo/ruvo-reclamo.page').then((m) => m.RuvoReclamoPage),
      },
      {
        path: 'reclamos',
        loadComponent: () =>
          import('./ruvo-reclamos/ruvo-reclamos.page').then((m) => m.RuvoReclamosPage),
      },
    ],
  },
];
