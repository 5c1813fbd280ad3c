import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { BackendService } from '../../complaints/backend.service';
import { cityInstant, cityWallClock } from '../../core/time/city-time';
import { UV_MAX, UV_MIN, uvLevel, type UvLevel } from './uv-levels';

/** Period of the poll, counted from the service's creation rather than from the clock. */
export const UV_POLL_MS = 600_000;
const FIRST_HOUR = 7;
const LAST_HOUR = 20;

/**
 * The current UV index, polled from the backend while it is daytime. The header
 * and the full-screen view only read these signals.
 */
@Injectable({ providedIn: 'root' })
export class UvIndexService {
  private readonly backend = inject(BackendService);

  private readonly _value = signal(-1);
  private readonly _indiceuv = signal(-1);
  private readonly _soles = signal<readonly number[]>([0, 0, 0, 0, 0]);
  private readonly _altura = signal<UvLevel['altura'] | ''>('');
  private readonly _color = signal('');

  /** -1 while there is nothing to show, otherwise a whole number from 1 to 11. */
  readonly value = this._value.asReadonly();
  /** The published index before capping at 11, so the view can mark values above the scale. */
  readonly indiceuv = this._indiceuv.asReadonly();
  readonly soles = this._soles.asReadonly();
  readonly altura = this._altura.asReadonly();
  /** Colour class of the view's box, "color-" and the value. */
  readonly color = this._color.asReadonly();
  readonly level = computed(() => uvLevel(this._value()));

  constructor() {
    this.fetchValue();
    const timer = setInterval(() => this.fetchValue(), UV_POLL_MS);
    // The app never ends the poll; only a torn-down injector (tests) does.
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  /**
   * True strictly after 07:00:00.000 and strictly before 20:00:00.000 on the city's clock: the
   * index is the city's daylight, whatever zone the phone is set to.
   */
  esHoraDeMostrar(now: Date = new Date()): boolean {
    const today = cityWallClock(now);
    const from = cityInstant({ ...today, hour: FIRST_HOUR, minute: 0, second: 0 });
    const to = cityInstant({ ...today, hour: LAST_HOUR, minute: 0, second: 0 });
    return now.getTime() > from.getTime() && now.getTime() < to.getTime();
  }

  fetchValue(): void {
    if (!this.esHoraDeMostrar()) {
      // The index goes with the value: an open view would otherwise mark "-1" as above the scale.
      this._value.set(-1);
      this._indiceuv.set(-1);
      return;
    }
    this.backend.getIndiceUV().then(
      (v) => this.assignValue(v),
      (err: unknown) =>
        console.error('ERROR: hubo un problema al intentar obtener el índice UV', err),
    );
  }

  assignValue(v: number): void {
    // The scale has whole steps only; a fractional index takes the nearest one.
    const whole = Math.round(v);
    this._indiceuv.set(whole);
    this._value.set(whole);
    this.update();
  }

  update(): void {
    this._value.update((v) => Math.min(UV_MAX, Math.max(UV_MIN, v)));
    this.calcular_soles();
    this._color.set('color-' + this._value());
  }

  calcular_soles(): void {
    const level = uvLevel(this._value());
    if (!level) {
      console.warn(
        'WARNING: UvIndexService.calcular_soles() valor fuera de la escala',
        this._value(),
      );
      return;
    }
    this._soles.set(level.soles);
    this._altura.set(level.altura);
  }
}
