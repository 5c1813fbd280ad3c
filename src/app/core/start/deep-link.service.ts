/*
 * Turns an address the platform opens the app with into a router navigation: `listen` subscribes
 * once, and `open` does the translation and navigates.
 */
import { inject, Injectable, NgZone } from '@angular/core';
import { Router } from '@angular/router';
import { App, URLOpenListenerEvent } from '@capacitor/app';
import { appLinkTarget } from './deep-links';
import { redactUrl } from '../http/redact-url';
import { SOLO_RUTAS_CONOCIDAS } from './rutas-conocidas';

/** Follows the addresses of the app's own scheme that the platform opens the app with. */
@Injectable({ providedIn: 'root' })
export class DeepLinkService {
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  /**
   * Keeps a repeated `listen()` from adding a second listener, which would navigate twice for one
   * address.
   */
  private listening = false;

  listen(): void {
    if (this.listening) return;
    this.listening = true;
    App.addListener('appUrlOpen', (event: URLOpenListenerEvent) => this.open(event.url)).catch(
      (err: unknown) => console.debug('DeepLinkService.listen()', err),
    );
  }

  open(url: string): void {
    const path = appLinkTarget(url);
    console.log('path', redactUrl(path));
    if (!path) return;
    // The plugin's callback may run outside Angular's zone; entering it lets change detection
    // follow the navigation.
    this.zone.run(() => {
      this.router.navigateByUrl(path, { info: SOLO_RUTAS_CONOCIDAS }).catch((err: unknown) => {
        console.error(
          'DeepLinkService.open()',
          redactUrl(path),
          err instanceof Error ? err.name : '',
        );
      });
    });
  }
}
