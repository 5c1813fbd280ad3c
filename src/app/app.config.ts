import {
  ApplicationConfig,
  type EnvironmentInjector,
  inject,
  Injector,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { NativeAnalyticsService } from './core/analytics/native-analytics.service';
import { nativeAnalyticsForPlatform } from './core/analytics/native-analytics.native';
import { provideIonic } from './core/ui/ionic-providers';
import { provideOfflineApp } from './core/lifecycle/offline-app';
import { provideDialogNames } from './core/ui/dialog-names';
import { provideIdlePreloads, SectionPreloading } from './core/start/section-preloading';
import { HTTP_CLIENT_LOADER } from './core/http/http-client.service';
import { yieldToMain } from './core/lifecycle/yield-to-main';

/** The outbox waits this long after start, past the launcher's first paint. */
const ARRANQUE_BANDEJA_MS = 1500;

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The sections' first screens are fetched while the launcher is idle (core/start/section-preloading.ts).
    // The first navigation starts a task after the root view (main.ts).
    provideRouter(routes, withPreloading(SectionPreloading), withDisabledInitialNavigation()),
    // The root view is made a task after the providers.
    provideAppInitializer(yieldToMain),
    // No provideHttpClient: the client is made with the first request (core/http/http-client.service.ts),
    // with the interceptors of http-setup.ts; the idle preloads fetch both ahead.
    {
      provide: HTTP_CLIENT_LOADER,
      useValue: (root: EnvironmentInjector) =>
        import('./http-setup').then((m) => m.appHttpClientFor(root)),
    },
    { provide: NativeAnalyticsService, useFactory: nativeAnalyticsForPlatform },
    provideDialogNames(),
    provideOfflineApp(),
    provideIdlePreloads(
      (root) =>
        import('./resva/resva-home/first-screen-data').then((m) =>
          m.fetchComplaintCatalogues(root),
        ),
      // The projection library every map registers after its first frame.
      () => import('./map/rejilla-de-la-ciudad').then((m) => m.precargarRejilla()),
    ),
    // Complaints confirmed in an earlier run go out as soon as the app runs again.
    // Loaded apart and after the launcher has shown, so that its first load is unchanged.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      setTimeout(() => {
        import('./complaints/outbox-arranque')
          .then((m) => m.arrancarBandejaDeSalida(injector))
          .catch((err: unknown) => console.error('appConfig: bandeja de salida', err));
      }, ARRANQUE_BANDEJA_MS);
    }),
  ],
};
