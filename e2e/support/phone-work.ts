import { expect, type Page } from '@playwright/test';
import { signIn, skipFirstSync } from './app.ts';
import { tabBar } from './locators.ts';
import { inApp, setConnection } from './in-app.ts';
import type { Entry } from './server-data.ts';

/** The synchronisation of every kind, in the order of "Sincronizar Tudo". */
export const SYNC_ALL = [
  'business.SyncEmpresas',
  'business.SyncMiscLancamentos',
  'business.SyncClientes',
  'business.SyncLancamentos',
  'business.SyncSaldo',
] as const;

export const SUCCESS_TEXTS: Readonly<Record<(typeof SYNC_ALL)[number], string>> = {
  'business.SyncEmpresas': 'A sincronização de empresas foi realizada com sucesso',
  'business.SyncMiscLancamentos': 'A sincronização de dados de lançamentos foi realizada com sucesso',
  'business.SyncClientes': 'A sincronização de clientes foi realizada com sucesso',
  'business.SyncLancamentos': 'A sincronização de lançamentos foi realizada com sucesso',
  'business.SyncSaldo': 'A sincronização de relatórios foi realizada com sucesso',
};

/** Signs in on the open app without the summary screen's automatic run (the test runs its own). */
export async function signInOnPhone(page: Page): Promise<void> {
  await skipFirstSync(page);
  await signIn(page);
  await expect(tabBar(page)).toBeVisible();
}

/** Runs every kind in turn and expects each to succeed. */
export async function syncEverything(page: Page): Promise<void> {
  for (const call of SYNC_ALL) expect(await inApp<string>(page, call), call).toBe(SUCCESS_TEXTS[call]);
}

/**
 * Starts calls in the page one after another without waiting for them, as a run that is under
 * way when the test reloads, closes or cuts the network. Failures end the chain quietly: the
 * test looks at what the run left behind.
 */
export function startInBackground(page: Page, calls: readonly string[]): Promise<void> {
  return page.evaluate((calls) => {
    const services = window.veltraPhone?.services as Record<string, Record<string, () => Promise<unknown>>>;
    void (async () => {
      for (const call of calls) {
        const [service, method] = call.split('.');
        await services[service][method]();
      }
    })().catch(() => undefined);
  }, calls);
}

/** Today in São Paulo plus some days, as YYYY-MM-DD. */
export function dayFromToday(days: number): string {
  const date = new Date(Date.now() + days * 86_400_000);
  return date.toLocaleDateString('sv-SE', { timeZone: 'America/Sao_Paulo' });
}

/** A new entry of a supplier the demo data does not have, so the test can find its entries. */
export function newEntry(cliente: string, descricao: string, valor: number, days = 5): Entry {
  return {
    Despesa: true,
    Empresa: '',
    Cliente: cliente,
    PlanoDeConta: 'Aluguel',
    Descricao: descricao,
    Valor: valor,
    DataVencimento: dayFromToday(days),
    Pago: false,
  };
}

/** Saves entries with the phone offline, as the entry editor does; the connection comes back after. */
export async function saveOffline(page: Page, entries: readonly Entry[]): Promise<Entry[]> {
  const [empresa] = await inApp<{ Nome: string }[]>(page, 'business.GetEmpresas', { Skip: 0, Length: 1 });
  await setConnection(page, 'none');
  const saved: Entry[] = [];
  for (const entry of entries) {
    const stored = await inApp<Entry>(page, 'business.SaveLancamento', { ...entry, Empresa: empresa.Nome });
    expect(stored.Sincronizar).toBe(true);
    saved.push(stored);
  }
  await setConnection(page, 'wifi');
  return saved;
}

/** What the offline store holds now: every collection as a sorted list of record keys. */
export interface LocalSnapshot {
  /** Entries of the store, with the members the tests look at. */
  lancamento: Entry[];
  /** Every other collection: ServerIDs (balances: company and date), sorted. */
  others: Record<string, string[]>;
}

/**
 * Reads every collection back in full through the app's own reads. A read that fails (an
 * unreadable row, say) fails the test with its message.
 */
export function readLocal(page: Page): Promise<LocalSnapshot> {
  return page.evaluate(async () => {
    type Read = (filter: object) => Promise<Record<string, unknown>[]>;
    const services = window.veltraPhone?.services as Record<string, Record<string, Read>>;
    const all = { Skip: 0, Length: Infinity };
    const db = services['dbRepository'];
    const business = services['business'];
    const keys = (list: Record<string, unknown>[]) =>
      list.map((r) => String(r['ServerID'] ?? `${String(r['Empresa'])}|${String(r['DataVencimento'])}`)).sort();
    const entries = await db['GetLancamentos'](all);
    return {
      lancamento: entries.map((e) => ({
        _id: e['_id'] as string,
        ServerID: (e['ServerID'] as string | undefined) ?? '',
        Cliente: e['Cliente'] as string,
        Descricao: e['Descricao'] as string,
        Valor: e['Valor'] as number,
        Sincronizar: e['Sincronizar'] === true,
      })),
      others: {
        cliente: keys(await business['GetClientes'](all)),
        empresa: keys(await business['GetEmpresas'](all)),
        planodeconta: keys(await business['GetPlanosDeConta'](all)),
        centrocusto: keys(await business['GetCentrosCusto'](all)),
        formapagamento: keys(await business['GetFormasPagamento'](all)),
        banco: keys(await business['GetBancos'](all)),
        saldo: keys(await db['GetSaldos'](all)),
      },
    };
  });
}

/** The ServerIDs of the stored entries that are not the test's own (those of `cliente`), sorted. */
export function otherEntryIds(snapshot: LocalSnapshot, cliente: string): string[] {
  return snapshot.lancamento
    .filter((e) => e.Cliente !== cliente)
    .map((e) => e.ServerID ?? '')
    .sort();
}
