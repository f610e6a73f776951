/** Short user feedback from the screen framework: modal loading indicators and toasts. */
export interface LoadingHandle {
  dismiss(): Promise<unknown>;
  /** Changes the text of the indicator on screen. */
  setMessage(message: string): void;
}

export interface UserFeedback {
  /** Shows a modal loading indicator with the text and completes when it is on screen. */
  presentLoading(message: string): Promise<LoadingHandle>;
  /** Shows a toast for the duration, with a close button labelled `closeText`. */
  presentToast(message: string, durationMs: number, closeText: string): Promise<void>;
}
