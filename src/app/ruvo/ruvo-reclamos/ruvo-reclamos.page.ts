import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RECLAMOS_SCREEN_IMPORTS, ReclamosScreen } from '../../complaints/screens/reclamos-screen';
import { SECCION_RECLAMOS, SECCION_RUVO } from '../../complaints/screens/seccion-reclamos';

/** The transit complaints sent from this device. */
@Component({
  selector: 'ruvo-reclamos',
  imports: RECLAMOS_SCREEN_IMPORTS,
  providers: [{ provide: SECCION_RECLAMOS, useValue: SECCION_RUVO }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../../complaints/screens/reclamos-screen.html',
  styleUrl: '../../complaints/screens/reclamos-screen.scss',
})
export class RuvoReclamosPage extends ReclamosScreen {}
