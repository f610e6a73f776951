/*
 * Exercises the collections through their public methods on an in-memory IndexedDB. Each test
 * builds its own store, and most calls open a new collection object on it, so a result has to
 * travel through the shared registry and not through state kept on one object. Many queries run
 * several times with another sort or an extra condition, because the store may answer them along
 * an index or from the records and both ways must agree. Log lines are collected in an array, so
 * writes can be checked for what they report as well as for what they store.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { contains } from '../../models/filters';
import type { Lancamento, StoredRecord } from '../../models/records';
import {
  BancoCollection,
  CentroCustoCollection,
  ClienteCollection,
  EmpresaCollection,
  FormaPagamentoCollection,
  LancamentoCollection,
  PlanoDeContaCollection,
  SaldoCollection,
  StoreRegistry,
} from './index';
import type { CollectionOptions, EntityCollection } from './index';

/**
 * Drops the record type, so that collections of different records fit into one table and can share
 * loosely typed test documents.
 */
type Kind = new (options: CollectionOptions) => EntityCollection<StoredRecord>;

/** A fresh store on its own fake IndexedDB, with the debug log kept as lines. */
function freshStore(options: { smallReplace?: number; chunkSize?: number } = {}) {
  // A new IDBFactory holds its own set of databases, so tests can use the same entity names
  // without seeing each other's documents.
  const registry = new StoreRegistry({ indexedDB: new IDBFactory(), IDBKeyRange, ...options });
  const logLines: string[] = [];
  // The parts of one call become one line, each turned into text first, which is why a null error
  // shows as "null" in the expected lines.
  const log = { debug: (...parts: unknown[]) => logLines.push(parts.map(String).join(' ')) };
  // Makes a new collection object at each call, but on the same registry and log: documents
  // written through one object must be visible through the next.
  const open = <T extends StoredRecord>(kind: new (o: CollectionOptions) => EntityCollection<T>) =>
    new kind({ registry, log });
  return {
    registry,
    logLines,
    open,
    // Loosely typed: the tests store members of every type.
    entries: (): EntityCollection<StoredRecord> => open(LancamentoCollection as Kind),
    clientes: (): EntityCollection<StoredRecord> => open(ClienteCollection as Kind),
  };
}

/**
 * Generated ids cannot be written into an expected literal, so they are dropped before comparing.
 */
const withoutId = ({ _id, ...rest }: StoredRecord) => rest;
/**
 * A document without Nome gives undefined and keeps its place in the list, so the sort tests can
 * see where it landed.
 */
const names = (docs: StoredRecord[]) => docs.map((d) => d['Nome']);

describe('collections', () => {
  it.each<[Kind, string]>([
    [LancamentoCollection, 'lancamento'],
    [ClienteCollection, 'cliente'],
    [EmpresaCollection, 'empresa'],
    [PlanoDeContaCollection, 'planodeconta'],
    [CentroCustoCollection, 'centrocusto'],
    [FormaPagamentoCollection, 'formapagamento'],
    [BancoCollection, 'banco'],
    [SaldoCollection, 'saldo'],
  ])('%o names "%s" and keeps its documents apart from the other kinds', async (kind, entity) => {
    const { open } = freshStore();
    const collection = open(kind);
    expect(collection.entity).toBe(entity);
    const stored = await collection.Insert({ Nome: entity, DataVencimento: '2018-05-01', Valor: 1 });
    expect(await open(kind).FindById(stored._id!)).toEqual(stored);
    // The second kind must differ from the one under test, or its own document would be found;
    // hence the switch to EmpresaCollection when ClienteCollection is tested.
    const other = kind === ClienteCollection ? EmpresaCollection : ClienteCollection;
    expect(await open(other).FindAll()).toEqual([]);
  });
});

describe('Insert', () => {
  it('gives each document a new text _id and logs the write', async () => {
    const { entries, logLines } = freshStore();
    const one = await entries().Insert({ Valor: 1 });
    const many = await entries().Insert([{ Valor: 2 }, { Valor: 3 }]);
    // An empty list resolves to an empty list and still writes a log line. With the single
    // document and the list of two before it, that makes three lines for three calls, not one per
    // document.
    expect(await entries().Insert([])).toEqual([]);
    const ids = [one, ...many].map((d) => d._id);
    expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true);
    expect(new Set(ids).size).toBe(3);
    expect(many.map(withoutId)).toEqual([{ Valor: 2 }, { Valor: 3 }]);
    expect(logLines).toEqual(['Inserted, Err: null', 'Inserted, Err: null', 'Inserted, Err: null']);
  });

  it('fails, logs the error and stores nothing of the list when a document cannot be stored', async () => {
    const { entries, logLines } = freshStore();
    // JSON.stringify throws on a BigInt, and the error text names that type; the cast only gets
    // the value past the compiler. The first document is valid, so the empty collection afterwards
    // shows that a list is stored as a whole or not at all.
    await expect(entries().Insert([{ Valor: 1 }, { Valor: 10n as unknown as number }])).rejects.toThrow(/BigInt/);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^Inserted, Err: .*BigInt/);
    expect(await entries().FindAll()).toEqual([]);
  });

  it('refuses a document whose _id is already stored', async () => {
    const { entries, logLines } = freshStore();
    const stored = await entries().Insert({ Valor: 1 });
    // The valid document comes before the duplicate, so it must be undone too. The error has to
    // contain the _id that clashed, and its log line is the second one because the first Insert
    // wrote its own.
    await expect(entries().Insert([{ Valor: 2 }, { _id: stored._id, Valor: 3 }])).rejects.toThrow(stored._id!);
    expect(logLines[1]).toMatch(/^Inserted, Err: .+/);
    expect(await entries().FindAll()).toEqual([stored]);
  });
});

describe('what is read back', () => {
  // Members named like the store's own row fields must survive too.
  const entry: Lancamento = {
    ServerID: 'S1',
    Despesa: true,
    Pago: false,
    DataVencimento: '2018-05-10T00:00:00',
    Valor: 12.5,
    Sincronizar: true,
    Pagamentos: [{ Valor: 12.5, DataVencimento: '2018-05-10', Pago: false }],
    Arquivos: [{ Name: 'nota.pdf', Url: 'https://x/nota.pdf' }],
    Observacao: null,
    Extra: { Nivel: [1, 'dois', { tres: true }] },
    id: 'a',
    h: 'b',
    n: 3,
    j: '{}',
    s: 'c',
    v: [1],
    d: 0,
    p: 1,
  };

  it('is the document as stored, through every read', async () => {
    const { entries } = freshStore();
    // The clone protects the entry both tests share from anything Insert might write on its
    // argument, such as an _id.
    const stored = await entries().Insert(structuredClone(entry));
    expect(stored).toEqual({ _id: stored._id, ...entry });
    const id = stored._id!;
    expect(await entries().FindById(id)).toEqual(stored);
    expect(await entries().FindByServerID('S1')).toEqual(stored);
    expect(await entries().FindAll()).toEqual([stored]);
    // Each query reaches the same document through another member, or through none, and must
    // rebuild it fully, including nested values, null and the members with one-letter names.
    for (const query of [{}, { Despesa: true }, { Sincronizar: true }, { ServerID: 'S1' }, { _id: id }]) {
      expect(await entries().Find(query, { DataVencimento: 1 })).toEqual([stored]);
    }
    // The projection asks for Valor alone, yet _id comes along.
    expect(await entries().Find({ Despesa: true }, { DataVencimento: 1 }, ['Valor'])).toEqual([
      { _id: id, Valor: 12.5 },
    ]);
  });

  it('is the new content after an update, not the old', async () => {
    const { entries } = freshStore();
    const stored = await entries().Insert(structuredClone(entry));
    // ServerID and Despesa change value, while Sincronizar and DataVencimento disappear. The
    // lookups by the old values below would still hit if anything kept for searching had outlived
    // the old content.
    const changed = { _id: stored._id, ServerID: 'S2', Despesa: false, Valor: 7, Nota: 'nova' };
    await entries().Update(changed);
    expect(await entries().FindAll()).toEqual([changed]);
    expect(await entries().FindByServerID('S1')).toBeUndefined();
    expect(await entries().FindByServerID('S2')).toEqual(changed);
    expect(await entries().Find({ Despesa: true }, { DataVencimento: 1 })).toEqual([]);
    expect(await entries().Find({ Sincronizar: true })).toEqual([]);
    expect(await entries().Find({ Despesa: false }, { DataVencimento: 1 }, ['Valor'])).toEqual([
      { _id: stored._id, Valor: 7 },
    ]);
  });
});

describe('Update', () => {
  it('replaces the whole document with that _id and logs the write', async () => {
    const { clientes, logLines } = freshStore();
    const [a, b] = await clientes().Insert([{ Nome: 'Ana', Cidade: 'Recife' }, { Nome: 'Bia' }]);
    // Cidade is left out on purpose: it must vanish from the stored document, because Update
    // replaces and does not merge.
    const result = await clientes().Update({ _id: a._id, Nome: 'Ana Maria' });
    expect(result).toEqual({ _id: a._id, Nome: 'Ana Maria' });
    expect(await clientes().FindAll()).toEqual([{ _id: a._id, Nome: 'Ana Maria' }, b]);
    expect(logLines.at(-1)).toBe('Updated, Err: null');
  });

  it('changes nothing when no document has that _id (or the document has none)', async () => {
    const { clientes, logLines } = freshStore();
    const a = await clientes().Insert({ Nome: 'Ana' });
    // A miss looks like a success: the given document comes back and the log shows no error. Only
    // the stored data tell that nothing was written. Callers who need a document created when it
    // is absent use Save.
    expect(await clientes().Update({ _id: 'desconhecido', Nome: 'X' })).toEqual({ _id: 'desconhecido', Nome: 'X' });
    expect(await clientes().Update({ Nome: 'Y' })).toEqual({ Nome: 'Y' });
    expect(await clientes().FindAll()).toEqual([a]);
    expect(logLines.slice(1)).toEqual(['Updated, Err: null', 'Updated, Err: null']);
  });

  it('fails, logs the error and keeps the stored document when the new one cannot be stored', async () => {
    const { clientes, logLines } = freshStore();
    const a = await clientes().Insert({ Nome: 'Ana' });
    // The failure must come before the stored document is touched, or the old content would be
    // lost with nothing in its place.
    await expect(clientes().Update({ _id: a._id, Nome: 'Ana', Limite: 1n as unknown as number })).rejects.toThrow();
    expect(logLines.at(-1)).toMatch(/^Updated, Err: .*BigInt/);
    expect(await clientes().FindAll()).toEqual([a]);
  });
});

describe('Save', () => {
  it('inserts a record with neither _id nor ServerID', async () => {
    const { clientes, logLines } = freshStore();
    const saved = await clientes().Save({ Nome: 'Ana' });
    expect(saved._id).toEqual(expect.any(String));
    expect(await clientes().FindAll()).toEqual([saved]);
    expect(logLines).toEqual(['Inserted, Err: null']);
  });

  it('replaces the copy with the same ServerID in place, under its local _id', async () => {
    const { clientes, logLines } = freshStore();
    // The match is the second document, so a Save that simply took the first one would be caught.
    const [, local] = await clientes().Insert([
      { Nome: 'Outro', ServerID: '1' },
      { Nome: 'Ana', ServerID: '2' },
    ]);
    const answer = { ServerID: '2', Nome: 'Ana Paula' };
    const saved = await clientes().Save(answer);
    // Save returns the very object it was given and writes the local _id onto it, so the caller's
    // record changes as well.
    expect(saved).toBe(answer);
    expect(saved).toEqual({ _id: local._id, ServerID: '2', Nome: 'Ana Paula' });
    expect(await clientes().FindAll()).toHaveLength(2);
    expect(await clientes().FindById(local._id!)).toEqual(saved);
    expect(logLines.at(-1)).toBe('Updated, Err: null');
  });

  it('prefers the document with the record _id over the one with its ServerID', async () => {
    const { clientes } = freshStore();
    const [first, second] = await clientes().Insert([{ Nome: 'A', ServerID: '1' }, { Nome: 'B' }]);
    // This record matches two documents: the second by _id and the first by ServerID. The _id
    // decides, which leaves two documents with ServerID "1"; the store does not force that member
    // to be unique.
    await clientes().Save({ _id: second._id, ServerID: '1', Nome: 'B2' });
    expect(await clientes().FindAll()).toEqual([first, { _id: second._id, ServerID: '1', Nome: 'B2' }]);
  });

  it('falls back to the ServerID when the record _id is not stored', async () => {
    const { clientes } = freshStore();
    const stored = await clientes().Insert({ Nome: 'A', ServerID: '1' });
    // The unknown _id on the record gives way to that of the stored copy. Keeping it would leave a
    // second document for the same ServerID.
    const saved = await clientes().Save({ _id: 'de-outro-aparelho', ServerID: '1', Nome: 'A2' });
    expect(saved._id).toBe(stored._id);
    expect(await clientes().FindAll()).toEqual([{ _id: stored._id, ServerID: '1', Nome: 'A2' }]);
  });

  it('fails and stores nothing when the record cannot be stored', async () => {
    const { clientes } = freshStore();
    const stored = await clientes().Insert({ Nome: 'A', ServerID: '1' });
    // Without a ServerID this record takes the insert path, and with ServerID "1" it takes the
    // replace path. Both must fail without a trace, so the document stored earlier has to remain
    // as it was.
    const bad = { Nome: 'B', Limite: 1n as unknown as number };
    await expect(clientes().Save(bad)).rejects.toThrow();
    await expect(clientes().Save({ ...bad, ServerID: '1' })).rejects.toThrow();
    expect(await clientes().FindAll()).toEqual([stored]);
  });
});

describe('Remove and RemoveAll', () => {
  it('removes the first document with the ServerID, and then none', async () => {
    const { clientes } = freshStore();
    const [, b] = await clientes().Insert([
      { Nome: 'A', ServerID: '1' },
      { Nome: 'B', ServerID: '2' },
    ]);
    // The argument is a ServerID, not an _id, and the result is the number of documents removed. A
    // missing or undefined ServerID is no error and gives 0.
    expect(await clientes().Remove('1')).toBe(1);
    expect(await clientes().Remove('1')).toBe(0);
    expect(await clientes().Remove(undefined)).toBe(0);
    expect(await clientes().FindAll()).toEqual([b]);
  });

  it('empties the collection and counts what it removed; the collection stays usable', async () => {
    const { clientes } = freshStore();
    await clientes().Insert([{ Nome: 'A' }, { Nome: 'B' }, { Nome: 'C' }]);
    expect(await clientes().RemoveAll()).toBe(3);
    expect(await clientes().FindAll()).toEqual([]);
    // A sorted read is checked besides FindAll, since it may go along an index that has to be
    // emptied too.
    expect(await clientes().Find({}, { Nome: 1 })).toEqual([]);
    expect(await clientes().RemoveAll()).toBe(0);
    await clientes().Insert({ Nome: 'D' });
    expect(names(await clientes().Find({ Nome: contains('d') }, { Nome: 1 }))).toEqual(['D']);
  });
});

describe('Find: order and paging', () => {
  async function twentyFive() {
    const store = freshStore();
    // Padding to two digits makes text order equal to number order: "n02" comes before "n10",
    // whereas "n2" would come after it.
    const docs = Array.from({ length: 25 }, (_, i) => ({ Nome: `n${String(i).padStart(2, '0')}`, Codigo: i }));
    await store.clientes().Insert(docs);
    return store;
  }

  it('pages by _id descending without a sort and leaves the filter as it was', async () => {
    const { clientes } = await twentyFive();
    const all = await clientes().FindAll();
    const ids = all.map((d) => d._id!);
    // FindAll goes by ascending _id, the base for both page orders checked here.
    expect(ids).toEqual([...ids].sort());
    const filter = { Skip: 10, Length: 10 };
    const page = await clientes().Find(filter);
    // Without a sort the newest id comes first, so 25 documents run from n24 down to n00; skipping
    // 10 and taking 10 gives n14 to n05.
    expect(page).toEqual([...all].reverse().slice(10, 20));
    // Skip and Length travel inside the filter beside the conditions. Find must separate them
    // without deleting them from the caller's object, which may be used again for the next page.
    expect(filter).toEqual({ Skip: 10, Length: 10 });
  });

  it('with an absent filter returns everything by _id ascending, ignoring sort and projection', async () => {
    const { clientes } = await twentyFive();
    const all = await clientes().FindAll();
    // An absent filter differs from an empty one: {} without a sort gives descending ids, while
    // undefined or null gives the plain FindAll result. Obeying the arguments here would reverse
    // the list and cut each document down to its name.
    expect(await clientes().Find(undefined, { Nome: -1 }, ['Nome'])).toEqual(all);
    expect(await clientes().Find(null, { Codigo: -1 })).toEqual(all);
  });

  // The edges of paging on 25 documents: a Skip past the end gives an empty list, a Length of 0
  // means no documents and not "no limit", a last page may be short (20 skipped leaves five), and
  // Infinity is accepted as a Length. Skip and Length count matches, after the conditions were
  // applied.
  it.each([
    [{ Skip: 23 }, ['n23', 'n24']],
    [{ Skip: 30 }, []],
    [{ Length: 0 }, []],
    [{ Skip: 2, Length: 3 }, ['n02', 'n03', 'n04']],
    [{ Skip: 20, Length: 10 }, ['n20', 'n21', 'n22', 'n23', 'n24']],
    [{ Length: Infinity, Codigo: { $gte: 22 } }, ['n22', 'n23', 'n24']],
  ])('pages a sorted query: %o', async (filter, expected) => {
    const { clientes } = await twentyFive();
    expect(names(await clientes().Find(filter, { Nome: 1 }))).toEqual(expected);
  });

  it('sorts texts by character code, numbers by value, and documents without the member first', async () => {
    const { clientes, entries } = freshStore();
    await clientes().Insert(
      ['ábaco', 'Zeta', 'alfa', 'Ómega', 'zulu', undefined, 'Alfa'].map((Nome, i) => ({
        Nome,
        Codigo: [10, 9, 100, 2, 30, 1, 5][i],
      })),
    );
    // Character codes put capitals before small letters and accented letters after both: A is 65,
    // Z 90, a 97, z 122, Ó 211 and á 225. A locale-aware comparison would give another order.
    const byName = ['Alfa', 'Zeta', 'alfa', 'zulu', 'Ómega', 'ábaco'];
    expect(names(await clientes().Find({}, { Nome: 1 }))).toEqual([undefined, ...byName]);
    expect(names(await clientes().Find({}, { Nome: -1 }))).toEqual([...[...byName].reverse(), undefined]);
    // Descending order starts with "ábaco", which is skipped; the document without a name comes
    // last and is not reached.
    expect(names(await clientes().Find({ Skip: 1, Length: 2 }, { Nome: -1 }))).toEqual(['Ómega', 'zulu']);
    const byCode = (await clientes().Find({}, { Codigo: 1 })).map((d) => d['Codigo']);
    // Compared as texts, 10 and 100 would come before 2.
    expect(byCode).toEqual([1, 2, 5, 9, 10, 30, 100]);

    // Entries sort by due date in memory or along an index, depending on the conditions.
    const dates = ['2018-05-10T00:00:00', '2018-05-10', undefined, '2018-05-09T23:59:59', '2018-05-1'];
    await entries().Insert(dates.map((DataVencimento) => ({ DataVencimento, Despesa: true })));
    // A text that is the beginning of another sorts before it, so "2018-05-1" precedes
    // "2018-05-10", which precedes the same day with a time. These are text comparisons; no date
    // is parsed.
    const sorted = [undefined, '2018-05-09T23:59:59', '2018-05-1', '2018-05-10', '2018-05-10T00:00:00'];
    // The same expectation must hold with and without the condition, since the two queries may be
    // answered in different ways.
    for (const query of [{}, { Despesa: true }]) {
      const found = await entries().Find(query, { DataVencimento: 1 });
      expect(found.map((d) => d.DataVencimento)).toEqual(sorted);
      const back = await entries().Find(query, { DataVencimento: -1 });
      expect(back.map((d) => d.DataVencimento)).toEqual([...sorted].reverse());
    }
  });

  it('finds a page whose matches lie far beyond the first rows read', async () => {
    const { entries } = freshStore();
    const list = Array.from({ length: 300 }, (_, i) => ({
      Despesa: true,
      DataVencimento: `2018-05-${String((i % 28) + 1).padStart(2, '0')}`,
      Pago: i % 97 === 0,
      Codigo: i,
    }));
    await entries().Insert(list);
    // Four of the 300 entries are paid: 0, 97, 194 and 291, due on days 1, 14, 27 and 12. By date
    // that gives 0, 291, 97, 194, so skipping one and taking two yields 291 and 97. The four dates
    // differ, so the comparison needs no case for equal ones.
    const paid = list.filter((e) => e.Pago).sort((a, b) => (a.DataVencimento < b.DataVencimento ? -1 : 1));
    const asc = await entries().Find({ Despesa: true, Pago: true, Skip: 1, Length: 2 }, { DataVencimento: 1 });
    expect(asc.map((e) => e.Codigo)).toEqual(paid.slice(1, 3).map((e) => e.Codigo));
    const desc = await entries().Find({ Despesa: true, Pago: true, Length: 10 }, { DataVencimento: -1 });
    // reverse turns the array around in place, so the ascending expectation has to be taken from
    // it first. Length 10 is more than the four matches, which forces the search to run to the
    // end.
    expect(desc.map((e) => e.Codigo)).toEqual(paid.reverse().map((e) => e.Codigo));
    const all = await entries().Find({ Despesa: true, Skip: 250 }, { DataVencimento: 1 });
    expect(all).toHaveLength(50);
  });

  it('reads past the largest slice it takes at once', async () => {
    const { entries } = freshStore();
    const list = Array.from({ length: 2100 }, (_, i) => ({
      Codigo: i,
      Despesa: i % 5 !== 0,
      DataVencimento: `2018-${String((i % 12) + 1).padStart(2, '0')}-01`,
    }));
    await entries().Insert(list);
    const all = await entries().FindAll();
    // FindAll sorts by _id, so this also requires that generated ids rise in the order of the
    // inserted list, across all 2100 documents.
    expect(all.map((e) => e.Codigo)).toEqual(list.map((e) => e.Codigo));
    const expenses = await entries().Find({ Despesa: true }, { DataVencimento: -1 });
    // Every fifth entry is not an expense: 2100 less 420 leaves 1680.
    expect(expenses).toHaveLength(1680);
    // Each of the 12 dates is shared by 140 expenses, so reading in slices can stop amid equal
    // dates. The length reveals skipped rows, and the set of codes reveals rows read twice.
    expect(new Set(expenses.map((e) => e.Codigo)).size).toBe(1680);
    expect(expenses[0].DataVencimento).toBe('2018-12-01');
    expect(expenses.at(-1)!.DataVencimento).toBe('2018-01-01');
  });
});

describe('Find: query forms', () => {
  // Equality is strict about type and case: 2 does not match "2", nor "Ana" "ana". contains
  // ignores case, also for accented letters, and takes its text literally, so "(" and ".*" are no
  // pattern. Ranges compare whole texts: "JOSÉ (filial)" is longer than the bound "JOSÉ" and falls
  // outside, and "Bia" lies above "B".
  it.each([
    [{ Nome: 'Ana' }, ['Ana']],
    [{ Nome: 'ana' }, []],
    [{ Codigo: 2 }, ['Bia']],
    [{ Codigo: '2' }, []],
    [{ EhDespesa: false }, ['Bia']],
    [{ EhDespesa: true, Codigo: 1 }, ['Ana']],
    [{ Cidade: 'Recife' }, []],
    [{ Nome: contains('an') }, ['Ana', 'JOANA']],
    [{ Nome: contains('ANA') }, ['Ana', 'JOANA']],
    [{ Nome: contains('josé') }, ['JOSÉ (filial)']],
    [{ Nome: contains('(') }, ['JOSÉ (filial)']],
    [{ Nome: contains('a.b') }, ['a.b.c']],
    [{ Nome: contains('.*') }, []],
    [{ Nome: contains('') }, ['a.b.c', 'Ana', 'Bia', 'JOANA', 'JOSÉ (filial)', 'axbxc']],
    [{ Nome: contains('a'), EhDespesa: true }, ['Ana']],
    [{ Nome: { $gte: 'B', $lte: 'JOSÉ' } }, ['Bia', 'JOANA']],
    [{ Nome: { $gte: 'a' } }, ['a.b.c', 'axbxc']],
    [{ Nome: { $lte: 'B' } }, ['Ana']],
  ])('%o', async (query, expected) => {
    const { clientes } = freshStore();
    // "a.b.c" and "axbxc" tell a literal dot from a wildcard. The last two documents have no Nome
    // and a numeric one; no query in the table may return them, not even a range with only one
    // bound.
    await clientes().Insert([
      { Nome: 'Ana', Codigo: 1, EhDespesa: true },
      { Nome: 'Bia', Codigo: 2, EhDespesa: false },
      { Nome: 'JOANA', Codigo: 3 },
      { Nome: 'JOSÉ (filial)', Codigo: 4 },
      { Nome: 'a.b.c' },
      { Nome: 'axbxc' },
      { Codigo: 7, Cidade: 'Olinda' },
      { Nome: 12 },
    ]);
    // Along the name index, and from the records (another member as sort).
    expect(names(await clientes().Find(query, { Nome: 1 })).sort()).toEqual([...expected].sort());
    // Both sides are sorted first because the order by Codigo differs from that by name; only the
    // set of matches is compared here.
    expect(names(await clientes().Find(query, { Codigo: 1 })).sort()).toEqual([...expected].sort());
  });

  it('compares date texts character by character', async () => {
    const { entries } = freshStore();
    await entries().Insert(
      ['2018-05-31', '2018-05-31T00:00:00', '2018-06-01T00:00:00', '2018-05-01', '2018-04-30T23:59:59'].map(
        (DataVencimento) => ({ DataVencimento, Despesa: false }),
      ),
    );
    const dates = async (range: Record<string, unknown>, query: Record<string, unknown> = {}) =>
      (await entries().Find({ ...query, DataVencimento: range }, { DataVencimento: 1 })).map((e) => e.DataVencimento);
    for (const query of [{}, { Despesa: false }]) {
      // The upper bound leaves out "2018-05-31T00:00:00", because the longer text is greater than
      // "2018-05-31". A caller who wants the whole last day has to put a time into the bound.
      expect(await dates({ $lte: '2018-05-31' }, query)).toEqual(['2018-04-30T23:59:59', '2018-05-01', '2018-05-31']);
      expect(await dates({ $gte: '2018-05-01', $lte: '2018-05-31T00:00:00' }, query)).toEqual([
        '2018-05-01',
        '2018-05-31',
        '2018-05-31T00:00:00',
      ]);
      // The trailing T lifts the bound just above the bare date, which drops "2018-05-31" but
      // keeps the same day with a time.
      expect(await dates({ $gte: '2018-05-31T' }, query)).toEqual(['2018-05-31T00:00:00', '2018-06-01T00:00:00']);
      // IDBKeyRange.bound throws when the lower bound exceeds the upper one, so Find has to answer
      // such a range with an empty list by itself.
      expect(await dates({ $gte: '2018-06-01', $lte: '2018-05-01' }, query)).toEqual([]);
    }
    expect(await dates({ $gte: '2018-05-01' }, { Despesa: true })).toEqual([]);
  });

  it('finds documents that lack the member an index is built on', async () => {
    const { entries, open } = freshStore();
    // IndexedDB leaves a record out of an index when it has no valid key there, and booleans are
    // not valid keys. These documents lack a date, lack Despesa or hold a text in it, and must be
    // found all the same.
    await entries().Insert([
      { Codigo: 1, Despesa: true, Valor: 1 },
      { Codigo: 2, DataVencimento: '2018-05-01', Valor: 2 },
      { Codigo: 3, Despesa: 'sim', DataVencimento: '2018-05-02', Valor: 3 },
      { Codigo: 4, Despesa: false, DataVencimento: '2018-05-03', Sincronizar: false },
      { Codigo: 5, Despesa: true, DataVencimento: '2018-05-04', ServerID: '' },
    ]);
    // Checks the _id along the way: a document read back without one would show up as undefined in
    // the list of codes.
    const codes = async (query: Record<string, unknown>, sort?: Record<string, 1 | -1>, projection?: string[]) =>
      (await entries().Find(query, sort, projection)).map((e) => e._id && e.Codigo);
    // Entry 1 has no due date and therefore comes before entry 5.
    expect(await codes({ Despesa: true }, { DataVencimento: 1 })).toEqual([1, 5]);
    expect(await codes({}, { DataVencimento: 1 })).toEqual([1, 2, 3, 4, 5]);
    expect(await codes({ Despesa: 'sim' }, { DataVencimento: 1 })).toEqual([3]);
    // Only an explicit false matches; the documents that lack Sincronizar do not count as false.
    expect(await codes({ Sincronizar: false })).toEqual([4]);
    expect(await codes({ ServerID: '' })).toEqual([5]);
    expect(await codes({ Valor: 2 }, { Codigo: -1 })).toEqual([2]);
    // The second match has no Valor. It must still appear in the result, or sums and counts over
    // the projected list would disagree.
    const totals = await entries().Find({ Despesa: true }, { DataVencimento: 1 }, ['Valor']);
    expect(totals.map((e) => e.Valor)).toEqual([1, undefined]);

    // Balances follow the same rule: the one without a date stays in the result and comes first in
    // ascending order.
    const saldos = open(SaldoCollection);
    await saldos.Insert([{ Empresa: 'A' }, { Empresa: 'B', DataVencimento: '2018-05-01' }]);
    expect((await saldos.Find({}, { DataVencimento: 1 })).map((s) => s['Empresa'])).toEqual(['A', 'B']);
    expect((await saldos.Find({ Empresa: 'A' }, { DataVencimento: -1 })).map((s) => s['Empresa'])).toEqual(['A']);
  });

  it('returns the projected members and _id only', async () => {
    const { clientes, entries } = freshStore();
    await clientes().Insert([
      { Nome: 'B', Codigo: 2, Cidade: 'Recife' },
      { Nome: 'A', Cidade: 'Olinda' },
    ]);
    const projected = await clientes().Find({}, { Nome: -1 }, ['Codigo']);
    // Document A has no Codigo, so only its _id is left. The keys are sorted because their order
    // does not matter; capital C comes before the underscore.
    expect(projected.map((d) => Object.keys(d).sort())).toEqual([['Codigo', '_id'], ['_id']]);
    expect(projected[0]['Codigo']).toBe(2);

    await entries().Insert([
      { Despesa: true, DataVencimento: '2018-05-02', Valor: 5, Nota: 'x' },
      { Despesa: true, DataVencimento: '2018-05-01', Valor: '7' },
      { Despesa: true, DataVencimento: '2018-05-03' },
    ]);
    // In date order the values are the text "7", the number 5 and none at all. The text must not
    // turn into a number on the way, and Nota must not slip through, with or without the condition
    // on Despesa.
    for (const query of [{ Despesa: true }, {}]) {
      const found = await entries().Find(query, { DataVencimento: 1 }, ['Valor']);
      expect(found.map(withoutId)).toEqual([{ Valor: '7' }, { Valor: 5 }, {}]);
    }
    expect((await entries().Find({ Despesa: true, Skip: 1, Length: 1 }, { DataVencimento: 1 }, ['Valor']))[0]).toEqual(
      expect.objectContaining({ Valor: 5 }),
    );
  });

  it('searches names as they are after every kind of write', async () => {
    const { clientes } = freshStore();
    const search = async () => names(await clientes().Find({ Nome: contains('a') }, { Nome: 1 }));
    const [ana] = await clientes().Insert([{ Nome: 'Ana' }, { Nome: 'Bia', ServerID: '2' }]);
    expect(await search()).toEqual(['Ana', 'Bia']);
    // The new name still contains an "a" but belongs at the other end of the order, so both the
    // search and the sort have to see the change.
    await clientes().Update({ ...ana, Nome: 'Zara' });
    expect(await search()).toEqual(['Bia', 'Zara']);
    await clientes().Save({ Nome: 'Carla' });
    expect(await search()).toEqual(['Bia', 'Carla', 'Zara']);
    // Backwards the names are Zara, Carla and Bia; Skip drops Zara. The capital A in the search
    // makes no difference.
    const backwards = await clientes().Find({ Nome: contains('A'), Skip: 1 }, { Nome: -1 });
    expect(names(backwards)).toEqual(['Carla', 'Bia']);
    await clientes().Remove('2');
    expect(await search()).toEqual(['Carla', 'Zara']);
    // After a full replacement neither Carla nor Zara may be found through anything left over from
    // the old content.
    await clientes().ReplaceAll([{ Nome: 'Dana' }]);
    expect(await search()).toEqual(['Dana']);
    await clientes().RemoveAll();
    expect(await search()).toEqual([]);
  });

  it('stores and finds documents whatever their indexed members hold', async () => {
    const { entries, clientes } = freshStore();
    // Of these, the boolean, null, the plain object and undefined are not valid IndexedDB keys,
    // while the array, the number and the text are. A document must be stored and listed in either
    // case, so its members cannot serve as index keys unchecked.
    const odd = [true, null, { Dia: 1 }, [1], 5, 'texto', undefined];
    await entries().Insert(
      odd.map((value, i) => ({
        Codigo: i,
        DataVencimento: value,
        Despesa: value,
        Sincronizar: value,
        ServerID: value,
      })) as StoredRecord[],
    );
    await clientes().Insert(odd.map((Nome, i) => ({ Codigo: i, Nome })));
    // The default sort compares as text, which is good enough for the single-digit codes 0 to 6.
    const codes = (docs: StoredRecord[]) => docs.map((d) => d['Codigo']).sort();
    const every = odd.map((_, i) => i);
    expect(codes(await entries().FindAll())).toEqual(every);
    expect(codes(await entries().Find({}, { DataVencimento: 1 }))).toEqual(every);
    expect(codes(await entries().Find({}, { DataVencimento: -1 }))).toEqual(every);
    // Only the real true matches; truthy values such as [1], 5 and "texto" do not.
    expect(codes(await entries().Find({ Despesa: true }, { DataVencimento: 1 }))).toEqual([0]);
    expect(codes(await entries().Find({ Sincronizar: true }))).toEqual([0]);
    expect(codes(await entries().Find({ ServerID: 'texto' }))).toEqual([5]);
    expect(codes(await entries().Find({ DataVencimento: 5 }))).toEqual([4]);
    expect(codes(await clientes().Find({}, { Nome: 1 }))).toEqual(every);
    // Only texts are searched: were the value true turned into text, its "t" would match as well
    // and bring in code 0.
    expect(codes(await clientes().Find({ Nome: contains('T') }, { Nome: 1 }))).toEqual([5]);
    const stored = await entries().FindAll();
    // The object comes back as it was stored, not in some form made for sorting.
    expect(stored.find((e) => e['Codigo'] === 2)).toEqual(expect.objectContaining({ DataVencimento: { Dia: 1 } }));
  });

  it('fails on a condition it does not know, with the member named', async () => {
    const { clientes } = freshStore();
    // The collection is empty, so the rejection has to come from reading the query itself and not
    // from comparing it with a document. An unknown condition fails loudly; an empty result would
    // look like a search without matches.
    await expect(clientes().Find({ Nome: { $regex: 'a' } })).rejects.toThrow(/Nome/);
    await expect(clientes().Find({ Nome: ['a'] })).rejects.toThrow(/Nome/);
  });
});
