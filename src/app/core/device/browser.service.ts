import { DOCUMENT, inject, Injectable, NgZone } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Observable, Subject } from 'rxjs';
import { isNativePlatform } from './platform';

/** What an external page opened from web mode gets of the app's tab: nothing. */
export const EXTERNAL_FEATURES = 'noopener,noreferrer';

/** The in-app browser and the hand-over of an address to the operating system. */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private readonly finished = new Subject<void>();
  private nativeListener = false;
  private stopWatching: (() => void) | undefined;

  /** Emits each time the in-app browser is closed. */
  readonly browserFinished: Observable<void> = this.finished.asObservable();

  async openInApp(url: string, toolbarColor: string, windowName: string): Promise<void> {
    if (isNativePlatform()) {
      if (!this.nativeListener) {
        this.nativeListener = true;
        await Browser.addListener('browserFinished', () =>
          this.zone.run(() => this.finished.next()),
        );
      }
      await Browser.open({ url, presentationStyle: 'fullscreen', toolbarColor, windowName });
      return;
    }
    // A browser tab stands in for the in-app browser. The page in it is not the
    // city's app: it gets no handle on this tab (which it could send to a fake
    // sign-in page) and no referrer. Without a handle its closing cannot be
    // watched, so the resident's return to this tab ends it.
    const win = this.document.defaultView;
    if (!win) return;
    this.stopWatching?.();
    const back = (): void => {
      if (this.document.visibilityState === 'hidden') return;
      this.stopWatching?.();
      this.finished.next();
    };
    win.addEventListener('focus', back);
    this.document.addEventListener('visibilitychange', back);
    this.stopWatching = () => {
      win.removeEventListener('focus', back);
      this.document.removeEventListener('visibilitychange', back);
      this.stopWatching = undefined;
    };
    win.open(url, windowName, EXTERNAL_FEATURES);
  }

  async openSystem(url: string): Promise<void> {
    if (isNativePlatform()) {
      await AppLauncher.openUrl({ url });
      return;
    }
    this.document.defaultView?.open(url, '_system', EXTERNAL_FEATURES);
  }
}
