/**
 * Guards a tap handler against a second tap while the first one's work still runs: the push
 * of a screen or the opening of a dialog takes a moment, and a quick second tap would do it
 * twice. A call made while the guard is busy returns at once without running its work.
 */
export class SingleFlight {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs `work` unless an earlier run has not ended; a failure frees the guard and is passed on. */
  async run(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
    }
  }
}
