import type { RecordKind } from '../../models/kinds';
import { contentOf } from '../record-content';
import { newDocumentId } from './ids';
import { jsonValue, sortKey } from './keys';
import type { SortKey } from './keys';

/**
 * A stored row. The record itself is kept as its JSON text, `_id` first: what is read back is
 * exactly what was stored, unknown members included. Index keys live beside it, never in it.
 *
 * | field | meaning                                                                   |
 * |-------|---------------------------------------------------------------------------|
 * | id    | the record's `_id`                                                        |
 * | h     | hash of the record's JSON without `_id`                                   |
 * | n     | a member some reads need from keys alone: an entry's `Valor` (totals), a  |
 * |       | reference record's lower-case `Nome` (name searches); `[]` when not held  |
 * | j     | the record as JSON text                                                   |
 * | s     | `ServerID`, only when it is a non-empty text                              |
 * | v     | sort key of the kind's ordering member (due date, or name)                |
 * | d     | entries: `Despesa` as 1/0, only when it is a boolean                      |
 * | p     | entries: 1 only while `Sincronizar` is true (a sparse "pending" index)    |
 *
 * The primary key is [id+h+n]: reading primary keys (cheap: no values) gives each row's
 * `_id`, content hash and held member.
 */
export interface Row {
  id: string;
  h: string;
  n: KeyedValue;
  j: string;
  s?: string;
  v?: SortKey;
  d?: 0 | 1;
  p?: 1;
}

/** The held member, or `[]` when the row does not hold it (then read the record). */
export type KeyedValue = number | string | never[];

export type RowKey = [string, string, KeyedValue];

/** How a kind lays out its rows and which indexes it has. */
export interface Layout {
  /** The member whose sort key is `v`. */
  readonly ordering: string;
  /** Whether rows are indexed by `v` alone ([v+id]). */
  readonly orderingIndex: boolean;
  /** Entries: the boolean member kept as `d` (compound index [d+v+id]). */
  readonly flag?: string;
  /** Entries: the member whose true value is marked by `p`. */
  readonly pending?: string;
  /** The member held in `n`: a number as it is, or a text in lower case. */
  readonly keyed?: { readonly member: string; readonly as: 'number' | 'lowerText' };
}

// Entries are always read with an expense flag, so they do without the plain date index: one
// index less on every write of 50,000 rows.
const ENTRY_LAYOUT: Layout = {
  ordering: 'DataVencimento',
  orderingIndex: false,
  flag: 'Despesa',
  pending: 'Sincronizar',
  keyed: { member: 'Valor', as: 'number' },
};
const BALANCE_LAYOUT: Layout = { ordering: 'DataVencimento', orderingIndex: true };
const REFERENCE_LAYOUT: Layout = { ordering: 'Nome', orderingIndex: true, keyed: { member: 'Nome', as: 'lowerText' } };

export const LAYOUTS: Readonly<Record<RecordKind, Layout>> = {
  lancamento: ENTRY_LAYOUT,
  saldo: BALANCE_LAYOUT,
  cliente: REFERENCE_LAYOUT,
  empresa: REFERENCE_LAYOUT,
  planodeconta: REFERENCE_LAYOUT,
  centrocusto: REFERENCE_LAYOUT,
  formapagamento: REFERENCE_LAYOUT,
  banco: REFERENCE_LAYOUT,
};

export const INDEX = {
  primary: '[id+h+n]',
  serverId: '[s+id]',
  ordering: '[v+id]',
  flagged: '[d+v+id]',
  pending: '[p+id]',
} as const;

export type IndexName = (typeof INDEX)[keyof typeof INDEX];

export function tableSchema(layout: Layout): string {
  const indexes: string[] = [INDEX.primary, INDEX.serverId];
  if (layout.orderingIndex) indexes.push(INDEX.ordering);
  if (layout.flag) indexes.push(INDEX.flagged);
  if (layout.pending) indexes.push(INDEX.pending);
  return indexes.join(', ');
}

/** The key of a row in an index, as IndexedDB holds it. */
export function indexKey(row: Row, index: IndexName): unknown[] {
  switch (index) {
    case INDEX.primary:
      return [row.id, row.h, row.n];
    case INDEX.serverId:
      return [row.s, row.id];
    case INDEX.ordering:
      return [row.v, row.id];
    case INDEX.flagged:
      return [row.d, row.v, row.id];
    case INDEX.pending:
      return [row.p, row.id];
  }
}

/** The record's own `_id` when it has one (a non-empty text). */
export function ownId(record: object): string | undefined {
  const id = (record as Record<string, unknown>)['_id'];
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Builds the stored row of a record under an `_id` (its own, else a new one). */
export function rowOf(layout: Layout, record: object, content = contentOf(record), id = ownId(record)): Row {
  const rowId = id ?? newDocumentId();
  const fields = record as Record<string, unknown>;
  const rest = content.json === '{}' ? '' : `,${content.json.slice(1, -1)}`;
  const j = `{"_id":${JSON.stringify(rowId)}${rest}}`;
  const row: Row = { id: rowId, h: content.h, n: keyedValue(layout, fields), j };
  const serverId = fields['ServerID'];
  if (typeof serverId === 'string' && serverId !== '') row.s = serverId;
  row.v = sortKey(fields[layout.ordering]);
  if (layout.flag) {
    const flag = jsonValue(fields[layout.flag]);
    if (typeof flag === 'boolean') row.d = flag ? 1 : 0;
  }
  if (layout.pending && jsonValue(fields[layout.pending]) === true) row.p = 1;
  return row;
}

const NOT_HELD: never[] = [];

function keyedValue(layout: Layout, fields: Record<string, unknown>): KeyedValue {
  if (!layout.keyed) return NOT_HELD;
  const value = jsonValue(fields[layout.keyed.member]);
  if (layout.keyed.as === 'number') return typeof value === 'number' ? value : NOT_HELD;
  return typeof value === 'string' ? value.toLowerCase() : NOT_HELD;
}

/** The held member of a primary key, when the row holds it. */
export function heldValue(layout: Layout, key: RowKey): number | string | undefined {
  const value = key[2];
  if (!layout.keyed || Array.isArray(value)) return undefined;
  return typeof value === (layout.keyed.as === 'number' ? 'number' : 'string') ? (value as number | string) : undefined;
}

export function recordOf<T>(row: Row): T {
  return JSON.parse(row.j) as T;
}
