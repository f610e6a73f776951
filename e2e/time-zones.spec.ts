/*
 * Runs the app with its clock fixed at 22:30 in São Paulo, an instant that is already the next day
 * in UTC, and checks that overdue lists, due dates and payments follow the local day. Before each
 * test the emulator is reset, the clock is fixed and the app is opened signed in, in that order.
 * The tests reach the app in two ways, through calls made with inApp and through clicks in the
 * editor, and compare what one shows with what the other holds. The offline checks need the
 * phone's store filled while connected, so the connection is cut only afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { emulator, openSignedIn } from './support/app.ts';
import { tabButton, entryList, entryRows, editor, searchDialog } from './support/locators.ts';
import { inApp, setConnection } from './support/in-app.ts';

/**
 * Late in the evening in São Paulo (the browser's zone), when UTC is already tomorrow. The
 * emulator keeps the real clock and São Paulo's calendar, so the phone is set to 22:30 on the
 * emulator's own today.
 */
function eveningOfToday(): Date {
  // The en-CA locale writes a date as YYYY-MM-DD, which can stand directly before the "T" of the
  // next line.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
  // The explicit offset keeps the instant independent of the machine's own zone: 22:30 on 10 May
  // here is 01:30 on 11 May in UTC.
  return new Date(`${today}T22:30:00-03:00`);
}

/** The phone holds the entries changed in the synchronisation's window: three months back. */
function syncWindowStart(now: Date): Date {
  // Copied because setMonth changes a Date in place. It also rolls over short months: three months
  // back from 31 May asks for 31 February and lands at the start of March.
  const start = new Date(now.getTime());
  start.setMonth(start.getMonth() - 3);
  return start;
}

interface Entry {
  ServerID?: string;
}

/**
 * Values of Situacao, sent as a filter; VENCE_HOJE is also compared with what the saved entry
 * carries.
 */
const VENCIDO = 2;
const VENCE_HOJE = 3;

/**
 * Answers the ids in the order the app lists them, so comparing two results compares the order
 * too. The filter is spread last and can therefore replace Skip or Length.
 */
async function listed(page: Page, filter: object): Promise<(string | undefined)[]> {
  const entries = await inApp<Entry[]>(page, 'business.GetLancamentos', { Skip: 0, Length: Infinity, ...filter });
  return entries.map((e) => e.ServerID);
}

// openSignedIn comes last so that the app starts on the fixed time and against the reset data.
test.beforeEach(async ({ page, request }) => {
  await emulator.reset(request);
  await page.clock.setFixedTime(eveningOfToday());
  await openSignedIn(page);
});

// Asks the same questions with the connection up and then cut. An offline filter that took today
// from UTC would count entries due today as overdue, and the lists would differ.
test('at 22:30 the offline overdue and due-today lists are the online ones', async ({ page }) => {
  // Two situations, each for expenses and for receivables, make four filters: 2/true, 2/false,
  // 3/true and 3/false.
  const questions = [VENCIDO, VENCE_HOJE].flatMap((Situacao) =>
    [true, false].map((Despesa) => ({ Situacao, Despesa })),
  );
  const online = [];
  // Online, the same data the phone will hold.
  const DateModify = syncWindowStart(eveningOfToday());
  // Without DateModify the server could also answer entries older than the phone's window, and the
  // lists would differ although the filter was right. Each request is awaited in turn, so
  // online[i] belongs to questions[i].
  for (const filter of questions) online.push(await listed(page, { ...filter, DateModify }));
  // Two empty lists would be equal too, so an empty answer here would make the later comparison
  // prove nothing.
  for (const ids of online) expect(ids.length).toBeGreaterThan(0);

  expect(await inApp<string>(page, 'business.SyncLancamentos')).toContain('sucesso');
  await setConnection(page, 'none');
  for (const [i, filter] of questions.entries()) {
    // The filter is passed as the message so that a failure tells which of the four questions
    // differed.
    expect(await listed(page, filter), JSON.stringify(filter)).toEqual(online[i]);
  }
});

/**
 * Searches with the first five letters only, then takes the first item showing the full name.
 * Waiting for the dialog to go keeps a following pick from meeting the one still closing.
 */
async function pick(page: Page, label: string, name: string): Promise<void> {
  await editor(page).locator('autocomplete', { hasText: label }).click();
  await searchDialog(page).locator('ion-searchbar input').fill(name.slice(0, 5));
  await searchDialog(page).locator('ion-item', { hasText: name }).first().click();
  await expect(searchDialog(page)).toHaveCount(0);
}

test('at 22:30 a new entry is due today, and saved it is "Vence Hoje"', async ({ page }) => {
  // The company and client picked below are read through the app, so their lists are synchronised
  // first.
  for (const kind of ['SyncEmpresas', 'SyncClientes', 'SyncMiscLancamentos']) {
    expect(await inApp<string>(page, `business.${kind}`)).toContain('sucesso');
  }
  // Turns the date round into the form the editor shows: 2025-05-10 becomes 10/05/2025.
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' })
    .format(eveningOfToday())
    .split('-');
  const todayShown = `${day}/${month}/${year}`;

  await tabButton(page, 'Receitas').click();
  await entryList(page).getByRole('button', { name: 'Novo' }).click();
  const dueDate = editor(page).locator('date-field[name="vencimento"] .date-value');
  await expect(dueDate).toHaveText(todayShown);
  await editor(page).locator('ion-segment-button', { hasText: 'Pagamentos' }).click();
  // The first date field other than the due date belongs to the payment, which has to start on the
  // same local day.
  await expect(editor(page).locator('date-field:not([name="vencimento"]) .date-value').first()).toHaveText(todayShown);
  await editor(page).locator('ion-segment-button', { hasText: 'Lançamento' }).click();

  const [empresa] = await inApp<{ Nome: string }[]>(page, 'business.GetEmpresas', { Skip: 0, Length: 1 });
  await pick(page, 'Empresa', empresa.Nome);
  const [cliente] = await inApp<{ Nome: string }[]>(page, 'business.GetClientes', { Skip: 0, Length: 1 });
  await pick(page, 'Cliente', cliente.Nome);
  const valor = editor(page).locator('ion-input:has(input[name="valor"]) input');
  await valor.click();
  await valor.press('End');
  // The last two digits typed are the cents, so 123457 becomes the 1234.57 looked for below.
  for (const key of '123457') await valor.press(key);
  await editor(page).getByRole('button', { name: 'Salvar' }).click();
  await expect(editor(page)).toHaveCount(0);

  const dueToday = await inApp<{ Valor?: number; Situacao?: unknown }[]>(page, 'business.GetLancamentos', {
    Skip: 0,
    Length: Infinity,
    Despesa: false,
    Cliente: cliente.Nome,
    Situacao: VENCE_HOJE,
  });
  // Other entries of this client may be due today as well, hence the filter by amount. Comparing
  // with a one-element array also fails if the entry was saved twice.
  expect(dueToday.filter((e) => e.Valor === 1234.57).map((e) => Number(e.Situacao))).toEqual([VENCE_HOJE]);
});

// The amounts are chosen for their rounding: in floating point 100.1 + 100.1 + 100.1 gives
// 300.29999999999995, not 300.3. A plain comparison of the sum with the total would leave the
// entry unpaid.
test('an entry of 300.30 paid in three payments of 100.10 opens as paid with three rows', async ({ page }) => {
  for (const kind of ['SyncEmpresas', 'SyncClientes', 'SyncMiscLancamentos']) {
    expect(await inApp<string>(page, `business.${kind}`)).toContain('sucesso');
  }
  const type = async (name: string, keys: string) => {
    const input = editor(page).locator(`input[name="${name}"]`);
    await input.click();
    await input.press('End');
    for (const key of keys) await input.press(key);
  };
  await tabButton(page, 'Receitas').click();
  await entryList(page).getByRole('button', { name: 'Novo' }).click();
  const [empresa] = await inApp<{ Nome: string }[]>(page, 'business.GetEmpresas', { Skip: 0, Length: 1 });
  await pick(page, 'Empresa', empresa.Nome);
  const [cliente] = await inApp<{ Nome: string }[]>(page, 'business.GetClientes', { Skip: 0, Length: 1 });
  await pick(page, 'Cliente', cliente.Nome);
  await type('valor', '30030');

  await editor(page).locator('ion-segment-button', { hasText: 'Pagamentos' }).click();
  const payments = editor(page).locator('ion-item-divider', { hasText: 'Pagamento' });
  await type('pagamentoValor0', '10010');
  await editor(page).getByRole('button', { name: 'Adicionar' }).click();
  await type('pagamentoValor1', '10010');
  await editor(page).getByRole('button', { name: 'Adicionar' }).click();
  await expect(payments).toHaveCount(3);
  await type('pagamentoValor2', '10010');
  // Covered to the cent: "Adicionar" marks the entry paid instead of adding a fourth row.
  await editor(page).getByRole('button', { name: 'Adicionar' }).click();
  await expect(editor(page).getByRole('button', { name: 'Adicionar' })).toHaveCount(0);
  await expect(payments).toHaveCount(3);
  await editor(page).locator('ion-segment-button', { hasText: 'Lançamento' }).click();
  await expect(editor(page).locator('ion-toggle[name="pago"]')).toHaveJSProperty('checked', true);
  await editor(page).getByRole('button', { name: 'Salvar' }).click();
  await expect(editor(page)).toHaveCount(0);

  // Offline the list holds only what the phone stores: the server's copy of this entry.
  await setConnection(page, 'none');
  // "Receitas" is already the open tab, so the way through "Despesas" enters it anew with the
  // connection cut.
  await tabButton(page, 'Despesas').click();
  await tabButton(page, 'Receitas').click();
  const row = entryRows(page).filter({ hasText: cliente.Nome }).filter({ hasText: 'R$ 300.30' });
  await row.first().locator('ion-item').click();
  await expect(editor(page).locator('ion-toggle[name="pago"]')).toHaveJSProperty('checked', true);
  await editor(page).locator('ion-segment-button', { hasText: 'Pagamentos' }).click();
  // The locator is evaluated at each use, so the one made for the first editor now counts the rows
  // of the reopened one.
  await expect(payments).toHaveCount(3);
  await expect(editor(page).getByRole('button', { name: 'Adicionar' })).toHaveCount(0);
});
