import { readCalendarDate } from '../lib/calendar.ts';
import { refused } from './envelope.ts';
import type { Envelope } from './envelope.ts';

/** A query value the server cannot read; its message goes back to the app as is. */
export class QueryError extends Error {}

type FieldKind = 'text' | 'boolean' | 'integer' | 'count' | 'length' | 'date';
type ValueOf<K extends FieldKind> = K extends 'boolean' ? boolean : K extends 'text' | 'date' ? string : number;
export type QueryValues<S extends Record<string, FieldKind>> = { [F in keyof S]?: ValueOf<S[F]> };

function readField(name: string, kind: FieldKind, text: string): boolean | number | string {
  switch (kind) {
    case 'text':
      return text;
    case 'boolean':
      if (text === 'true' || text === 'false') return text === 'true';
      throw new QueryError(`O parâmetro ${name} deve ser true ou false.`);
    case 'integer':
      if (/^-?\d+$/.test(text)) return Number(text);
      throw new QueryError(`O parâmetro ${name} deve ser um número inteiro.`);
    case 'count':
      if (/^\d+$/.test(text)) return Number(text);
      throw new QueryError(`O parâmetro ${name} deve ser um número inteiro não negativo.`);
    case 'length':
      if (text === 'Infinity') return Infinity;
      if (/^\d+$/.test(text)) return Number(text);
      throw new QueryError(`O parâmetro ${name} deve ser um número inteiro não negativo ou Infinity.`);
    case 'date': {
      const date = readCalendarDate(text);
      if (date !== undefined) return date;
      throw new QueryError(`O parâmetro ${name} deve ser uma data válida no formato AAAA-MM-DD.`);
    }
  }
}

/**
 * Reads the named query fields. An absent or empty value sets no condition (a cleared lookup
 * in the app sends `Empresa=`); a repeated field counts by its last value.
 */
export function readQuery<S extends Record<string, FieldKind>>(query: unknown, schema: S): QueryValues<S> {
  const source = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
  const values: Record<string, boolean | number | string> = {};
  for (const [name, kind] of Object.entries(schema)) {
    const raw = source[name];
    const text = Array.isArray(raw) ? raw[raw.length - 1] : raw;
    if (typeof text !== 'string' || text === '') continue;
    values[name] = readField(name, kind, text);
  }
  return values as QueryValues<S>;
}

export const PAGING_FIELDS = { Skip: 'count', Length: 'length' } as const;

export function pagingOf(values: { Skip?: number; Length?: number }): { Skip: number; Length: number } {
  return { Skip: values.Skip ?? 0, Length: values.Length ?? Infinity };
}

/** The named query value as text, or '' when absent or not a single value. */
export function queryText(query: unknown, name: string): string {
  const value = (query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/** A handler's refusal for an unreadable query becomes the envelope's message. */
export function answerQuery(build: () => Envelope): Envelope {
  try {
    return build();
  } catch (error) {
    if (error instanceof QueryError) return refused(error.message);
    throw error;
  }
}
