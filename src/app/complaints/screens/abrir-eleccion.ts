import type { ModalOptions } from '@ionic/angular';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Opens a choice list once the data it shows is ready, behind a loading overlay
 * until then, and completes with what the list handed back.
 */
export async function abrirEleccion<R>(
  loadings: LoadingController,
  modals: ModalController,
  mensaje: string,
  listo: Promise<unknown>,
  options: ModalOptions,
): Promise<R | undefined> {
  const loading = await loadings.create({ message: mensaje });
  await loading.present();
  let modal: HTMLIonModalElement;
  try {
    await listo;
    modal = await modals.create(options);
  } finally {
    await loading.dismiss();
  }
  await modal.present();
  const { data } = await modal.onWillDismiss<R>();
  return data;
}
