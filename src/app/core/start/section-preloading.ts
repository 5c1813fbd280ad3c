import {
  ApplicationRef,
  type EnvironmentProviders,
  inject,
  Injectable,
  Injector,
  provideAppInitializer,
} from '@angular/core';
import { Router, type PreloadingStrategy, type Route } from '@angular/router';
import { defer, EMPTY, type Observable } from 'rxjs';
import { catchError, mergeMap } from 'rxjs/operators';
import { afterPaint } from '../lifecycle/after-paint';
import { HttpClientService } from '../http/http-client.service';
import { firstScreenDrawn } from '../lifecycle/offline-app';

/** A route whose code is fetched and run while the app is idle, before anyone opens it. */
export const PRELOAD = { preload: true } as const;

/** However busy the page stays, a waiting preload starts by then. */
const IDLE_AT_THE_LATEST_MS = 3000;
/** Where the browser reports no idle moments: long enough for the first screen's own follow-up work. */
const WITHOUT_IDLE_REPORTS_MS = 500;

/**
 * Fetches and runs, while the app has nothing else to do, the code of the routes marked
 * with `PRELOAD`: the sections' shells and first screens. Opening a section from the
 * launcher then only creates its screen; it no longer waits for about five rounds of chunk
 * fetches and for the evaluation of the map library. Each route waits for the current
 * screen to be painted and for an idle moment of its own, so no preload delays a first
 * screen, and a tap waits at most for one module's evaluation. A preload that fails (no
 * connection) is dropped: the navigation loads the route again when it is opened.
 */
@Injectable({ providedIn: 'root' })
export class SectionPreloading implements PreloadingStrategy {
  /** Resolves when a preload may start. */
  protected idle: () => Promise<void> = () => whenIdle();

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true) return EMPTY;
    return defer(() => this.idle()).pipe(
      mergeMap(() => load()),
      catchError((err: unknown) => {
        console.warn('WARNING: SectionPreloading', route.path, err);
        return EMPTY;
      }),
    );
  }
}

/** Resolves once the current work is painted and the browser reports an idle moment. */
export function whenIdle(win: Window | null = globalThis.window ?? null): Promise<void> {
  return new Promise<void>((resolve) =>
    afterPaint(() => {
      if (win?.requestIdleCallback) {
        win.requestIdleCallback(() => resolve(), { timeout: IDLE_AT_THE_LATEST_MS });
      } else {
        setTimeout(resolve, WITHOUT_IDLE_REPORTS_MS);
      }
    }, win),
  );
}

/**
 * What a section's first screen needs as it opens besides its route's code, fetched ahead: small
 * answers the screen's own code keeps once fetched (a catalogue), or a library its code loads
 * lazily, so that opening the section asks for nothing. Given the app's root injector.
 */
export type IdleDataPreload = (injector: Injector) => Promise<unknown>;

/** The part of the Network Information API that tells what the phone's connection allows. */
interface ConnectionHints {
  saveData?: boolean;
  effectiveType?: string;
}

/**
 * Whether the phone's connection invites fetching what the resident may never open: not when
 * the resident asked to save data, nor on a 2G link. Browsers without the hints fetch.
 */
export function mayFetchAhead(
  nav: (Navigator & { connection?: ConnectionHints }) | undefined = globalThis.navigator,
): boolean {
  const connection = nav?.connection;
  if (!connection) return true;
  if (connection.saveData === true) return false;
  return connection.effectiveType !== '2g' && connection.effectiveType !== 'slow-2g';
}

/**
 * What a section's first request waits for besides the section's code: Angular's HTTP code and
 * the interceptors, fetched once the first screen is drawn and the app is idle; then, each at
 * an idle moment of its own and only where the connection allows it, the `data` preloads.
 */
export function provideIdlePreloads(...data: readonly IdleDataPreload[]): EnvironmentProviders {
  return provideAppInitializer(() => {
    const http = inject(HttpClientService);
    const injector = inject(Injector);
    firstScreenDrawn(inject(Router), inject(ApplicationRef))
      .then(() => whenIdle())
      .then(() => http.client())
      .then(() => preloadData(data, injector))
      .catch((err: unknown) => console.warn('WARNING: provideIdlePreloads()', err));
  });
}

/** Runs the data preloads one after the other, each at an idle moment; a failed one is dropped. */
export async function preloadData(
  data: readonly IdleDataPreload[],
  injector: Injector,
  idle: () => Promise<void> = whenIdle,
  allowed: () => boolean = mayFetchAhead,
): Promise<void> {
  for (const preload of data) {
    if (!allowed()) return;
    await idle();
    try {
      await preload(injector);
    } catch (err) {
      // The screen asks again as it opens, and says what failed then.
      console.warn('WARNING: provideIdlePreloads() datos', err);
    }
  }
}
