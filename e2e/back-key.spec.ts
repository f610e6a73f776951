/*
 * Drives the app backwards in two ways: by a simulated Android key, pressed by calling into
 * `window.veltraPhone` from the page, and by the browser's own history through `page.goBack()`.
 * The emulator is reset before a test starts; the Android tests then begin signed in, while the
 * desktop test signs in itself. A back press acts on whatever is topmost at that moment, so the
 * tests wait for the visible result of one press before they send the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { emulator, openApp, openSignedIn, signIn, skipFirstSync } from './support/app.ts';
import { alertBox, editor, entryList, entryRows, loading, tabBar, tabButton } from './support/locators.ts';

const homePage = (page: Page) => page.locator('page-home');
const actionsPopover = (page: Page) => page.locator('ion-popover');
/**
 * Picked by its text, since `ion-modal` is the element of other dialogs too.
 */
const filterDialog = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Aplicar Filtros' });
const documentField = (page: Page) => editor(page).locator('ion-input[name="documento"] input');

/**
 * Returning from here doesn't mean the screen has finished changing, so a caller has to wait for
 * what it expects to see.
 */
const pressBack = (page: Page) => page.evaluate(() => window.veltraPhone!.pressBack());
const appExits = (page: Page) => page.evaluate(() => window.veltraPhone!.appExits);

/**
 * Looks only at the tab button's selected class. Which screen is showing inside that tab needs its
 * own check.
 */
async function expectTab(page: Page, title: string): Promise<void> {
  await expect(tabButton(page, title)).toHaveClass(/tab-selected/);
}

/**
 * The tab's label and the screen's title differ: "Receitas" opens "Contas a Receber". Waiting for
 * the title doesn't wait for the rows.
 */
async function openList(page: Page, title: 'Receitas' | 'Despesas'): Promise<void> {
  await tabButton(page, title).click();
  await expect(entryList(page).locator('ion-title')).toHaveText(
    title === 'Receitas' ? 'Contas a Receber' : 'Contas a Pagar',
  );
}

// An outer hook runs before the hook of a `describe` block, so the emulator is reset before
// `openSignedIn` loads the app.
test.beforeEach(async ({ request }) => {
  await emulator.reset(request);
});

test.describe('the Android back key', () => {
  test.beforeEach(async ({ page }) => {
    await openSignedIn(page);
  });

  test('closes a popover and a dialog, pops a pushed screen, goes from a tab to "Resumo" and leaves on "Resumo"', async ({
    page,
  }) => {
    // Two screens pushed on "Resumo", a popover over the top one: back closes the popover alone.
    await homePage(page).getByText('Ver Receitas da semana').click();
    await entryRows(page).first().locator('ion-item').click();
    await editor(page).getByRole('button', { name: 'Mais ações' }).click();
    await expect(actionsPopover(page)).toBeVisible();
    await pressBack(page);
    await expect(actionsPopover(page)).toHaveCount(0);
    // The editor still being there shows that one press took away one layer, not the popover and
    // the screen under it.
    await expect(editor(page)).toBeVisible();
    await pressBack(page);
    await expect(editor(page)).toHaveCount(0);
    await expect(entryList(page)).toBeVisible();
    // The list reloads on its return; its indicator holds back until it is done.
    await expect(loading(page)).toHaveCount(0);
    await pressBack(page);
    await expect(entryList(page)).toHaveCount(0);
    await expect(homePage(page)).toBeVisible();

    // A dialog on a tab's root, then a screen pushed there.
    await openList(page, 'Receitas');
    await entryList(page).getByRole('button', { name: 'Filtrar' }).click();
    await expect(filterDialog(page)).toBeVisible();
    await pressBack(page);
    await expect(filterDialog(page)).toHaveCount(0);
    // Had the press gone past the dialog to the tab's root, "Resumo" would be selected now.
    await expectTab(page, 'Receitas');
    await entryRows(page).first().locator('ion-item').click();
    await expect(editor(page)).toBeVisible();
    await pressBack(page);
    await expect(editor(page)).toHaveCount(0);
    await expect(entryList(page)).toBeVisible();
    await expect(loading(page)).toHaveCount(0);

    // The tab's root goes to "Resumo"; there, back leaves the app and nothing else moves.
    await pressBack(page);
    await expectTab(page, 'Resumo');
    await expect(homePage(page)).toBeVisible();
    // Reading zero just before the last press pins the exit counted below on that press alone.
    expect(await appExits(page)).toBe(0);
    await pressBack(page);
    await expect.poll(() => appExits(page)).toBe(1);
    await expectTab(page, 'Resumo');
  });

  test('closes a blocking alert, and does nothing while a loading indicator is up', async ({ page, request }) => {
    // Set before the tab is opened, because opening the list is what sends the request.
    await emulator.fault(request, { path: '/api/Lancamentos', mode: 'failure', message: 'Serviço indisponível.' });
    await openList(page, 'Despesas');
    await expect(alertBox(page)).toContainText('Serviço indisponível.');
    await pressBack(page);
    await expect(alertBox(page)).toHaveCount(0);
    await expectTab(page, 'Despesas');

    // The delay keeps the indicator up long enough for a press to land while it shows.
    await emulator.fault(request, { path: '/api/Lancamentos', mode: 'delay', delayMs: 1500, times: 1 });
    await openList(page, 'Receitas');
    await expect(loading(page)).toHaveCount(1);
    await pressBack(page);
    // The rows arriving show that the press didn't interrupt the load. "Receitas" still being
    // selected afterwards shows that it wasn't kept for later either.
    await expect(entryRows(page)).toHaveCount(10);
    await expect(loading(page)).toHaveCount(0);
    await expectTab(page, 'Receitas');
    await pressBack(page);
    await expectTab(page, 'Resumo');
  });
});

test("in a desktop browser, Back closes dialogs and pops screens, keeping what was typed, and leaves on 'Resumo'", async ({
  page,
}) => {
  await openApp(page, 'desktop');
  await skipFirstSync(page);
  await signIn(page);
  await expect(tabBar(page)).toBeVisible();

  await openList(page, 'Receitas');
  await entryRows(page).first().locator('ion-item').click();
  // Unsaved text serves as a marker: it is still there only if Back left this very editor in
  // place.
  await documentField(page).fill('NF 456');
  await editor(page).getByRole('button', { name: 'Mais ações' }).click();
  await expect(actionsPopover(page)).toBeVisible();
  await page.goBack();
  await expect(actionsPopover(page)).toHaveCount(0);
  await expect(documentField(page)).toHaveValue('NF 456');

  // A popover closed its own way takes its history entry back: the next Back pops the editor.
  await editor(page).getByRole('button', { name: 'Mais ações' }).click();
  await expect(actionsPopover(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(actionsPopover(page)).toHaveCount(0);
  await page.goBack();
  // A history entry left behind by the popover would have used up this Back, and the editor would
  // still be open.
  await expect(editor(page)).toHaveCount(0);
  await expect(entryList(page)).toBeVisible();

  // So does a screen left by its header's back button, and a dialog closed by its own button.
  await entryRows(page).first().locator('ion-item').click();
  await expect(editor(page)).toBeVisible();
  await editor(page).locator('ion-back-button').click();
  await expect(editor(page)).toHaveCount(0);
  await entryList(page).getByRole('button', { name: 'Filtrar' }).click();
  await filterDialog(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(filterDialog(page)).toHaveCount(0);
  await page.goBack();
  // The same reasoning covers two closings at once: an entry left by the header's button or by
  // "Fechar" would have kept "Receitas" selected.
  await expectTab(page, 'Resumo');
  await expect(page).toHaveURL(/\/\?phone=desktop$/);

  // On "Resumo", Back leaves the app.
  await page.goBack();
  // A new Playwright page starts on `about:blank`, so that is what lies before the app's first
  // history entry.
  await expect(page).toHaveURL('about:blank');
});
