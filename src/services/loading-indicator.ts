import type { LoadingHandle, UserFeedback } from './feedback';

/**
 * The app's one loading indicator, shared by every screen. Each show opens a wait and each hide
 * closes one: the indicator stays up while any wait is open, with the text of the latest show,
 * and goes when the last open wait closes, whatever order the screens finish in. Two screens
 * loading at once therefore never leave an indicator behind that nobody takes down.
 */
export class SharedLoadingIndicator {
  private openWaits = 0;
  private latestText = '';
  /** The indicator on screen or still being presented; null when there is none. */
  private current: Promise<LoadingHandle | null> | null = null;

  constructor(private readonly feedback: Pick<UserFeedback, 'presentLoading'>) {}

  /** Opens a wait with the text; completes once the indicator is on screen (or could not be shown). */
  async show(text: string): Promise<void> {
    this.openWaits++;
    this.latestText = text;
    if (this.current === null) this.current = this.present(text);
    else this.retitle(this.current);
    await this.current;
  }

  /** Changes the text of the indicator up, opening no wait; without an open wait it does nothing. */
  update(text: string): void {
    if (this.openWaits === 0) return;
    this.latestText = text;
    if (this.current !== null) this.retitle(this.current);
  }

  /**
   * Closes one open wait; the last one takes the indicator down, awaiting a presentation still
   * under way so that a hide that overtakes its show still removes it. Without an open wait it
   * does nothing, so it can never take down the indicator of another screen's wait.
   */
  async hide(): Promise<void> {
    if (this.openWaits === 0) return;
    this.openWaits--;
    const shown = this.current;
    if (this.openWaits > 0 || shown === null) return;
    this.current = null;
    const handle = await shown;
    if (handle === null) return;
    try {
      await handle.dismiss();
    } catch {
      // Already gone: nothing left to take down.
    }
  }

  private present(text: string): Promise<LoadingHandle | null> {
    let presenting: Promise<LoadingHandle>;
    try {
      presenting = this.feedback.presentLoading(text);
    } catch (err) {
      presenting = Promise.reject(err);
    }
    const settled: Promise<LoadingHandle | null> = presenting.then(
      (handle) => {
        // A later show may have changed the text while this one was being presented.
        if (this.current === settled) this.setText(handle);
        return handle;
      },
      () => {
        // Nothing is on screen: the next show tries again; the open waits are still counted.
        if (this.current === settled) this.current = null;
        return null;
      },
    );
    return settled;
  }

  private retitle(shown: Promise<LoadingHandle | null>): void {
    void shown.then((handle) => {
      if (handle !== null && this.current === shown) this.setText(handle);
    });
  }

  private setText(handle: LoadingHandle): void {
    try {
      handle.setMessage(this.latestText);
    } catch {
      // The text is cosmetic; the indicator still goes with its last wait.
    }
  }
}
