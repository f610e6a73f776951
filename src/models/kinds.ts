/**
 * The kinds of record kept on the phone, each in its own local database "<kind>.db". Every
 * per-kind table (store layouts, removals on sign-out, test collections) is keyed by this
 * list, so a kind left out of one is a compile error.
 */
export const RECORD_KINDS = [
  'lancamento',
  'cliente',
  'empresa',
  'planodeconta',
  'centrocusto',
  'formapagamento',
  'banco',
  'saldo',
] as const;

export type RecordKind = (typeof RECORD_KINDS)[number];

/** A table holding one value for every kind, each made by `make`. */
export function perKind<T>(make: (kind: RecordKind) => T): Record<RecordKind, T> {
  return Object.fromEntries(RECORD_KINDS.map((kind) => [kind, make(kind)])) as Record<RecordKind, T>;
}
