/**
 * What the store can keep as a document: an object written as a JSON record (not a list, not
 * null, not a number or a text, not a date) whose `_id`, when it has one, is a non-empty text.
 * Anything else would become a row that cannot be read back, so it never reaches a write.
 */
export function isStorableRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  const id = (value as { _id?: unknown })._id;
  return id === undefined || id === null || (typeof id === 'string' && id !== '');
}

/** The storable records of a list, in order, and how many were left out. */
export interface CheckedList<T> {
  records: T[];
  skipped: number;
}

/**
 * Keeps the records the store can take. A record that repeats the `_id` of an earlier one is
 * left out too: only one document can have it.
 */
export function storableRecords<T>(list: readonly unknown[]): CheckedList<T> {
  const records: T[] = [];
  const ids = new Set<string>();
  let skipped = 0;
  for (const item of list) {
    if (!isStorableRecord(item)) {
      skipped++;
      continue;
    }
    const id = item['_id'];
    if (typeof id === 'string') {
      if (ids.has(id)) {
        skipped++;
        continue;
      }
      ids.add(id);
    }
    records.push(item as T);
  }
  return { records, skipped };
}

/** A short description of what an unstorable item is, for the debug log. */
export function describeItem(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'lista';
  return typeof value === 'object' ? 'registro' : typeof value;
}

/** The refusal of a record whose `_id` the collection already holds. */
export function duplicateId(id: string): Error {
  return new Error(`Já existe um documento com _id ${id}.`);
}
