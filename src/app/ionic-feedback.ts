import type { LoadingHandle, UserFeedback } from '../services/feedback';

/**
 * Loading indicators and toasts of the screen framework. Their elements are loaded on first
 * use, which keeps them out of the start-up bundle.
 */
export class IonicFeedback implements UserFeedback {
  async presentLoading(message: string): Promise<LoadingHandle> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-loading.js');
    defineCustomElement();
    const loading = await attachOverlay('ion-loading', { message });
    await loading.present();
    return loading;
  }

  async presentToast(message: string, durationMs: number, closeText: string): Promise<void> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
    defineCustomElement();
    const toast = await attachOverlay('ion-toast', {
      message,
      duration: durationMs,
      buttons: [{ text: closeText, role: 'cancel' }],
    });
    await toast.present();
  }
}

/** Creates the overlay element under the app root, as the framework's own controllers do. */
async function attachOverlay<K extends 'ion-loading' | 'ion-toast'>(
  tag: K,
  options: Partial<HTMLElementTagNameMap[K]>,
): Promise<HTMLElementTagNameMap[K]> {
  const element = document.createElement(tag);
  element.classList.add('overlay-hidden');
  Object.assign(element, options, { hasController: true });
  element.addEventListener(tag === 'ion-loading' ? 'ionLoadingDidDismiss' : 'ionToastDidDismiss', () =>
    element.remove(),
  );
  (document.querySelector('ion-app') ?? document.body).appendChild(element);
  await element.componentOnReady();
  return element;
}
