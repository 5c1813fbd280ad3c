/*
 * Checks how the asynchronous client is handed out: one shared instance for every call, and a
 * fresh load after a failed one. The first test goes through the default loader with Angular's
 * testing backend, the second replaces the loader to control its outcomes.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { HTTP_CLIENT_LOADER, HttpClientService } from './http-client.service';

describe('HttpClientService', () => {
  afterEach(() => {
    // An expiry date in the past makes the browser drop the cookie, so none carries over between
    // tests.
    document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
  });

  it('hands out the root client of the unit tests, the same one on every call', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    const service = TestBed.inject(HttpClientService);
    const [first, second] = await Promise.all([service.client(), service.client()]);
    // The testing backend differs from the XHR one, which makes the loader return the root's own
    // client instead of building another.
    expect(first).toBe(TestBed.inject(HttpClient));
    expect(second).toBe(first);
    expect(await service.client()).toBe(first);

    // firstValueFrom subscribes at once, which sends the request; expectOne would find nothing
    // otherwise.
    const answer = firstValueFrom(first.get('/api/uv'));
    TestBed.inject(HttpTestingController).expectOne('/api/uv').flush({ valorActual: 3 });
    expect(await answer).toEqual({ valorActual: 3 });
  });

  it('fetches the client again after a failed load, and only until one arrives', async () => {
    // An empty object will do, since only its identity is compared.
    const client = {} as HttpClient;
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(client);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: HTTP_CLIENT_LOADER, useValue: load },
      ],
    });
    const service = TestBed.inject(HttpClientService);

    // Calls made while the load is on its way share its outcome.
    const failed = [service.client(), service.client()];
    for (const call of failed) await expect(call).rejects.toThrow(TypeError);
    expect(load).toHaveBeenCalledTimes(1);

    expect(await service.client()).toBe(client);
    expect(await service.client()).toBe(client);
    // Two loads for four calls: the first pair shared the failure, the third call loaded again and
    // the fourth reused its client.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
