import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { emulator, openApp, signIn } from './support/app.ts';
import { settled } from './support/axe.ts';
import {
  actionSheet,
  alertBox,
  alertButton,
  editor,
  entryList,
  entryRows,
  loading,
  searchDialog,
  settingsPage,
  syncPage,
  tabBar,
  tabButton,
  toast,
} from './support/locators.ts';

/**
 * Every screen and dialog, in both looks and both colour schemes, checked with axe-core for the
 * WCAG 2.1 A/AA rules; a critical or serious violation anywhere fails the run. The journey visits
 * screens, not particular widgets, so whatever a screen shows is checked with it.
 */

type Look = 'android' | 'ios';
type Scheme = 'light' | 'dark';

interface Finding {
  where: string;
  text: string;
}

/** English names the framework gives its own controls, which must never reach the user. */
const ENGLISH_NAMES =
  /^(back|reset|search text|previous month|next month|show year picker|hide year picker|select an? |today,|activate to adjust)/i;

const filtersPage = (page: Page) => page.locator('page-filters');
const chartPage = (page: Page) => page.locator('page-chart');

async function audit(page: Page, where: string, findings: Finding[]): Promise<void> {
  // The pointer rests on the page's background, not on the control it last tapped (a hover look).
  await page.mouse.move(389, 300);
  await settled(page);
  // A11Y_SHOTS=1 keeps a picture of each state checked, to look at.
  if (process.env['A11Y_SHOTS'])
    await page.screenshot({ path: test.info().outputPath(`${where.replace(/\W+/g, '-')}.png`) });
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  for (const violation of result.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      findings.push({
        where,
        text: `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${violation.help}. ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
      });
    }
  }
  // Accessible names the framework writes in English, in the page or any component's shadow tree.
  const english = await page.evaluate((pattern) => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        const name = element.getAttribute('aria-label');
        if (name && new RegExp(pattern, 'i').test(name)) found.push(`<${element.localName} aria-label="${name}">`);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  }, ENGLISH_NAMES.source);
  for (const element of english) findings.push({ where, text: `English name: ${element}` });
}

async function openTab(page: Page, title: string, heading: string, screen: Locator): Promise<void> {
  await tabButton(page, title).click();
  await expect(screen.locator('ion-title').first()).toHaveText(heading);
  await expect(loading(page)).toHaveCount(0);
}

/** Opens the first date field's calendar on the given screen, checks it, and cancels. */
async function auditDatePicker(page: Page, scope: Locator, where: string, findings: Finding[]): Promise<void> {
  await scope.locator('date-field ion-item').first().click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  await audit(page, `${where}: calendar`, findings);
  // The month-and-year view as well.
  await picker.locator('.calendar-month-year-toggle').click();
  await audit(page, `${where}: calendar's month and year`, findings);
  await picker.locator('.calendar-month-year-toggle').click();
  await page.locator('ion-modal').last().getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('ion-modal ion-datetime')).toHaveCount(0);
}

async function longPress(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function journey(
  page: Page,
  request: APIRequestContext,
  look: Look,
  scheme: Scheme,
  findings: Finding[],
): Promise<void> {
  // The first synchronisation runs after sign-in, so the lookups have their lists.
  await openApp(page, look);
  await expect(page.locator('page-login')).toBeVisible();
  await audit(page, 'login', findings);

  await signIn(page);
  await expect(tabBar(page)).toBeVisible();
  const home = page.locator('page-home');
  await expect(home.locator('ion-item.figure.saldo')).toContainText('R$');
  await expect(loading(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(home.locator('ion-item.figure')).toContainText(['Receitas realizadas', 'Despesas realizadas', 'Saldo']);
  // The status bar takes the header's colour of the scheme.
  await expect
    .poll(() => page.evaluate(() => window.veltraPhone?.statusBar.configuredColor))
    .toBe(scheme === 'dark' ? '#0c4a60' : '#006a93');
  await audit(page, 'Resumo', findings);

  // The side menu, opened as its button would (no screen enables it today).
  await page.evaluate(async () => {
    const menu = document.querySelector('ion-menu') as unknown as {
      disabled: boolean;
      open(animated: boolean): Promise<boolean>;
      close(animated: boolean): Promise<boolean>;
    };
    menu.disabled = false;
    await menu.open(false);
  });
  await audit(page, 'side menu', findings);
  await page.evaluate(async () => {
    const menu = document.querySelector('ion-menu') as unknown as {
      disabled: boolean;
      open(animated: boolean): Promise<boolean>;
      close(animated: boolean): Promise<boolean>;
    };
    await menu.close(false);
    menu.disabled = true;
  });

  // The lookup's search dialog, from the summary's company field.
  await home.locator('autocomplete ion-item').first().click();
  await searchDialog(page).locator('ion-searchbar input').fill('a');
  await expect(searchDialog(page).locator('ion-item').first()).toBeVisible();
  await audit(page, 'lookup search', findings);
  await searchDialog(page).locator('modal-header ion-button').first().click();
  await expect(searchDialog(page)).toHaveCount(0);

  // Gráficos: the filters, a select's sheet, the calendar, and the chart.
  await openTab(page, 'Gráficos', 'Gráficos', filtersPage(page));
  await audit(page, 'Gráficos', findings);
  await filtersPage(page).locator('choice-select ion-item').first().click();
  await expect(actionSheet(page)).toBeVisible();
  await audit(page, 'Gráficos: select sheet', findings);
  await actionSheet(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(actionSheet(page)).toHaveCount(0);
  await filtersPage(page).getByRole('button', { name: 'Gerar gráfico' }).click();
  await expect(chartPage(page).locator('canvas')).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  await audit(page, 'chart', findings);

  // Receitas: the list, its filter dialog, a row's sheet, and an entry with its payments.
  await openTab(page, 'Receitas', 'Contas a Receber', entryList(page));
  await expect(entryRows(page).first()).toBeVisible();
  await audit(page, 'Receitas', findings);
  await entryList(page).getByRole('button', { name: 'Filtrar' }).click();
  const filterDialog = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Filtros' }) });
  await expect(filterDialog).toBeVisible();
  await audit(page, 'filter dialog', findings);
  await auditDatePicker(page, filterDialog, 'filter dialog', findings);
  await filterDialog.locator('modal-header ion-button').first().click();
  await expect(filterDialog).toHaveCount(0);

  await longPress(page, entryRows(page).first());
  await expect(actionSheet(page)).toBeVisible();
  await audit(page, 'entry sheet', findings);
  await actionSheet(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(actionSheet(page)).toHaveCount(0);

  const paid = entryRows(page).filter({ hasText: 'Pago' }).first();
  await ((await paid.count()) > 0 ? paid : entryRows(page).first()).locator('ion-item').click();
  const shownEditor = editor(page).filter({ visible: true });
  await expect(shownEditor).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  await audit(page, 'editor (existing entry)', findings);
  await shownEditor.locator('ion-segment-button', { hasText: 'Pagamentos' }).click();
  await audit(page, 'editor: payments', findings);
  await shownEditor.locator('ion-segment-button', { hasText: 'Anexos' }).click();
  await audit(page, 'editor: attachments', findings);
  await shownEditor.getByRole('button', { name: 'Mais ações' }).click();
  await expect(page.locator('ion-popover')).toBeVisible();
  await audit(page, 'editor: actions', findings);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);

  // Despesas: the list and a new entry.
  await openTab(page, 'Despesas', 'Contas a Pagar', entryList(page));
  await expect(entryRows(page).first()).toBeVisible();
  await audit(page, 'Despesas', findings);
  await entryList(page).getByRole('button', { name: 'Novo' }).click();
  const newEditor = editor(page).filter({ visible: true });
  await expect(newEditor.locator('ion-title')).toHaveText('Nova Despesa');
  await audit(page, 'editor (new entry)', findings);
  await auditDatePicker(page, newEditor, 'editor', findings);
  await newEditor.locator('ion-segment-button', { hasText: 'Pagamentos' }).click();
  await audit(page, 'editor (new entry): payments', findings);

  // Configurações, the synchronisation screen, and an alert it shows.
  await openTab(page, 'Configurações', 'Configurações', settingsPage(page));
  await audit(page, 'Configurações', findings);
  await settingsPage(page).locator('ion-item', { hasText: 'Sincronizar' }).click();
  await expect(syncPage(page)).toBeVisible();
  await audit(page, 'Sincronizar', findings);
  const syncCompanies = syncPage(page).locator('ion-item', { hasText: 'Sincronizar Empresas' });
  await emulator.fault(request, { path: '/api/empresa/Sync', mode: 'failure', message: 'Serviço indisponível.' });
  await syncCompanies.click();
  await expect(alertBox(page)).toBeVisible();
  await audit(page, 'alert', findings);
  await alertButton(page, 'OK').click();
  await expect(alertBox(page)).toHaveCount(0);
  await syncCompanies.click();
  await expect(toast(page)).toBeVisible();
  await audit(page, 'toast', findings);
}

for (const look of ['android', 'ios'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`axe finds no critical or serious violation on any screen (${look}, ${scheme})`, async ({ page, request }) => {
      test.setTimeout(120_000);
      await emulator.reset(request);
      await page.emulateMedia({ colorScheme: scheme });
      const findings: Finding[] = [];
      await journey(page, request, look, scheme, findings);
      expect(findings.map((finding) => `${finding.where}: ${finding.text}`).join('\n')).toBe('');
    });
  }
}
