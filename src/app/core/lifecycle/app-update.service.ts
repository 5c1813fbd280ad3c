import {
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  Injectable,
  Injector,
} from '@angular/core';
import {
  provideServiceWorker,
  SwUpdate,
  type VersionReadyEvent,
  type VersionEvent,
} from '@angular/service-worker';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/core/components';
import { filter } from 'rxjs';

export const SERVICE_WORKER_SCRIPT = 'ngsw-worker.js';

/** The build's label, from `appData` in ngsw-config.json. */
export function versionLabel(appData: object | undefined): string | undefined {
  const version = (appData as { version?: unknown } | undefined)?.version;
  return typeof version === 'string' && version.trim() ? version.trim() : undefined;
}

/**
 * Offers a new version of the web app once the worker has it ready, and a
 * reload when the worker can no longer serve this one.
 */
@Injectable()
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly injector = inject(Injector);
  private offered: string | undefined;

  start(doc: Document = document): void {
    this.updates.versionUpdates
      .pipe(filter((e: VersionEvent): e is VersionReadyEvent => e.type === 'VERSION_READY'))
      .subscribe((e) => void this.offerUpdate(e));
    this.updates.unrecoverable.subscribe(() => void this.offerReload());
    // A phone keeps a web app open for days: look again whenever the resident comes back.
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') this.check();
    });
  }

  check(): void {
    this.updates
      .checkForUpdate()
      .catch((err: unknown) => console.warn('AppUpdateService.check() sin respuesta', err));
  }

  async offerUpdate(event: VersionReadyEvent): Promise<void> {
    if (this.offered === event.latestVersion.hash) return;
    this.offered = event.latestVersion.hash;
    const version = versionLabel(event.latestVersion.appData);
    await this.alert({
      header: 'Hay una nueva versión disponible',
      message: version
        ? `La versión ${version} de la app está lista. ¿Desea actualizar ahora?`
        : 'La nueva versión de la app está lista. ¿Desea actualizar ahora?',
      buttons: [
        { text: 'Más tarde', role: 'cancel' },
        { text: 'Actualizar', handler: () => void this.activate() },
      ],
    });
  }

  private async activate(): Promise<void> {
    try {
      await this.updates.activateUpdate();
    } catch (err) {
      console.error('AppUpdateService.activate()', err);
    }
    location.reload();
  }

  private async offerReload(): Promise<void> {
    await this.alert({
      header: 'La app debe recargarse',
      message: 'Parte de esta versión ya no está disponible. Recargue la app para seguir.',
      backdropDismiss: false,
      buttons: [{ text: 'Recargar', handler: () => location.reload() }],
    });
  }

  /** Ionic's alert code is fetched only when there is something to say. */
  private async alert(options: AlertOptions): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alerts: AlertController = this.injector.get(AlertController);
    const alert = await alerts.create(options);
    await alert.present();
  }
}

/** How long no file may have arrived before the page counts as settled. */
const NETWORK_QUIET_MS = 1000;
/** A page that never settles (a map being panned) has the worker registered by then all the same. */
const NETWORK_QUIET_AT_THE_LATEST_MS = 10_000;

/**
 * Registers the worker once the page's own files have arrived (the screen's data and pictures,
 * the sections fetched while idle), and starts listening for its updates (this file is loaded
 * lazily). The worker's install fetches every file of the app: the page's requests made
 * meanwhile waited behind it, up to a second on a desktop, a picture of the first screen among them.
 */
export async function startAppUpdates(parent: EnvironmentInjector): Promise<AppUpdateService> {
  await networkQuiet(NETWORK_QUIET_MS, NETWORK_QUIET_AT_THE_LATEST_MS);
  const sw = navigator.serviceWorker;
  // A worker that takes over an open page learns of it, as it does on a navigation.
  sw.addEventListener('controllerchange', () =>
    sw.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  await sw.register(SERVICE_WORKER_SCRIPT);
  // Only the client side of the worker's provider is used: it was registered just above.
  const injector = createEnvironmentInjector(
    [provideServiceWorker(SERVICE_WORKER_SCRIPT, { enabled: true }), AppUpdateService],
    parent,
  );
  const service = injector.get(AppUpdateService);
  service.start();
  return service;
}

/**
 * Resolves once no file has finished loading for `quietMs`: the requests the page has under
 * way have ended, as far as the page can tell. Without resource timing, after `quietMs`; in
 * any case after `atMostMs`.
 */
export function networkQuiet(quietMs: number, atMostMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    let timer = setTimeout(done, quietMs);
    const latest = setTimeout(done, atMostMs);
    const observer = globalThis.PerformanceObserver?.supportedEntryTypes?.includes('resource')
      ? new PerformanceObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, quietMs);
        })
      : undefined;
    observer?.observe({ type: 'resource' });
    function done(): void {
      clearTimeout(timer);
      clearTimeout(latest);
      observer?.disconnect();
      resolve();
    }
  });
}
