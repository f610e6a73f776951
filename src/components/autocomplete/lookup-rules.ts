import { contains, FiltroCadastro } from '../../models/filters';
import { REFERENCE_READS, type Business, type ReferenceReadName } from '../../services/business';

/** Records read per query of the search dialog. */
export const LOOKUP_PAGE_SIZE = 25;

/** A reference record as the lookup sees it: only its name matters. */
export interface NamedRecord {
  Nome?: unknown;
  [member: string]: unknown;
}

/** Reads the reference records that match a query. */
export type ReferenceReader = (query: FiltroCadastro) => Promise<NamedRecord[]>;

/** The record the search dialog closes with when the user clears the field. */
export const CLEARED_RECORD: Readonly<NamedRecord> = Object.freeze({ Nome: '' });

/** The name of a record as a text; a record without one has the empty name. */
export function nameOf(record: NamedRecord | null | undefined): string {
  const name = record?.Nome;
  if (typeof name === 'string') return name;
  return name === undefined || name === null ? '' : String(name);
}

/**
 * The query of one search: a fresh copy of the host's filter (which is never changed, since
 * `GetBancos` rewrites its argument in place), the name condition when there is a text, and the
 * first page.
 */
export function buildLookupQuery(filter: FiltroCadastro | null | undefined, searchText: string): FiltroCadastro {
  const query = new FiltroCadastro({ ...(filter ?? {}) });
  if (searchText !== '') query.Nome = contains(searchText);
  query.Skip = 0;
  query.Length = LOOKUP_PAGE_SIZE;
  return query;
}

/**
 * The names listed for an answer: all of them for an empty text, otherwise those that contain
 * the text in lower case (accented letters compare as themselves).
 */
export function shownNames(records: readonly NamedRecord[], searchText: string): string[] {
  const names = records.map(nameOf);
  if (searchText === '') return names;
  const wanted = searchText.toLowerCase();
  return names.filter((name) => name.toLowerCase().includes(wanted));
}

/** The first record whose name equals the tapped one, ignoring letter case. */
export function recordForName(records: readonly NamedRecord[], name: string): NamedRecord | undefined {
  const wanted = name.toLowerCase();
  return records.find((record) => nameOf(record).toLowerCase() === wanted);
}

/**
 * What the close button answers: with an empty search text the cleared record (the field
 * becomes empty), otherwise nothing (the field keeps its name).
 */
export function closeResult(searchText: string): NamedRecord | undefined {
  return searchText === '' ? { ...CLEARED_RECORD } : undefined;
}

/** The text the search dialog starts with: the field's name, or else the host's initial value. */
export function startText(value: string | null | undefined, initialValue: string | null | undefined): string {
  return value ? value : (initialValue ?? '');
}

/** The facade's reference read of that name, bound to the facade. */
export function referenceReader(business: Pick<Business, ReferenceReadName>, methodName: string): ReferenceReader {
  if (!(REFERENCE_READS as readonly string[]).includes(methodName)) {
    return () => Promise.reject(new Error(`Consulta desconhecida: ${methodName}.`));
  }
  const read = business[methodName as ReferenceReadName] as (query: FiltroCadastro) => Promise<NamedRecord[]>;
  return (query) => read.call(business, query);
}

/** Calls the host's method of that name with no arguments, when both are given. */
export function callHostMethod(parent: object | null | undefined, methodName: string | null | undefined): void {
  if (!parent || !methodName) return;
  const method = (parent as Record<string, unknown>)[methodName];
  if (typeof method !== 'function') {
    throw new Error(`O campo de pesquisa não encontrou a operação "${methodName}" da tela.`);
  }
  void method.call(parent);
}

/** How a search ended: its answer is shown, or it was overtaken by a later search. */
export type SearchOutcome = 'shown' | 'overtaken';

/**
 * The state of the search dialog: the text, the records of the latest answer and the names
 * listed. Every change of the text starts a new query; only the newest query's answer (or
 * failure) counts, so a slow answer to an earlier text never replaces a later one.
 */
export class LookupSearch {
  text = '';
  source: NamedRecord[] = [];
  names: string[] = [];
  private latest = 0;

  constructor(
    private readonly read: ReferenceReader,
    private readonly filter?: FiltroCadastro | null,
  ) {}

  /** Queries for the text. Fails with the reader's failure, unless a later search began. */
  async search(text: string): Promise<SearchOutcome> {
    this.text = text;
    const ticket = ++this.latest;
    let records: NamedRecord[];
    try {
      records = await this.read(buildLookupQuery(this.filter, text));
    } catch (err) {
      if (ticket !== this.latest) return 'overtaken';
      throw err;
    }
    if (ticket !== this.latest) return 'overtaken';
    this.source = records ?? [];
    this.names = shownNames(this.source, text);
    return 'shown';
  }

  /** The record for a tapped name. */
  pick(name: string): NamedRecord | undefined {
    return recordForName(this.source, name);
  }

  /** What closing with the close button answers for the current text. */
  close(): NamedRecord | undefined {
    return closeResult(this.text);
  }
}
