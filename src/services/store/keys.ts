/**
 * Sort keys: a member's value written as an IndexedDB key whose key order is the store's sort
 * order, so an index walk and an in-memory sort give the same sequence.
 *
 * Order: missing member, null, numbers by value, texts by character code, false, true, then
 * anything else (lists and records, equal among themselves). IndexedDB cannot index booleans
 * or a missing value, hence the rank in front of every key.
 */
export type SortKey =
  readonly [0] | readonly [1] | readonly [2, number] | readonly [3, string] | readonly [4, 0 | 1] | readonly [5];

export const TEXT_RANK = 3;

/** Below every key the store writes. */
export const MIN_KEY = -Infinity;
/** Above every key the store writes (numbers, texts and lists that start with a number). */
export const MAX_KEY: readonly unknown[] = [[]];

/** The value as the stored JSON text will hold it (Dates as their text, NaN as null…). */
export function jsonValue(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    return (value as { toJSON(): unknown }).toJSON();
  }
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  return value;
}

export function sortKey(raw: unknown): SortKey {
  const value = jsonValue(raw);
  switch (typeof value) {
    case 'undefined':
      return [0];
    case 'number':
      return [2, value];
    case 'string':
      return [3, value];
    case 'boolean':
      return [4, value ? 1 : 0];
    default:
      return value === null ? [1] : [5];
  }
}

/** The member value a sort key stands for, or `NOT_DECODABLE` for lists and records. */
export const NOT_DECODABLE = Symbol('not decodable');

export function valueOfSortKey(key: SortKey): unknown {
  switch (key[0]) {
    case 0:
      return undefined;
    case 1:
      return null;
    case 2:
    case 3:
      return key[1];
    case 4:
      return key[1] === 1;
    default:
      return NOT_DECODABLE;
  }
}

/** Compares two sort keys in the store's order. */
export function compareSortKeys(a: SortKey, b: SortKey): number {
  if (a[0] !== b[0]) return a[0] - b[0];
  if (a.length < 2) return 0;
  const x = a[1] as number | string;
  const y = b[1] as number | string;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Texts by UTF-16 code unit, as IndexedDB compares them. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
