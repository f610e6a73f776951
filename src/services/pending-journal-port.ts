import type { Lancamento } from '../models/records';
export interface PendingJournal {
  /** Keeps a durable copy of an entry waiting to be sent, under its local `_id`; replaces an older copy. */
  put(entry: Lancamento): Promise<void>;
  /** Forgets the entry once it is on the server (by its local `_id`). */
  remove(localId: string): Promise<void>;
  /** Forgets everything (the local data was discarded). */
  clear(): Promise<void>;
  /** Every kept copy. */
  list(): Promise<Lancamento[]>;
}
