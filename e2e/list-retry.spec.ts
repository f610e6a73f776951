/*
 * Exercises how the entry lists and the summary recover from failed loads and reload when pulled
 * down, on both simulated phones. A fault is set on the emulator right before the action meant to
 * meet it, after sign-in has finished its own reads. Where a test judges the requests made, it
 * first notes the length of the emulator's log and looks only at what follows. Rows on screen are
 * compared with entries read or saved by another route.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { emulator, openApp, signIn, skipFirstSync } from './support/app.ts';
import { alertBox, alertButton, entryList, entryRows, loading, tabBar, home } from './support/locators.ts';
import { openTab, scrollToEnd } from './support/entry-list.ts';
import { dayFromToday } from './support/phone-work.ts';
import { ServerData, type Entry } from './support/server-data.ts';
import { inApp } from './support/in-app.ts';

const FAILURE = 'Serviço temporariamente indisponível.';
const PHONES = ['android', 'ios'] as const;

const retryNotice = (page: Page) => entryList(page).locator('.load-failed');
const emptyNotice = (page: Page) => entryList(page).getByText('Não há lançamentos para os filtros aplicados.');
/**
 * The anchors make the whole text match, such as "3 receitas vencendo hoje", and the kind
 * separates the two counts.
 */
const dueToday = (page: Page, kind: 'receitas' | 'despesas') =>
  home(page).getByText(new RegExp(`^\\d+ ${kind} vencendo hoje$`));
const receitasMes = (page: Page) => home(page).locator('ion-item.figure.receitas .amount');

/** Signed in without the automatic first run, with the summary's counts shown (they read the entries too). */
async function signedIn(page: Page, phone: (typeof PHONES)[number]): Promise<void> {
  await openApp(page, phone);
  await skipFirstSync(page);
  await signIn(page);
  await expect(tabBar(page)).toBeVisible();
  // Waiting for both counts matters to the faults set later: a count still loading could meet a
  // fault meant for the list.
  await expect(dueToday(page, 'receitas')).toBeVisible();
  await expect(dueToday(page, 'despesas')).toBeVisible();
}

/** Drags the screen's content down from its top, as a finger pulling to refresh. */
async function pullToRefresh(page: Page, screen: Locator): Promise<void> {
  const box = await screen.locator('ion-content').boundingBox();
  if (!box) throw new Error('The screen has no content on display.');
  const x = box.x + box.width / 2;
  const y = box.y + 16;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 25 pixels pull the content down by 300 in all. Moving in steps lets the
  // gesture be followed as a drag, where a single move would be a jump.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
  // A mouse drag selects text on its way, where a finger would not.
  await page.evaluate(() => getSelection()?.removeAllRanges());
}

/** The refresher is back at rest: its spinner is gone. */
async function refresherAtRest(screen: Locator): Promise<void> {
  // Covers the closing phase as well as the loading one, and waits until neither class is left.
  await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-(refreshing|completing)/);
}

test.beforeEach(async ({ request }) => {
  await emulator.reset(request);
});

for (const phone of PHONES) {
  test(`${phone}: a failed first page shows the alert, then a retry that loads the rows once the server answers`, async ({
    page,
    request,
  }) => {
    await signedIn(page, phone);
    // Nothing lifts this fault before the retry, which is still expected to succeed: it has to be
    // spent by the first request for the list.
    await emulator.fault(request, { path: '/api/Lancamentos', mode: 'failure', message: FAILURE });
    await openTab(page, 'Receitas');

    await expect(alertBox(page)).toContainText(FAILURE);
    await alertButton(page, 'OK').click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(retryNotice(page)).toContainText('Não foi possível carregar os lançamentos.');
    // A failed load must not pass for an empty result, so the text for no matching entries has to
    // stay away.
    await expect(emptyNotice(page)).toHaveCount(0);
    await expect(entryRows(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`first-page-failed-${phone}.png`) });

    await retryNotice(page).getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(entryRows(page)).toHaveCount(10);
    await expect(retryNotice(page)).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
  });
}

for (const phone of PHONES) {
  test(`${phone}: a failed next page keeps the rows shown and asks that same page again`, async ({ page, request }) => {
    await signedIn(page, phone);
    await openTab(page, 'Despesas');
    await expect(entryRows(page)).toHaveCount(10);
    // Read before the fault is set, since this call asks for entries too and would meet the fault
    // in place of the scroll. Twenty entries cover the page shown and the one about to fail.
    const firstTwenty = await inApp<Entry[]>(page, 'business.GetLancamentos', { Despesa: true, Skip: 0, Length: 20 });

    await emulator.fault(request, { path: '/api/Lancamentos', mode: 'error500' });
    await scrollToEnd(page);
    await expect(alertBox(page)).toBeVisible();
    await alertButton(page, 'OK').click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(entryRows(page)).toHaveCount(10);
    const retry = retryNotice(page);
    await expect(retry).toContainText('Não foi possível carregar mais lançamentos.');
    await expect(emptyNotice(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`next-page-failed-${phone}.png`) });

    // Taken after the failed request, so that the slice below holds only what the retry sends.
    const mark = (await emulator.requests(request)).length;
    await retry.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(entryRows(page)).toHaveCount(20);
    await expect(retry).toHaveCount(0);
    const asked = (await emulator.requests(request)).slice(mark).filter((r) => r.path === '/api/Lancamentos');
    // The page shown holds rows 0 to 9, so the retry must ask once with Skip 10. A 0 would mean
    // starting over, and a 20 would mean passing over the page that failed.
    expect(asked.map((r) => r.query.Skip)).toEqual(['10']);
    // The rows are the first twenty, none skipped and none twice.
    await expect(entryRows(page).locator('h2')).toHaveText(firstTwenty.map((e) => `${e.Codigo} - ${e.Cliente}`));
  });
}

for (const phone of PHONES) {
  test(`${phone}: pulling a list down shows an entry created meanwhile on the server`, async ({ page, request }) => {
    await signedIn(page, phone);
    await openTab(page, 'Despesas');
    await expect(entryRows(page)).toHaveCount(10);

    // Due long ago, so it sorts first.
    const server = await ServerData.signIn(request);
    const saved = await server.save({
      Despesa: true,
      Empresa: '',
      Cliente: 'Fornecedor de Outro Aparelho',
      PlanoDeConta: 'Aluguel',
      Valor: 77.5,
      DataVencimento: '2000-01-05',
      Pago: false,
    });
    // The list is still the old one here, which ties the new row's later appearance to the pull.
    await expect(entryRows(page).first()).not.toContainText('Fornecedor de Outro Aparelho');

    // A slow answer, to see the spinner stand for the loading indicator until the load ends.
    await emulator.fault(request, { path: '/api/Lancamentos', mode: 'delay', delayMs: 1500 });
    await pullToRefresh(page, entryList(page));
    await expect(entryList(page).locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
    await page.screenshot({ path: test.info().outputPath(`list-refreshing-${phone}.png`) });
    await expect(loading(page)).toHaveCount(0);
    await expect(entryRows(page)).toHaveCount(10);
    await expect(entryRows(page).first()).toContainText(`${saved.Codigo} - Fornecedor de Outro Aparelho`);
    // The first count could be met by the old rows. Repeated once the new row is in place, it
    // shows that the reload replaced the page instead of adding to it.
    await expect(entryRows(page)).toHaveCount(10);
    await refresherAtRest(entryList(page));
    // The mouse is released over the list, which could count as a click on a row; no edit page may
    // have opened.
    await expect(page.locator('page-lancamentos-edit')).toHaveCount(0);
  });

  test(`${phone}: pulling the summary down reloads today's counts and the month, without a synchronisation`, async ({
    page,
    request,
  }) => {
    await signedIn(page, phone);
    // Takes the leading digits, so "3 receitas vencendo hoje" gives 3. Text without them gives
    // NaN, which fails the later comparison.
    const countOf = async () => Number((await dueToday(page, 'receitas').textContent())?.match(/^\d+/)?.[0]);
    const before = await countOf();
    // Waits for a formatted amount before the text is read, because textContent does not wait for
    // the figure to load.
    await expect(receitasMes(page)).toHaveText(/^R\$ [\d.]+,\d\d$/);
    const receitasBefore = (await receitasMes(page).textContent()) ?? '';

    const server = await ServerData.signIn(request);
    const entry = { Despesa: false, Empresa: '', Cliente: 'Cliente de Outro Aparelho', PlanoDeConta: 'Vendas' };
    // The two entries move different figures: the unpaid 10 adds one to today's count, and the
    // paid 1000 adds to the month's amount. Counting the paid one would give two more, and adding
    // the unpaid one would give 1010.
    await server.save({ ...entry, Valor: 10, DataVencimento: dayFromToday(0), Pago: false });
    await server.save({ ...entry, Valor: 1000, DataVencimento: dayFromToday(0), Pago: true });
    // Taken after the saves, so the requests of this second sign-in stay out of the check on
    // paths.
    const mark = (await emulator.requests(request)).length;

    await emulator.fault(request, { path: '/api/Lancamentos/GetSaldo', mode: 'delay', delayMs: 1000 });
    await pullToRefresh(page, home(page));
    await expect(home(page).locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
    await page.screenshot({ path: test.info().outputPath(`summary-refreshing-${phone}.png`) });
    await expect(home(page).getByText(`${before + 1} receitas vencendo hoje`, { exact: true })).toBeVisible();
    // The old amount also fits the pattern below, so the change has to be awaited before the new
    // figure is read.
    await expect(receitasMes(page)).not.toHaveText(receitasBefore);
    await expect(receitasMes(page)).toHaveText(/^R\$ [\d.]+,\d\d$/);
    // Turns the Brazilian format into a number: "R$ 1.234,56" loses its prefix and thousands
    // point, then the comma becomes a decimal point, giving 1234.56.
    const toNumber = (text: string) => Number(text.replace('R$ ', '').split('.').join('').replace(',', '.'));
    expect(toNumber((await receitasMes(page).textContent()) ?? '') - toNumber(receitasBefore)).toBeCloseTo(1000, 2);
    await refresherAtRest(home(page));

    const paths = (await emulator.requests(request)).slice(mark).map((r) => r.path);
    expect(paths).toContain('/api/Lancamentos/GetSaldo');
    expect(paths.filter((path) => path.endsWith('/Sync'))).toEqual([]);
  });
}
