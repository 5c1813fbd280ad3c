import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { cityWallClock, dosCifras as dos } from './city-time';

/** The parts of a wall-clock reading as the date picker keeps its "today". */
interface PartesDelPicker {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  ampm: 'am' | 'pm';
}

/** A minute on the city's clock as the date picker reads it ("2027-01-02T09:05"). */
export function minutoEnLaCiudad(instant: Date = new Date()): string {
  const c = cityWallClock(instant);
  return `${c.year}-${dos(c.month)}-${dos(c.day)}T${dos(c.hour)}:${dos(c.minute)}`;
}

/** The city's today as the picker's own "today" is kept. */
export function hoyEnLaCiudad(now: Date = new Date()): PartesDelPicker {
  const c = cityWallClock(now);
  return {
    year: c.year,
    month: c.month,
    day: c.day,
    hour: c.hour,
    minute: c.minute,
    ampm: c.hour < 12 ? 'am' : 'pm',
  };
}

/**
 * A date picker for something that already happened, on the city's clock: it ends at the present
 * minute there, and its "Hoy" is the city's today. The picker takes its today from the phone's
 * zone, which the city need not share, and offers no setting for it: once the picker has loaded
 * (its "hydrated" class), the directive replaces that reading and sets the limit, whose change
 * draws the columns again.
 */
@Directive({ selector: 'ion-datetime[hastaAhoraEnLaCiudad]' })
export class HastaAhoraEnLaCiudadDirective {
  constructor() {
    const picker = inject<ElementRef<HTMLIonDatetimeElement>>(ElementRef).nativeElement;
    const ajustar = () => {
      const now = new Date();
      (picker as HTMLIonDatetimeElement & { todayParts?: PartesDelPicker }).todayParts =
        hoyEnLaCiudad(now);
      picker.max = minutoEnLaCiudad(now);
    };
    const cargado = new MutationObserver(() => {
      if (!picker.classList.contains('hydrated')) return;
      cargado.disconnect();
      ajustar();
    });
    cargado.observe(picker, { attributes: true, attributeFilter: ['class'] });
    inject(DestroyRef).onDestroy(() => cargado.disconnect());
  }
}
