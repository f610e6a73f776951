import type { Lancamento } from '../models/records';
import type { JournalFilePort } from '../platform/ports';
import type { DebugLog } from './debug-log';
import type { PendingJournal } from './pending-journal-port';

export interface FilePendingJournalDeps {
  file: JournalFilePort;
  log: DebugLog;
}

/** What a journal file held: the entries that could be read, and whether anything could not. */
interface JournalContent {
  entries: Map<string, Lancamento>;
  damaged: boolean;
}

interface JournalRead extends JournalContent {
  /** The file's text as read (null: no file yet). */
  text: string | null;
}

const hasLocalId = (item: unknown): item is Lancamento & { _id: string } =>
  typeof item === 'object' &&
  item !== null &&
  !Array.isArray(item) &&
  typeof (item as Lancamento)._id === 'string' &&
  (item as Lancamento)._id !== '';

/**
 * The entries waiting to be sent, kept in one JSON file (a list of entries, each under its local
 * `_id`) outside the web view's storage, which the system may reclaim. Every change is a read,
 * a change and a whole-file write, one after another in the order asked, so two changes never
 * lose each other. A file that cannot be read back as such a list is copied aside before it is
 * first replaced, so nothing it held is lost for good.
 */
export class FilePendingJournal implements PendingJournal {
  private readonly file: JournalFilePort;
  private readonly log: DebugLog;
  /** The last change asked for; the next one starts when it has ended, well or not. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(deps: FilePendingJournalDeps) {
    this.file = deps.file;
    this.log = deps.log;
  }

  put(entry: Lancamento): Promise<void> {
    const localId = entry._id;
    if (typeof localId !== 'string' || localId === '') {
      return Promise.reject(new Error('Lançamento sem identificador local não entra no diário de pendentes'));
    }
    // The copy is taken now: the caller may change the object before this change's turn comes.
    const copy = JSON.parse(JSON.stringify(entry)) as Lancamento;
    return this.change((entries) => {
      entries.set(localId, copy);
      return true;
    });
  }

  remove(localId: string): Promise<void> {
    return this.change((entries) => entries.delete(localId));
  }

  clear(): Promise<void> {
    return this.change((entries) => {
      const had = entries.size > 0;
      entries.clear();
      return had;
    });
  }

  list(): Promise<Lancamento[]> {
    return this.inTurn(async () => [...(await this.read()).entries.values()]);
  }

  /** Applies the change to the file's entries; writes only when the change answers it changed them. */
  private change(apply: (entries: Map<string, Lancamento>) => boolean): Promise<void> {
    return this.inTurn(async () => {
      const { entries, damaged, text } = await this.read();
      if (!apply(entries) && !damaged) return;
      if (damaged && text !== null) await this.file.keepAside(text);
      await this.file.write(JSON.stringify([...entries.values()]));
    });
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async read(): Promise<JournalRead> {
    const text = await this.file.read();
    if (text === null || text === '') return { entries: new Map(), damaged: false, text };
    return { ...this.parse(text), text };
  }

  private parse(text: string): JournalContent {
    let items: unknown;
    try {
      items = JSON.parse(text);
    } catch (err) {
      this.log.debug('Diário de pendentes ilegível (não é JSON):', err instanceof Error ? err.message : err);
      return { entries: new Map(), damaged: true };
    }
    if (!Array.isArray(items)) {
      this.log.debug('Diário de pendentes ilegível: esperava uma lista, veio', typeof items);
      return { entries: new Map(), damaged: true };
    }
    const entries = new Map<string, Lancamento>();
    const unreadable: unknown[] = [];
    for (const item of items as unknown[]) {
      if (hasLocalId(item)) entries.set(item._id, item);
      else unreadable.push(item);
    }
    if (unreadable.length > 0) {
      this.log.debug(`Diário de pendentes: ${unreadable.length} item(ns) sem identificador local ignorado(s)`);
    }
    return { entries, damaged: unreadable.length > 0 };
  }
}
