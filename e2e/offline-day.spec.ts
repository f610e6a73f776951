/**
 * A working day without a connection, on a phone whose storage outlives the app: after the first
 * synchronisation the user records twenty new entries and changes five synchronised ones, with
 * the app reloaded and closed on the way; back online, one "Sincronizar Tudo" brings the server
 * and the phone to the same entries, each created or updated once.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { emulator, signIn } from './support/app.ts';
import {
  tabBar,
  tabButton,
  entryList,
  entryRows,
  editor,
  settingsPage,
  syncPage,
  searchDialog,
  loading,
  toast,
} from './support/locators.ts';
import { inApp } from './support/in-app.ts';
import { overlaysShown } from './support/overlay-log.ts';
import { PhoneProfile } from './support/phone-profile.ts';
import { dayFromToday, newEntry, SYNC_ALL, SUCCESS_TEXTS } from './support/phone-work.ts';
import { ServerData, type Entry } from './support/server-data.ts';

test.describe.configure({ timeout: 120_000 });

const SAVE = '/api/Lancamentos/Save';
const SUPPLIERS = ['Oficina Rota do Sol', 'Papelaria Dia Útil', 'Distribuidora Vale Verde'];

const lookup = (scope: Locator, label: string) => scope.locator('autocomplete', { hasText: label });
const amountInput = (scope: Locator, name: string) => scope.locator(`ion-input:has(input[name="${name}"])`);

/** The members by which the test recognises an entry on either side. */
function signature(entry: Entry): string {
  return [entry.Cliente, entry.Valor, entry.Descricao ?? ''].join(' | ');
}

/** What must agree between the phone and the server for each entry. */
function comparable(entry: Entry) {
  return {
    ServerID: entry.ServerID,
    Codigo: entry.Codigo,
    Despesa: entry.Despesa,
    Cliente: entry.Cliente,
    Valor: entry.Valor,
    Descricao: entry.Descricao ?? '',
    DataVencimento: String(entry.DataVencimento).slice(0, 10),
  };
}

const byServerId = (a: { ServerID?: string }, b: { ServerID?: string }) =>
  (a.ServerID ?? '').localeCompare(b.ServerID ?? '');

test('a day of offline work: 20 new entries and 5 edits reach the server once each, and both sides agree', async ({
  request,
}) => {
  await emulator.reset(request);
  const server = await ServerData.signIn(request);
  const phone = await PhoneProfile.open();
  try {
    // Sign-in starts the summary screen's first synchronisation, under its indicator.
    await signIn(phone.page);
    await expect(tabBar(phone.page)).toBeVisible();
    await expect(loading(phone.page)).toHaveCount(0, { timeout: 30_000 });
    await expect.poll(() => localEntryCount(phone.page), { timeout: 30_000 }).toBeGreaterThan(100);
    await inApp(phone.page, 'business.WhenSyncIdle');
    const serverBefore = new Set((await allServerEntries(server)).map((e) => e.ServerID));
    const savesBefore = await saveCount(request);

    await phone.cutNetwork();

    // On the screens: one entry changed and one created in the payables tab.
    const uiEdit = await editFirstPayable(phone.page);
    const uiNew = await createPayable(phone.page);

    // The rest as the editor saves them, with the app restarted on the way.
    const [empresa] = await inApp<{ Nome: string }[]>(phone.page, 'business.GetEmpresas', { Skip: 0, Length: 1 });
    const created: Entry[] = [uiNew];
    for (let i = 0; i < 19; i++) {
      const entry = {
        ...newEntry(SUPPLIERS[i % 3], `Dia sem conexão ${i + 1}`, 100 + i * 11.11, (i % 9) - 3),
        Despesa: i % 4 !== 0,
        Empresa: empresa.Nome,
      };
      const saved = await inApp<Entry>(phone.page, 'business.SaveLancamento', entry);
      expect(saved.Sincronizar).toBe(true);
      created.push(entry);
      if (i === 6) await phone.reload();
      if (i === 12) await phone.closeAndReopen();
    }

    const edited: Entry[] = [uiEdit];
    const candidates = (await localEntries(phone.page, { Despesa: false })).filter((e) => e.Codigo !== uiEdit.Codigo);
    for (const [i, entry] of candidates.slice(0, 4).entries()) {
      const change = {
        ...entry,
        Valor: Math.round(Number(entry.Valor) * 100 + 1234) / 100,
        Descricao: `Corrigido ${i}`,
      };
      const saved = await inApp<Entry>(phone.page, 'business.SaveLancamento', change);
      expect([saved.Sincronizar, saved.ServerID]).toEqual([true, entry.ServerID]);
      edited.push(change);
      if (i === 2) await phone.reload();
    }
    expect(await inApp<Entry[]>(phone.page, 'business.GetLancamentosPendentes')).toHaveLength(25);
    expect(await saveCount(request)).toBe(savesBefore);

    await phone.restoreNetwork();
    await syncAllOnScreen(phone.page);

    // The server: twenty new entries, once each, and the five changes.
    const serverAfter = await allServerEntries(server);
    const added = serverAfter.filter((e) => !serverBefore.has(e.ServerID));
    expect(added.map(signature).sort()).toEqual(created.map(signature).sort());
    for (const change of edited) {
      const onServer = serverAfter.find((e) => e.ServerID === change.ServerID);
      expect(onServer && signature(onServer), `entry ${change.Codigo} changed`).toBe(signature(change));
    }
    expect(await saveCount(request), 'one save per entry').toBe(savesBefore + 25);

    // The phone: nothing waits, and it holds what the server's synchronisation read answers.
    expect(await inApp<Entry[]>(phone.page, 'business.GetLancamentosPendentes')).toEqual([]);
    const entryWindow = await lastEntryWindow(request);
    const serverWindow = await server.syncList(ENTRIES_SYNC, entryWindow);
    const localAll = await localEntries(phone.page, {});
    expect(localAll.map(comparable).sort(byServerId)).toEqual(serverWindow.map(comparable).sort(byServerId));

    // The same questions asked offline and online give the same entries: each entry of the
    // day by its code, and the day's suppliers (whose entries are all recent).
    const codes = [...added, ...edited].map((e) => e.Codigo);
    const filters: Record<string, unknown>[] = [
      ...SUPPLIERS.flatMap((Cliente) => [
        { Cliente, Despesa: true },
        { Cliente, Despesa: false },
      ]),
      ...codes.map((Codigo) => ({ Codigo })),
      { Despesa: true, Cliente: SUPPLIERS[0], DataInicial: dayFromToday(-2), DataFinal: dayFromToday(2) },
    ];
    for (const filter of filters) {
      const online = await inApp<Entry[]>(phone.page, 'business.GetLancamentos', { ...filter, Skip: 0, Length: 1000 });
      await phone.page.evaluate(() => window.veltraPhone?.setConnection('none'));
      const offline = await inApp<Entry[]>(phone.page, 'business.GetLancamentos', { ...filter, Skip: 0, Length: 1000 });
      await phone.page.evaluate(() => window.veltraPhone?.setConnection('wifi'));
      expect(offline.map(comparable).sort(byServerId), JSON.stringify(filter)).toEqual(
        online.map(comparable).sort(byServerId),
      );
    }
    expect(phone.pageErrors).toEqual([]);
  } finally {
    await phone.dispose();
  }
});

const ENTRIES_SYNC = '/api/Lancamentos/Sync';

function localEntryCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const services = window.veltraPhone?.services as Record<string, Record<string, (f: object) => Promise<unknown[]>>>;
    return (await services['dbRepository']['GetLancamentos']({ Skip: 0, Length: Infinity })).length;
  });
}

/** The stored entries matching a filter, read from the offline store whatever the connection. */
function localEntries(page: Page, filter: Record<string, unknown>): Promise<Entry[]> {
  return page.evaluate(async (filter) => {
    const services = window.veltraPhone?.services as Record<string, Record<string, (f: object) => Promise<unknown>>>;
    return (await services['dbRepository']['GetLancamentos']({ ...filter, Skip: 0, Length: Infinity })) as Entry[];
  }, filter);
}

async function allServerEntries(server: ServerData): Promise<Entry[]> {
  return server.syncList('/api/Lancamentos');
}

async function saveCount(request: Parameters<typeof emulator.requests>[0]): Promise<number> {
  return (await emulator.requests(request)).filter((r) => r.path === SAVE).length;
}

/** The modification window of the app's last entry read, to ask the server the same. */
async function lastEntryWindow(request: Parameters<typeof emulator.requests>[0]): Promise<Record<string, string>> {
  const read = (await emulator.requests(request)).filter((r) => r.path === ENTRIES_SYNC).pop();
  return { DateModify: String(read?.query['DateModify'] ?? '') };
}

async function openPayables(page: Page): Promise<void> {
  await tabButton(page, 'Despesas').click();
  await expect(entryList(page).locator('ion-title')).toHaveText('Contas a Pagar');
}

/** Types an amount key by key into an amount field, as the phone's keypad does. */
async function typeAmount(field: Locator, keys: string): Promise<void> {
  const input = field.locator('input');
  await input.click();
  await input.press('End');
  for (const key of keys) await input.press(key);
}

/** Opens the first payable of the list, adds a digit to its amount and saves it. */
async function editFirstPayable(page: Page): Promise<Entry> {
  await openPayables(page);
  const first = entryRows(page).first();
  const code = Number((await first.locator('h2').innerText()).split(' - ')[0]);
  const [stored] = await localEntries(page, { Codigo: code });
  await first.locator('ion-item').click();
  const valor = amountInput(editor(page), 'valor');
  await typeAmount(valor, '7');
  const typed = Number(await valor.locator('input').inputValue());
  expect(typed).not.toBe(stored.Valor);
  await editor(page).getByRole('button', { name: 'Salvar' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(
    entryRows(page)
      .filter({ hasText: `${code} - ` })
      .locator('ion-icon[name="cloud-upload-outline"]'),
  ).toBeVisible();
  return { ...stored, Valor: typed };
}

/** Creates a payable on the editor, picking the company and the supplier in their lookups. */
async function createPayable(page: Page): Promise<Entry> {
  await entryList(page).getByRole('button', { name: 'Novo' }).click();
  const [empresa] = await inApp<{ Nome: string }[]>(page, 'business.GetEmpresas', { Skip: 0, Length: 1 });
  const [cliente] = await inApp<{ Nome: string }[]>(page, 'business.GetClientes', { Skip: 0, Length: 1 });
  await pick(page, lookup(editor(page), 'Empresa'), empresa.Nome);
  await pick(page, lookup(editor(page), 'Fornecedor'), cliente.Nome);
  await typeAmount(amountInput(editor(page), 'valor'), '98765');
  await editor(page).getByRole('button', { name: 'Salvar' }).click();
  await expect(editor(page)).toHaveCount(0);
  return { Cliente: cliente.Nome, Valor: 987.65, Descricao: '' };
}

async function pick(page: Page, field: Locator, name: string): Promise<void> {
  await field.click();
  const dialog = searchDialog(page);
  await dialog.locator('ion-searchbar input').fill(name.slice(0, 5));
  await dialog.locator('ion-item', { hasText: name }).first().click();
  await expect(searchDialog(page)).toHaveCount(0);
}

/** "Sincronizar Tudo" on the synchronisation screen: each kind's success toast, then the closing one. */
async function syncAllOnScreen(page: Page): Promise<void> {
  await tabButton(page, 'Configurações').click();
  await settingsPage(page).getByText('Sincronizar', { exact: true }).click();
  const before = (await overlaysShown(page)).length;
  await syncPage(page).getByText('Sincronizar Tudo', { exact: true }).click();
  await expect(toast(page, 'Sincronização total concluída.')).toHaveCount(1, {
    timeout: 60_000,
  });
  const shown = (await overlaysShown(page)).slice(before).filter((overlay) => overlay.kind !== 'loading');
  expect(shown).toEqual([
    ...SYNC_ALL.map((call) => ({ kind: 'toast', text: SUCCESS_TEXTS[call] })),
    { kind: 'toast', text: 'Sincronização total concluída.' },
  ]);
}
