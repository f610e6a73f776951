/*
 * Takes the charts tab from its filter form to the drawn chart and checks the values behind the
 * canvas, which the DOM doesn't show. A setter planted before the app loads collects the charts as
 * Chart.js builds them; `drawnChart` then picks the live one and copies its data out to the test.
 * Expected dates come from the page's clock, and expected totals from the app's own report code
 * called through `inApp`. `recordCharts` must run before `openApp`, since an init script only
 * takes effect on a later page load.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { emulator, openApp, signIn } from './support/app.ts';
import { tabBar, tabButton, entryList, alertBox, alertButton, loading, actionSheet } from './support/locators.ts';
import { inApp } from './support/in-app.ts';

interface DrawnChart {
  type: string;
  labels: string[];
  datasets: { label: string; data: number[] }[];
  /** The first and last label positions on the horizontal axis. */
  xMin: number;
  xMax: number;
}

/**
 * The totals come as text, ready to be compared with the screen. The plain report is read for the
 * first three, the comparison for the two per period; whatever an answer lacks stays undefined.
 */
interface Report {
  TotalReceitas?: string;
  TotalDespesas?: string;
  Saldo?: string;
  TotalReceitasPeriodo1?: string;
  TotalReceitasPeriodo2?: string;
}

const RANGE_TEXT = 'O intervalo de tempo é muito grande, favor selecionar um intervalo menor.';

const filtersPage = (page: Page) => page.locator('page-filters');
const chartPage = (page: Page) => page.locator('page-chart');
/**
 * Matches any item containing the text, so `.first()` settles it when several do.
 */
const field = (scope: Locator, label: string) => scope.locator('ion-item', { hasText: label }).first();
/**
 * The anchored pattern keeps "De" from matching a longer label with those letters in it. The inner
 * locator starts from the page because `has` looks for it inside each `date-field`; built from
 * `scope`, it would look for the whole filters page in there.
 */
const dateField = (scope: Locator, label: 'De' | 'Até') =>
  scope.locator('date-field').filter({ has: scope.page().locator('ion-label', { hasText: new RegExp(`^${label}$`) }) });

/**
 * Chart.js keeps its charts to itself; this records every chart it builds (by the one member
 * that only a chart is given in its constructor), so a test can find the chart of a canvas as
 * Chart.getChart(canvas) would, without the app exposing anything.
 */
async function recordCharts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const charts: object[] = [];
    (window as unknown as { e2eCharts: object[] }).e2eCharts = charts;
    // An object without a `$proxies` of its own inherits this accessor, so the first assignment in
    // a chart's constructor runs the setter below.
    Object.defineProperty(Object.prototype, '$proxies', {
      configurable: true,
      // To code that reads the member on any other object, it still looks unset.
      get: () => undefined,
      set(this: object, value: unknown) {
        // A plain assignment would call this same setter again without end. The chart gets a
        // property of its own instead, which hides the accessor, so later writes skip it and the
        // chart is recorded once.
        Object.defineProperty(this, '$proxies', { value, writable: true, configurable: true, enumerable: true });
        charts.push(this);
      },
    });
  });
}

/** The live chart drawn on the chart screen's canvas. */
function drawnChart(page: Page): Promise<DrawnChart | undefined> {
  return page.evaluate(() => {
    interface LiveChart {
      canvas: HTMLCanvasElement | null;
      ctx: unknown;
      config: { type: string };
      data: { labels: string[]; datasets: { label: string; data: number[] }[] };
      scales: Record<string, { min: number; max: number }>;
    }
    const canvas = document.querySelector('page-chart canvas');
    const charts = (window as unknown as { e2eCharts: LiveChart[] }).e2eCharts;
    // Destroying a chart sets its `canvas` and `ctx` to null. Without the second test, destroyed
    // charts would match whenever the page has no canvas, as null equals null. `pop` takes the
    // latest one built.
    const chart = charts.filter((c) => c.canvas === canvas && c.ctx !== null).pop();
    if (!chart) return undefined;
    // Only plain values can travel from the page to the test, so the figures are copied out of the
    // chart, not the chart itself.
    return {
      type: chart.config.type,
      labels: [...chart.data.labels],
      datasets: chart.data.datasets.map((d) => ({ label: d.label, data: [...d.data] })),
      xMin: chart.scales['x'].min,
      xMax: chart.scales['x'].max,
    };
  });
}

/**
 * No chart yet reads as undefined, which keeps the poll going. A chart without any data is still
 * an object and counts as found.
 */
async function waitForChart(page: Page): Promise<DrawnChart> {
  await expect.poll(() => drawnChart(page)).toBeTruthy();
  return (await drawnChart(page))!;
}

/** Chooses an option of a select whose options open as an action sheet. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const sheet = actionSheet(page);
  // An option may be exposed as a radio or as a button, so either is accepted. The exact name
  // keeps a short option from matching a longer one.
  await sheet
    .getByRole('radio', { name: option, exact: true })
    .or(sheet.getByRole('button', { name: option, exact: true }))
    .click();
  // A sheet still on its way out would cover the next field to be clicked.
  await expect(sheet).toHaveCount(0);
}

async function openChartsTab(page: Page): Promise<void> {
  await tabButton(page, 'Gráficos').click();
  await expect(filtersPage(page).locator('ion-title')).toHaveText('Gráficos');
}

/** This month in the phone's calendar: its number of days and its first and last dates. */
function thisMonth(page: Page) {
  // Runs inside the page so that the month is the one the app sees, even if the test runner's
  // clock or time zone differs.
  return page.evaluate(() => {
    const now = new Date();
    // Day 0 of a month is the last day of the one before. In February 2024 this asks for `new
    // Date(2024, 2, 0)`, which is 29 February, so 29. In December the month index 12 rolls over
    // into the next year and gives 31.
    const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Padded to the ISO form: February 2024 gives "2024-02", and so a range from "2024-02-01" to
    // "2024-02-29".
    const ym = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
    return {
      days,
      month: now.getMonth() + 1,
      year: now.getFullYear(),
      from: `${ym}-01`,
      to: `${ym}-${pad(days)}`,
    };
  });
}

test.beforeEach(async ({ page, request }) => {
  await emulator.reset(request);
  await recordCharts(page);
  await openApp(page);
  await signIn(page);
  await expect(tabBar(page)).toBeVisible();
  await openChartsTab(page);
});

test('"Gerar gráfico" as the screen opens draws this month\'s forecast as a line with a point for every day', async ({
  page,
}) => {
  const month = await thisMonth(page);
  await expect(dateField(filtersPage(page), 'De')).toContainText(
    `01/${String(month.month).padStart(2, '0')}/${month.year}`,
  );
  await filtersPage(page).getByRole('button', { name: 'Gerar gráfico' }).click();

  // The heading writes dates without leading zeros, unlike the date field above: "1/2/2024 -
  // 29/2/2024" against "01/02/2024".
  await expect(chartPage(page).locator('h2')).toHaveText(
    `Previsão Receitas/Despesas, 1/${month.month}/${month.year} - ${month.days}/${month.month}/${month.year}`,
  );
  const chart = await waitForChart(page);
  const days = Array.from({ length: month.days }, (_, i) => String(i + 1));
  expect(chart.type).toBe('line');
  expect(chart.labels).toEqual(days);
  // The order matters as well as the names: the income sum below relies on "Receitas" being at
  // index 1.
  expect(chart.datasets.map((d) => [d.label, d.data.length])).toEqual([
    ['Despesas', month.days],
    ['Receitas', month.days],
  ]);
  // Every day of the month stays on the axis, not just the first few label positions.
  expect([chart.xMin, chart.xMax]).toEqual([0, month.days - 1]);

  const report = await inApp<Report>(page, 'relatorioBusiness.GetDadosRelatorio', {
    DateFrom: month.from,
    DateTo: month.to,
    Type: 1,
    ShowDespesas: true,
    ShowReceitas: true,
  });
  const income = chart.datasets[1].data.reduce((sum, value) => sum + value, 0);
  // A chart of nothing but zeros would have the right labels and lengths too, so the sum makes
  // sure that there is income in it.
  expect(income).toBeGreaterThan(0);
  await expect(chartPage(page).getByText('Total Receitas: R$ ')).toHaveText(
    `Total Receitas: R$ ${report.TotalReceitas}`,
  );
  await expect(chartPage(page).getByText('Total Despesas: R$ ')).toHaveText(
    `Total Despesas: R$ ${report.TotalDespesas}`,
  );
  await expect(chartPage(page).getByText('Saldo: R$ ')).toHaveText(`Saldo: R$ ${report.Saldo}`);
  await expect(chartPage(page).getByText('Per Capta')).toHaveCount(0);
  await expect(loading(page)).toHaveCount(0);
});

test('a comparison draws two groups of bars with the two-column grid and no list buttons', async ({ page }) => {
  const month = await thisMonth(page);
  await choose(page, field(filtersPage(page), 'Tipo'), 'Comparativo Receitas/Despesas');
  await expect(field(filtersPage(page), 'Período')).toHaveCount(0);
  const rows = filtersPage(page).locator('ion-row');
  // The two rows are the two periods, and the rest of the test addresses them by position.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Janeiro');
  await expect(rows.nth(1)).toContainText('2017');

  // Quarters offer the four quarters; back to months, both periods start on January again.
  await choose(page, field(filtersPage(page), 'Comparar por'), 'Trimestre');
  // Moves the second period off its first option, so that "Janeiro" after the switch back shows a
  // real reset.
  await choose(page, rows.nth(1).locator('ion-select'), 'Abril-Junho');
  await choose(page, field(filtersPage(page), 'Comparar por'), 'Mês');
  await expect(rows.nth(1)).toContainText('Janeiro');

  // Period 1: this month of this year, against January 2017.
  const monthName = new Date(2000, month.month - 1, 1).toLocaleString('pt-BR', { month: 'long' });
  // The name is built from the first day of the month, a day every month has, so it can't spill
  // into the next. Portuguese month names come in lower case while the options start with a
  // capital: "março" becomes "Março".
  await choose(page, rows.nth(0).locator('ion-select'), monthName[0].toUpperCase() + monthName.slice(1));
  await rows.nth(0).locator('year-field').click();
  const picker = page.locator('ion-modal ion-datetime');
  // The wheel's own scrolling is the framework's; the year is set as a turn of it would.
  await picker.evaluate((el, year) => ((el as HTMLElement & { value?: string }).value = year), String(month.year));
  await page.locator('ion-modal').getByRole('button', { name: 'OK' }).click();
  await expect(rows.nth(0).locator('year-field')).toHaveText(new RegExp(String(month.year)));
  await filtersPage(page).getByRole('button', { name: 'Gerar gráfico' }).click();

  await expect(chartPage(page).locator('h2')).toHaveText('Comparativo Receitas/Despesas');
  const chart = await waitForChart(page);
  expect(chart.type).toBe('bar');
  expect(chart.labels).toEqual(['Período 1', 'Período 2']);
  expect(chart.datasets.map((d) => [d.label, d.data.length])).toEqual([
    ['Receita', 2],
    ['Despesa', 2],
  ]);
  // The datasets stand for income and expense, the positions within them for the periods. This is
  // the income of period 1, the current month.
  expect(chart.datasets[0].data[0]).toBeGreaterThan(0);
  // Positions on the label axis count from zero, so two labels span 0 to 1.
  expect([chart.xMin, chart.xMax]).toEqual([0, 1]);

  // Asks for the same two periods as chosen on the form. Month and year are passed as text, the
  // month without a leading zero: "3" for March.
  const report = await inApp<Report>(page, 'relatorioBusiness.GetDadosComparacao', {
    Type: 5,
    ComparisonPeriod1: String(month.month),
    ComparisonYear1: String(month.year),
    ComparisonPeriod2: '1',
    ComparisonYear2: '2017',
  });
  const grid = chartPage(page).locator('ion-grid.comparison-grid');
  await expect(grid.locator('ion-row').first()).toHaveText(/Período 1\s*Período 2/);
  // The dots in an amount are escaped because a bare dot in a pattern matches any character:
  // "1.234,56" goes in as "1\.234,56".
  await expect(grid.locator('ion-row').nth(1)).toHaveText(
    new RegExp(`R\\$ ${report.TotalReceitasPeriodo1!.replace(/\./g, '\\.')}\\s*R\\$ ${report.TotalReceitasPeriodo2}`),
  );
  await expect(chartPage(page).getByText('Total Receitas')).toHaveCount(0);
  await expect(chartPage(page).getByRole('button', { name: 'Listar Receitas' })).toHaveCount(0);
  await expect(chartPage(page).getByRole('button', { name: 'Listar Despesas' })).toHaveCount(0);
});

test('a custom period of more than 370 days shows the range alert, then an empty chart with empty totals', async ({
  page,
}) => {
  await choose(page, field(filtersPage(page), 'Período'), 'Personalizado');
  const month = await thisMonth(page);
  // The calendar's date is set as a tap on a day would set it, then confirmed with "OK".
  await dateField(filtersPage(page), 'De').click();
  const picker = page.locator('ion-modal ion-datetime');
  // The start goes back to 1 January of last year. Counted to 31 January of this year, the nearest
  // a month's end can be, that is already 395 days or more, past the 370 allowed.
  await picker.evaluate(
    (el, value) => ((el as HTMLElement & { value?: string }).value = value),
    `${month.year - 1}-01-01`,
  );
  await page.locator('ion-modal').getByRole('button', { name: 'OK' }).click();
  await expect(dateField(filtersPage(page), 'De')).toContainText(`01/01/${month.year - 1}`);
  await filtersPage(page).getByRole('button', { name: 'Gerar gráfico' }).click();

  await expect(alertBox(page)).toContainText(RANGE_TEXT);
  await expect(loading(page)).toHaveCount(0);
  // The refused range still leaves a chart on the canvas, so this wait succeeds, and the chart
  // must then be empty.
  const chart = await waitForChart(page);
  expect(chart).toMatchObject({ type: 'line', labels: [], datasets: [] });
  await alertButton(page, 'OK').click();
  await expect(alertBox(page)).toHaveCount(0);
  // Finding the line matches part of its text, but `toHaveText` compares all of it, so an amount
  // after "R$" would fail here.
  await expect(chartPage(page).getByText('Total Receitas: R$')).toHaveText('Total Receitas: R$');
  await expect(chartPage(page).getByText('Saldo: R$')).toHaveText('Saldo: R$');
  await expect(chartPage(page).getByRole('button', { name: 'Listar Despesas' })).toBeVisible();
});

test('"Listar Receitas" opens the receivables of the report\'s period; back returns to the chart', async ({
  page,
  request,
}) => {
  const month = await thisMonth(page);
  await filtersPage(page).getByRole('button', { name: 'Gerar gráfico' }).click();
  await waitForChart(page);
  await chartPage(page).getByRole('button', { name: 'Listar Receitas' }).click();

  await expect(entryList(page).locator('ion-title')).toHaveText('Contas a Receber');
  const [y, m] = [month.year, String(month.month).padStart(2, '0')];
  await expect(entryList(page).locator('ion-item.summary-line').first()).toHaveText(
    `Exibindo de 01/${m}/${y} até ${String(month.days).padStart(2, '0')}/${m}/${y}`,
  );
  await expect(entryList(page).locator('ion-item.summary-line', { hasText: 'Total: R$' })).toBeVisible();
  // The total's answer can show the lines above before the page of rows has been asked for.
  const lastListQuery = async () =>
    (await emulator.requests(request)).filter((r) => r.path === '/api/Lancamentos').at(-1)?.query;
  // While no such request is logged, `?.` gives undefined, which doesn't match, and the poll goes
  // on. Query values are text, hence 'false' in quotes, and the dates are in ISO form although the
  // screen shows them day first.
  await expect.poll(lastListQuery).toMatchObject({ Despesa: 'false', DataInicial: month.from, DataFinal: month.to });

  await entryList(page).locator('ion-back-button').click();
  // The chart screen was left in place under the list, so its heading is expected again without
  // generating anything.
  await expect(chartPage(page).locator('h2')).toContainText('Previsão Receitas/Despesas');
});

test('the last choices survive a visit to the chart', async ({ page }) => {
  // Has to differ from the period the screen opens with, this month; otherwise a form that had
  // gone back to its defaults would pass as well.
  await choose(page, field(filtersPage(page), 'Período'), 'Mês Passado');
  await filtersPage(page).getByRole('button', { name: 'Gerar gráfico' }).click();
  await waitForChart(page);
  await chartPage(page).locator('ion-back-button').click();
  await expect(chartPage(page)).toHaveCount(0);
  await expect(field(filtersPage(page), 'Período')).toContainText('Mês Passado');
});
