/*
 * Checks that entries saved offline survive the loss of the web view's storage, by way of a
 * journal file in the simulated phone's data directory. Both tests sign in and synchronise the
 * companies, go offline, save, wipe the storage and reload, wait for the entries to be pending
 * again, then reconnect and synchronise. The app is driven through its business calls, while the
 * journal is reached through window.veltraPhone. A company has to be fetched before the connection
 * drops, because the saved entries carry its name.
 */
import { expect, test, type Page } from '@playwright/test';
import { emulator, openSignedIn } from './support/app.ts';
import { tabBar } from './support/locators.ts';
import { inApp, setConnection } from './support/in-app.ts';

// Requests logged by an earlier test would otherwise add to the exact count of saves checked
// below.
test.beforeEach(async ({ request }) => {
  await emulator.reset(request);
});

interface Entry {
  _id?: string;
  ServerID?: string;
  Cliente?: string;
  Valor?: number;
  Sincronizar?: boolean;
}

const CLIENTES = ['Diário Papelaria Ltda', 'Diário Gráfica Ltda'];

/** The simulated phone's data directory and its stand-in for the system reclaiming the web view's storage. */
interface PhoneDataDirectory {
  readDataFile(name: string): string | null;
  writeDataFile(name: string, text: string): void;
  reclaimWebViewStorage(): Promise<string[]>;
}

const JOURNAL = 'pending-journal.json';
const DAMAGED_COPY = 'pending-journal.damaged.json';

function readDataFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate((n) => (window.veltraPhone as unknown as PhoneDataDirectory).readDataFile(n), name);
}

/** The journal file in the simulated phone's data directory, as the entries it lists. */
async function journalEntries(page: Page): Promise<Entry[] | null> {
  const text = await readDataFile(page, JOURNAL);
  // A missing or empty file gives null, whereas a journal that has been emptied holds "[]" and
  // gives an empty array. The tests rely on that difference.
  return text ? (JSON.parse(text) as Entry[]) : null;
}

/** The system reclaims the web view's storage while the app is closed; then the app starts again. */
async function loseWebViewStorageAndRestart(page: Page): Promise<void> {
  const deleted = await page.evaluate(() =>
    (window.veltraPhone as unknown as PhoneDataDirectory).reclaimWebViewStorage(),
  );
  // Proves that the database really went. If it had survived, the pending entries could come from
  // there and the tests would pass without the journal.
  expect(deleted).toContain('lancamento.db');
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
}

/** Signs in with the companies synchronised, then goes offline; answers a company's name. */
async function signInThenGoOffline(page: Page): Promise<string> {
  await openSignedIn(page);
  expect(await inApp<string>(page, 'business.SyncEmpresas')).toBe(
    'A sincronização de empresas foi realizada com sucesso',
  );
  const [empresa] = await inApp<{ Nome: string }[]>(page, 'business.GetEmpresas', { Skip: 0, Length: 1 });
  await setConnection(page, 'none');
  return empresa.Nome;
}

async function saveOffline(page: Page, empresa: string, cliente: string, valor: number): Promise<Entry> {
  // The sv-SE locale writes dates as YYYY-MM-DD, and the fixed zone makes the day independent of
  // the test machine: 01:00 UTC on 5 March gives 4 March.
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'America/Sao_Paulo' });
  const saved = await inApp<Entry>(page, 'business.SaveLancamento', {
    Despesa: true,
    Empresa: empresa,
    Cliente: cliente,
    PlanoDeConta: 'Aluguel',
    Valor: valor,
    DataVencimento: today,
    Pago: false,
  });
  // Confirms that the entry was kept for a later synchronisation, so the connection was really off
  // when it was saved.
  expect(saved.Sincronizar).toBe(true);
  return saved;
}

/**
 * Sorted because the order of pending entries is not under test; expected lists of several clients
 * are sorted too.
 */
const pendingClientes = async (page: Page) =>
  (await inApp<Entry[]>(page, 'business.GetLancamentosPendentes')).map((e) => e.Cliente).sort();

async function synchronise(page: Page): Promise<void> {
  await setConnection(page, 'wifi');
  expect(await inApp<string>(page, 'business.SyncLancamentos')).toBe(
    'A sincronização de lançamentos foi realizada com sucesso',
  );
}

/**
 * Asks for up to 50 entries of one client, so an entry sent twice would show as a length of two.
 */
function entriesOf(page: Page, cliente: string): Promise<Entry[]> {
  return inApp<Entry[]>(page, 'business.GetLancamentos', { Skip: 0, Length: 50, Despesa: true, Cliente: cliente });
}

test('entries saved offline come back as pending after the web view loses its storage, and are sent once', async ({
  page,
  request,
}) => {
  const empresa = await signInThenGoOffline(page);
  // The values 120 and 121 differ, so a mix-up between the two entries shows when they are read
  // back from the server.
  for (const [i, cliente] of CLIENTES.entries()) await saveOffline(page, empresa, cliente, 120 + i);
  // Each save reported success with the entry in the journal already.
  expect((await journalEntries(page))?.map((e) => e.Cliente).sort()).toEqual([...CLIENTES].sort());

  await loseWebViewStorageAndRestart(page);
  // Polled because the tab bar may be visible before the entries are back.
  await expect.poll(() => pendingClientes(page)).toEqual([...CLIENTES].sort());

  await synchronise(page);
  for (const [i, cliente] of CLIENTES.entries()) {
    const onServer = await entriesOf(page, cliente);
    expect(onServer, cliente).toHaveLength(1);
    expect(onServer[0].Valor).toBe(120 + i);
  }
  // Counts the requests as well as the stored entries: two entries must mean two saves, so a
  // repeated send is caught even if the server kept one copy.
  const saves = (await emulator.requests(request)).filter((r) => r.path === '/api/Lancamentos/Save');
  expect(saves).toHaveLength(CLIENTES.length);
  expect(await pendingClientes(page)).toEqual([]);
  expect(await journalEntries(page)).toEqual([]);
});

test('a damaged journal does not stop the start: its readable entry is sent and the damaged file kept aside', async ({
  page,
}) => {
  // Registered before signing in, and it outlives the reload, so errors from reading the damaged
  // journal at the start are collected too.
  const pageErrors: Error[] = [];
  page.on('pageerror', (err) => pageErrors.push(err));
  const empresa = await signInThenGoOffline(page);
  const cliente = 'Diário Livraria Ltda';
  await saveOffline(page, empresa, cliente, 77);
  // The text is still valid JSON; the damage lies in the items. After the one good entry come a
  // number, a null and an object without a client, and only the good entry may return as pending.
  const damaged = JSON.stringify([...((await journalEntries(page)) ?? []), 42, null, { Valor: 1 }]);
  await page.evaluate(
    ([name, text]) => (window.veltraPhone as unknown as PhoneDataDirectory).writeDataFile(name, text),
    [JOURNAL, damaged] as const,
  );

  await loseWebViewStorageAndRestart(page);
  await expect.poll(() => pendingClientes(page)).toEqual([cliente]);
  // Reading it changed nothing: the file is replaced only with a copy of it aside.
  expect(await readDataFile(page, JOURNAL)).toBe(damaged);

  await synchronise(page);
  expect(await entriesOf(page, cliente)).toHaveLength(1);
  expect(await journalEntries(page)).toEqual([]);
  expect(await readDataFile(page, DAMAGED_COPY)).toBe(damaged);
  expect(pageErrors).toEqual([]);
});
