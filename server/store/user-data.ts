import type { DemoProfile } from '../data/demo-data.ts';
import { BoletoRegistry } from './boletos.ts';
import { DataStore } from './data-store.ts';
import { FileStore } from './file-store.ts';

/** Everything one user's requests read and change: entries, reference lists, boletos, uploads. */
export class UserData {
  readonly store: DataStore;
  readonly boletos = new BoletoRegistry();
  readonly files = new FileStore();

  constructor(now: Date, scale: number, profile: DemoProfile, timeZone?: string) {
    this.store = new DataStore(now, scale, profile, timeZone);
  }
}
