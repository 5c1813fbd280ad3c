import { DestroyRef, DOCUMENT, inject, Injectable, Injector } from '@angular/core';
import { ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs/operators';
import { afterPaint } from './after-paint';
import { AnalyticsService } from '../analytics/analytics.service';
import type { AppPage } from './app-page';
import { redactUrl } from '../http/redact-url';

/** Tells each screen when the user arrives at it, also when it is shown again from the stack. */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private destroyed = false;

  readonly pages = new Map<string, AppPage>();
  private path: string | undefined;
  private state: string | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    this.router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe(() => this.onRoute());
  }

  subscribeOnEnterPage(page: AppPage): void {
    const key = keyOf(page);
    if (this.pages.has(key)) {
      console.error('ERROR: AppPage already subscribed: ' + key);
    }
    this.pages.set(key, page);
  }

  unsubscribeOnEnterPage(page: AppPage): void {
    this.pages.delete(keyOf(page));
  }

  /**
   * The page view goes to the tracker once the screen the navigation shows has been painted: the
   * tracker (its script, its queue, its wait for the script) starts with the first one, and the
   * launcher's tiles do not wait for it. The tracker debounces views anyway.
   */
  private sendPageView(address: string): void {
    afterPaint(() => {
      // A page view still waiting when the app is torn down (tests) has no tracker to go to.
      if (!this.destroyed) this.injector.get(AnalyticsService).sendPageView(address);
    }, this.document.defaultView);
  }

  private onRoute(): void {
    const prevState = this.state;
    this.path = this.router.url;
    this.state = deepestState(this.router.routerState.snapshot.root);
    console.log('AppService.onRoute()', this.state, [...this.pages.keys()]);
    // The sign-in return carries the authorisation code: it never reaches the tracker.
    this.sendPageView(redactUrl(this.document.defaultView?.location.href ?? this.path));
    if (this.state !== prevState) {
      const body = this.document.body;
      if (prevState) body.classList.remove(prevState);
      if (this.state) body.classList.add(this.state);
    }
    const path = this.path;
    for (const page of this.pages.values()) {
      page.path.lastIndex = 0;
      if (page.path.test(path)) {
        console.log('AppService -> page.onEnterPage()', this.state, path);
        page.onEnterPage();
        break;
      }
    }
  }
}

function keyOf(page: AppPage): string {
  return page.path.toString();
}

function deepestState(root: ActivatedRouteSnapshot): string | undefined {
  let route = root;
  while (route.firstChild) {
    route = route.firstChild;
  }
  const state: unknown = route.data['state'];
  return typeof state === 'string' ? state : undefined;
}
