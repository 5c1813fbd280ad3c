import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarOutline, locationOutline } from 'ionicons/icons';
import type { Evento, Lugar } from './evento';
import { FechaLargaPipe } from './fecha-larga.pipe';
import { leerInstante } from './horario';

/** When and where an event happens next, read from its schedules. */
export type Cuando =
  { estado: 'proxima'; fecha: string; hora: string; lugar: string } | { estado: 'pasado' };

/**
 * The earliest schedule time still to come (in the city's time) with its place; "pasado" when
 * every time has passed or none can be read; undefined while the detail is not known.
 */
export function proximaFecha(event: Evento, now: Date = new Date()): Cuando | undefined {
  if (!event.exended || !Array.isArray(event.schedules)) return undefined;
  let best: { at: number; fecha: string; hora: string; lugar: string } | undefined;
  for (const lugar of event.schedules as unknown[]) {
    if (typeof lugar !== 'object' || lugar === null) continue;
    const { place, horarios } = lugar as Partial<Lugar>;
    for (const h of Array.isArray(horarios) ? (horarios as unknown[]) : []) {
      if (typeof h !== 'object' || h === null) continue;
      const { fecha, hora } = h as { fecha?: unknown; hora?: unknown };
      const at = leerInstante(fecha, hora)?.getTime();
      if (at === undefined || at <= now.getTime() || (best && best.at <= at)) continue;
      best = {
        at,
        fecha: String(fecha),
        hora: String(hora),
        lugar: typeof place === 'string' ? place : '',
      };
    }
  }
  return best
    ? { estado: 'proxima', fecha: best.fecha, hora: best.hora, lugar: best.lugar }
    : { estado: 'pasado' };
}

/** The next date and place of an event, as its card and its screen show them. */
@Component({
  selector: 'vamio-proxima-fecha',
  imports: [IonIcon, FechaLargaPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    p {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 4px 0;
    }
    ion-icon {
      flex: none;
      color: var(--ion-color-vamio);
    }
    .pasado {
      font-style: italic;
    }
  `,
  template: `
    @if (cuando(); as c) {
      @if (c.estado === 'proxima') {
        <p class="cuando">
          <ion-icon name="calendar-outline" aria-hidden="true" />
          <span>Próxima fecha: {{ c.fecha | fechaLarga }}, {{ c.hora }}</span>
        </p>
        @if (c.lugar) {
          <p class="donde">
            <ion-icon name="location-outline" aria-hidden="true" />
            <span>{{ c.lugar }}</span>
          </p>
        }
      } @else {
        <p class="cuando pasado">
          <ion-icon name="calendar-outline" aria-hidden="true" />
          <span>Ya pasaron todas las fechas de este evento</span>
        </p>
      }
    }
  `,
})
export class ProximaFechaComponent {
  readonly cuando = input<Cuando | undefined>();

  constructor() {
    addIcons({ calendarOutline, locationOutline });
  }
}
