import { toastController } from '@ionic/core';

/** The short toast: white, blue text, at the bottom. */
export async function showToast(message: string): Promise<void> {
  const toast = await toastController.create({
    message,
    duration: 2000,
    position: 'bottom',
    cssClass: 'app-toast',
  });
  await toast.present();
}
