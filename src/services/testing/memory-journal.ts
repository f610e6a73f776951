/*
 * Keeps entries in a Map by _id behind the journal port; each method runs the shared failure check
 * first, so a failing call changes nothing.
 */
import type { Lancamento } from '../../models/records';
import type { PendingJournal } from '../pending-journal-port';

/** The journal of pending entries in memory; `failing` makes every call fail, as a full disk would. */
export class MemoryJournal implements PendingJournal {
  readonly entries = new Map<string, Lancamento>();
  failing = false;

  async put(entry: Lancamento): Promise<void> {
    this.check();
    if (typeof entry._id !== 'string' || entry._id === '') throw new Error('sem _id');
    // Cloned here and again in `list`, so later changes to an entry outside cannot reach the
    // journal.
    this.entries.set(entry._id, structuredClone(entry));
  }

  async remove(localId: string): Promise<void> {
    this.check();
    this.entries.delete(localId);
  }

  async clear(): Promise<void> {
    this.check();
    this.entries.clear();
  }

  async list(): Promise<Lancamento[]> {
    this.check();
    return structuredClone([...this.entries.values()]);
  }

  private check(): void {
    if (this.failing) throw new Error('ENOSPC: no space left on device');
  }
}
