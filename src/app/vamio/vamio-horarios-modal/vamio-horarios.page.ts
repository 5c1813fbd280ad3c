/*
 * Shows one agenda event's places and times, found by the id in the route. The constructor starts
 * both a periodic clock and the load; the load fills the `event` signal, which stays undefined
 * until the agenda service answers. The clock signal ties the past-time test to each tick, so a
 * time can expire while the screen stays open. The remaining methods either hand a place or a date
 * to the trip planner or calendar service, or turn loosely shaped backend data into lists and
 * flags that can be used directly.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isShareCancelled } from '../../core/device/share.service';
import { environment } from '../../../environments/environment';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AgendaService } from '../agenda.service';
import { CALENDARIO_TITULO, CalendarioService } from '../calendario.service';
import { EventoAccionesService } from '../evento-acciones.service';
import { Evento, Favorito, HorarioData, Lugar } from '../evento';
import { FavoritosService } from '../favoritos.service';
import { FechaLargaPipe } from '../fecha-larga.pipe';
import { leerGeometry, TripPlannerService } from '../trip-planner.service';
import { BUS_ICON } from '../vamio-assets';

/** How often the open screen looks again at which times have passed. */
const REFRESH_MS = 15_000;

/** Where and when an event happens; times already past are shown in red. */
@Component({
  selector: 'vamio-horarios-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonCard,
    IonCardContent,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    FechaLargaPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vamio-horarios.page.html',
  styleUrl: './vamio-horarios.page.scss',
})
export class VamioHorariosPage {
  private readonly agenda = inject(AgendaService);
  private readonly favoritos = inject(FavoritosService);
  private readonly tripPlanner = inject(TripPlannerService);
  private readonly route = inject(ActivatedRoute);
  private readonly calendario = inject(CalendarioService);
  private readonly acciones = inject(EventoAccionesService);
  private readonly alerts = inject(AlertController);
  /** The current time as the screen last looked at it: each refresh tests every item again. */
  private readonly ahora = signal(Date.now());

  readonly event = signal<Evento | undefined>(undefined);
  protected readonly busIcon = BUS_ICON;
  /**
   * Only an explicit `false` turns this off; a setting that is absent leaves it on.
   */
  protected readonly conCalendario = environment.agenda_calendario !== false;

  constructor() {
    addIcons({ calendarOutline });
    const timer = setInterval(() => this.ahora.set(Date.now()), REFRESH_MS);
    // Without this the interval would go on firing, and keep the page in memory, after the screen
    // is destroyed.
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
    // A missing id becomes an empty string, which parses to NaN and is rejected inside `cargar`;
    // that method catches its own errors, so the promise can be dropped here.
    void this.cargar(Number.parseInt(this.route.snapshot.paramMap.get('id') ?? '', 10));
  }

  horarioVencido(fecha: unknown, hora: unknown): boolean {
    // The value is discarded on purpose: reading the signal during rendering subscribes the OnPush
    // view to it, so each tick runs this test again. Without the read, a time that passes would
    // keep its old state.
    this.ahora();
    return !this.agenda.esHorarioVigente(fecha, hora);
  }

  openViaro(place: Lugar): void {
    this.tripPlanner
      .openViaroDestino(place)
      .catch((err: unknown) => console.error('VamioHorariosPage.openViaro()', err));
  }

  agregarAlCalendario(event: Evento, lugar: Lugar, horario: HorarioData): void {
    // Drops absent, empty or non-text parts so the joined location has no stray comma: 'Sala' with
    // an empty address gives 'Sala', not 'Sala, '.
    const place = [lugar.place, lugar.address].filter((t) => typeof t === 'string' && t);
    const link = this.acciones.linkDelEvento(event);
    this.calendario
      .agregar({
        id: event.id,
        title: event.title ?? '',
        location: place.join(', '),
        description: [event.brief, link].filter(Boolean).join('\n'),
        url: link,
        fecha: horario.fecha,
        hora: horario.hora,
      })
      .catch(async (err: unknown) => {
        // Backing out of the share is the user's choice, so it is neither logged nor reported as a
        // failure.
        if (isShareCancelled(err)) return;
        console.error('VamioHorariosPage.agregarAlCalendario()', err);
        const alert = await this.alerts.create({
          header: CALENDARIO_TITULO,
          message: 'No pudimos preparar esta fecha para el calendario. Inténtalo de nuevo.',
          buttons: ['Aceptar'],
        });
        await alert.present();
      });
  }

  protected lugares(event: Evento): Lugar[] {
    // `typeof null` is 'object', hence the separate null test; anything but an array counts as no
    // places.
    return Array.isArray(event.schedules)
      ? event.schedules.filter((l): l is Lugar => typeof l === 'object' && l !== null)
      : [];
  }

  protected horarios(lugar: Lugar): { fecha: string; hora: string }[] {
    return Array.isArray(lugar.horarios) ? lugar.horarios : [];
  }

  protected tieneUbicacion(lugar: Lugar): boolean {
    // Uses the trip planner's own geometry reader, where undefined means no usable location.
    return leerGeometry(lugar.geometry) !== undefined;
  }

  private async cargar(id: number): Promise<void> {
    try {
      // Throwing inside the `try` sends a bad id to the same handler as a failed request, before
      // any request is made.
      if (!Number.isSafeInteger(id)) throw new Error('id inválido');
      const event = await this.agenda.getEvent(id);
      // Published before the favourite lookup, so the event does not wait for it and remains set
      // if that lookup fails.
      this.event.set(event);
      const stored = await this.favoritos.isEventoAgendaFavorito(event.id);
      event.isfavorito = stored ? Favorito.SI : Favorito.NO;
    } catch (err) {
      // The spinner stays; the back button leaves the screen.
      console.error('VamioHorariosPage.cargar()', id, err);
    }
  }
}
