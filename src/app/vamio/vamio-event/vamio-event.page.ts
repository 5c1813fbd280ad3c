/*
 * Shows one event, found by the id in the route, and lets the user mark it, share it or go on to
 * its schedules. The constructor starts the load, which puts the record into `event` first and
 * looks up its favourite state afterwards. That record is an object changed in place, which a
 * signal does not notice, so `cambios` is bumped after such a change and the derived values read
 * it. Marking, sharing and opening the schedules do nothing until the record is there.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TabConTecladoDirective } from './tab-con-teclado.directive';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, shareSocial, star, starOutline, timeOutline } from 'ionicons/icons';
import { AgendaService } from '../agenda.service';
import { Evento, Favorito } from '../evento';
import { EventoAccionesService, LugarDeAvisos } from '../evento-acciones.service';
import { FavoritosService } from '../favoritos.service';
import { proximaFecha, ProximaFechaComponent } from '../proxima-fecha';
import { PLACEHOLDER_PIC } from '../vamio-assets';

/** One event: its picture, title, brief and description, to mark, share or see its schedules. */
@Component({
  selector: 'vamio-event',
  imports: [
    IonHeader,
    TabConTecladoDirective,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonIcon,
    IonTitle,
    IonMenuButton,
    IonContent,
    IonSpinner,
    IonFooter,
    IonTabBar,
    IonTabButton,
    IonLabel,
    ProximaFechaComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vamio-event.page.html',
  styleUrl: './vamio-event.page.scss',
})
export class VamioEventPage {
  private readonly agenda = inject(AgendaService);
  private readonly favoritos = inject(FavoritosService);
  private readonly acciones = inject(EventoAccionesService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  /**
   * Lets a load that fails after the screen is gone end without an alert over another screen.
   */
  private destroyed = false;
  private readonly barra = viewChild('barra', { read: ElementRef });

  /** False when the run started on this screen: then its back arrow leads to the list. */
  readonly hasHistory = inject(Router).navigated;
  readonly event = signal<Evento | undefined>(undefined);
  /** Bumped whenever the record, changed in place, must be drawn again. */
  private readonly cambios = signal(0);

  /**
   * Reading `cambios` is what makes this run again, since `event` still holds the same object
   * after its `isfavorito` changes. A missing record or state counts as NO.
   */
  protected readonly estado = computed(() => {
    this.cambios();
    return this.event()?.isfavorito ?? Favorito.NO;
  });
  /**
   * The two counters are read for the dependency alone, their values being unused. A missing or
   * empty `images`, or a first entry that is not text, gives the placeholder.
   */
  protected readonly picture = computed(() => {
    this.cambios();
    this.agenda.version();
    const images = this.event()?.images;
    const first = Array.isArray(images) && typeof images[0] === 'string' ? images[0] : undefined;
    return this.agenda.offline || !first ? PLACEHOLDER_PIC : first;
  });

  constructor() {
    addIcons({ arrowBack, star, starOutline, shareSocial, timeOutline });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    // parseInt takes the leading digits, so "12abc" gives 12; a missing id gives NaN, which
    // `cargar` refuses.
    void this.cargar(Number.parseInt(this.route.snapshot.paramMap.get('id') ?? '', 10));
  }

  verHorarios(): void {
    const event = this.event();
    if (event) void this.nav.navigateForward('/vamio/horarios/' + event.id);
  }

  /**
   * A record already flagged `exended` comes back as it is; any other is asked from the agenda by
   * its id.
   */
  async assertEventoExtendido(event: Evento): Promise<Evento> {
    return event.exended ? event : this.agenda.getEvent(event.id);
  }

  /**
   * The callback handed over bumps `cambios`, so the star can be redrawn while the service is
   * still at work. A failure to get the record and one to mark it end in the same catch.
   */
  favorito(): void {
    const event = this.event();
    if (!event) return;
    this.assertEventoExtendido(event)
      .then((full) =>
        this.acciones.favorito(full, () => this.cambios.update((n) => n + 1), this.avisos()),
      )
      .catch((err: unknown) => console.error('VamioEventPage.favorito()', err));
  }

  compartir(): void {
    const event = this.event();
    if (!event) return;
    this.acciones
      .compartir(event, this.avisos())
      .catch((err: unknown) => console.error('VamioEventPage.compartir()', err));
  }

  /**
   * Completes once the alert is shown, without waiting for the answer. Accepting makes the list
   * the root, so Ionic's page stack does not lead back to the event that could not be loaded.
   */
  async alertNoExisteEvento(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'No se encontró el evento',
      message: 'El evento que intenta acceder ha sido modificado o sus fechas han caducado.',
      buttons: [{ text: 'Aceptar', handler: () => void this.nav.navigateRoot('/vamio/home') }],
    });
    await alert.present();
  }

  protected cuando(event: Evento) {
    this.cambios();
    this.agenda.version();
    return proximaFecha(event);
  }

  /** Toasts stand above the tab bar rather than over its buttons. */
  private avisos(): LugarDeAvisos {
    // Before the bar is rendered the query gives undefined, and the anchor is then left out.
    const barra: unknown = this.barra()?.nativeElement;
    return { anchor: barra instanceof HTMLElement ? barra : undefined };
  }

  /**
   * `img.src` reads back as an absolute address, hence endsWith. Without the test, a placeholder
   * that fails to load would be set again at each error, without end.
   */
  protected sinImagen(img: HTMLImageElement): void {
    if (!img.src.endsWith(PLACEHOLDER_PIC)) img.src = PLACEHOLDER_PIC;
  }

  protected volverALista(): void {
    void this.nav.navigateBack('/vamio/home');
  }

  private async cargar(id: number): Promise<void> {
    let event: Evento;
    try {
      // NaN stops here, before the agenda is asked, and takes the same way out as an event that is
      // not found.
      if (!Number.isSafeInteger(id)) throw new Error('id inválido');
      event = await this.agenda.getEvent(id);
    } catch (err) {
      console.error('VamioEventPage.cargar()', id, err);
      if (!this.destroyed) await this.alertNoExisteEvento();
      return;
    }
    // Set before the favourite lookup, so the event shows without waiting for the store and stays
    // if that lookup fails.
    this.event.set(event);
    try {
      const stored = await this.favoritos.isEventoAgendaFavorito(event.id);
      event.isfavorito = stored ? Favorito.SI : Favorito.NO;
    } catch (err) {
      console.error('VamioEventPage.cargar() favorito', err);
    }
    // The state was written into the object the signal already holds; setting that same object
    // again would notify nobody.
    this.cambios.update((n) => n + 1);
  }
}
