import { inject, Injectable, Injector } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { environment } from '../../environments/environment';
import { APP_LINK_PATH } from '../../environments/environment.common';
import { ClipboardService } from '../core/device/clipboard.service';
import { isShareCancelled, ShareService } from '../core/device/share.service';
import { AgendaService, withoutFields } from './agenda.service';
import { Evento, Favorito } from './evento';
import { FavoritosService } from './favoritos.service';

const TOAST_MS = 3000;
/** Height reserved for a toast whose size could not be measured. */
const TOAST_PX = 64;
const TOAST_MARGIN_PX = 16;
export const SHARE_TITLE = 'Quiero compartir la información de este evento contigo';

/** Where a screen's toasts go, so that they cover none of its bars or buttons. */
export interface LugarDeAvisos {
  /** A bottom bar: toasts appear just above it. */
  anchor?: HTMLElement;
  /**
   * Told the height toasts take at the bottom of the screen while they show, 0 once all are
   * gone: the screen makes that room so its content is not under them.
   */
  reservar?: (px: number) => void;
}

/**
 * What the list and the event screen do with one event: the favourite toggle with
 * its toasts, and sharing it (the share sheet, or the link to copy where there is none).
 */
@Injectable({ providedIn: 'root' })
export class EventoAccionesService {
  private readonly agenda = inject(AgendaService);
  private readonly favoritos = inject(FavoritosService);
  private readonly share = inject(ShareService);
  private readonly clipboard = inject(ClipboardService);
  private readonly injector = inject(Injector);
  private readonly toasts = inject(ToastController);
  /** The toasts on show per place, with the height each takes. */
  private readonly enPantalla = new WeakMap<LugarDeAvisos, Map<HTMLElement, number>>();

  /**
   * Toggles the favourite, one step after the other. `changed` is called after each
   * change of the record's state so the screen can show it. Fails with the first
   * step that failed; an addition that fails stays "loading".
   */
  async favorito(
    event: Evento,
    changed: () => void = () => undefined,
    lugar: LugarDeAvisos = {},
  ): Promise<Evento> {
    if (event.isfavorito === Favorito.SI) {
      await this.favoritos.unsetEventoAgendaFavorito(event.id);
      event.isfavorito = Favorito.NO;
      changed();
      this.toast('El evento se ha quitado de Favoritos', lugar);
      return event;
    }
    const pending = this.favoritos.setEventoAgendaFavorito(event);
    changed();
    await pending;
    event.isfavorito = Favorito.LOADING;
    this.toast('Descargando información del evento', lugar);
    const detail = event.exended ? event : await this.agenda.getEvent(event.id);
    if (detail !== event) {
      Object.assign(event, withoutFields(detail, ['isfavorito']));
    }
    await this.favoritos.resolveFavoritoInBackground(event);
    event.isfavorito = Favorito.SI;
    changed();
    this.toast('Se agregó a favoritos y puede verlo sin conexión', lugar);
    return event;
  }

  linkDelEvento(event: Evento): string {
    return environment.mobile_site + APP_LINK_PATH + '/vamio/event/' + event.id;
  }

  async compartir(event: Evento, lugar: LugarDeAvisos = {}): Promise<void> {
    const link = this.linkDelEvento(event);
    if (!(await this.share.canShare())) {
      await this.alertSharedLink(link, lugar);
      return;
    }
    try {
      await this.share.share({
        title: SHARE_TITLE,
        text: (event.title ?? '') + ' - ' + (event.brief ?? '') + ' - ',
        url: link,
      });
    } catch (err) {
      if (isShareCancelled(err)) return;
      console.error('EventoAccionesService.compartir()', err);
      await this.alertSharedLink(link, lugar);
    }
  }

  async alertSharedLink(link: string, lugar: LugarDeAvisos = {}): Promise<void> {
    // Ionic's alert code is fetched with the first link to show: the list's first load, whose
    // files travel before its first picture, does not carry it.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: 'Compartir este evento',
      subHeader: 'Para copiar el enlace al portapapeles presione el botón "copiar"',
      message: link,
      buttons: [
        {
          text: 'Copiar',
          handler: () => {
            this.copiar(link, lugar);
          },
        },
      ],
    });
    await alert.present();
  }

  toast(message: string, lugar: LugarDeAvisos = {}): void {
    this.toasts
      .create({
        message,
        duration: TOAST_MS,
        position: 'bottom',
        animated: true,
        positionAnchor: lugar.anchor,
      })
      .then((toast) => {
        if (lugar.reservar) {
          toast.addEventListener('ionToastWillPresent', () => this.reservar(lugar, toast, true));
          void toast.onDidDismiss().then(() => this.reservar(lugar, toast, false));
        }
        return toast.present();
      })
      .catch((err: unknown) => console.error('EventoAccionesService.toast()', err));
  }

  private reservar(lugar: LugarDeAvisos, toast: HTMLElement, shown: boolean): void {
    const alturas = this.enPantalla.get(lugar) ?? new Map<HTMLElement, number>();
    this.enPantalla.set(lugar, alturas);
    if (shown) {
      // Measured before its entrance: its own height and the margin it keeps from the edge.
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      const alto = wrapper instanceof HTMLElement ? wrapper.offsetHeight : 0;
      alturas.set(toast, alto ? alto + TOAST_MARGIN_PX : TOAST_PX);
    } else {
      alturas.delete(toast);
    }
    lugar.reservar?.(Math.max(0, ...alturas.values()));
  }

  private copiar(link: string, lugar: LugarDeAvisos): void {
    this.clipboard
      .copyToClipboard(link)
      .then((ok) => {
        if (ok) this.toast('El enlace se ha copiado al portapapeles', lugar);
      })
      .catch((err: unknown) => console.error('EventoAccionesService.copiar()', err));
  }
}
