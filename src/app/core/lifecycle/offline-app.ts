import {
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
} from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { afterPaint } from './after-paint';
import { isNativePlatform } from '../device/platform';

/** However busy the first screen is, the worker is registered by then. */
const REGISTER_AT_THE_LATEST_MS = 30_000;

/** Whether this run of the app installs the offline web app's worker. */
export function offlineAppWanted(
  nav: Navigator = navigator,
  devMode = isDevMode(),
  native = isNativePlatform(),
): boolean {
  // The native apps carry their files with them, and a development server rebuilds them at will.
  return !devMode && !native && 'serviceWorker' in nav;
}

/**
 * The web app's service worker, which lets it open without a connection. Its code (with the
 * update prompt) is loaded once the first screen is drawn, so none of it competes with the
 * first screen's own, and registers the worker once the page's files have arrived
 * (app-update.service.ts).
 */
export function provideOfflineApp(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (!offlineAppWanted()) return;
    const injector = inject(EnvironmentInjector);
    const later = new Promise((resolve) => setTimeout(resolve, REGISTER_AT_THE_LATEST_MS));
    Promise.race([firstScreenDrawn(inject(Router), inject(ApplicationRef)), later])
      .then(() => import('./app-update.service'))
      .then(({ startAppUpdates }) => startAppUpdates(injector))
      .catch((err: unknown) => console.error('provideOfflineApp(): no se pudo instalar', err));
  });
}

/**
 * Resolves once the first navigation has ended (its screen's code fetched and created),
 * the app is stable again and the browser has had a frame to paint it. The app is stable
 * before a lazy first screen has even been fetched, so stability alone is too early.
 */
export function firstScreenDrawn(router: Router, appRef: ApplicationRef): Promise<void> {
  return new Promise<void>((resolve) => {
    const sub = router.events.subscribe((e) => {
      if (!(
        e instanceof NavigationEnd ||
        e instanceof NavigationCancel ||
        e instanceof NavigationError
      )) {
        return;
      }
      sub.unsubscribe();
      void appRef.whenStable().then(() => afterPaint(resolve));
    });
  });
}
