import { afterNextRender, Directive, ElementRef, inject } from '@angular/core';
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
 * zone, which the city need not share, and offers no setting for it: the directive replaces that
 * reading once the picker has loaded, then sets the limit, whose change redraws the columns.
 */
@Directive({ selector: 'ion-datetime[hastaAhoraEnLaCiudad]' })
export class HastaAhoraEnLaCiudadDirective {
  constructor() {
    const picker = inject<ElementRef<HTMLIonDatetimeElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      void picker.componentOnReady().then(() => {
        const now = new Date();
        (picker as HTMLIonDatetimeElement & { todayParts?: PartesDelPicker }).todayParts =
          hoyEnLaCiudad(now);
        picker.max = minutoEnLaCiudad(now);
      });
    });
  }
}
