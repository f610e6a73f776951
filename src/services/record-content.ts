import { isStorableRecord } from './record-check';

export const INVALID_DOCUMENT_TEXT = 'Documento inválido: não pode ser gravado.';

/** A record's JSON text without `_id`, and its hash: what tells records apart. */
export interface Content {
  json: string;
  h: string;
}

/** Fails, before anything is written, for what would make a row whose text is not a record. */
export function assertStorable(record: unknown): asserts record is object {
  if (!isStorableRecord(record)) throw new Error(INVALID_DOCUMENT_TEXT);
}

export function contentOf(record: object): Content {
  assertStorable(record);
  const rest = Object.hasOwn(record, '_id')
    ? Object.fromEntries(Object.entries(record).filter(([member]) => member !== '_id'))
    : record;
  const json = JSON.stringify(rest);
  if (typeof json !== 'string') throw new Error(INVALID_DOCUMENT_TEXT);
  return { json, h: contentHash(json) };
}

/**
 * A 64-bit hash of a record's JSON text plus its length, kept in each row's key so that a
 * replace-all can tell unchanged records from changed ones by reading keys only.
 */
export function contentHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${text.length.toString(36)}.${(h1 >>> 0).toString(36)}.${(h2 >>> 0).toString(36)}`;
}
