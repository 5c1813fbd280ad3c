import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RECLAMO_SCREEN_IMPORTS, ReclamoScreen } from '../../complaints/screens/reclamo-screen';
import { SECCION_RECLAMOS, SECCION_RUVO } from '../../complaints/screens/seccion-reclamos';

/** A transit complaint: confirmation of the one in progress, or detail of a sent one. */
@Component({
  selector: 'ruvo-reclamo',
  imports: RECLAMO_SCREEN_IMPORTS,
  providers: [{ provide: SECCION_RECLAMOS, useValue: SECCION_RUVO }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../../complaints/screens/reclamo-screen.html',
  styleUrl: '../../complaints/screens/reclamo-screen.scss',
})
export class RuvoReclamoPage extends ReclamoScreen {}
