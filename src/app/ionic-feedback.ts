import type { LoadingHandle, UserFeedback } from '../services/feedback';

/**
 * Loading indicators and toasts of the screen framework. Their code is loaded on first use,
 * which keeps it out of the start-up bundle.
 */
export class IonicFeedback implements UserFeedback {
  async presentLoading(message: string): Promise<LoadingHandle> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const loading = await new LoadingController().create({ message });
    await loading.present();
    return {
      dismiss: () => loading.dismiss(),
      setMessage: (text) => {
        loading.message = text;
      },
    };
  }

  async presentToast(message: string, durationMs: number, closeText: string): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await new ToastController().create({
      message,
      duration: durationMs,
      buttons: [{ text: closeText, role: 'cancel' }],
    });
    await toast.present();
  }
}
