/*
 * Exercises the rules behind the autocomplete's search dialog without drawing a component. The
 * pure functions come first, from table rows: the query built, the names shown, the record a tap
 * or the close button gives, and the starting text. `LookupSearch` then runs over a seeded
 * business fixture, which ties query, facade read and shown names together. The last groups drive
 * it with a reader whose answers the test releases by hand, to fix what counts when searches
 * overlap, and check the call back to the host screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { contains, FiltroCadastro } from '../../models/filters';
import { businessFixture } from '../../services/testing/business-fixture';
import { deferred } from '../../services/testing/fake-api';
import {
  buildLookupQuery,
  callHostMethod,
  closeResult,
  LookupSearch,
  recordForName,
  referenceReader,
  shownNames,
  startText,
  type NamedRecord,
} from './lookup-rules';

/**
 * The parameter is called `Nome` so that the shorthand `{ Nome }` builds the record's member
 * directly.
 */
const named = (...names: string[]): NamedRecord[] => names.map((Nome) => ({ Nome }));

describe('the query of a search', () => {
  it.each([
    { host: undefined, text: '', wanted: { Skip: 0, Length: 25 } },
    { host: null, text: 'alfa', wanted: { Nome: contains('alfa'), Skip: 0, Length: 25 } },
    {
      host: new FiltroCadastro({ EhDespesa: true }),
      text: 'Alfa',
      wanted: { EhDespesa: true, Nome: contains('Alfa'), Skip: 0, Length: 25 },
    },
    // Paging of the host's filter gives way to the dialog's; the text goes as typed.
    {
      host: new FiltroCadastro({ Empresa: 'Matriz', Skip: 50, Length: 5 }),
      text: ' (s.a.) ',
      wanted: { Empresa: 'Matriz', Nome: contains(' (s.a.) '), Skip: 0, Length: 25 },
    },
    // An exact name set by the host stays while nothing is typed.
    { host: new FiltroCadastro({ Nome: 'Beta' }), text: '', wanted: { Nome: 'Beta', Skip: 0, Length: 25 } },
  ])('host filter $host and text "$text"', ({ host, text, wanted }) => {
    // A shallow copy taken before the call, compared at the end to show that the host's filter
    // kept its members. Null and undefined hosts pass through as they are.
    const before = host ? { ...host } : host;
    const query = buildLookupQuery(host, text);
    expect(query).toBeInstanceOf(FiltroCadastro);
    // Spread to a plain object because `toEqual` compares members and not classes; the class has
    // its own check above. In the paging row the host's 50 and 5 end as 0 and 25, since the
    // builder sets both after copying.
    expect({ ...query }).toEqual(wanted);
    expect(query).not.toBe(host);
    expect(host ? { ...host } : host).toEqual(before);
  });
});

describe('the names listed for an answer', () => {
  // The three spellings of café separate accents from letter case: "é" finds "CAFÉ" but not
  // "Cafe", and "e" finds "Cafe" but not "Café (SP)". The rows "(sp" and "." show that the text is
  // matched literally, not as a pattern.
  const records = named('Alfa Ltda', 'Beta', 'ALFAIATE', 'Café (SP)', 'CAFÉ', 'Cafe', 'x.y');

  it.each([
    { text: '', names: ['Alfa Ltda', 'Beta', 'ALFAIATE', 'Café (SP)', 'CAFÉ', 'Cafe', 'x.y'] },
    { text: 'alfa', names: ['Alfa Ltda', 'ALFAIATE'] },
    { text: 'é', names: ['Café (SP)', 'CAFÉ'] },
    { text: 'e', names: ['Beta', 'ALFAIATE', 'Cafe'] },
    { text: '(sp', names: ['Café (SP)'] },
    { text: '.', names: ['x.y'] },
    { text: 'zzz', names: [] },
  ])('text "$text"', ({ text, names }) => {
    expect(shownNames(records, text)).toEqual(names);
  });

  it('a record without a name is listed with the empty name only while nothing is typed', () => {
    // A missing and a null `Nome` both become the empty text, which contains no "a" and so drops
    // out once something is typed.
    const odd: NamedRecord[] = [{ ServerID: '1' }, { Nome: null }, { Nome: 'Alfa' }];
    expect(shownNames(odd, '')).toEqual(['', '', 'Alfa']);
    expect(shownNames(odd, 'a')).toEqual(['Alfa']);
  });
});

describe('closing the dialog', () => {
  it('a tapped name gives the first record whose name equals it in any letter case', () => {
    const records: NamedRecord[] = [
      { Nome: 'Beta' },
      { Nome: 'ALFA', ServerID: 'first' },
      { Nome: 'alfa', ServerID: 'second' },
    ];
    // `toBe` asks for the very same object. Even "alfa", which equals the second record exactly,
    // gives the first, because the search stops at the first match without regard to case.
    expect(recordForName(records, 'alfa')).toBe(records[1]);
    expect(recordForName(records, 'ALFA')).toBe(records[1]);
    expect(recordForName(records, 'Gama')).toBeUndefined();
  });

  it('the close button clears the field only when the search text is empty', () => {
    expect(closeResult('')).toEqual({ Nome: '' });
    expect(closeResult('a')).toBeUndefined();
    // A blank counts as text: nothing is trimmed, so the field keeps its name.
    expect(closeResult(' ')).toBeUndefined();
    // Each answer is a record of its own that the receiver may change.
    const cleared = closeResult('')!;
    // The shared cleared record is frozen, so this assignment would throw if `closeResult`
    // returned it instead of a copy.
    cleared['Nome'] = 'changed';
    expect(closeResult('')).toEqual({ Nome: '' });
  });

  it.each([
    ['Alfa', 'Beta', 'Alfa'],
    ['', 'Beta', 'Beta'],
    [null, 'Beta', 'Beta'],
    [undefined, null, ''],
    ['', undefined, ''],
  ])('the dialog starts with value %j and initial value %j as "%s"', (value, initial, text) => {
    expect(startText(value, initial)).toBe(text);
  });
});

describe('searching the local store', () => {
  // Built from "Banco 30" down to "Banco 01", so an ascending list cannot come from the seeding
  // order. An even `i` gives an even number, hence even banks belong to E1 and odd ones to E2.
  const banks = Array.from({ length: 30 }, (_, i) => ({
    Nome: `Banco ${String(30 - i).padStart(2, '0')}`,
    EmpresaID: i % 2 === 0 ? 'E1' : 'E2',
  }));

  it('an empty text lists the first 25 names in name order; typing narrows them', async () => {
    const { business, db } = businessFixture();
    db.seed('banco', banks);
    const search = new LookupSearch(referenceReader(business, 'GetBancos'));

    expect(await search.search('')).toBe('shown');
    // One page of the dialog: of the 30 banks, 26 to 30 are left out.
    expect(search.names).toHaveLength(25);
    expect(search.names.slice(0, 3)).toEqual(['Banco 01', 'Banco 02', 'Banco 03']);
    expect(search.names.at(-1)).toBe('Banco 25');

    // "Banco 30" was not among the first 25, so it is found because typing starts a new query
    // rather than narrowing the names already listed.
    await search.search('CO 3');
    expect(search.names).toEqual(['Banco 30']);
    expect(search.pick('banco 30')).toMatchObject({ Nome: 'Banco 30' });
  });

  it('the host filter is the same at every search, though the bank read rewrites its argument', async () => {
    const { business, db } = businessFixture();
    db.seed('empresa', [{ Nome: 'Matriz', ServerID: 'E1' }]);
    db.seed('banco', banks);
    const hostFilter = new FiltroCadastro({ Empresa: 'Matriz' });
    // The spy keeps references to the query objects, so they are seen below as the facade left
    // them, not as they were passed.
    const read = vi.fn(referenceReader(business, 'GetBancos'));
    const search = new LookupSearch(read, hostFilter);

    await search.search('');
    await search.search('banco 1');

    expect({ ...hostFilter }).toEqual({ Empresa: 'Matriz' });
    // "banco 1" matches 10 to 19, and the company's condition leaves the even ones.
    expect(search.names).toEqual(['Banco 10', 'Banco 12', 'Banco 14', 'Banco 16', 'Banco 18']);
    // Each query was a copy of its own, rewritten by the facade to the company's identifier.
    const [first, second] = read.mock.calls.map(([query]) => query);
    expect(first).not.toBe(second);
    expect({ ...first }).toEqual({ EmpresaID: 'E1', Skip: 0, Length: 25 });
  });

  it.each(['GetEmpresas', 'GetClientes', 'GetPlanosDeConta', 'GetCentrosCusto', 'GetFormasPagamento'] as const)(
    '%s is read from its own collection with the host filter',
    async (methodName) => {
      const { business, db } = businessFixture();
      const collection = {
        GetEmpresas: 'empresa',
        GetClientes: 'cliente',
        GetPlanosDeConta: 'planodeconta',
        GetCentrosCusto: 'centrocusto',
        GetFormasPagamento: 'formapagamento',
      } as const;
      // Both records carry the flag whatever the collection, so one expectation serves the five
      // reads.
      db.seed(collection[methodName], [
        { Nome: 'Aluguel', EhDespesa: true },
        { Nome: 'Vendas', EhDespesa: false },
      ]);
      const search = new LookupSearch(referenceReader(business, methodName), new FiltroCadastro({ EhDespesa: true }));
      await search.search('');
      expect(search.names).toEqual(['Aluguel']);
    },
  );

  it('an operation that the facade does not have fails the search with a message', async () => {
    const { business } = businessFixture();
    // Building the reader does not throw for an unknown name; it returns a reader that rejects, so
    // the error takes the same path as a failed query.
    const search = new LookupSearch(referenceReader(business, 'GetLancamentos'));
    await expect(search.search('')).rejects.toThrow('Consulta desconhecida: GetLancamentos.');
  });
});

describe('answers that arrive out of order', () => {
  // A reader that settles when the test says so. Queries are kept by their text, so a test must
  // not ask for the same text twice while the first is pending.
  function slowReader() {
    const pending = new Map<string, ReturnType<typeof deferred<NamedRecord[]>>>();
    const failures = new Map<string, (err: Error) => void>();
    const read = (query: FiltroCadastro): Promise<NamedRecord[]> => {
      // An empty text puts no name condition in the query, so that search is filed under the empty
      // key.
      const text = (query.Nome as { $contains?: string } | undefined)?.$contains ?? '';
      const answer = deferred<NamedRecord[]>();
      pending.set(text, answer);
      return new Promise((resolve, reject) => {
        failures.set(text, reject);
        void answer.promise.then(resolve);
      });
    };
    return {
      read,
      answer: (text: string, ...names: string[]) => pending.get(text)!.resolve(named(...names)),
      fail: (text: string, message: string) => failures.get(text)!(new Error(message)),
    };
  }

  it('the answer of an earlier text that comes last is dropped', async () => {
    const reader = slowReader();
    const search = new LookupSearch(reader.read);
    // Not awaited on purpose: `search` calls the reader before its first pause, so both queries
    // are pending, with tickets 1 and 2, before either is answered.
    const early = search.search('a');
    const late = search.search('al');

    reader.answer('al', 'Alfa');
    expect(await late).toBe('shown');
    reader.answer('a', 'Alfa', 'Casa');
    expect(await early).toBe('overtaken');

    expect(search.text).toBe('al');
    expect(search.names).toEqual(['Alfa']);
    // "Casa" came in the dropped answer alone, so the records behind the names were not replaced
    // either.
    expect(search.pick('casa')).toBeUndefined();
  });

  it('only the newest search can fail the dialog', async () => {
    const reader = slowReader();
    const search = new LookupSearch(reader.read);
    const early = search.search('a');
    const late = search.search('');

    // The older search has lost its ticket, so its failure becomes an outcome instead of a
    // rejection.
    reader.fail('a', 'Falha antiga');
    expect(await early).toBe('overtaken');
    reader.fail('', 'Falha na leitura');
    await expect(late).rejects.toThrow('Falha na leitura');
    // A failure with an empty text closes as the close button does: the field is cleared.
    expect(search.close()).toEqual({ Nome: '' });
  });
});

describe('telling the host', () => {
  it('calls the named method of the parent on the parent, when both are given', () => {
    const host = {
      calls: 0,
      // Counts through `this`, so a call made without the parent as receiver would not reach the
      // counter.
      GetRealizadoMes(this: { calls: number }) {
        this.calls++;
      },
    };
    callHostMethod(host, 'GetRealizadoMes');
    callHostMethod(host, undefined);
    callHostMethod(undefined, 'GetRealizadoMes');
    callHostMethod(host, '');
    expect(host.calls).toBe(1);
  });

  it('a name that is not a method of the parent is a programming error', () => {
    // The member exists but is a number; unlike a missing parent or name, which is passed over
    // silently, this throws and quotes the name.
    expect(() => callHostMethod({ GetRealizadoMes: 3 }, 'GetRealizadoMes')).toThrow('"GetRealizadoMes"');
  });
});
