import type { HttpInterceptorFn } from '@angular/common/http';
import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { from, switchMap } from 'rxjs';

// The bearer interceptor brings the whole sign-in with it; it is fetched with the first
// request instead of travelling in the first bundle. That request waits for it.
const loadBearerTokenInterceptor = (): Promise<HttpInterceptorFn> =>
  import('../auth/bearer-token.interceptor').then((m) => m.bearerTokenInterceptor);

/** Fetches the interceptors' code ahead of the first request, while the app is idle. */
export function preloadInterceptors(): Promise<unknown> {
  return loadBearerTokenInterceptor();
}

const bearerTokenInterceptor: HttpInterceptorFn = (request, next) => {
  const injector = inject(EnvironmentInjector);
  return from(loadBearerTokenInterceptor()).pipe(
    switchMap((intercept) => runInInjectionContext(injector, () => intercept(request, next))),
  );
};

/** Interceptors that run after the XSRF guard, in order. */
export const HTTP_INTERCEPTORS_AFTER_XSRF: HttpInterceptorFn[] = [bearerTokenInterceptor];
