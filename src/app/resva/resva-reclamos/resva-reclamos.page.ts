import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RECLAMOS_SCREEN_IMPORTS, ReclamosScreen } from '../../complaints/screens/reclamos-screen';
import { SECCION_RECLAMOS, SECCION_RESVA } from '../../complaints/screens/seccion-reclamos';

/** The city-services complaints sent from this device. */
@Component({
  selector: 'resva-reclamos',
  imports: RECLAMOS_SCREEN_IMPORTS,
  providers: [{ provide: SECCION_RECLAMOS, useValue: SECCION_RESVA }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../../complaints/screens/reclamos-screen.html',
  styleUrl: '../../complaints/screens/reclamos-screen.scss',
})
export class ResvaReclamosPage extends ReclamosScreen {}
