/*
 * Runs the lazily loaded repository over an in-memory IndexedDB and checks that it behaves like
 * the one it loads. The first test counts the loads and compares answers with a second repository
 * opened directly on the same database; the second makes the loader fail at first and then
 * succeed.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { FiltroCadastro, FiltroLancamento } from '../models/filters';
import { DbRepository } from './db-repository';
import { lazyLocalRepository } from './lazy-local-repository';

const quiet = { debug: () => undefined };

describe('the local repository loaded on first use', () => {
  it('answers as the repository it loads, loaded once', async () => {
    let loads = 0;
    const indexedDB = new IDBFactory();
    const lazy = lazyLocalRepository(async () => {
      loads++;
      return new DbRepository({ indexedDB, IDBKeyRange, log: quiet });
    });
    // Starts the load without waiting for it; the save that follows joins the same promise, so the
    // counter is still 1 after six calls.
    lazy.openAhead?.(['empresa']);
    expect(await lazy.SaveEmpresa({ Nome: 'Padaria Pão Dourado Ltda' })).toBe(true);
    expect(await lazy.BulkSaveLancamento([{ ServerID: 'S1', DataVencimento: '2026-06-01T00:00:00', Valor: 2 }])).toBe(
      true,
    );
    // Shares the factory with the lazy one, so both read the same stored data.
    const direct = new DbRepository({ indexedDB, IDBKeyRange, log: quiet });
    expect(await lazy.GetEmpresas(new FiltroCadastro({ Nome: 'Padaria Pão Dourado Ltda' }))).toEqual(
      await direct.GetEmpresas(new FiltroCadastro({ Nome: 'Padaria Pão Dourado Ltda' })),
    );
    expect(await lazy.GetLancamentos(new FiltroLancamento({}))).toEqual(
      await direct.GetLancamentos(new FiltroLancamento({})),
    );
    // Each argument reaches it: the server's answer is stored as sent.
    await expect(lazy.SaveLancamento({ Valor: 1 } as never, true)).resolves.toMatchObject({ Sincronizar: false });
    expect(loads).toBe(1);
  });

  it('fails the calls of a load that failed, never the opening ahead, and loads again on the next call', async () => {
    let fail = true;
    const lazy = lazyLocalRepository(async () => {
      if (fail) throw new Error('Falha ao carregar o módulo');
      return new DbRepository({ indexedDB: new IDBFactory(), IDBKeyRange, log: quiet });
    });
    // Nobody awaits this, so its rejection must be swallowed inside; the read below starts before
    // the load has settled and gets the same failure.
    lazy.openAhead?.(['lancamento']);
    await expect(lazy.GetLancamentosASincronizar()).rejects.toThrow('Falha ao carregar o módulo');
    fail = false;
    expect(await lazy.GetLancamentosASincronizar()).toEqual([]);
    // Awaiting the repository itself calls nothing.
    expect(await Promise.resolve(lazy)).toBe(lazy);
  });
});
