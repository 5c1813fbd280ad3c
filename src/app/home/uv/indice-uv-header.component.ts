import { ChangeDetectionStrategy, Component, computed, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { UvIndexService } from './uv-index.service';

const SOL_LLENO = 'assets/images/home/sol_comp.svg';
const SOL_VACIO = 'assets/images/home/sol_vacio.svg';

/** The suns of the current UV index in the home toolbar; empty outside the daily window. */
@Component({
  selector: 'indice-uv-header',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (uv.value() >= 1) {
      <ion-button
        class="sol-btn"
        fill="clear"
        [attr.aria-label]="etiqueta()"
        (click)="openModalUV()"
      >
        @for (src of soles(); track $index) {
          <img [src]="src" alt="" width="25" height="25" />
        }
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .sol-btn {
      --padding-start: 0;
      --padding-end: 0;
      margin: 0;
    }
    img {
      width: 25px;
      height: 25px;
      margin-left: 15px;
    }
  `,
})
export class IndiceUvHeaderComponent {
  protected readonly uv = inject(UvIndexService);

  readonly openModal = output<void>();

  /** Full suns first, whatever the order of the flags. */
  protected readonly soles = computed(() => {
    const flags = this.uv.soles();
    const full = flags.filter((f) => f === 1).length;
    return flags.map((_, i) => (i < full ? SOL_LLENO : SOL_VACIO));
  });

  protected readonly etiqueta = computed(() => {
    const nivel = this.uv.level()?.descripcion.join(' ').toLowerCase() ?? '';
    return `Índice UV ${this.uv.value()}, ${nivel}. Ver detalle`;
  });

  openModalUV(): void {
    this.openModal.emit();
  }
}
