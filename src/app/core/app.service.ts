/*
 * Follows the router and turns each finished navigation into updates for the rest of the app.
 * `onRoute` moves the current path and state to the previous ones, reads the new ones, sends a
 * page view, notifies `onStateChange`, swaps the state's class on the body and then calls the
 * first registered screen whose expression matches. Screens come and go through the `pages` map.
 * The service also holds the window's size class, the browser flags and the side menu's state,
 * which change just when their methods are called.
 */
import { DestroyRef, DOCUMENT, inject, Injectable, Injector } from '@angular/core';
import { ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterPaint } from './after-paint';
import { AnalyticsService } from './analytics.service';
import type { AppPage } from './app-page';
import { redactUrl } from './redact-url';

export interface DeviceInfo {
  width: number;
  height: number;
  portrait: boolean;
  wide: boolean;
  fullhd: boolean;
  full: boolean;
  big: boolean;
  normal: boolean;
  medium: boolean;
  small: boolean;
  tiny: boolean;
  class: string;
}

type SizeFlag = 'fullhd' | 'full' | 'big' | 'normal' | 'medium' | 'small' | 'tiny';
/**
 * Ordered from widest to narrowest, because the first row whose minimum fits is taken: 1000 misses
 * 1200 and lands on 992, 'big'. In another order a wide window could stop at a smaller size.
 */
const SIZES: readonly [number, SizeFlag][] = [
  [1600, 'fullhd'],
  [1200, 'full'],
  [992, 'big'],
  [768, 'normal'],
  [576, 'medium'],
  [420, 'small'],
  [0, 'tiny'],
];
const SIDEMENU_SKIP_MS = 500;

/** Tells each screen when the user arrives at it, also when it is shown again from the stack. */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private destroyed = false;

  /**
   * Keyed by the text of each screen's expression. A Map iterates in insertion order, and that
   * order decides which screen wins when several match.
   */
  readonly pages = new Map<string, AppPage>();
  path: string | undefined;
  prev_path: string | undefined;
  state: string | undefined;
  /**
   * 'none' lasts until the first navigation, which overwrites it with the still undefined `state`.
   */
  prev_state: string | undefined = 'none';
  device: DeviceInfo = emptyDevice();
  readonly sidemenu = { opened: false, skip: false };
  readonly onStateChange = new Subject<string | undefined>();
  readonly onWindowResize = new Subject<DeviceInfo>();

  isOpera = false;
  isFirefox = false;
  isSafari = false;
  isIE = false;
  isEdge = false;
  isChrome = false;
  isBlink = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    this.router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe(() => this.onRoute());
  }

  subscribeOnEnterPage(page: AppPage): void {
    const key = keyOf(page);
    // A duplicate is logged but still replaces the earlier screen, and it keeps that one's
    // position in the matching order.
    if (this.pages.has(key)) {
      console.error('ERROR: AppPage already subscribed: ' + key);
    }
    this.pages.set(key, page);
  }

  unsubscribeOnEnterPage(page: AppPage): void {
    this.pages.delete(keyOf(page));
  }

  /**
   * Accepts strings and whole numbers, the latter compared as text; any other value gives false,
   * as does a call before the second navigation.
   */
  prevPathStartsWith(prefix: unknown): boolean {
    let text: string;
    if (typeof prefix === 'string') {
      text = prefix;
    } else if (typeof prefix === 'number' && Number.isInteger(prefix)) {
      text = String(prefix);
    } else {
      return false;
    }
    return this.prev_path !== undefined && this.prev_path.startsWith(text);
  }

  /**
   * Without a window both sizes are 0, which `classifyDevice` reports as portrait.
   */
  onWindowsResize(): void {
    const win = this.document.defaultView;
    const width = win?.innerWidth ?? 0;
    const height = win?.innerHeight ?? 0;
    this.device = classifyDevice(width, height);
    this.onWindowResize.next(this.device);
  }

  /**
   * The order of the assignments matters: `isEdge` reads `isIE`, `isChrome` reads `isOpera` and
   * `isEdge`, and `isBlink` reads `isChrome` and `isOpera`.
   */
  detectBrowser(): void {
    const win = this.document.defaultView as (Window & Record<string, unknown>) | null;
    const nav = win?.navigator;
    const ua = nav?.userAgent ?? '';
    const chromeObj = win?.['chrome'];
    this.isOpera = /OPR\/|Opera/.test(ua);
    this.isFirefox = typeof win?.['InstallTrigger'] !== 'undefined' || /Firefox\//.test(ua);
    // Chrome and Android browsers also carry "Safari" in their user agent, so the lookahead
    // rejects a text where either word comes before it.
    this.isSafari = /^((?!chrome|android).)*safari/i.test(ua);
    this.isIE = !!(this.document as Document & { documentMode?: number }).documentMode;
    this.isEdge = !this.isIE && /Edg\//.test(ua);
    this.isChrome = !!chromeObj && !this.isOpera && !this.isEdge;
    this.isBlink = (this.isChrome || this.isOpera) && !!win?.['CSS'];
    for (const name of [
      'isOpera',
      'isFirefox',
      'isSafari',
      'isIE',
      'isEdge',
      'isChrome',
      'isBlink',
    ] as const) {
      console.log(name, this[name]);
    }
  }

  toggleSideMenu(): void {
    if (this.skipSideMenu()) return;
    this.sidemenu.opened = !this.sidemenu.opened;
    console.log('toggleSideMenu()', this.sidemenu.opened);
  }

  openSideMenu(): void {
    if (this.skipSideMenu()) return;
    this.sidemenu.opened = true;
  }

  closeSideMenu(): void {
    if (this.skipSideMenu()) return;
    this.sidemenu.opened = false;
  }

  /**
   * Returns the flag as it was before this call and sets it in any case. After an accepted call at
   * 0 ms, one at 300 ms gets true and is dropped; the timer clears the flag at 500 ms.
   */
  private skipSideMenu(): boolean {
    const skipping = this.sidemenu.skip;
    this.sidemenu.skip = true;
    setTimeout(() => (this.sidemenu.skip = false), SIDEMENU_SKIP_MS);
    return skipping;
  }

  /**
   * The page view goes to the tracker once the screen the navigation shows has been painted: the
   * tracker (its script, its queue, its wait for the script) starts with the first one, and the
   * launcher's tiles do not wait for it. The tracker debounces views anyway.
   */
  private sendPageView(address: string): void {
    afterPaint(() => {
      // A page view still waiting when the app is torn down (tests) has no tracker to go to.
      if (!this.destroyed) this.injector.get(AnalyticsService).sendPageView(address);
    }, this.document.defaultView);
  }

  private onRoute(): void {
    // The old values have to be copied before `path` and `state` are overwritten below.
    this.prev_state = this.state;
    this.prev_path = this.path;
    this.path = this.router.url;
    this.state = deepestState(this.router.routerState.snapshot.root);
    console.log('AppService.onRoute()', this.state, [...this.pages.keys()]);
    // The sign-in return carries the authorisation code: it never reaches the tracker.
    this.sendPageView(redactUrl(this.document.defaultView?.location.href ?? this.path));
    // Emits on every navigation, even if the state is the same. Subscribers already see the new
    // path, but the body still has the old class.
    this.onStateChange.next(this.state);
    if (this.state !== this.prev_state) {
      const body = this.document.body;
      // An undefined or empty state is skipped, as `classList` throws on an empty name. It also
      // throws on one with spaces, so a route's state must be a single word.
      if (this.prev_state) body.classList.remove(this.prev_state);
      if (this.state) body.classList.add(this.state);
    }
    const path = this.path;
    for (const page of this.pages.values()) {
      // An expression with the `g` or `y` flag remembers where its last match ended, and would
      // start the next test from there and miss.
      page.path.lastIndex = 0;
      if (page.path.test(path)) {
        console.log('AppService -> page.onEnterPage()', this.state, path);
        page.onEnterPage();
        // One screen at most is told per navigation, even if later ones match as well.
        break;
      }
    }
  }
}

function keyOf(page: AppPage): string {
  return page.path.toString();
}

/**
 * Follows the first child at each level down to the innermost route and reads the state from its
 * data; a value that is not a string counts as none.
 */
function deepestState(root: ActivatedRouteSnapshot): string | undefined {
  let route = root;
  while (route.firstChild) {
    route = route.firstChild;
  }
  const state: unknown = route.data['state'];
  return typeof state === 'string' ? state : undefined;
}

/**
 * Builds a new object on each call, so setting flags on one result does not affect another.
 */
function emptyDevice(): DeviceInfo {
  return {
    width: 0,
    height: 0,
    portrait: false,
    wide: false,
    fullhd: false,
    full: false,
    big: false,
    normal: false,
    medium: false,
    small: false,
    tiny: false,
    class: '',
  };
}

export function classifyDevice(width: number, height: number): DeviceInfo {
  const device = { ...emptyDevice(), width, height };
  // The height check comes first because a width divided by 0 is Infinity, which would pass as
  // wide. 800 x 600 gives 1.33 and is wide; 600 x 800 gives 0.75 and is portrait, with no size
  // flag set.
  if (height > 0 && width / height > 1) {
    device.wide = true;
    const size = SIZES.find(([from]) => width >= from)?.[1] ?? 'tiny';
    device[size] = true;
    device.class = 'wide ' + size;
  } else {
    device.portrait = true;
    device.class = 'portrait';
  }
  return device;
}
