import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * What the resident is told of a send, for three seconds at the bottom of the
 * screen. A message that cannot show is only logged, under `origen`.
 */
export async function avisar(
  toasts: ToastController,
  message: string,
  origen: string,
): Promise<void> {
  try {
    const toast = await toasts.create({ message, duration: 3000, position: 'bottom' });
    await toast.present();
  } catch (err) {
    console.error(origen, err);
  }
}
