import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { emulator, openApp, signIn, type LoggedRequest } from './support/app.ts';
import {
  tabBar,
  entryList,
  entryRows,
  editor,
  searchDialog,
  alertBox,
  loading,
  toast,
  home,
} from './support/locators.ts';
import { inApp, setConnection } from './support/in-app.ts';

const SYNC_TEXT = 'Alguns dados estão sendo sincronizados para melhor experiência no aplicativo...';

interface Saldo {
  DataVencimento: string;
  PagoEntrada: number;
  PagoSaida: number;
}

// The summary is the root of the first tab; screens pushed from it come on top in that tab.
// Only the editor on screen: another tab's may stay open behind it.
const shownEditor = (page: Page) => editor(page).filter({ visible: true });
const companyField = (page: Page) => home(page).locator('autocomplete', { hasText: 'Empresa' });
/** The amount of one of the month's figures (the per-head line's whole text). */
const figure = (page: Page, kind: 'receitas' | 'despesas' | 'saldo' | 'per-capta') =>
  kind === 'per-capta'
    ? home(page).locator('ion-item.figure.per-capta')
    : home(page).locator(`ion-item.figure.${kind} .amount`);

const money = (n: number) => n.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const fromMoney = (text: string) => Number(text.split('.').join('').replace(',', '.'));

/** Waits for the end of the automatic synchronisation, whose last read is the entries'. */
async function syncEnded(page: Page, request: APIRequestContext, mark = 0): Promise<void> {
  await expect
    .poll(async () => syncReads((await emulator.requests(request)).slice(mark)))
    .toContain('/api/Lancamentos/Sync');
  await inApp(page, 'business.WhenSyncIdle');
  await expect(loading(page)).toHaveCount(0);
}

/** Signs in and waits until the first synchronisation has ended. */
async function signedIn(page: Page, request: APIRequestContext, phone: 'android' | 'ios' = 'android'): Promise<void> {
  await openApp(page, phone);
  await signIn(page);
  await expect(tabBar(page)).toBeVisible();
  await syncEnded(page, request);
}

/** The month in the phone's time zone: its bounds as the summary asks them, and its YYYY-MM. */
function monthOfPhone(page: Page) {
  return page.evaluate(() => {
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    return { DateStart: first.toISOString(), DateEnd: last.toISOString(), month };
  });
}

/** What the server's balances give for this month: received, paid and their difference. */
async function monthFigures(page: Page, empresa?: string) {
  const { month, ...period } = await monthOfPhone(page);
  const saldos = await inApp<Saldo[]>(page, 'apiRepository.GetSaldo', { ...period, Empresa: empresa });
  const ofMonth = saldos.filter((saldo) => saldo.DataVencimento.slice(0, 7) === month);
  const cents = (pick: (s: Saldo) => number) => ofMonth.reduce((sum, s) => sum + Math.round(pick(s) * 100), 0);
  const receitas = cents((s) => s.PagoEntrada) / 100;
  const despesas = cents((s) => s.PagoSaida) / 100;
  return { receitas: money(receitas), despesas: money(despesas), saldo: money(receitas - despesas) };
}

async function dueToday(page: Page, despesa: boolean): Promise<number> {
  const entries = await inApp<unknown[]>(page, 'business.GetLancamentos', { Despesa: despesa, Situacao: 3 });
  return entries.length;
}

async function expectMonthFigures(page: Page, empresa?: string): Promise<string> {
  const expected = await monthFigures(page, empresa);
  await expect(figure(page, 'receitas')).toHaveText(`R$ ${expected.receitas}`);
  await expect(figure(page, 'despesas')).toHaveText(`R$ ${expected.despesas}`);
  await expect(figure(page, 'saldo')).toHaveText(`R$ ${expected.saldo}`);
  return expected.receitas;
}

async function pickCompany(page: Page, nome: string): Promise<void> {
  await companyField(page).click();
  await searchDialog(page).locator('ion-searchbar input').fill(nome.slice(0, 6));
  await searchDialog(page).locator('ion-item', { hasText: nome }).click();
  await expect(searchDialog(page)).toHaveCount(0);
  await expect(companyField(page)).toContainText(nome);
}

function syncReads(requests: LoggedRequest[]): string[] {
  return requests
    .filter(
      (r) => r.path.endsWith('/Sync') || (r.path === '/api/Lancamentos/GetSaldo' && r.query.Length === 'Infinity'),
    )
    .map((r) => r.path);
}

test.beforeEach(async ({ request }) => {
  await emulator.reset(request);
});

test('the first start after sign-in synchronises under the indicator, then shows today and the month', async ({
  page,
  request,
}) => {
  // Slow enough to watch: the indicator is up during the first kinds and down during the entries.
  await emulator.fault(request, { path: '/api/cliente/Sync', mode: 'delay', delayMs: 1500 });
  await emulator.fault(request, { path: '/api/Lancamentos/Sync', mode: 'delay', delayMs: 3000 });
  await openApp(page);
  await signIn(page);
  await expect(loading(page)).toContainText(SYNC_TEXT);
  await expect(home(page).locator('ion-title')).toHaveText('Resumo');

  await expect.poll(async () => syncReads(await emulator.requests(request))).toContain('/api/Lancamentos/Sync');
  // The entries' read is still being held by the server: the indicator is already gone.
  await expect(loading(page)).toHaveCount(0, { timeout: 1500 });
  expect(syncReads(await emulator.requests(request))).toEqual([
    '/api/cliente/Sync',
    '/api/empresa/Sync',
    '/api/PlanoConta/Sync',
    '/api/centrocusto/Sync',
    '/api/formapagamento/Sync',
    '/api/banco/Sync',
    '/api/Lancamentos/GetSaldo',
    '/api/Lancamentos/Sync',
  ]);
  expect(await page.evaluate(() => localStorage.getItem('veltra.settings.lastsync'))).toMatch(
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/,
  );
  await inApp(page, 'business.WhenSyncIdle');

  const receitas = await dueToday(page, false);
  const despesas = await dueToday(page, true);
  await expect(home(page).getByText(`${receitas} receitas vencendo hoje`, { exact: true })).toBeVisible();
  await expect(home(page).getByText(`${despesas} despesas vencendo hoje`, { exact: true })).toBeVisible();
  // Three companies: all of them, and no per-head line.
  await expect(companyField(page)).toContainText('Todas');
  await expectMonthFigures(page);
  await expect(figure(page, 'per-capta')).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
});

test("picking a company reloads the month's figures with its per-head line; clearing it goes back to all", async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  await expectMonthFigures(page);
  const countsAsked = async () =>
    (await emulator.requests(request)).filter((r) => r.path === '/api/Lancamentos' && r.query.Situacao === '3').length;
  const countsBefore = await countsAsked();

  const oficina = 'Oficina Mecânica São Jorge ME'; // 4 employees
  await pickCompany(page, oficina);
  const receitas = await expectMonthFigures(page, oficina);
  await expect(figure(page, 'per-capta')).toHaveText(`Per capta: R$ ${money(fromMoney(receitas) / 4)}`);

  // No employees: no per-head line.
  await pickCompany(page, 'Araújo & Filhos Consultoria Ltda');
  await expectMonthFigures(page, 'Araújo & Filhos Consultoria Ltda');
  await expect(figure(page, 'per-capta')).toHaveCount(0);

  // Emptied and closed: the field is cleared, the month covers every company again.
  await companyField(page).click();
  await searchDialog(page).locator('ion-searchbar input').fill('');
  await searchDialog(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(companyField(page)).toContainText('Todas');
  await expectMonthFigures(page);
  await expect(figure(page, 'per-capta')).toHaveCount(0);

  // Only the month's figures are reloaded, not today's counts.
  expect(await countsAsked()).toBe(countsBefore);
});

test('the quick links open the editor for a new entry and the lists of the week and of today', async ({
  page,
  request,
}) => {
  await signedIn(page, request);

  for (const [link, title] of [
    ['Nova Receita', 'Nova Receita'],
    ['Nova Despesa', 'Nova Despesa'],
  ]) {
    await home(page).getByText(link, { exact: true }).click();
    await expect(shownEditor(page).locator('ion-title')).toHaveText(title);
    await shownEditor(page).locator('ion-back-button').click();
    await expect(editor(page)).toHaveCount(0);
  }

  const week = await page.evaluate(() => {
    const now = new Date();
    const sunday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay());
    const saturday = new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + 6);
    const ymd = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    return { DataInicial: ymd(sunday), DataFinal: ymd(saturday) };
  });
  const shown = (ymd: string) => ymd.split('-').reverse().join('/');
  for (const [link, title, despesa] of [
    ['Ver Receitas da semana', 'Contas a Receber', false],
    ['Ver Despesas da semana', 'Contas a Pagar', true],
  ] as const) {
    await home(page).getByText(link, { exact: true }).click();
    await expect(entryList(page).locator('ion-title')).toHaveText(title);
    await expect(entryList(page).locator('ion-item.summary-line').first()).toHaveText(
      `Exibindo de ${shown(week.DataInicial)} até ${shown(week.DataFinal)}`,
    );
    const total = await inApp<number>(page, 'business.GetTotalLancamentos', { Despesa: despesa, ...week });
    const amount = total.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    await expect(entryList(page).locator('ion-item.summary-line', { hasText: 'Total' })).toHaveText(
      `Total: R$ ${amount}`,
    );
    await entryList(page).locator('ion-back-button').click();
    await expect(page.locator('page-lancamentos-list')).toHaveCount(0);
  }

  const receitas = await dueToday(page, false);
  await home(page).getByText('receitas vencendo hoje').click();
  await expect(entryList(page).locator('ion-title')).toHaveText('Contas a Receber');
  // Today's due entries: a total line and no period line.
  await expect(entryList(page).locator('ion-item.summary-line')).toHaveCount(1);
  await expect(entryList(page).locator('ion-item.summary-line')).toContainText('Total: R$');
  await expect(entryRows(page)).toHaveCount(Math.min(10, receitas));
  for (const note of await entryList(page).locator('ion-item-sliding .situacao').allTextContents()) {
    expect(note.trim()).toBe('Vence Hoje');
  }
  await entryList(page).locator('ion-back-button').click();

  const despesas = await dueToday(page, true);
  await home(page).getByText('despesas vencendo hoje').click();
  await expect(entryList(page).locator('ion-title')).toHaveText('Contas a Pagar');
  await expect(entryRows(page)).toHaveCount(Math.min(10, despesas));
});

test('a day later the summary synchronises silently on Wi-Fi, and not at all on mobile data', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  const twoDaysAgo = new Date(Date.now() - 2 * 86_400_000).toISOString();
  await page.evaluate((t) => localStorage.setItem('veltra.settings.lastsync', t), twoDaysAgo);

  // Tokens stay valid across these reloads, so the log is read from a mark instead of reset.
  const since = async () => (await emulator.requests(request)).length;
  const readsSince = async (mark: number) => syncReads((await emulator.requests(request)).slice(mark));

  await setConnection(page, 'cellular');
  let mark = await since();
  await page.reload();
  // By the time the month's figures are in, the rule has long been applied.
  await expect(figure(page, 'saldo')).not.toHaveText('R$ *');
  await inApp(page, 'business.WhenSyncIdle');
  expect(await readsSince(mark)).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('veltra.settings.lastsync'))).toBe(twoDaysAgo);

  await setConnection(page, 'wifi');
  await emulator.fault(request, { path: '/api/cliente/Sync', mode: 'delay', delayMs: 1000 });
  mark = await since();
  await page.reload();
  await expect.poll(() => readsSince(mark)).toContain('/api/cliente/Sync');
  // The customers' read is held by the server: silent means no indicator meanwhile.
  await expect(loading(page)).toHaveCount(0);
  await syncEnded(page, request, mark);
  expect(await readsSince(mark)).toHaveLength(8);
  const lastsync = await page.evaluate(() => localStorage.getItem('veltra.settings.lastsync'));
  expect(Date.parse(lastsync ?? '')).toBeGreaterThan(Date.parse(twoDaysAgo));
});

test('a failed automatic synchronisation takes the indicator down and tells the user nothing', async ({
  page,
  request,
}) => {
  await emulator.fault(request, { path: '/api/empresa/Sync', mode: 'error500' });
  await openApp(page);
  await signIn(page);
  // The steps after the failing one do not run.
  await expect
    .poll(async () => syncReads(await emulator.requests(request)))
    .toEqual(['/api/cliente/Sync', '/api/empresa/Sync']);
  await inApp(page, 'business.WhenSyncIdle');
  await expect(loading(page)).toHaveCount(0);
  await expect(figure(page, 'saldo')).not.toHaveText('R$ *');
  await expect(alertBox(page)).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  expect(syncReads(await emulator.requests(request))).toHaveLength(2);
  // It still counts as the last one.
  expect(await page.evaluate(() => localStorage.getItem('veltra.settings.lastsync'))).not.toBeNull();
  // The figures do not depend on the local copy while online.
  await expect(home(page).getByText(`${await dueToday(page, true)} despesas vencendo hoje`)).toBeVisible();
});

test("a start shows the phone's last synchronised figures at once, marked, until the server's replace them", async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  // Each side's count of today's due entries (the phone's and the server's "today" may differ near midnight).
  const dueLines = async (read: 'business.localEntries' | 'business.GetLancamentos') => {
    const count = async (despesa: boolean) =>
      (await inApp<unknown[]>(page, read, { Despesa: despesa, Situacao: 3 })).length;
    return [`${await count(false)} receitas vencendo hoje`, `${await count(true)} despesas vencendo hoje`];
  };
  const expectDueLines = async (lines: string[]) => {
    for (const line of lines) await expect(home(page).getByText(line)).toBeVisible();
  };
  const phoneLines = await dueLines('business.localEntries');
  const serverLines = await dueLines('business.GetLancamentos');
  const note = home(page).getByText('Últimos números sincronizados');
  await expect(note).toHaveCount(0);

  // The server answers the summary's reads late: the phone's own figures show meanwhile, marked.
  await emulator.fault(request, { path: '/api/Lancamentos', mode: 'delay', delayMs: 4000, times: 2 });
  await emulator.fault(request, { path: '/api/Lancamentos/GetSaldo', mode: 'delay', delayMs: 4000, times: 1 });
  await page.reload();
  await expect(note).toBeVisible();
  await expectDueLines(phoneLines);
  await expect(figure(page, 'saldo')).not.toHaveText('R$ *');
  // Then the server's, and the note goes.
  await expect(note).toHaveCount(0, { timeout: 10_000 });
  await expectDueLines(serverLines);
  await expectMonthFigures(page);

  // A server that fails: the phone's figures stay, still marked, and the failure's toast shows.
  await emulator.fault(request, { path: '/api/Lancamentos', mode: 'error500', times: 2 });
  await page.reload();
  await expect(toast(page).first()).toBeVisible();
  await expectDueLines(phoneLines);
  await expect(note).toBeVisible();
});

for (const phone of ['android', 'ios'] as const) {
  test(`on ${phone} the summary fits the phone's width and scrolls to its last row`, async ({ page, request }) => {
    await signedIn(page, request, phone);
    await expect(figure(page, 'saldo')).not.toHaveText('R$ *');
    await page.screenshot({ path: test.info().outputPath(`home-${phone}.png`) });

    const width = page.viewportSize()!.width;
    for (const row of await home(page).locator('ion-item').all()) {
      const box = await row.boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
    }
    const last = home(page).getByText('Ver Gráfico', { exact: true });
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    // Above the tab bar, not under it.
    const [lastBox, barBox] = [await last.boundingBox(), await tabBar(page).boundingBox()];
    expect(lastBox!.y + lastBox!.height).toBeLessThanOrEqual(barBox!.y);
  });
}
