import { accountKey } from './accounts.ts';
import type { DemoAccount } from './accounts.ts';
import { BUSINESS_TIME_ZONE, businessDate } from './lib/calendar.ts';
import { TokenRegistry } from './http/tokens.ts';
import { UserData } from './store/user-data.ts';

export interface StateOptions {
  scale: number;
  tokenLifetimeSeconds: number;
  /** The logins the emulator accepts, each with its own data. */
  accounts: readonly DemoAccount[];
  /** Fixes the data clock (today and modification stamps); the real clock otherwise. */
  today?: Date;
  /** The zone whose calendar days are "today" (São Paulo unless told otherwise). */
  timeZone?: string;
}

/** Everything the emulator keeps between requests; `reset` brings back the state at start. */
export class EmulatorState {
  readonly tokens = new TokenRegistry();
  readonly accounts: readonly DemoAccount[];
  tokenLifetimeSeconds: number;
  readonly #options: StateOptions;
  #data = new Map<string, UserData>();

  constructor(options: StateOptions) {
    this.#options = options;
    this.accounts = options.accounts;
    this.tokenLifetimeSeconds = options.tokenLifetimeSeconds;
    this.#buildFirstUsersData();
  }

  now(): Date {
    return this.#options.today ? new Date(this.#options.today) : new Date();
  }

  /** Today's date in the business's zone, for situations and overdue checks. */
  today(): string {
    return businessDate(this.now(), this.timeZone);
  }

  get timeZone(): string {
    return this.#options.timeZone ?? BUSINESS_TIME_ZONE;
  }

  /** The data of the account with this e-mail, built on its first use. */
  dataOf(email: string): UserData {
    const key = accountKey(email);
    let data = this.#data.get(key);
    if (!data) {
      const account = this.accounts.find((candidate) => accountKey(candidate.email) === key);
      if (!account) throw new Error(`Usuário desconhecido: ${email}`);
      data = new UserData(this.now(), this.#options.scale, account.profile, this.timeZone);
      this.#data.set(key, data);
    }
    return data;
  }

  reset(): void {
    this.#data.clear();
    this.#buildFirstUsersData();
    this.tokens.clear();
    this.tokenLifetimeSeconds = this.#options.tokenLifetimeSeconds;
  }

  /** The first user's data is ready before the first request, as a real server's would be. */
  #buildFirstUsersData(): void {
    if (this.accounts.length > 0) this.dataOf(this.accounts[0].email);
  }
}
