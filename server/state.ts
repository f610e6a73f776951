import { BoletoRegistry } from './store/boletos.ts';
import { DataStore } from './store/data-store.ts';
import { FileStore } from './store/file-store.ts';
import { businessDate } from './lib/calendar.ts';
import { TokenRegistry } from './http/tokens.ts';

export interface StateOptions {
  scale: number;
  tokenLifetimeSeconds: number;
  /** Fixes the data clock (today and modification stamps); the real clock otherwise. */
  today?: Date;
}

/** Everything the emulator keeps between requests; `reset` brings back the state at start. */
export class EmulatorState {
  readonly tokens = new TokenRegistry();
  store: DataStore;
  boletos = new BoletoRegistry();
  files = new FileStore();
  tokenLifetimeSeconds: number;
  readonly #options: StateOptions;

  constructor(options: StateOptions) {
    this.#options = options;
    this.tokenLifetimeSeconds = options.tokenLifetimeSeconds;
    this.store = new DataStore(this.now(), options.scale);
  }

  now(): Date {
    return this.#options.today ? new Date(this.#options.today) : new Date();
  }

  /** Today's date in Brazil, for situations and overdue checks. */
  today(): string {
    return businessDate(this.now());
  }

  reset(): void {
    this.store = new DataStore(this.now(), this.#options.scale);
    this.boletos = new BoletoRegistry();
    this.files = new FileStore();
    this.tokens.clear();
    this.tokenLifetimeSeconds = this.#options.tokenLifetimeSeconds;
  }
}
