import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RECLAMO_SCREEN_IMPORTS, ReclamoScreen } from '../../complaints/screens/reclamo-screen';
import { SECCION_RECLAMOS, SECCION_RESVA } from '../../complaints/screens/seccion-reclamos';

/** A city-services complaint: confirmation of the one in progress, or detail of a sent one. */
@Component({
  selector: 'resva-reclamo',
  imports: RECLAMO_SCREEN_IMPORTS,
  providers: [{ provide: SECCION_RECLAMOS, useValue: SECCION_RESVA }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../../complaints/screens/reclamo-screen.html',
  styleUrl: '../../complaints/screens/reclamo-screen.scss',
})
export class ResvaReclamoPage extends ReclamoScreen {}
