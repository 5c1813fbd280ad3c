/*
 * Picks which of two shared complaint screens to show, and provides the city-services section
 * settings under `SECCION_RECLAMOS` so that the chosen one can inject them.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReclamoConfirmacionPage } from '../../complaints/screens/reclamo-confirmacion.page';
import { ReclamoDetallePage } from '../../complaints/screens/reclamo-detalle.page';
import { esConfirmacion } from '../../complaints/screens/reclamo-en-pantalla';
import { SECCION_RECLAMOS, SECCION_RESVA } from '../../complaints/screens/seccion-reclamos';

/** A city-services complaint: confirmation of the one in progress, or detail of a sent one. */
@Component({
  selector: 'resva-reclamo',
  imports: [ReclamoConfirmacionPage, ReclamoDetallePage],
  providers: [{ provide: SECCION_RECLAMOS, useValue: SECCION_RESVA }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (confirmacion) {
      <reclamo-confirmacion />
    } @else {
      <reclamo-detalle />
    }`,
})
export class ResvaReclamoPage {
  /**
   * Worked out once as the page is created, so an instance keeps the screen it began with.
   */
  protected readonly confirmacion = esConfirmacion();
}
