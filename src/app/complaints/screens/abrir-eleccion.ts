import type { ModalOptions } from '@ionic/angular';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Opens a choice list once the data it shows is ready, behind a loading overlay
 * until then, and completes with what the list handed back. The modal's options
 * are built only after the wait: a list read at the tap would be the empty one
 * of a catalogue still loading.
 */
export async function abrirEleccion<R, T = unknown>(
  loadings: LoadingController,
  modals: ModalController,
  mensaje: string,
  listo: Promise<T>,
  options: (datos: T) => ModalOptions,
): Promise<R | undefined> {
  const loading = await loadings.create({ message: mensaje });
  await loading.present();
  let modal: HTMLIonModalElement;
  try {
    modal = await modals.create(options(await listo));
  } finally {
    await loading.dismiss();
  }
  await modal.present();
  const { data } = await modal.onWillDismiss<R>();
  return data;
}
