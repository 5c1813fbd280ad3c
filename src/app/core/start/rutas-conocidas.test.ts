/*
 * Runs a real router with two known screens and a guarded catch-all to show that the same kind of
 * unknown address ends differently by its navigation info. Without the info the catch-all matches;
 * with it the guard refuses, no route is left and the navigation fails.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { DeepLinkService } from './deep-link.service';
import { paraDireccionEscrita, SOLO_RUTAS_CONOCIDAS } from './rutas-conocidas';

@Component({ template: '' })
class PantallaPage {}

describe('addresses without a screen', () => {
  let router: Router;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([
          { path: 'home', component: PantallaPage },
          { path: 'resva/reclamos', component: PantallaPage },
          { path: '**', canMatch: [paraDireccionEscrita], component: PantallaPage },
        ]),
      ],
    });
    router = TestBed.inject(Router);
    // Gives the router a screen to stay on when a later navigation fails.
    await router.navigateByUrl('/home');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('typed or followed in the app, reach the catch-all screen', async () => {
    await router.navigateByUrl('/no-existe');
    expect(router.url).toBe('/no-existe');
    // The guard returns false for this info, so the router rejects with its "cannot match any
    // routes" error.
    await expect(router.navigateByUrl('/otra', { info: SOLO_RUTAS_CONOCIDAS })).rejects.toThrow(
      /NG04002/,
    );
  });

  it('opened as a deep link, leave the screen on show as it is; a known one opens', async () => {
    const links = TestBed.inject(DeepLinkService);
    links.open('app.orvella.ciudad://app/orvella/no-existe');
    // The logged error marks the end of the failed opening; checking the address earlier would
    // prove nothing.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(router.url).toBe('/home');

    links.open('app.orvella.ciudad://app/orvella/resva/reclamos');
    await vi.waitFor(() => expect(router.url).toBe('/resva/reclamos'));
  });
});
