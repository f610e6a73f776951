import { readRange, request } from './idb';
import {
  MAX_KEY,
  MIN_KEY,
  NOT_DECODABLE,
  TEXT_RANK,
  compareSortKeys,
  compareText,
  sortKey,
  valueOfSortKey,
} from './keys';
import type { SortKey } from './keys';
import { matchesCondition } from './query';
import type { Condition, ParsedQuery, Projection } from './query';
import type { OpenStore } from './registry';
import { INDEX, heldValue, indexKey, recordOf } from './rows';
import type { IndexName, Layout, Row, RowKey } from './rows';

/**
 * Runs a query on the live table: walks the index that narrows the rows best, checks the
 * remaining conditions in memory, and sorts in memory only when the walk's order is not the
 * one asked for.
 *
 * An index walk is only chosen when every match is in the index: the ordering index holds
 * every row (a missing member has a sort key too); the expense-flag index holds every row whose
 * flag is a boolean, which a flag condition requires; the pending and ServerID indexes hold
 * every row with that value.
 */
export interface Candidate {
  row: Row;
  doc?: Record<string, unknown>;
}

export interface Sort {
  member: string;
  dir: 1 | -1;
}

const MAX_CHUNK = 2000;

interface Walk {
  index: IndexName;
  lower: unknown;
  upper: unknown;
  /** The walk visits rows by the kind's ordering member (then `_id`), or by `_id` alone. */
  order: 'ordering' | 'id';
  enforced: ReadonlySet<Condition>;
}

interface Plan {
  walk: Walk;
  residual: Condition[];
  /** The walk's order is the one asked for, so paging can stop early. */
  ordered: boolean;
}

function plan(layout: Layout, query: ParsedQuery, sort: Sort): Plan {
  const walk = planWalk(layout, query.conditions, sort.member);
  const residual = query.conditions.filter((c) => !walk.enforced.has(c));
  const ordered =
    (walk.order === 'ordering' && sort.member === layout.ordering) || (walk.order === 'id' && sort.member === '_id');
  return { walk, residual, ordered };
}

export async function findRows(store: OpenStore, query: ParsedQuery, sort: Sort): Promise<Candidate[]> {
  const { skip, limit } = query;
  if (limit === 0) return [];
  const byName = nameSearch(store.layout, query, sort);
  if (byName) return findByName(store, byName, query, sort);
  const { walk, residual, ordered } = plan(store.layout, query, sort);
  const found = await collect(store, walk, residual, ordered ? skip + limit : Infinity, ordered && sort.dir < 0);
  if (!ordered) sortCandidates(found, store.layout, sort);
  return found.slice(skip, skip + limit);
}

/**
 * The projected documents read from primary keys alone, when the query allows it: every
 * condition served by the index, the walk in the order asked, and the projection asking only
 * for the member the keys hold (an entry's `Valor`, for totals). Otherwise nothing.
 */
export async function findFromKeys(
  store: OpenStore,
  query: ParsedQuery,
  sort: Sort,
  projection: Projection,
): Promise<Record<string, unknown>[] | undefined> {
  const { layout } = store;
  const held = layout.keyed?.as === 'number' ? layout.keyed.member : undefined;
  if (held === undefined || !projection.every((m) => m === held)) return undefined;
  const { walk, residual, ordered } = plan(layout, query, sort);
  if (residual.length || !ordered) return undefined;
  const { skip, limit } = query;
  if (limit === 0) return [];
  const table = store.readLive();
  const range = store.range(walk.lower, walk.upper);
  if (!range) return [];
  const source = walk.index === INDEX.primary ? table : table.index(walk.index);
  const want = skip + limit;
  const read = { range, count: Number.isFinite(want) ? want : undefined, reverse: sort.dir < 0 };
  const keys = ((await readRange(source, read, true)) as RowKey[]).slice(skip, skip + limit);
  return Promise.all(
    keys.map(async (key) => {
      const value = heldValue(layout, key);
      if (value !== undefined) return projection.length ? { _id: key[0], [held]: value } : { _id: key[0] };
      const row = (await request(table.get(key))) as Row;
      return project(recordOf(row), projection);
    }),
  );
}

export function project(doc: Record<string, unknown>, members: Projection): Record<string, unknown> {
  const out: Record<string, unknown> = { _id: doc['_id'] };
  for (const member of members) if (member in doc) out[member] = doc[member];
  return out;
}

function planWalk(layout: Layout, conditions: readonly Condition[], sortMember: string): Walk {
  const equality = (member: string): Extract<Condition, { kind: 'eq' }> | undefined =>
    conditions.find((c): c is Extract<Condition, { kind: 'eq' }> => c.kind === 'eq' && c.member === member);
  const exact = (index: IndexName, value: unknown, condition: Condition): Walk => ({
    index,
    lower: [value],
    upper: [value, MAX_KEY],
    order: 'id',
    enforced: new Set([condition]),
  });

  const pending = layout.pending ? equality(layout.pending) : undefined;
  if (pending?.value === true) return exact(INDEX.pending, 1, pending);
  const serverId = equality('ServerID');
  if (typeof serverId?.value === 'string' && serverId.value !== '')
    return exact(INDEX.serverId, serverId.value, serverId);
  const id = equality('_id');
  if (typeof id?.value === 'string') return exact(INDEX.primary, id.value, id);

  const dateCondition = conditions.find((c) => c.member === layout.ordering);
  const range = dateCondition ? textRange(dateCondition) : undefined;
  const usesOrdering = range !== undefined || sortMember === layout.ordering;
  const enforced = new Set<Condition>(range && dateCondition ? [dateCondition] : []);
  const [lo, hi] = range ?? [[], [MAX_KEY]];

  const flag = layout.flag ? equality(layout.flag) : undefined;
  if (usesOrdering && typeof flag?.value === 'boolean') {
    const d = flag.value ? 1 : 0;
    enforced.add(flag);
    return { index: INDEX.flagged, lower: [d, ...lo], upper: [d, ...hi], order: 'ordering', enforced };
  }
  if (usesOrdering && layout.orderingIndex) {
    return { index: INDEX.ordering, lower: lo.length ? lo : MIN_KEY, upper: hi, order: 'ordering', enforced };
  }
  return { index: INDEX.primary, lower: MIN_KEY, upper: [MAX_KEY], order: 'id', enforced: new Set() };
}

/** Index key parts (lower, upper) of a text condition on the ordering member. */
function textRange(condition: Condition): [unknown[], unknown[]] | undefined {
  if (condition.kind === 'eq' && typeof condition.value === 'string') {
    return [[[TEXT_RANK, condition.value]], [[TEXT_RANK, condition.value], MAX_KEY]];
  }
  if (condition.kind !== 'range') return undefined;
  const { gte, lte } = condition;
  if ((gte !== undefined && typeof gte !== 'string') || (lte !== undefined && typeof lte !== 'string'))
    return undefined;
  return [
    [gte === undefined ? [TEXT_RANK] : [TEXT_RANK, gte]],
    lte === undefined ? [[TEXT_RANK, MAX_KEY]] : [[TEXT_RANK, lte], MAX_KEY],
  ];
}

/** Walks the index in chunks (one read-only transaction) until `want` rows matched or the range ends. */
async function collect(
  store: OpenStore,
  walk: Walk,
  residual: readonly Condition[],
  want: number,
  reverse: boolean,
): Promise<Candidate[]> {
  const found: Candidate[] = [];
  const table = store.readLive();
  const source = walk.index === INDEX.primary ? table : table.index(walk.index);
  let { lower, upper } = walk;
  let lowerOpen = false;
  let upperOpen = false;
  let size = Number.isFinite(want) ? Math.min(residual.length ? Math.max(64, want * 4) : want, MAX_CHUNK) : MAX_CHUNK;
  while (found.length < want) {
    const range = store.range(lower, upper, lowerOpen, upperOpen);
    if (!range) break;
    const rows = await readRange<Row>(source, { range, count: size, reverse });
    for (const row of rows) {
      const candidate: Candidate = { row };
      if (residual.every((c) => matchesCondition(c, memberValue(candidate, c.member, store.layout)))) {
        found.push(candidate);
        if (found.length >= want) break;
      }
    }
    if (rows.length < size) break;
    const last = indexKey(rows[rows.length - 1], walk.index);
    if (reverse) [upper, upperOpen] = [last, true];
    else [lower, lowerOpen] = [last, true];
    size = Math.min(size * 2, MAX_CHUNK);
  }
  return found;
}

/** A name-contains query alone, sorted by name: answered from the names held in memory. */
function nameSearch(layout: Layout, query: ParsedQuery, sort: Sort): string | undefined {
  const [only, ...others] = query.conditions;
  const searchable =
    layout.keyed?.as === 'lowerText' && layout.orderingIndex && layout.ordering === layout.keyed.member;
  if (!searchable || !only || others.length || sort.member !== layout.ordering) return undefined;
  return only.kind === 'contains' && only.member === layout.ordering ? only.text : undefined;
}

async function findByName(store: OpenStore, text: string, query: ParsedQuery, sort: Sort): Promise<Candidate[]> {
  const keys = await store.nameKeys();
  const matching = keys.filter((key) => {
    const name = heldValue(store.layout, key);
    return typeof name === 'string' && name.includes(text);
  });
  if (sort.dir < 0) matching.reverse();
  const page = matching.slice(query.skip, query.skip + query.limit);
  const table = store.readLive();
  const rows = await Promise.all(page.map((key) => request(table.get(key)) as Promise<Row | undefined>));
  // A row written away since the names were read is left out.
  return rows.filter((row): row is Row => row !== undefined).map((row) => ({ row }));
}

/** A member's value, read from the row's keys when they hold it, else from the record. */
export function memberValue(candidate: Candidate, member: string, layout: Layout): unknown {
  const { row } = candidate;
  if (member === '_id') return row.id;
  if (member === 'ServerID' && row.s !== undefined) return row.s;
  if (member === layout.ordering && row.v) {
    const value = valueOfSortKey(row.v);
    if (value !== NOT_DECODABLE) return value;
  }
  if (member === layout.flag && row.d !== undefined) return row.d === 1;
  if (member === layout.pending && row.p === 1) return true;
  candidate.doc ??= recordOf<Record<string, unknown>>(row);
  return candidate.doc[member];
}

function sortCandidates(found: Candidate[], layout: Layout, sort: Sort): void {
  if (sort.member === '_id') {
    found.sort((a, b) => sort.dir * compareText(a.row.id, b.row.id));
    return;
  }
  const keyed = found.map((c): [SortKey, Candidate] => [
    sort.member === layout.ordering && c.row.v ? c.row.v : sortKey(memberValue(c, sort.member, layout)),
    c,
  ]);
  keyed.sort(([ka, a], [kb, b]) => sort.dir * (compareSortKeys(ka, kb) || compareText(a.row.id, b.row.id)));
  keyed.forEach(([, c], i) => (found[i] = c));
}
