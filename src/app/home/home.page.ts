import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  createEnvironmentInjector,
  DestroyRef,
  EnvironmentInjector,
  inject,
  Injector,
  OnInit,
  signal,
  Type,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { OverlayEventDetail } from '@ionic/core/components';
import { take } from 'rxjs/operators';
import { afterPaint } from '../core/lifecycle/after-paint';
import { registerAppPage, type AppPage } from '../core/lifecycle/app-page';
import { BrowserService } from '../core/device/browser.service';
import { ExternalAppsService, OV } from '../core/device/external-apps.service';
import { NativeAnalyticsService } from '../core/analytics/native-analytics.service';
import { StatusBarService } from '../core/device/status-bar.service';
import { HOME_TILE_ROWS, type HomeTile } from './home-tiles';
import { IndiceUvHeaderComponent } from './uv/indice-uv-header.component';

/**
 * The launcher: the app's three sections and the city's other apps and portals.
 * Its bar, its scrolling area and its buttons are plain elements styled here: the
 * first screen does not wait for Ionic's toolbar, content, button and ripple code,
 * which the sections load later.
 */
@Component({
  selector: 'app-home',
  imports: [IndiceUvHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements AppPage, OnInit {
  private readonly statusBar = inject(StatusBarService);
  private readonly externalApps = inject(ExternalAppsService);
  private readonly browser = inject(BrowserService);
  private readonly nativeAnalytics = inject(NativeAnalyticsService);
  private readonly nav = inject(NavController);
  private readonly environment = inject(EnvironmentInjector);
  private readonly destroyRef = inject(DestroyRef);
  private modals?: Promise<ModalController>;

  readonly path = /^\/home$/i;
  protected readonly rows = HOME_TILE_ROWS;
  /**
   * The pictograms are asked for once the screen is painted: the first frame, with the
   * background (the largest picture, preloaded by index.html), then waits for none of their ten
   * requests. They arrive a round trip after their request either way, so the tiles look the same.
   */
  protected readonly pictos = signal(false);

  constructor() {
    registerAppPage(this);
    // The saved session is restored at start, once the tiles are painted: the sign-in code is
    // then no part of the launcher's first load. The launcher never asks who is signed in;
    // every screen that does creates the service itself, which starts the restore.
    const injector = inject(Injector);
    afterNextRender(() =>
      afterPaint(() => {
        this.pictos.set(true);
        void restoreSavedSession(injector);
      }),
    );
  }

  ngOnInit(): void {
    this.nativeAnalytics
      .setCurrentScreen('Home', 'HomePage')
      .catch((err: unknown) => console.warn('WARNING: HomePage.ngOnInit() setCurrentScreen', err));
  }

  onEnterPage(): void {
    this.statusBar.setStyle(OV);
  }

  protected tap(tile: HomeTile): void {
    if (tile.route) {
      this.navigate(tile.route);
    } else if (tile.app) {
      this.openExternalApp(tile.app);
    }
  }

  navigate(url: string): void {
    this.nav
      .navigateForward(url)
      .catch((err: unknown) => console.error('ERROR: HomePage.navigate()', url, err));
  }

  /** Opens the UV view; its code is fetched only when the resident asks for it. */
  async openModalUV(): Promise<OverlayEventDetail> {
    const { IndiceUvModalComponent } = await import('./uv/indice-uv-modal.component');
    return this.openModal(IndiceUvModalComponent);
  }

  async openModal<R = unknown>(
    component: Type<unknown>,
    componentProps?: Record<string, unknown>,
  ): Promise<OverlayEventDetail<R>> {
    const modals = await this.modalController();
    const modal = await modals.create({ component, componentProps });
    // Full screen on every width: on tablets and desktops Ionic would draw a centred card.
    modal.style.setProperty('--width', '100%');
    modal.style.setProperty('--height', '100%');
    modal.style.setProperty('--border-radius', '0');
    await modal.present();
    return modal.onDidDismiss<R>();
  }

  /** Ionic's modal code is fetched with the first modal the resident opens. */
  private modalController(): Promise<ModalController> {
    this.modals ??= import('@ionic/angular/modal-controller').then(({ ModalController }) => {
      const injector = createEnvironmentInjector([ModalController], this.environment);
      this.destroyRef.onDestroy(() => injector.destroy());
      return injector.get(ModalController);
    });
    // A fetch that failed (offline) is tried again with the next tap.
    this.modals.catch(() => (this.modals = undefined));
    return this.modals;
  }

  /**
   * An app with an identifier goes to the operating system, which picks the app
   * that claims the address; everything else opens in the in-app browser, in the
   * entry's colours until the resident closes it.
   */
  openExternalApp(key: string): void {
    const entry = this.externalApps.apps.get(key);
    if (!entry) {
      console.error('ERROR: HomePage.openExternalApp() la app ' + key + ' no fue encontrada');
      return;
    }
    this.nativeAnalytics
      .logEvent(key + '_button', { param1: 'pressed' })
      .catch((err: unknown) => console.warn('WARNING: HomePage.openExternalApp() logEvent', err));
    if (entry.isApp && entry.id) {
      this.browser.openSystem(entry.url).catch(ignoreBrowserFailure);
      return;
    }
    this.statusBar.setStyle(key);
    this.browser.browserFinished.pipe(take(1)).subscribe(() => this.statusBar.setStyle(OV));
    this.browser.openInApp(entry.url, entry.rgb, entry.title).catch(ignoreBrowserFailure);
  }
}

async function restoreSavedSession(injector: Injector): Promise<void> {
  try {
    const { AuthenticationService } = await import('../auth/authentication.service');
    injector.get(AuthenticationService);
  } catch (err: unknown) {
    console.error('ERROR: HomePage.restoreSavedSession()', err);
  }
}

function ignoreBrowserFailure(err: unknown): void {
  console.debug('HomePage.openExternalApp()', err);
}
