import { findRows } from './find';
import { readRange, request, writeInBatches } from './idb';
import { MAX_KEY, MIN_KEY } from './keys';
import type { ParsedQuery } from './query';
import type { OpenStore } from './registry';
import { duplicateId } from '../record-check';
import { assertStorable, contentOf, type Content } from '../record-content';
import { INDEX, ownId, rowOf } from './rows';
import type { Row, RowKey } from './rows';
import { mapInSlices } from './yield';

/**
 * Replaces the whole content of a collection by `list`, in one atomic step: afterwards the
 * collection holds exactly what removing everything and inserting `list` would give (the
 * `_id`s of unchanged records are kept), and when any write fails it keeps its earlier
 * content.
 *
 * Rows matching `keep` stay as they are, and a record of `list` with the ServerID of a kept
 * row is dropped (the entries still waiting to be sent win over the server's copies).
 *
 * Only what differs is written. Each row's primary key holds a hash of its record, so the
 * stored side is read as keys alone and compared with the hashes of `list`:
 * - a small difference is written in one transaction on the live table;
 * - a large one (a first load, say) rebuilds the collection in the spare table and then one
 *   small transaction makes the spare table the live one. Readers see the old content until
 *   that moment and are never held up by the rebuild.
 * Writes go in small batches, so the page is never blocked for long.
 *
 * Must run as one write of the store (`OpenStore.write`). Returns the number of records.
 */
export async function replaceAll(
  store: OpenStore,
  list: readonly object[],
  keep?: ParsedQuery,
  onProgress?: WriteProgress,
): Promise<number> {
  for (const record of list) assertStorable(record);
  const layout = store.layout;
  const kept = keep ? (await findRows(store, keep, { member: '_id', dir: 1 })).map((c) => c.row) : [];
  const keptIds = new Set(kept.map((r) => r.id));
  const keptServerIds = new Set(kept.map((r) => r.s).filter((s): s is string => s !== undefined));
  const incoming = keptServerIds.size ? list.filter((record) => !keptServerIds.has(serverIdOf(record) ?? '')) : list;
  const count = kept.length + incoming.length;

  const stored = (await primaryKeys(store)).filter((key) => !keptIds.has(key[0]));
  // Nothing stored to compare with (a first load): every record is written, and its content
  // is made batch by batch while writing.
  const contents = stored.length ? await mapInSlices(incoming, (record) => contentOf(record)) : undefined;
  const plan = matchStored(incoming, contents, stored, keptIds);
  if (stored.length) await keepIdsOfServerIds(store, incoming, plan);
  const rowAt = (i: number): Row => rowOf(layout, incoming[i], contents?.[i] ?? contentOf(incoming[i]), plan.ids[i]);

  const changes = plan.writes.length + plan.deletes.length;
  if (changes === 0) return count;
  if (changes <= store.smallReplace) {
    const name = store.live().name;
    const tx = store.backend().transaction(name, 'readwrite');
    const table = tx.objectStore(name);
    const { deletes, writes } = plan;
    await writeInBatches(tx, changes, (n) =>
      n < deletes.length ? table.delete(deletes[n]) : table.add(rowAt(writes[n - deletes.length])),
    );
  } else {
    await rebuild(store, count, (n) => (n < kept.length ? kept[n] : rowAt(n - kept.length)), onProgress);
  }
  return count;
}

/** Told, during a long replace-all, how many of its records are written so far (once a transaction commits). */
export type WriteProgress = (written: number, total: number) => void;

const KEYS_PER_READ = 5000;

/** Every primary key of the live table, read in slices so that no task grows long. */
async function primaryKeys(store: OpenStore): Promise<RowKey[]> {
  const table = store.readLive();
  const keys: RowKey[] = [];
  let lower: unknown = MIN_KEY;
  let open = false;
  for (;;) {
    const range = store.range(lower, [MAX_KEY], open);
    if (!range) break;
    const slice = (await readRange(table, { range, count: KEYS_PER_READ }, true)) as RowKey[];
    for (const key of slice) keys.push(key);
    if (slice.length < KEYS_PER_READ) break;
    [lower, open] = [slice[slice.length - 1], true];
  }
  return keys;
}

interface MatchPlan {
  /** The `_id` each incoming record gets: an unchanged stored one, its own, or none (new). */
  ids: (string | undefined)[];
  /** Incoming records that need a row. */
  writes: number[];
  /** Stored rows that are gone (or rewritten, under the same `_id`). */
  deletes: RowKey[];
  /** Stored `_id`s some incoming record already has. */
  taken: Set<string>;
}

function matchStored(
  incoming: readonly object[],
  contents: readonly Content[] | undefined,
  stored: readonly RowKey[],
  keptIds: ReadonlySet<string>,
): MatchPlan {
  const byHash = new Map<string, RowKey[]>();
  const byId = new Map<string, RowKey>();
  for (const key of stored) {
    byId.set(key[0], key);
    const same = byHash.get(key[1]);
    if (same) same.push(key);
    else byHash.set(key[1], [key]);
  }
  const unchanged = new Set<string>();
  const ids: (string | undefined)[] = new Array(incoming.length);
  const writes: number[] = [];
  // Records that bring their own `_id` first: only the row with that `_id` can be theirs, and
  // no other record may take it.
  const ownIds = new Set<string>();
  incoming.forEach((record, i) => {
    const own = ownId(record);
    if (own === undefined) return;
    if (ownIds.has(own) || keptIds.has(own)) throw duplicateId(own);
    ownIds.add(own);
    ids[i] = own;
    if (contents && byId.get(own)?.[1] === contents[i].h) unchanged.add(own);
    else writes.push(i);
  });
  incoming.forEach((record, i) => {
    if (ownId(record) !== undefined) return;
    const same = contents && byHash.get(contents[i].h);
    let key = same?.pop();
    while (key && (unchanged.has(key[0]) || ownIds.has(key[0]))) key = same?.pop();
    if (key) {
      unchanged.add(key[0]);
      ids[i] = key[0];
    } else writes.push(i);
  });
  const deletes = [...byId.values()].filter((key) => !unchanged.has(key[0]));
  return { ids, writes, deletes, taken: new Set([...unchanged, ...ownIds]) };
}

const LOOKUPS_PER_TRANSACTION = 1000;

/**
 * A changed record with the `ServerID` of a stored row keeps that row's `_id`: an entry keeps
 * its local identity across synchronisations, so a copy of it opened before one (in an editor,
 * say) still finds its row, and its `ServerID`, when it is saved.
 */
async function keepIdsOfServerIds(store: OpenStore, incoming: readonly object[], plan: MatchPlan): Promise<void> {
  const asked = plan.writes.filter((i) => plan.ids[i] === undefined && serverIdOf(incoming[i]) !== undefined);
  for (let start = 0; start < asked.length; start += LOOKUPS_PER_TRANSACTION) {
    const slice = asked.slice(start, start + LOOKUPS_PER_TRANSACTION);
    const index = store.readLive().index(INDEX.serverId);
    const found = await Promise.all(
      slice.map((i) => {
        const serverId = serverIdOf(incoming[i]) as string;
        return request(index.getAllKeys(store.range([serverId], [serverId, MAX_KEY]), 1)) as Promise<RowKey[]>;
      }),
    );
    slice.forEach((i, n) => {
      const id = found[n][0]?.[0];
      if (id === undefined || plan.taken.has(id)) return;
      plan.taken.add(id);
      plan.ids[i] = id;
    });
  }
}

/** Writes every row into the emptied spare table, then makes it the live one. */
async function rebuild(
  store: OpenStore,
  count: number,
  rowAt: (n: number) => Row,
  onProgress?: WriteProgress,
): Promise<void> {
  const name = store.spare().name;
  const perTransaction = store.chunkSize;
  store.cancelSpareCleanup();
  try {
    onProgress?.(0, count);
    for (let start = 0; start === 0 || start < count; start += perTransaction) {
      const tx = store.backend().transaction(name, 'readwrite');
      const table = tx.objectStore(name);
      if (start === 0) table.clear();
      const size = Math.min(perTransaction, count - start);
      await writeInBatches(tx, size, (n) => table.add(rowAt(start + n)));
      onProgress?.(start + size, count);
    }
    await store.promoteSpare();
  } catch (err) {
    store.scheduleSpareCleanup();
    throw err;
  }
}

function serverIdOf(record: object): string | undefined {
  const id = (record as Record<string, unknown>)['ServerID'];
  return typeof id === 'string' && id !== '' ? id : undefined;
}
