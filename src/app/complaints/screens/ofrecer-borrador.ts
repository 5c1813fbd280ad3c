import type { AlertController } from '@ionic/angular/alert-controller';
import type { BorradoresService } from '../borradores.service';
import type { TipoFormulario } from '../reclamo';

/** The question a form asks when it opens over a kept draft, and its two answers. */
export const BORRADOR_SIN_TERMINAR = 'Tiene un reclamo sin terminar.';
export const CONTINUAR_BORRADOR = 'Continuar';
export const EMPEZAR_NUEVO = 'Empezar uno nuevo';

/**
 * Offers the kept draft of that kind as a form opens. "Continuar" makes it
 * the complaint in progress, photos included, and completes with true;
 * "Empezar uno nuevo" lets it and its unused photos go. With nothing to offer
 * it completes with false at once. Only that explicit answer removes the
 * draft: a dialog that cannot show, or closes some other way, keeps it.
 */
export async function ofrecerBorrador(
  alerts: AlertController,
  borradores: BorradoresService,
  tipo: TipoFormulario,
): Promise<boolean> {
  if (!(await borradores.paraOfrecer(tipo))) return false;
  let role: string | undefined;
  try {
    const alert = await alerts.create({
      header: BORRADOR_SIN_TERMINAR,
      backdropDismiss: false,
      buttons: [
        { text: EMPEZAR_NUEVO, role: 'destructive' },
        { text: CONTINUAR_BORRADOR, role: 'confirm' },
      ],
    });
    await alert.present();
    ({ role } = await alert.onDidDismiss());
  } catch (err) {
    console.error('ofrecerBorrador() ERROR', err);
  }
  if (role === 'destructive') {
    await borradores.empezarNuevo(tipo);
    return false;
  }
  return !!(await borradores.continuar(tipo));
}
