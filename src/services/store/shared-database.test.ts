/*
 * Checks that collection objects made separately act as one store when they share a registry: one
 * database opened per collection, writes applied in the order issued, and a database that cannot
 * be opened failing its own operations while the others go on. `storeOn` builds a registry over an
 * in-memory IndexedDB and returns `open`, which makes a new collection object at each call, so
 * whatever those objects share comes through the registry. The data lives in the factory, so a
 * second registry over the same factory stands for a later start of the program.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { StoredRecord } from '../../models/records';
import { ClienteCollection, EmpresaCollection, LancamentoCollection, StoreRegistry } from './index';
import type { CollectionOptions, EntityCollection } from './index';

/** A fake IndexedDB that counts the databases opened and can refuse to open some of them. */
function countingFactory(refuse: string[] = []) {
  const inner = new IDBFactory();
  const opened: string[] = [];
  const factory = new Proxy(inner, {
    get(target, member) {
      if (member === 'open') {
        return (name: string, version?: number) => {
          // Recorded before the refusal, so `opened` counts attempts, failed ones included.
          opened.push(name);
          if (refuse.includes(name)) throw new DOMException('O disco está cheio', 'UnknownError');
          return target.open(name, version);
        };
      }
      // Methods are bound to the real factory; called through the proxy they would run with the
      // proxy as `this` and pass through this trap again.
      const value = Reflect.get(target, member, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { factory, opened };
}

function storeOn(factory: IDBFactory) {
  const registry = new StoreRegistry({ indexedDB: factory, IDBKeyRange });
  const logLines: string[] = [];
  const log = { debug: (...parts: unknown[]) => logLines.push(parts.map(String).join(' ')) };
  const open = <T extends StoredRecord>(kind: new (o: CollectionOptions) => EntityCollection<T>) =>
    new kind({ registry, log });
  return { registry, logLines, open };
}

describe('one database per collection', () => {
  it('is opened once, on first use, and operations issued while it opens wait for it', async () => {
    const { factory, opened } = countingFactory();
    const { open } = storeOn(factory);
    expect(opened).toEqual([]);
    // Nothing is awaited between these five inserts and the four operations below, so all nine are
    // issued before the database can have finished opening.
    const inserts = [1, 2, 3, 4, 5].map((Codigo) => open(LancamentoCollection).Insert({ Codigo }));
    const reads = [
      open(LancamentoCollection).FindAll(),
      open(LancamentoCollection).Find({ Codigo: 1 }),
      open(LancamentoCollection).FindById('x'),
      open(LancamentoCollection).Remove('x'),
    ];
    await Promise.all(inserts);
    // The two lists are checked as arrays, not for their content. An `_id` that no record has
    // gives `undefined` from the lookup and a count of 0 from the removal.
    expect(await Promise.all(reads)).toEqual([expect.any(Array), expect.any(Array), undefined, 0]);
    expect((await open(LancamentoCollection).FindAll()).map((e) => e.Codigo)).toEqual([1, 2, 3, 4, 5]);
    await open(ClienteCollection).FindAll();
    // Ten collection objects have used this database by now, nine in the first burst and one for
    // the later read.
    expect(opened.filter((name) => name === 'lancamento.db')).toHaveLength(1);
    expect(opened.filter((name) => name === 'cliente.db')).toHaveLength(1);
  });

  it('keeps what was written when the databases are opened again', async () => {
    const factory = new IDBFactory();
    const first = storeOn(factory);
    const saved = await first.open(ClienteCollection).Save({ Nome: 'Ana', ServerID: '1' });
    await first.registry.close();
    const second = storeOn(factory);
    expect(await second.open(ClienteCollection).FindByServerID('1')).toEqual(saved);
  });
});

describe('writes to one collection', () => {
  it('apply in the order they were issued, from any collection object', async () => {
    const { open } = storeOn(new IDBFactory());
    const entries = () => open(LancamentoCollection);
    // Any change of order shows in the results. `Remove('2')` finds its record because the insert
    // came first; `RemoveAll` then counts 2, records 1 and 3. The last `ReplaceAll` keeps the
    // pending record 6, so the incoming copy with `Valor` 60 is dropped, and record 5 goes because
    // it is neither pending nor in the list. Record 7 is saved after that and stays.
    const issued = [
      entries().Insert({ ServerID: '1', Valor: 1 }),
      entries().Save({ ServerID: '1', Valor: 2 }),
      entries().Insert([{ ServerID: '2' }, { ServerID: '3' }]),
      entries().Remove('2'),
      entries().Save({ ServerID: '1', Valor: 3 }),
      entries().RemoveAll(),
      entries().Insert({ ServerID: '4' }),
      entries().Save({ ServerID: '4', Valor: 4 }),
      entries().ReplaceAll([{ ServerID: '5' }, { ServerID: '6', Sincronizar: true }]),
      entries().Save({ ServerID: '5', Valor: 5 }),
      entries().ReplaceAll([{ ServerID: '6', Valor: 60 }], { Sincronizar: true }),
      entries().Save({ ServerID: '7' }),
    ];
    const results = await Promise.all(issued);
    expect(results[3]).toBe(1);
    expect(results[5]).toBe(2);
    const left = await entries().FindAll();
    expect(left.map(({ _id, ...rest }) => rest)).toEqual(
      expect.arrayContaining([{ ServerID: '6', Sincronizar: true }, { ServerID: '7' }]),
    );
    expect(left).toHaveLength(2);
  });

  it('after a failed one go on in order', async () => {
    const { open } = storeOn(new IDBFactory());
    const clientes = () => open(ClienteCollection);
    // A bigint has no JSON form, so this insert is rejected, while the two saves issued behind it
    // must still run.
    const bad = clientes().Insert({ Nome: 'X', Limite: 1n as unknown as number });
    const good = clientes().Save({ Nome: 'Ana', ServerID: '1' });
    const update = clientes().Save({ Nome: 'Ana Paula', ServerID: '1' });
    await expect(bad).rejects.toThrow();
    await Promise.all([good, update]);
    // A single name shows that the second save found the first by its `ServerID` and updated it
    // instead of adding a record.
    expect((await clientes().FindAll()).map((c) => c.Nome)).toEqual(['Ana Paula']);
  });
});

describe('a collection that cannot be opened', () => {
  it('fails every operation on it with a clear error, and the others keep working', async () => {
    const { factory } = countingFactory(['cliente.db']);
    const { open, logLines } = storeOn(factory);
    const clientes = () => open(ClienteCollection);
    // Functions, not promises: each operation starts just before its own rejection is awaited, so
    // none is left rejecting unhandled while an earlier one is checked.
    const failing: [string, () => Promise<unknown>][] = [
      ['Insert', () => clientes().Insert({ Nome: 'A' })],
      ['Update', () => clientes().Update({ _id: 'x', Nome: 'A' })],
      ['Save', () => clientes().Save({ Nome: 'A' })],
      ['FindByServerID', () => clientes().FindByServerID('1')],
      ['Find', () => clientes().Find({ Nome: 'A' }, { Nome: 1 })],
      ['FindById', () => clientes().FindById('x')],
      ['FindAll', () => clientes().FindAll()],
      ['Remove', () => clientes().Remove('1')],
      ['RemoveAll', () => clientes().RemoveAll()],
      ['ReplaceAll', () => clientes().ReplaceAll([{ Nome: 'A' }])],
    ];
    for (const [name, operation] of failing) {
      await expect(operation(), name).rejects.toThrow(/armazenamento local \(cliente\.db\).*disco está cheio/);
    }
    expect(logLines.find((l) => l.startsWith('Inserted'))).toMatch(
      /^Inserted, Err: Não foi possível abrir .*cliente\.db/,
    );
    expect(logLines.find((l) => l.startsWith('Updated'))).toMatch(
      /^Updated, Err: Não foi possível abrir .*cliente\.db/,
    );

    // Same registry as the failures above: the refusal is tied to the one database name, so these
    // two collections open normally.
    const empresa = await open(EmpresaCollection).Save({ Nome: 'Matriz' });
    expect(await open(EmpresaCollection).FindAll()).toEqual([empresa]);
    expect(await open(LancamentoCollection).Insert({ Valor: 1 })).toEqual(expect.objectContaining({ Valor: 1 }));
  });
});
