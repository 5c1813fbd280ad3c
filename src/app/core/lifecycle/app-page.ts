import { DestroyRef, inject } from '@angular/core';
import { AppService } from './app.service';

/** A screen's registration with the page lifecycle. */
export interface AppPage {
  /** Matched anywhere in the router URL (path and query). */
  readonly path: RegExp;
  onEnterPage(): void;
}

/**
 * Registers a screen with the page lifecycle for as long as it lives. Call it from
 * the constructor: Ionic's outlet creates the screen before the navigation that
 * shows it ends, so the screen hears about its own first entry.
 */
export function registerAppPage(page: AppPage): void {
  const app = inject(AppService);
  app.subscribeOnEnterPage(page);
  inject(DestroyRef).onDestroy(() => app.unsubscribeOnEnterPage(page));
}
