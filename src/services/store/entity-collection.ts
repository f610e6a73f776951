import type { Table } from 'dexie';
import type { RecordKind } from '../../models/kinds';
import type { StoredRecord } from '../../models/records';
import { consoleDebugLog } from '../debug-log';
import type { DebugLog } from '../debug-log';
import { errorText } from '../error-text';
import { findFromKeys, findRows, project } from './find';
import type { Sort } from './find';
import { request, writeInBatches } from './idb';
import { MAX_KEY } from './keys';
import { parseQuery } from './query';
import type { Projection, Query, SortSpec } from './query';
import { defaultRegistry } from './registry';
import type { OpenStore, StoreRegistry } from './registry';
import { duplicateId } from '../record-check';
import { replaceAll, type WriteProgress } from './replace-all';
import { assertStorable, contentOf } from '../record-content';
import { INDEX, ownId, recordOf, rowOf } from './rows';
import type { Row, RowKey } from './rows';
import { mapInSlices } from './yield';

export interface CollectionOptions {
  /** Where the open databases are kept; the page's own IndexedDB when absent. */
  registry?: StoreRegistry;
  log?: DebugLog;
}

/**
 * One collection of documents, kept in its own database "<entity>.db". A collection object
 * lives for one operation; the database it uses is shared (see `StoreRegistry`), and writes to
 * one collection apply in the order they were issued.
 *
 * Every operation completes with its result or fails with the store's error.
 */
export abstract class EntityCollection<T extends StoredRecord> {
  /** The open database, shared by every collection object of this collection. */
  protected readonly db: Promise<OpenStore>;
  protected readonly log: DebugLog;

  /** Opens (or joins) the database of the kind; each subclass names its own. */
  constructor(
    readonly entity: RecordKind,
    protected readonly options: CollectionOptions = {},
  ) {
    this.log = options.log ?? consoleDebugLog;
    this.db = (options.registry ?? defaultRegistry()).open(entity);
  }

  /** A small text kept with the collection, outside its documents; null when not set. */
  async ReadNote(name: string): Promise<string | null> {
    return (await this.db).readNote(name);
  }

  /** Keeps a small text with the collection; removing the documents leaves it. */
  async WriteNote(name: string, value: string): Promise<void> {
    const store = await this.db;
    await store.write(() => store.writeNote(name, value));
  }

  /** Adds one document or a list (all or none); each gets a new `_id` unless it has one. */
  Insert(doc: T): Promise<T>;
  Insert(docs: readonly T[]): Promise<T[]>;
  async Insert(docs: T | readonly T[]): Promise<T | T[]> {
    const list: readonly T[] = Array.isArray(docs) ? docs : [docs as T];
    const rows = await this.logged('Inserted', () => this.insertRows(list));
    const stored = rows.map((row) => recordOf<T>(row));
    return Array.isArray(docs) ? stored : stored[0];
  }

  /** Like `Insert` of a list, without reading the stored documents back. */
  async InsertMany(docs: readonly T[]): Promise<number> {
    return (await this.logged('Inserted', () => this.insertRows(docs))).length;
  }

  /**
   * Replaces the whole stored document with the same `_id` (members it lacks are gone). When
   * none has that `_id`, nothing changes. Completes with the given document.
   */
  async Update(doc: T): Promise<T> {
    await this.logged('Updated', async () => {
      assertStorable(doc);
      const store = await this.db;
      return store.write(() =>
        store.change([store.live().name], async (live) => {
          const id = ownId(doc);
          const found = id === undefined ? undefined : await firstById(live, id);
          if (found) await replaceRow(store, live, found, doc);
        }),
      );
    });
    return doc;
  }

  /**
   * Stores a document whether or not it is stored already: the one with its `_id`, else the
   * first with its `ServerID`, is replaced (the document takes that `_id`); otherwise it is
   * inserted. Completes with the inserted document, or the given one after an update.
   *
   * `merge`, when given, sees the stored document before it is replaced and may complete the
   * given one from it (members the given one lacks), in the same transaction.
   */
  async Save(doc: T, merge?: (stored: T, doc: T) => void): Promise<T> {
    const store = await this.db;
    const step: { done?: 'Inserted' | 'Updated' } = {};
    try {
      const result = await store.write(() =>
        store.change([store.live().name], (live) => saveIn(store, live, doc, step, merge)),
      );
      this.log.debug(`${step.done}, Err: null`);
      return result;
    } catch (err) {
      if (step.done) this.log.debug(`${step.done}, Err: ${errorText(err)}`);
      throw err;
    }
  }

  /**
   * Reads the document with that `_id` and, in the same transaction, stores what `change` makes
   * of it: in its place, or (when none has that `_id`) as `Save` would. Nothing is written when
   * `change` gives nothing. Completes with the document stored, else the one read, if any.
   */
  async Modify(id: string, change: (stored: T | undefined) => T | undefined): Promise<T | undefined> {
    const store = await this.db;
    const step: { done?: 'Inserted' | 'Updated' } = {};
    try {
      const result = await store.write(() =>
        store.change([store.live().name], async (live): Promise<T | undefined> => {
          const found = await firstById(live, id);
          const current = found && recordOf<T>(found);
          const next = change(current);
          if (next === undefined) return current;
          if (!found) return saveIn(store, live, next, step);
          step.done = 'Updated';
          next._id = found.id;
          await replaceRow(store, live, found, next);
          return next;
        }),
      );
      if (step.done) this.log.debug(`${step.done}, Err: null`);
      return result;
    } catch (err) {
      if (step.done) this.log.debug(`${step.done}, Err: ${errorText(err)}`);
      throw err;
    }
  }

  async FindByServerID(serverId: string | null | undefined): Promise<T | undefined> {
    const id = textOrNone(serverId);
    if (id === undefined) return undefined;
    const store = await this.db;
    const row = await firstIn(store, store.readLive().index(INDEX.serverId), id);
    return row && recordOf<T>(row);
  }

  /**
   * The documents matching `filter` (see `Query`), sorted by one member (`_id` descending when
   * no sort is given), paged by its `Skip` and `Length`, with only the `projection`'s members
   * (and `_id`) when one is given. An absent filter is `FindAll`: sort and projection are
   * ignored. The filter itself is not changed.
   */
  async Find(filter?: Query | null, sort?: SortSpec, projection?: Projection): Promise<T[]> {
    if (filter === undefined || filter === null) return this.FindAll();
    const query = parseQuery(filter);
    const order = sortOf(sort);
    const store = await this.db;
    if (projection) {
      const fromKeys = await findFromKeys(store, query, order, projection);
      if (fromKeys) return fromKeys as T[];
    }
    const page = await findRows(store, query, order);
    return page.map((c) => {
      const doc = c.doc ?? recordOf<Record<string, unknown>>(c.row);
      return (projection ? project(doc, projection) : doc) as T;
    });
  }

  async FindById(id: string): Promise<T | undefined> {
    if (typeof id !== 'string') return undefined;
    const store = await this.db;
    const row = await firstIn(store, store.readLive(), id);
    return row && recordOf<T>(row);
  }

  /** Every document, by `_id` ascending. */
  async FindAll(): Promise<T[]> {
    const store = await this.db;
    const rows = await findRows(store, { conditions: [], skip: 0, limit: Infinity }, { member: '_id', dir: 1 });
    return mapInSlices(rows, (c) => recordOf<T>(c.row));
  }

  /** Removes the first document with that `ServerID`; completes with 0 or 1. */
  async Remove(serverId: string | null | undefined): Promise<number> {
    const id = textOrNone(serverId);
    const store = await this.db;
    return store.write(() =>
      store.change([store.live().name], async (live) => {
        const found = id === undefined ? undefined : await firstByServerId(live, id);
        if (!found) return 0;
        await live.delete([found.id, found.h, found.n]);
        return 1;
      }),
    );
  }

  /**
   * Removes the document with that `_id` when `only` (given the stored document) allows it, in
   * the same transaction; completes with the document removed, if any.
   */
  async RemoveById(id: string, only: (stored: T) => boolean = () => true): Promise<T | undefined> {
    const store = await this.db;
    return store.write(() =>
      store.change([store.live().name], async (live) => {
        const found = await firstById(live, id);
        const stored = found && recordOf<T>(found);
        if (!found || !stored || !only(stored)) return undefined;
        await live.delete([found.id, found.h, found.n]);
        return stored;
      }),
    );
  }

  /** Removes every document; completes with how many there were. */
  async RemoveAll(): Promise<number> {
    const store = await this.db;
    return store.write(() => {
      store.cancelSpareCleanup();
      return store.change([store.live().name, store.spare().name], async (live, spare) => {
        const count = await live.count();
        await live.clear();
        await spare.clear();
        return count;
      });
    });
  }

  /**
   * Replaces every document by `list` in one atomic step: the outcome of `RemoveAll` then
   * `Insert(list)`, or, when writing fails, the earlier content. Documents matching `keep`
   * stay, and the records of `list` with their ServerIDs are left out. Writes only what differs.
   */
  async ReplaceAll(list: readonly T[], keep?: Query, onProgress?: WriteProgress): Promise<number> {
    const kept = keep ? parseQuery(keep) : undefined;
    const store = await this.db;
    return store.write(() => replaceAll(store, list, kept, onProgress));
  }

  /** Adds the rows of a list in one transaction, in small batches so the page keeps running. */
  private async insertRows(list: readonly T[]): Promise<Row[]> {
    const store = await this.db;
    return store.write(async () => {
      for (const doc of list) assertStorable(doc);
      const rows = await mapInSlices(list, (doc) => rowOf(store.layout, doc));
      const name = store.live().name;
      const tx = store.backend().transaction(name, 'readwrite');
      const table = tx.objectStore(name);
      const own = new Set<string>();
      try {
        for (const doc of list) {
          const id = ownId(doc);
          if (id === undefined) continue;
          if (own.has(id) || (await firstIn(store, table, id))) throw duplicateId(id);
          own.add(id);
        }
      } catch (err) {
        tx.abort();
        throw err;
      }
      await writeInBatches(tx, rows.length, (i) => table.add(rows[i]));
      return rows;
    });
  }

  private async logged<R>(step: 'Inserted' | 'Updated', write: () => Promise<R>): Promise<R> {
    try {
      const result = await write();
      this.log.debug(`${step}, Err: null`);
      return result;
    } catch (err) {
      this.log.debug(`${step}, Err: ${errorText(err)}`);
      throw err;
    }
  }
}

function firstById(live: Table<Row, RowKey>, id: string): Promise<Row | undefined> {
  return live.where(INDEX.primary).between([id], [id, MAX_KEY]).first();
}

/** The first row whose key (primary, or of the index) starts with `value`. */
async function firstIn(store: OpenStore, source: IDBObjectStore | IDBIndex, value: string): Promise<Row | undefined> {
  const found = (await request(source.getAll(store.range([value], [value, MAX_KEY]), 1))) as Row[];
  return found[0];
}

function firstByServerId(live: Table<Row, RowKey>, serverId: string): Promise<Row | undefined> {
  return live.where(INDEX.serverId).between([serverId], [serverId, MAX_KEY]).first();
}

/** `Save` within a transaction on the live table. */
async function saveIn<T extends StoredRecord>(
  store: OpenStore,
  live: Table<Row, RowKey>,
  doc: T,
  step: { done?: 'Inserted' | 'Updated' },
  merge?: (stored: T, doc: T) => void,
): Promise<T> {
  assertStorable(doc);
  const id = ownId(doc);
  const serverId = textOrNone(doc.ServerID);
  let found = id === undefined ? undefined : await firstById(live, id);
  if (!found && serverId !== undefined) found = await firstByServerId(live, serverId);
  if (!found) {
    step.done = 'Inserted';
    const row = rowOf(store.layout, doc);
    await live.add(row);
    return recordOf<T>(row);
  }
  step.done = 'Updated';
  if (merge) merge(recordOf<T>(found), doc);
  doc._id = found.id;
  await replaceRow(store, live, found, doc);
  return doc;
}

async function replaceRow(store: OpenStore, live: Table<Row, RowKey>, found: Row, doc: object): Promise<void> {
  const row = rowOf(store.layout, doc, contentOf(doc), found.id);
  await live.delete([found.id, found.h, found.n]);
  await live.put(row);
}

function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function sortOf(sort: SortSpec | undefined): Sort {
  const member = sort ? Object.keys(sort)[0] : undefined;
  if (member === undefined || sort === undefined) return { member: '_id', dir: -1 };
  return { member, dir: sort[member] === -1 ? -1 : 1 };
}
