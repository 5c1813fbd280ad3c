import {
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
} from '@angular/core';
import { isNativePlatform } from './platform';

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
 * The web app's service worker, which lets it open without a connection. It is
 * registered once the first screen is stable, and its code (with the update
 * prompt) is loaded then, so none of it weighs on the first bundle.
 */
export function provideOfflineApp(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (!offlineAppWanted()) return;
    const appRef = inject(ApplicationRef);
    const injector = inject(EnvironmentInjector);
    const later = new Promise((resolve) => setTimeout(resolve, REGISTER_AT_THE_LATEST_MS));
    Promise.race([appRef.whenStable(), later])
      .then(() => import('./app-update.service'))
      .then(({ startAppUpdates }) => startAppUpdates(injector))
      .catch((err: unknown) => console.error('provideOfflineApp(): no se pudo instalar', err));
  });
}
