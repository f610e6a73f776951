/*
 * Runs synchronisations whose lists hold items the store cannot keep, and checks what is stored,
 * what text the user gets and what the debug log says. One table drives the same three tests for
 * every kind of list: the fake API is given an answer, the business operation runs, and the real
 * store is read back. A last test holds a synchronisation open between its read and its write, to
 * save a local entry whose _id then collides with one from the server.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import type { StoredRecord } from '../models/records';
import type { SyncReadName } from './api-repository';
import type { DbRepository } from './db-repository';
import { realStoreFixture } from './testing/business-fixture';
import { deferred } from './testing/fake-api';

/** What a faulty server put among the records, one of each kind. */
const JUNK: readonly unknown[] = [7, 'texto', true, null, [1, 2], { _id: 5 }];

/**
 * One row of the table: the operation to run, the read inside it that gets the faulty list, the
 * error expected for it and the way to read the result back. SyncMiscLancamentos appears in four
 * rows, each spoiling a different one of its reads.
 */
interface Kind {
  operation: 'SyncLancamentos' | 'SyncClientes' | 'SyncEmpresas' | 'SyncSaldo' | 'SyncMiscLancamentos';
  read: SyncReadName;
  saveError: string;
  stored: (db: DbRepository) => Promise<StoredRecord[]>;
}

const KINDS: Kind[] = [
  {
    operation: 'SyncLancamentos',
    read: 'GetLancamentos',
    saveError: 'Ocorreram erros ao salvar os lançamentos',
    stored: (db) => db.GetLancamentos(),
  },
  {
    operation: 'SyncClientes',
    read: 'GetClientes',
    saveError: 'Ocorreram erros ao salvar os clientes',
    stored: (db) => db.GetClientes(),
  },
  {
    operation: 'SyncEmpresas',
    read: 'GetEmpresas',
    saveError: 'Ocorreram erros ao salvar as empresas',
    stored: (db) => db.GetEmpresas(),
  },
  {
    operation: 'SyncSaldo',
    read: 'GetSaldo',
    saveError: 'Ocorreram erros ao salvar os relatórios',
    stored: (db) => db.GetSaldos(),
  },
  {
    operation: 'SyncMiscLancamentos',
    read: 'GetPlanosDeConta',
    saveError: 'Ocorreram erros ao salvar os planos de conta',
    stored: (db) => db.GetPlanosDeConta(),
  },
  {
    operation: 'SyncMiscLancamentos',
    read: 'GetCentrosCusto',
    saveError: 'Ocorreram erros ao salvar os centros de custos',
    stored: (db) => db.GetCentrosCusto(),
  },
  {
    operation: 'SyncMiscLancamentos',
    read: 'GetFormasPagamento',
    saveError: 'Ocorreram erros ao salvar as formas de pagamento',
    stored: (db) => db.GetFormasPagamento(),
  },
  {
    operation: 'SyncMiscLancamentos',
    read: 'GetBancos',
    saveError: 'Ocorreram erros ao salvar os bancos',
    stored: (db) => db.GetBancos(),
  },
];

/**
 * Sorted, so the comparisons don't depend on the order in which a collection is read.
 */
const names = (records: StoredRecord[]) => records.map((r) => r['Nome']).sort();

describe.each(KINDS)('a $read list holding items that are not records', (kind) => {
  it('stores the records, skips the rest, reports the save error and every read works', async () => {
    const { business, api, db, logLines } = realStoreFixture();
    const ok = { Nome: 'Válido', ServerID: 'v1', DataVencimento: '2026-06-01T00:00:00' };
    const other = { Nome: 'Outro', ServerID: 'v2', DataVencimento: '2026-06-02T00:00:00' };
    // The junk sits between the two records, so a store that stopped at the first bad item would
    // lose 'Outro'.
    api.answer(kind.read, [ok, ...JUNK, other]);

    const text = await business[kind.operation]();
    expect(text).toContain(kind.saveError);
    // A list stored only in part must not be reported as a success.
    expect(text).not.toContain('sucesso');
    expect(names(await kind.stored(db))).toEqual(['Outro', 'Válido']);
    // Six is the length of JUNK; adding an item there changes this number.
    expect(logLines).toContainEqual(expect.stringMatching(/6 item\(ns\) da lista não gravado\(s\)/));
  });

  it('keeps the earlier content when nothing in the list can be stored', async () => {
    const f = realStoreFixture();
    f.api.answer(kind.read, [{ Nome: 'Antigo', DataVencimento: '2026-05-01T00:00:00' }]);
    await f.business[kind.operation]();
    // This second list has nothing storable, so replacing must not empty the collection first:
    // 'Antigo' from the first run has to survive.
    f.api.answer(kind.read, [...JUNK]);

    expect(await f.business[kind.operation]()).toContain(kind.saveError);
    expect(names(await kind.stored(f.db))).toEqual(['Antigo']);
  });

  it('ends with the save error when the store fails, its own text in the debug log only', async () => {
    // GetSaldo is settled here because entityOf has no entry for it; GetClientes, for example,
    // gives "cliente.db".
    const file = `${kind.read === 'GetSaldo' ? 'saldo' : entityOf(kind)}.db`;
    const f = realStoreFixture(() => refusing(file));
    f.api.answer(kind.read, [{ Nome: 'Novo', ServerID: 'n1' }]);

    expect(await f.business[kind.operation]()).toContain(kind.saveError);
    expect(f.logLines).toContainEqual(
      expect.stringContaining(`Não foi possível abrir o armazenamento local (${file})`),
    );
  });
});

/**
 * The cast hides an undefined result, so a read added to KINDS needs an entry here too.
 */
function entityOf(kind: Kind): string {
  const entities: Partial<Record<SyncReadName, string>> = {
    GetLancamentos: 'lancamento',
    GetClientes: 'cliente',
    GetEmpresas: 'empresa',
    GetPlanosDeConta: 'planodeconta',
    GetCentrosCusto: 'centrocusto',
    GetFormasPagamento: 'formapagamento',
    GetBancos: 'banco',
  };
  return entities[kind.read] as string;
}

/** A fake IndexedDB that cannot open one database. */
function refusing(file: string): IDBFactory {
  const inner = new IDBFactory();
  return new Proxy(inner, {
    get(target, member) {
      if (member === 'open') {
        return (name: string, version?: number) => {
          // Thrown straight from the call, not through the request's error event, and for this one
          // name only: other databases open normally.
          if (name === file) throw new DOMException('arquivo corrompido', 'UnknownError');
          return target.open(name, version);
        };
      }
      // Read from and bound to the real factory, so its methods run with that object as `this` and
      // not the proxy.
      const value = Reflect.get(target, member, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

describe('an entry from the server under the _id of an entry waiting to be sent', () => {
  it('ends the run with the save error; the pending entry and the earlier entries stay', async () => {
    const f = realStoreFixture();
    f.api.answer('GetLancamentos', [{ ServerID: 's0', Valor: 1 }]);
    await f.business.SyncLancamentos();
    // Keeps the second run waiting for its list until the test resolves it.
    const list = deferred<unknown[]>();
    f.api.answer('GetLancamentos', list.promise);
    // Connection answers in the order they are asked for: online for the run, offline for the save
    // made meanwhile, which leaves that entry pending.
    f.net.answers.push(true, false);
    const run = f.business.SyncLancamentos();
    // Two calls are the first synchronisation's and this run's; waiting for the second puts the
    // save after the read has begun and before anything is written.
    await vi.waitFor(() => expect(f.api.callsOf('GetSyncList:GetLancamentos')).toHaveLength(2));
    const pending = await f.business.SaveLancamento({ Valor: 5, Despesa: true, DataVencimento: '2026-06-20' });
    // The second item has the pending entry's _id but a ServerID of its own, so it is not taken
    // for the same entry and clashes with the one kept.
    list.resolve([
      { ServerID: 's1', Valor: 2 },
      { _id: pending._id, ServerID: 'x1', Valor: 1 },
    ]);

    expect(await run).toBe('Ocorreram erros ao salvar os lançamentos');
    expect(f.logLines).toContainEqual(expect.stringContaining(`Já existe um documento com _id ${pending._id}`));
    expect(await f.business.GetLancamentosPendentes()).toEqual([pending]);
    // 's1' was valid yet is absent, and 's0' is still there: the clash undoes the whole
    // replacement, not just one item.
    expect((await f.db.GetLancamentos()).map((e) => e.ServerID ?? 'pendente').sort()).toEqual(['pendente', 's0']);
  });
});
