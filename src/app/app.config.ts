import {
  ApplicationConfig,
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
import { provideOfflineApp } from './core/offline-app';
import { provideDialogNames } from './core/dialog-names';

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
    provideDialogNames(),
    provideOfflineApp(),
  ],
};
