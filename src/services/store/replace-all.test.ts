/*
 * Checks that ReplaceAll swaps a collection's whole content for a given list, running the same
 * cases once with writes on the live table and once with a rebuild in the spare one. A case gets
 * its own in-memory IndexedDB from `freshStore`, usually fills it, replaces the content and reads
 * it back through the public finders. Collection objects are made anew for each call, so what one
 * call wrote reaches the next only through the shared registry. The failure cases compare the
 * content afterwards with what was there before.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { contains } from '../../models/filters';
import type { StoredRecord } from '../../models/records';
import { ClienteCollection, LancamentoCollection, StoreRegistry } from './index';
import type { StoreOptions } from './index';

const PENDING = { Sincronizar: true };
/**
 * JSON has no form for a bigint and `JSON.stringify` throws on one, so a record holding it fails
 * while being stored. The cast only gets it past the type check.
 */
const BAD = 1n as unknown as number;
const log = { debug: () => undefined };

const withoutId = ({ _id, ...rest }: StoredRecord) => rest;
/**
 * A record without a ServerID compares as the text "undefined", which sorts after the numeric ids
 * used here.
 */
const byServerId = (a: StoredRecord, b: StoredRecord) => String(a.ServerID).localeCompare(String(b.ServerID));
/**
 * Generated ids differ from run to run and reading order is not the point, so both are taken out
 * before comparing. `map` makes a new array, so the sort leaves `docs` as it was.
 */
const contents = (docs: StoredRecord[]) => docs.map(withoutId).sort(byServerId);

// Small changes are written in place; large ones rebuild the collection in the spare table, here
// in transactions of two rows so that a failure can come after some of them committed.
const WAYS: [string, Omit<StoreOptions, 'indexedDB' | 'IDBKeyRange'>][] = [
  ['in place', {}],
  ['by a rebuild', { smallReplace: 0, chunkSize: 2 }],
];

describe.each(WAYS)('ReplaceAll %s', (_, options) => {
  // Passing an earlier store's factory opens the same databases again through a new registry; the
  // default gives a case empty ones of its own.
  function freshStore(factory = new IDBFactory()) {
    const registry = new StoreRegistry({ indexedDB: factory, IDBKeyRange, ...options });
    return {
      factory,
      registry,
      entries: () => new LancamentoCollection({ registry, log }),
      clientes: () => new ClienteCollection({ registry, log }),
    };
  }

  it('leaves exactly the new list, keeping the _id of unchanged records', async () => {
    const { clientes } = freshStore();
    // Two equal "Caio" rows are stored while the new list has one, so a replace that only looked
    // for missing records would leave five minus one wrong: exactly one twin must go.
    const [keptA, , keptC] = await clientes().Insert([
      { ServerID: '1', Nome: 'Ana' },
      { ServerID: '2', Nome: 'Bia' },
      { ServerID: '3', Nome: 'Caio' },
      { ServerID: '3', Nome: 'Caio' },
    ]);
    const list = [
      { ServerID: '3', Nome: 'Caio' },
      { ServerID: '1', Nome: 'Ana' },
      { ServerID: '2', Nome: 'Beatriz' },
      { ServerID: '4', Nome: 'Duda', Extra: { A: [1] } },
    ];
    expect(await clientes().ReplaceAll(list)).toBe(4);
    const all = await clientes().FindAll();
    expect(contents(all)).toEqual([...list].sort(byServerId));
    expect(new Set(all.map((c) => c._id)).size).toBe(4);
    expect(all.map((c) => c._id)).toEqual(expect.arrayContaining([keptA._id]));
    // Either twin may be the one that stays, so its id is not pinned down, unlike Ana's.
    expect(all.find((c) => c.ServerID === '3')!._id).toEqual(expect.any(String));
    expect([keptA._id, keptC._id]).not.toContain(all.find((c) => c.ServerID === '4')!._id);
    // Every way of reading sees the new content.
    expect((await clientes().Find({}, { Nome: 1 })).map((c) => c['Nome'])).toEqual(['Ana', 'Beatriz', 'Caio', 'Duda']);
    // Matching ignores case: "b" finds "Beatriz", and the replaced "Bia" must no longer turn up.
    expect((await clientes().Find({ Nome: contains('b') }, { Nome: 1 })).map((c) => c['Nome'])).toEqual(['Beatriz']);
    expect((await clientes().FindByServerID('2'))?.['Nome']).toBe('Beatriz');
    expect(await clientes().Remove('1')).toBe(1);
    expect(await clientes().FindAll()).toHaveLength(3);
  });

  it('tells the progress of a rebuild once each transaction is written, ending at the whole count', async () => {
    const { entries } = freshStore();
    const heard: [number, number][] = [];
    const list = Array.from({ length: 5 }, (_, i) => ({ ServerID: `S${i}`, Valor: i }));
    await entries().ReplaceAll(list, PENDING, (written, total) => heard.push([written, total]));
    if (options.smallReplace === 0) {
      // Five rows in transactions of two give 2, 4 and 5, after a first call with 0 before
      // anything is written.
      expect(heard).toEqual([
        [0, 5],
        [2, 5],
        [4, 5],
        [5, 5],
      ]);
    } else {
      // A small replace is one quick transaction: nothing to tell.
      expect(heard).toEqual([]);
    }
    expect(await entries().FindAll()).toHaveLength(5);
  });

  it('loads an empty collection, and empties it for an empty list', async () => {
    const { entries } = freshStore();
    const list = Array.from({ length: 5 }, (_, i) => ({ ServerID: String(i), Despesa: i % 2 === 0, Valor: i }));
    expect(await entries().ReplaceAll(list)).toBe(5);
    expect(contents(await entries().FindAll())).toEqual(list);
    // Replacing with the same list again must not double the rows.
    expect(await entries().ReplaceAll(list)).toBe(5);
    expect(await entries().FindAll()).toHaveLength(5);
    expect(await entries().ReplaceAll([])).toBe(0);
    expect(await entries().FindAll()).toEqual([]);
  });

  it('gives a changed record the _id of the stored one with its ServerID', async () => {
    const { entries } = freshStore();
    const [first, second] = await entries().Insert([
      { ServerID: '1', Valor: 10, Sincronizar: false },
      { ServerID: '2', Valor: 20 },
      { Valor: 30 },
    ]);
    const server = [
      { ServerID: '2', Valor: 21 },
      { ServerID: '1', Valor: 10 },
      { ServerID: '3', Valor: 30 },
    ];
    expect(await entries().ReplaceAll(server, PENDING)).toBe(3);
    // The stored `Sincronizar: false` is gone: the server's record replaces the old one whole
    // instead of being merged into it, and only the `_id` carries over.
    expect(await entries().FindByServerID('1')).toEqual({ ...server[1], _id: first._id });
    expect(await entries().FindByServerID('2')).toEqual({ ...server[0], _id: second._id });
    // `sort` reorders `server` itself, so the checks that use its positions have to come before
    // this one.
    expect(contents(await entries().FindAll())).toEqual(server.sort(byServerId));
  });

  it('refuses an item that is not a record, writing nothing of the list', async () => {
    const { clientes } = freshStore();
    // Arrays and dates are objects too, yet must be refused. The valid record ahead of the bad
    // item shows that nothing of the list is written.
    for (const item of [7, 'texto', null, [1], new Date(0)]) {
      await expect(clientes().ReplaceAll([{ Nome: 'A' }, item as unknown as StoredRecord])).rejects.toThrow(
        'Documento inválido: não pode ser gravado.',
      );
    }
    expect(await clientes().FindAll()).toEqual([]);
  });

  it('keeps the earlier content when a record cannot be stored', async () => {
    const { clientes } = freshStore();
    await expect(clientes().ReplaceAll([{ Nome: 'A' }, { Nome: 'B' }, { Nome: 'C', Limite: BAD }])).rejects.toThrow();
    expect(await clientes().FindAll()).toEqual([]);

    const before = await clientes().Insert([{ Nome: 'Ana' }, { Nome: 'Bia' }]);
    // The bad record is fifth, so in transactions of two it falls in the third, behind four
    // storable rows.
    const list = [{ Nome: 'Ana' }, { Nome: 'Caio' }, { Nome: 'Duda' }, { Nome: 'Eva' }, { Nome: 'Fabio', Limite: BAD }];
    await expect(clientes().ReplaceAll(list)).rejects.toThrow();
    expect(await clientes().FindAll()).toEqual(before);
    expect((await clientes().Find({}, { Nome: 1 })).map((c) => c['Nome'])).toEqual(['Ana', 'Bia']);

    // The next one starts clean.
    await clientes().ReplaceAll([{ Nome: 'Zeca' }]);
    // Rows left over from the failed attempts would show up here beside "Zeca".
    expect((await clientes().FindAll()).map(withoutId)).toEqual([{ Nome: 'Zeca' }]);
  });

  it('keeps the earlier content when two records bring the same _id', async () => {
    const { clientes } = freshStore();
    const before = await clientes().Insert([{ Nome: 'Ana' }]);
    await expect(
      clientes().ReplaceAll([
        { _id: 'x', Nome: 'A' },
        { _id: 'x', Nome: 'B' },
      ]),
    ).rejects.toThrow(/x/);
    expect(await clientes().FindAll()).toEqual(before);
  });

  it('keeps the pending entries in place of the server copies with their ServerIDs', async () => {
    const { entries } = freshStore();
    const [pending, , created] = await entries().Insert([
      { ServerID: '1', Valor: 10, Sincronizar: true },
      { ServerID: '2', Valor: 20, Sincronizar: false },
      { Valor: 30, Sincronizar: true },
      { ServerID: '4', Valor: 40 },
    ]);
    const server = [
      { ServerID: '1', Valor: 11, Sincronizar: false },
      { ServerID: '2', Valor: 21, Sincronizar: false },
      { ServerID: '5', Valor: 50, Sincronizar: false },
    ];
    // Four remain: pending "1" with its local 10 instead of 11, the pending entry without a
    // ServerID, and the server's "2" and "5". Stored "4" is neither pending nor in the list, so it
    // goes.
    expect(await entries().ReplaceAll(server, PENDING)).toBe(4);
    const all = await entries().FindAll();
    expect(all).toEqual(expect.arrayContaining([pending, created]));
    expect(contents(all)).toEqual([withoutId(pending), withoutId(created), server[1], server[2]].sort(byServerId));
    expect(await entries().Find(PENDING)).toEqual(expect.arrayContaining([pending, created]));
    expect(await entries().Find(PENDING)).toHaveLength(2);
  });

  it('keeps the pending entries when the server list fails to be stored', async () => {
    const { entries } = freshStore();
    const before = await entries().Insert([
      { ServerID: '1', Valor: 10, Sincronizar: true },
      { ServerID: '2', Valor: 20 },
    ]);
    const server = [{ ServerID: '3' }, { ServerID: '4' }, { ServerID: '5' }, { ServerID: '6', Valor: BAD }];
    await expect(entries().ReplaceAll(server, PENDING)).rejects.toThrow();
    expect(await entries().FindAll()).toEqual(before);
  });

  it('stays in place when the databases are opened again, and after several replacements', async () => {
    const first = freshStore();
    // With rebuilds the live table goes from a to b, a and b again. After reopening, the store
    // must therefore follow the saved 'live' row, as its fallback is a.
    for (const round of [1, 2, 3]) {
      const list = Array.from({ length: 4 }, (_, i) => ({ ServerID: `${round}.${i}`, Despesa: true, Valor: round }));
      await first.entries().ReplaceAll(list);
    }
    const expected = await first.entries().FindAll();
    expect(expected.map((e) => e.ServerID)).toEqual(['3.0', '3.1', '3.2', '3.3']);
    // The spare table is emptied in a timer that `close` cancels, so this wait lets it run first
    // and shows that the clearing does not touch the live rows.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await first.registry.close();
    const second = freshStore(first.factory);
    expect(await second.entries().FindAll()).toEqual(expected);
    // No entry has `DataVencimento`; sorting by a missing member must still return all four.
    expect(await second.entries().Find({ Despesa: true }, { DataVencimento: 1 }, ['Valor'])).toHaveLength(4);
    expect(await second.entries().RemoveAll()).toBe(4);
    expect(await second.entries().FindAll()).toEqual([]);
  });

  it('lets a read issued meanwhile see the whole old content or the whole new one', async () => {
    const { clientes } = freshStore();
    const old = Array.from({ length: 6 }, (_, i) => ({ Nome: `antigo ${i}` }));
    await clientes().ReplaceAll(old);
    // Not awaited yet, so the reads below are issued while the replace is under way.
    const replacing = clientes().ReplaceAll(Array.from({ length: 6 }, (_, i) => ({ Nome: `novo ${i}` })));
    // Both "antigo" and "novo" contain "o", so the text search also returns six rows whichever
    // content it sees.
    const reads = [clientes().FindAll(), clientes().Find({}, { Nome: 1 }), clientes().Find({ Nome: contains('o') })];
    await replacing;
    for (const read of await Promise.all(reads)) {
      const prefixes = new Set(read.map((c) => String(c['Nome']).split(' ')[0]));
      expect(read).toHaveLength(6);
      // Either content is accepted, since the timing is open. Two prefixes would mean a mixture,
      // and fewer than six rows a half-written table.
      expect(prefixes.size).toBe(1);
    }
  });
});
