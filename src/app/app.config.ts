import {
  ApplicationConfig,
  inject,
  Injector,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors, withXsrfConfiguration } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { NativeAnalyticsService } from './core/native-analytics.service';
import { nativeAnalyticsForPlatform } from './core/native-analytics.native';
import { HTTP_INTERCEPTORS_AFTER_XSRF } from './core/http-interceptors';
import { provideIonic } from './core/ionic-providers';
import { StorageService } from './core/storage.service';
import { PENDIENTES_STORAGE_KEY } from './complaints/outbox';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(
      withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
      withInterceptors(HTTP_INTERCEPTORS_AFTER_XSRF),
    ),
    { provide: NativeAnalyticsService, useFactory: nativeAnalyticsForPlatform },
    // Complaints confirmed in an earlier run go out as soon as the app runs again.
    // Loaded apart, so that the launcher's first bundle does not carry the complaints.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      void inject(StorageService)
        .get(PENDIENTES_STORAGE_KEY)
        .then(async (text) => {
          if (!text || text === '[]') return;
          const m = await import('./complaints/outbox.service');
          await injector.get(m.OutboxService).iniciar();
        })
        .catch((err: unknown) => console.error('appConfig: bandeja de salida', err));
    }),
  ],
};
