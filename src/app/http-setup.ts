import type { HttpClient, HttpInterceptorFn } from '@angular/common/http';
import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { from, switchMap } from 'rxjs';
import { httpClientFor } from './core/http/http-stack';

// The bearer interceptor brings the whole sign-in with it; it is fetched with the first
// request instead of travelling in the first bundle. That request waits for it.
const loadBearerTokenInterceptor = (): Promise<HttpInterceptorFn> =>
  import('./auth/bearer-token.interceptor').then((m) => m.bearerTokenInterceptor);

const bearerTokenInterceptor: HttpInterceptorFn = (request, next) => {
  const injector = inject(EnvironmentInjector);
  return from(loadBearerTokenInterceptor()).pipe(
    switchMap((intercept) => runInInjectionContext(injector, () => intercept(request, next))),
  );
};

/** Interceptors that run after the XSRF guard, in order. */
export const HTTP_INTERCEPTORS_AFTER_XSRF: HttpInterceptorFn[] = [bearerTokenInterceptor];

/**
 * The app's client: the XSRF guard, then the app's interceptors, whose code is fetched now,
 * ahead of the first request. A failed fetch is tried again by that request.
 */
export function appHttpClientFor(root: EnvironmentInjector): HttpClient {
  loadBearerTokenInterceptor().catch(() => undefined);
  return httpClientFor(root, HTTP_INTERCEPTORS_AFTER_XSRF);
}
