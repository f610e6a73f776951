/** The part of the browser's `history` the mirror uses. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface HistoryMirrorDeps {
  history: BrowserHistory;
  /** How many presses of back the app's screen takes now (see backSteps). */
  steps(): Promise<number>;
  /** Takes back one step: closes the top dialog, pops the screen, or shows "Resumo". */
  stepBack(): Promise<void>;
  /** Longest wait for the browser to report a move of our own (its popstate). */
  moveTimeoutMs?: number;
}

const DEPTH_KEY = 'veltraBackSteps';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Keeps the desktop browser's history in step with the app's dialogs and pushed screens: one
 * history entry per step back, so that the browser's Back closes or pops instead of leaving the
 * page, and a dialog closed by its own button takes its entry back. Every change goes through one
 * queue, so an entry is never added and taken at once.
 */
export class HistoryMirror {
  /** How many of our entries lie below the browser's current one. */
  private position: number;
  private queue: Promise<void> = Promise.resolve();
  private ownMove?: () => void;

  constructor(private readonly deps: HistoryMirrorDeps) {
    this.position = depthOf(deps.history.state);
  }

  /** Call after anything that may have opened or closed a dialog or a screen. */
  changed(): Promise<void> {
    return this.enqueue(() => this.align());
  }

  /** The window's popstate: our own move, or the user's Back (or Forward). */
  popped(state: unknown): Promise<void> {
    const before = this.position;
    this.position = depthOf(state);
    if (this.ownMove) {
      this.ownMove();
      return Promise.resolve();
    }
    // One step per entry the user went back, whatever has opened since our last entry was added.
    const back = before - this.position;
    return this.enqueue(async () => {
      for (let taken = 0; taken < back; taken++) {
        const steps = await this.deps.steps();
        if (steps === 0) break;
        await this.deps.stepBack();
        // Nothing closed (a loading indicator is up): the entry comes back below.
        if ((await this.deps.steps()) >= steps) break;
      }
      await this.align();
    });
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(task).catch(() => undefined);
    return this.queue;
  }

  private async align(): Promise<void> {
    const steps = await this.deps.steps();
    if (steps > this.position) {
      for (let depth = this.position + 1; depth <= steps; depth++) {
        this.deps.history.pushState({ [DEPTH_KEY]: depth }, '');
      }
      this.position = steps;
    } else if (steps < this.position) {
      await this.move(steps - this.position);
    }
  }

  /** Goes back in the history and waits for the browser to say it did. */
  private move(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.ownMove = undefined;
        resolve();
      };
      const timer = setTimeout(done, this.deps.moveTimeoutMs ?? 1000);
      this.ownMove = done;
      this.deps.history.go(delta);
    });
  }
}
