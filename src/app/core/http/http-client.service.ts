import type { HttpClient } from '@angular/common/http';
import { EnvironmentInjector, inject, Injectable, InjectionToken } from '@angular/core';

/** Fetches Angular's HTTP code and answers the app's client, made under the given root injector. */
export type HttpClientLoader = (root: EnvironmentInjector) => Promise<HttpClient>;

export const HTTP_CLIENT_LOADER = new InjectionToken<HttpClientLoader>('HTTP_CLIENT_LOADER', {
  providedIn: 'root',
  // Without the app's configuration (unit tests), a client with no interceptors of the app.
  factory: () => (root) => import('./http-stack').then((m) => m.httpClientFor(root, [])),
});

/**
 * The app's HttpClient, handed out asynchronously. The launcher draws its tiles without a
 * request, so Angular's HTTP code and the interceptors are fetched with the first request
 * instead of travelling in the first load.
 */
@Injectable({ providedIn: 'root' })
export class HttpClientService {
  private readonly root = inject(EnvironmentInjector);
  private readonly load = inject(HTTP_CLIENT_LOADER);
  private loading: Promise<HttpClient> | undefined;

  /**
   * The same client for every call. A failed fetch of its code (offline before the app's
   * files were kept) fails this call only: the next one fetches it again.
   */
  client(): Promise<HttpClient> {
    this.loading ??= this.load(this.root).catch((err: unknown) => {
      this.loading = undefined;
      throw err;
    });
    return this.loading;
  }
}
