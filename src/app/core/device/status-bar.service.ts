import { DOCUMENT, inject, Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ExternalAppsService } from './external-apps.service';
import { isNativePlatform } from './platform';

/**
 * Gives the phone's status bar the look of a catalogue entry. In a phone's
 * browser the status bar follows the page's `theme-color`, so web mode sets that.
 */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly apps = inject(ExternalAppsService);
  private readonly document = inject(DOCUMENT);

  setStyle(key: string): void {
    const entry = this.apps.apps.get(key);
    if (!entry) {
      console.warn('WARNING: StatusBarService.setStyle() clave desconocida', key);
      return;
    }
    try {
      if (isNativePlatform()) {
        // Dark style means light text, for the catalogue's strong colours.
        StatusBar.setBackgroundColor({ color: entry.rgb }).catch(ignore);
        StatusBar.setStyle({ style: entry.isDark ? Style.Dark : Style.Light }).catch(ignore);
      } else {
        this.themeColorMeta().setAttribute('content', entry.rgb);
      }
    } catch (err) {
      ignore(err);
    }
  }

  private themeColorMeta(): HTMLMetaElement {
    let meta = this.document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.document.createElement('meta');
      meta.name = 'theme-color';
      this.document.head.appendChild(meta);
    }
    return meta;
  }
}

function ignore(err: unknown): void {
  console.debug('StatusBarService.setStyle()', err);
}
