import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  output,
  signal,
} from '@angular/core';
import { afterPaint } from '../../core/lifecycle/after-paint';
import type { UvIndexService } from './uv-index.service';

const SOL_LLENO = 'assets/images/home/sol_comp.svg';
const SOL_VACIO = 'assets/images/home/sol_vacio.svg';

/**
 * The suns of the current UV index in the home toolbar; empty outside the daily
 * window. A plain button keeps Ionic's button code off the launcher's first load, and
 * the index's service (with the backend client it asks, and its first request, which
 * brings Angular's HTTP code) starts once the launcher is painted: the badge has nothing
 * to show before its answer anyway.
 */
@Component({
  selector: 'indice-uv-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (valor() >= 1) {
      <button type="button" class="sol-btn" [attr.aria-label]="etiqueta()" (click)="openModalUV()">
        @for (src of soles(); track $index) {
          <img [src]="src" alt="" width="25" height="25" />
        }
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .sol-btn {
      display: flex;
      align-items: center;
      height: 48px;
      margin: 0;
      padding: 0 15px 0 0;
      border: 0;
      border-radius: 24px;
      background: none;
      cursor: pointer;
    }
    .sol-btn:active {
      background: rgba(var(--ion-color-secondary-contrast-rgb), 0.12);
    }
    .sol-btn:focus-visible {
      outline: 3px solid var(--ion-color-secondary-contrast);
      outline-offset: -3px;
    }
    img {
      width: 25px;
      height: 25px;
      margin-left: 15px;
    }
  `,
})
export class IndiceUvHeaderComponent {
  private readonly uv = signal<UvIndexService | undefined>(undefined);

  readonly openModal = output<void>();

  constructor() {
    const injector = inject(Injector);
    afterNextRender(() =>
      afterPaint(() => {
        import('./uv-index.service')
          .then(({ UvIndexService }) => this.uv.set(injector.get(UvIndexService)))
          .catch((err: unknown) => console.error('IndiceUvHeaderComponent: índice UV', err));
      }),
    );
  }

  protected readonly valor = computed(() => this.uv()?.value() ?? -1);

  /** Full suns first, whatever the order of the flags. */
  protected readonly soles = computed(() => {
    const flags = this.uv()?.soles() ?? [];
    const full = flags.filter((f) => f === 1).length;
    return flags.map((_, i) => (i < full ? SOL_LLENO : SOL_VACIO));
  });

  protected readonly etiqueta = computed(() => {
    const nivel = this.uv()?.level()?.descripcion.join(' ').toLowerCase() ?? '';
    return `Índice UV ${this.valor()}, ${nivel}. Ver detalle`;
  });

  openModalUV(): void {
    this.openModal.emit();
  }
}
