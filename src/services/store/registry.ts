// Dexie comes with the store's own code, which loads on first use (services/lazy-local-repository.ts).
import { Dexie, type Table } from 'dexie';
import type { RecordKind } from '../../models/kinds';
import { errorText } from '../error-text';
import { request } from './idb';
import { LAYOUTS, tableSchema } from './rows';
import type { Layout, Row, RowKey } from './rows';

/**
 * The open databases, one per collection ("lancamento.db", "cliente.db", …), shared by every
 * short-lived collection object. A database is opened once, on first use; operations issued
 * while it opens wait for it. One that cannot be opened fails every operation on it, and only
 * those.
 */
export interface StoreOptions {
  /** The IndexedDB factory; the page's own when absent. */
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
  /** Rows per write transaction of a rebuild (default 10,000). */
  chunkSize?: number;
  /** A replace-all that changes at most this many rows writes them on the live table (default 2,000). */
  smallReplace?: number;
}

export type TableName = 'a' | 'b';

/** Each collection has two tables: the live one, and a spare into which a replace-all writes. */
interface MetaRow {
  k: 'live';
  t: TableName;
}

export class StoreRegistry {
  private readonly stores = new Map<RecordKind, Promise<OpenStore>>();

  constructor(readonly options: StoreOptions = {}) {}

  open(entity: RecordKind): Promise<OpenStore> {
    let store = this.stores.get(entity);
    if (!store) {
      store = openStore(entity, this.options);
      store.catch(() => undefined); // reported to each operation that waits for it
      this.stores.set(entity, store);
    }
    return store;
  }

  /** Closes every database (the files stay); the next use opens them again. */
  async close(): Promise<void> {
    const stores = [...this.stores.values()];
    this.stores.clear();
    for (const store of await Promise.allSettled(stores)) {
      if (store.status === 'fulfilled') store.value.close();
    }
  }
}

/** A note of the collection's meta table; its key never meets the table's own 'live' row. */
interface NoteRow {
  k: string;
  v: string;
}

function noteKey(name: string): string {
  return `note:${name}`;
}

let pageRegistry: StoreRegistry | undefined;

/** The registry of the page's own IndexedDB, shared by everything that does not bring one. */
export function defaultRegistry(): StoreRegistry {
  pageRegistry ??= new StoreRegistry();
  return pageRegistry;
}

export function fileOf(entity: RecordKind): string {
  return `${entity}.db`;
}

async function openStore(entity: RecordKind, options: StoreOptions): Promise<OpenStore> {
  const file = fileOf(entity);
  try {
    const layout = LAYOUTS[entity];
    const factory = options.indexedDB ?? globalThis.indexedDB;
    const keyRange = options.IDBKeyRange ?? globalThis.IDBKeyRange;
    if (!factory || !keyRange) throw new Error('IndexedDB indisponível neste aparelho');
    const db = new Dexie(file, { indexedDB: factory, IDBKeyRange: keyRange, cache: 'disabled' });
    // No live queries here: skip the change tracking they need on every write.
    db.unuse({ stack: 'dbcore', name: 'Observability' });
    const schema = tableSchema(layout);
    db.version(1).stores({ meta: 'k', a: schema, b: schema });
    await db.open();
    const meta = await db.table<MetaRow, string>('meta').get('live');
    return new OpenStore(file, db, layout, meta?.t ?? 'a', { ...options, indexedDB: factory, IDBKeyRange: keyRange });
  } catch (err) {
    throw new Error(`Não foi possível abrir o armazenamento local (${file}): ${errorText(err)}`, { cause: err });
  }
}

function readRangeKeys(index: IDBIndex): Promise<RowKey[]> {
  return request(index.getAllKeys()) as Promise<RowKey[]>;
}

export class OpenStore {
  private writes: Promise<unknown> = Promise.resolve();
  private cleanup: ReturnType<typeof setTimeout> | undefined;
  /** Changes whenever a write starts or ends; caches of the content keep the one they saw. */
  private version = 0;
  private names: { version: number; keys: Promise<RowKey[]> } | undefined;

  constructor(
    readonly file: string,
    readonly db: Dexie,
    readonly layout: Layout,
    private liveName: TableName,
    readonly options: StoreOptions & { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange },
  ) {}

  get chunkSize(): number {
    return this.options.chunkSize ?? 10_000;
  }

  get smallReplace(): number {
    return this.options.smallReplace ?? 2000;
  }

  /** The table readers see. Pick it right before starting a transaction on it. */
  live(): Table<Row, RowKey> {
    return this.db.table(this.liveName);
  }

  spare(): Table<Row, RowKey> {
    return this.db.table(this.liveName === 'a' ? 'b' : 'a');
  }

  meta(): Table<MetaRow, string> {
    return this.db.table('meta');
  }

  /** A small text kept beside the collection's rows (not one of them): null when not set. */
  async readNote(name: string): Promise<string | null> {
    const row = await this.db.table<NoteRow, string>('meta').get(noteKey(name));
    return typeof row?.v === 'string' ? row.v : null;
  }

  writeNote(name: string, value: string): Promise<unknown> {
    return this.db.table<NoteRow, string>('meta').put({ k: noteKey(name), v: value });
  }

  /** A read-only IndexedDB transaction on the live table, and that table's object store. */
  readLive(): IDBObjectStore {
    const name = this.liveName;
    return this.db.backendDB().transaction(name, 'readonly').objectStore(name);
  }

  /** The IndexedDB connection, for transactions Dexie does not need to run. */
  backend(): IDBDatabase {
    return this.db.backendDB();
  }

  /** A key range, or nothing when it holds no key (lower above upper). */
  range(lower: unknown, upper: unknown, lowerOpen = false, upperOpen = false): IDBKeyRange | undefined {
    const order = this.options.indexedDB.cmp(lower, upper);
    if (order > 0 || (order === 0 && (lowerOpen || upperOpen))) return undefined;
    return this.options.IDBKeyRange.bound(lower, upper, lowerOpen, upperOpen);
  }

  /**
   * The primary keys of every row in name order (reference kinds), kept in memory until the
   * next write: a name search filters them without reading any record.
   */
  nameKeys(): Promise<RowKey[]> {
    if (this.names?.version === this.version) return this.names.keys;
    const version = this.version;
    const keys = readRangeKeys(this.readLive().index('[v+id]'));
    this.names = { version, keys };
    keys.catch(() => {
      if (this.names?.keys === keys) this.names = undefined;
    });
    return keys;
  }

  /** Runs `body` in one read-write transaction on the named tables (given bound to it). */
  change<R>(names: string[], body: (...tables: Table<Row, RowKey>[]) => Promise<R>): Promise<R> {
    return this.db.transaction('rw', names, (trans) => body(...names.map((n) => trans.table<Row, RowKey>(n))));
  }

  /**
   * Runs writes one after another, in the order they were issued; a failed write does not
   * stop the ones after it.
   */
  write<R>(op: () => Promise<R>): Promise<R> {
    const result = this.writes.then(() => {
      this.version++;
      return op().finally(() => this.version++);
    });
    this.writes = result.catch(() => undefined);
    return result;
  }

  /**
   * Makes the spare table live (after a rebuild filled it). Readers that already picked the
   * old table finish on it; its rows are dropped afterwards.
   */
  async promoteSpare(): Promise<void> {
    const next: TableName = this.liveName === 'a' ? 'b' : 'a';
    await this.db.transaction('rw', this.meta(), () => this.meta().put({ k: 'live', t: next }));
    this.liveName = next;
    this.scheduleSpareCleanup();
  }

  /**
   * Empties the spare table in the background. Deferred to a later task so that every read
   * transaction started on it before the switch is created first and runs before the clear.
   */
  scheduleSpareCleanup(): void {
    this.cancelSpareCleanup();
    this.cleanup = setTimeout(() => {
      this.cleanup = undefined;
      this.spare()
        .clear()
        .catch(() => undefined); // space only: the next rebuild clears it anyway
    }, 0);
  }

  cancelSpareCleanup(): void {
    if (this.cleanup !== undefined) clearTimeout(this.cleanup);
    this.cleanup = undefined;
  }

  close(): void {
    this.cancelSpareCleanup();
    this.db.close();
  }
}
