import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { defer, EMPTY, type Observable } from 'rxjs';
import { catchError, mergeMap } from 'rxjs/operators';
import { afterPaint } from './after-paint';

/** A route whose code is fetched and run while the app is idle, before anyone opens it. */
export const PRELOAD = { preload: true } as const;

/** However busy the page stays, a waiting preload starts by then. */
const IDLE_AT_THE_LATEST_MS = 3000;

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
        setTimeout(resolve, 0);
      }
    }, win),
  );
}
