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
/** How long no file may have arrived before the page counts as settled. */
const NETWORK_QUIET_MS = 1000;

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
 * The web app's service worker, which lets it open without a connection. It is
 * registered once the first screen is drawn and the page's own files have arrived (the
 * screen's data and pictures, the sections fetched while idle), and its code (with the
 * update prompt) is loaded then: the worker's install fetches every file of the app, and
 * the page's requests made meanwhile waited behind it for up to a second on a slow phone.
 */
export function provideOfflineApp(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (!offlineAppWanted()) return;
    const injector = inject(EnvironmentInjector);
    const later = new Promise((resolve) => setTimeout(resolve, REGISTER_AT_THE_LATEST_MS));
    const drawn = firstScreenDrawn(inject(Router), inject(ApplicationRef));
    Promise.race([drawn.then(() => networkQuiet(NETWORK_QUIET_MS)), later])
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

/**
 * Resolves once no file has finished loading for `quietMs`: the requests the page has under
 * way have ended, as far as the page can tell. Without resource timing, after `quietMs`.
 */
export function networkQuiet(quietMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    let timer = setTimeout(done, quietMs);
    const observer = globalThis.PerformanceObserver?.supportedEntryTypes?.includes('resource')
      ? new PerformanceObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, quietMs);
        })
      : undefined;
    observer?.observe({ type: 'resource' });
    function done(): void {
      observer?.disconnect();
      resolve();
    }
  });
}
