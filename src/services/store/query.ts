/**
 * Local queries: a record whose members are conditions on the stored member of the same name,
 * plus the paging members `Skip` and `Length`.
 *
 * - a text, number or boolean: the member equals it exactly (texts case-sensitive);
 * - `{ $gte, $lte }` (either or both): the member is of the bound's type and not below / not
 *   above it; texts compare by character code, so "2018-05-10T00:00:00" > "2018-05-10";
 * - `{ $contains: text }`: the member is a text that contains `text` literally, ignoring case.
 *
 * A document without the member never matches. A member that is undefined or null sets no
 * condition.
 */
export type Query = { readonly [member: string]: unknown };

/** One member and a direction: 1 ascending, -1 descending. */
export type SortSpec = { readonly [member: string]: 1 | -1 };

/** Members to return; `_id` is always added. */
export type Projection = readonly string[];

export type Bound = string | number;

export type Condition =
  | { readonly kind: 'eq'; readonly member: string; readonly value: string | number | boolean }
  | { readonly kind: 'range'; readonly member: string; readonly gte?: Bound; readonly lte?: Bound }
  | { readonly kind: 'contains'; readonly member: string; readonly text: string };

export interface ParsedQuery {
  conditions: Condition[];
  skip: number;
  limit: number;
}

const PAGING = new Set(['Skip', 'Length']);

/** Reads a query without changing it. */
export function parseQuery(query: Query): ParsedQuery {
  const conditions: Condition[] = [];
  for (const [member, value] of Object.entries(query)) {
    if (PAGING.has(member) || value === undefined || value === null) continue;
    conditions.push(parseCondition(member, value));
  }
  return { conditions, skip: pagingNumber(query['Skip'], 0), limit: pagingNumber(query['Length'], Infinity) };
}

function parseCondition(member: string, value: unknown): Condition {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return { kind: 'eq', member, value };
  }
  if (typeof value === 'object' && !Array.isArray(value)) {
    const ops = value as Record<string, unknown>;
    const names = Object.keys(ops);
    if (names.length === 1 && names[0] === '$contains' && typeof ops['$contains'] === 'string') {
      return { kind: 'contains', member, text: ops['$contains'].toLowerCase() };
    }
    if (names.length > 0 && names.every((n) => (n === '$gte' || n === '$lte') && isBound(ops[n]))) {
      return { kind: 'range', member, gte: ops['$gte'] as Bound | undefined, lte: ops['$lte'] as Bound | undefined };
    }
  }
  throw new Error(`Condição de consulta não suportada no campo ${member}: ${safeText(value)}`);
}

function isBound(value: unknown): value is Bound {
  return typeof value === 'string' || typeof value === 'number';
}

function pagingNumber(value: unknown, absent: number): number {
  if (value === undefined || value === null) return absent;
  const n = Number(value);
  if (Number.isNaN(n)) return absent;
  return n === Infinity ? Infinity : Math.max(0, Math.floor(n));
}

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function matchesCondition(condition: Condition, value: unknown): boolean {
  switch (condition.kind) {
    case 'eq':
      return value === condition.value;
    case 'contains':
      return typeof value === 'string' && value.toLowerCase().includes(condition.text);
    case 'range': {
      const { gte, lte } = condition;
      const type = typeof (gte ?? lte);
      if (typeof value !== type || (lte !== undefined && typeof lte !== type)) return false;
      const v = value as Bound;
      return (gte === undefined || v >= gte) && (lte === undefined || v <= lte);
    }
  }
}
