import {
  HttpBackend,
  HttpClient,
  HttpXhrBackend,
  type HttpInterceptorFn,
  provideHttpClient,
  withInterceptors,
  withXsrfConfiguration,
} from '@angular/common/http';
import { createEnvironmentInjector, DestroyRef, type EnvironmentInjector } from '@angular/core';

/**
 * The app's HttpClient: the XSRF guard, then our interceptors, in an injector of its own under
 * the root one, so the interceptors still reach the root's services. The interceptors are
 * the caller's: the app's configuration names them. A root injector that
 * already sends its requests to a backend of its own (the testing backend of unit tests) keeps
 * its client: HttpClient is always provided at the root, so the backend is what tells.
 */
export function httpClientFor(
  root: EnvironmentInjector,
  interceptors: HttpInterceptorFn[],
): HttpClient {
  if (root.get(HttpBackend) !== root.get(HttpXhrBackend)) {
    return root.get(HttpClient);
  }
  const injector = createEnvironmentInjector(
    [
      provideHttpClient(
        // The cookie is read by Angular's root-provided extractor, which takes Angular's default
        // cookie name whatever is set here; the two are the same name.
        withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
        withInterceptors(interceptors),
      ),
    ],
    root,
    'HttpClient',
  );
  root.get(DestroyRef).onDestroy(() => injector.destroy());
  return injector.get(HttpClient);
}
