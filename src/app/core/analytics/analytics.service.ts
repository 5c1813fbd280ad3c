/*
 * Passes tracking commands to the window's global ga function, which starts as a stub that queues
 * them until a loaded script takes over. The constructor installs the stub, requests the script,
 * queues 'create' and starts polling for ga. Public calls wait on one shared promise that the
 * polling resolves, so they may be made at any time after injection. Page views are also
 * debounced, while user ids and events go out as soon as the promise resolves.
 */
import { DOCUMENT, inject, Injectable } from '@angular/core';
import { analyticsSettings } from '../../../environments/analytics-settings';

type GaCommand = (...args: unknown[]) => void;
interface GaQueue extends GaCommand {
  q?: unknown[][];
  l?: number;
}
type GaWindow = Window & { ga?: GaQueue; GoogleAnalyticsObject?: string };

const CHECK_EVERY_MS = 250;
const GIVE_UP_AFTER_MS = 10000;
const PAGEVIEW_DEBOUNCE_MS = 1000;

/** Page views, user id and events for the web analytics tracker. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly document = inject(DOCUMENT);
  private readonly window = this.document.defaultView as GaWindow;
  private pageviewTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Stays declared before waitReady: that initializer assigns it synchronously, and a field
   * defined afterwards could reset it to undefined.
   */
  private resolveReady!: (ga: GaCommand) => void;
  readonly waitReady: Promise<GaCommand> = new Promise((resolve) => (this.resolveReady = resolve));

  constructor() {
    console.log('Analytics()');
    this.installQueue();
    this.loadTracker();
    // Needs installQueue() first, because ga() silently drops a command when the window has no ga.
    this.ga('create', analyticsSettings.ga_id, 'auto');
    this.watchForTracker();
  }

  sendPageView(address: string): void {
    void this.waitReady.then((ga) => {
      // A newer address restarts the delay: views at 0 and 300 ms, once ready, give one hit at
      // 1300 ms, for the second.
      if (this.pageviewTimer !== null) {
        clearTimeout(this.pageviewTimer);
      }
      this.pageviewTimer = setTimeout(() => {
        this.pageviewTimer = null;
        console.log('Analytics::Pageview --> ', address);
        ga('set', 'page', address);
        ga('send', 'pageview');
      }, PAGEVIEW_DEBOUNCE_MS);
    });
  }

  setUserId(id: string): void {
    void this.waitReady.then((ga) => {
      console.log('Analytics::UserId --> ', id);
      ga('set', 'userId', id);
    });
  }

  emitEvent(
    category: string,
    action: string,
    label: string | null = null,
    value: number | null = null,
  ): void {
    void this.waitReady.then((ga) => {
      console.log('Analytics::Event --> ', category, action, label, value);
      ga('send', 'event', category, action, label, value);
    });
  }

  private ga(...args: unknown[]): void {
    this.window.ga?.(...args);
  }

  private installQueue(): void {
    const win = this.window;
    win.GoogleAnalyticsObject = 'ga';
    if (!win.ga) {
      const queue: GaQueue = (...args: unknown[]) => {
        (queue.q = queue.q ?? []).push(args);
      };
      queue.l = Date.now();
      win.ga = queue;
    }
  }

  private loadTracker(): void {
    const src = analyticsSettings.tracker_url;
    if (!src) {
      return;
    }
    const script = this.document.createElement('script');
    script.async = true;
    script.src = src;
    // Without a network the commands simply stay queued.
    script.onerror = () => console.debug('AnalyticsService() tracker no disponible');
    this.document.head.appendChild(script);
  }

  private watchForTracker(): void {
    const started = Date.now();
    // The stub is a function too, so it passes this check, normally on the first tick at 250 ms.
    const timer = setInterval(() => {
      const ga = this.window.ga;
      if (typeof ga === 'function') {
        clearInterval(timer);
        // Looks ga up again on each call, so commands reach whatever function has replaced the
        // stub by then.
        this.resolveReady((...args: unknown[]) => this.window.ga?.(...args));
        return;
      }
      console.log('Analytics() not ga found');
      if (Date.now() - started >= GIVE_UP_AFTER_MS) {
        // Giving up leaves waitReady pending without rejecting it, so callbacks waiting on it do
        // not run.
        clearInterval(timer);
        console.error('ERROR: AnalyticsService() ga not found');
      }
    }, CHECK_EVERY_MS);
  }
}
