import { DOCUMENT, inject, Injectable, NgZone } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Observable, Subject } from 'rxjs';
import { isNativePlatform } from './platform';

const CLOSED_POLL_MS = 500;

/** The in-app browser and the hand-over of an address to the operating system. */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private readonly finished = new Subject<void>();
  private nativeListener = false;
  private watch: ReturnType<typeof setInterval> | null = null;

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
    // A browser tab stands in for the in-app browser; its closing is noticed by polling.
    const win = this.document.defaultView?.open(url, windowName);
    if (!win) {
      this.finished.next();
      return;
    }
    if (this.watch !== null) clearInterval(this.watch);
    this.watch = setInterval(() => {
      if (win.closed) {
        if (this.watch !== null) clearInterval(this.watch);
        this.watch = null;
        this.finished.next();
      }
    }, CLOSED_POLL_MS);
  }

  async openSystem(url: string): Promise<void> {
    if (isNativePlatform()) {
      await AppLauncher.openUrl({ url });
      return;
    }
    this.document.defaultView?.open(url, '_system', 'noopener');
  }
}
