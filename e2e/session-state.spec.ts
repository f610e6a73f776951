/*
 * Follows what the user is told about the session while the phone goes offline and comes back: the
 * mark in the headers, the toast of an offline save and the figures on the settings screen. Both
 * tests run once per phone look, from a fresh emulator and a signed-in summary screen. `lastSync`,
 * written before sign-in, is the value the settings must keep showing until a full synchronisation
 * replaces it. Connection changes and some saves go through the in-app helpers, the rest through
 * the screens.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { DEMO_EMAIL, emulator, LAST_SYNC_KEY, openApp, signIn, skipFirstSync } from './support/app.ts';
import {
  editor,
  entryList,
  searchDialog,
  settingsPage,
  syncPage,
  tabBar,
  tabButton,
  toast,
  home,
} from './support/locators.ts';
import { inApp, setConnection } from './support/in-app.ts';

const SAVED_ON_PHONE = 'Lançamento salvo no aparelho. Ele será enviado na próxima sincronização.';
const SAVE_PATH = '/api/Lancamentos/Save';

/** The offline mark of the headers on screen (the visible screen's, or an open dialog's). */
const offlineMark = (scope: Locator | Page) => scope.locator('offline-indicator .offline').filter({ visible: true });
const filterDialog = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Aplicar Filtros' });
const figure = (page: Page, name: 'email' | 'last-sync' | 'pending') =>
  settingsPage(page).locator(`ion-item.figure-${name} h2`);

/** The instant as São Paulo's phones (the browser tests' zone) show it: dd/MM/yyyy HH:mm. */
function saoPauloTime(iso: string): string {
  // The parts are picked by type, so the locale's own separators and order do not matter. `h23`
  // makes midnight 00 instead of 24. For example, 2026-01-05T02:07:00Z is three hours earlier in
  // São Paulo and gives 04/01/2026 23:07.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'America/Sao_Paulo',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('day')}/${part('month')}/${part('year')} ${part('hour')}:${part('minute')}`;
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * Presses the keys one by one after the last character, so the field handles each as typing;
 * `fill` would set the whole value at once.
 */
async function typeAmount(field: Locator, keys: string): Promise<void> {
  const input = field.locator('input');
  await input.click();
  await input.press('End');
  for (const key of keys) await input.press(key);
}

/**
 * Chooses a name in a lookup field: the search gets at most its first five characters, and the row
 * is then found by the full name, since several names may share that beginning.
 */
async function pick(page: Page, field: Locator, name: string): Promise<void> {
  await field.click();
  await searchDialog(page).locator('ion-searchbar input').fill(name.slice(0, 5));
  await searchDialog(page).locator('ion-item', { hasText: name }).first().click();
  // The dialog must be gone before the next `pick`, or that one could type into the closing
  // dialog.
  await expect(searchDialog(page)).toHaveCount(0);
}

for (const look of ['android', 'ios'] as const) {
  test.describe(`${look} look`, () => {
    let lastSync: string;

    test.beforeEach(async ({ page, request }) => {
      await emulator.reset(request);
      await openApp(page, look);
      // Kept for the tests below, which compare the settings figure and the stored value with it.
      lastSync = await skipFirstSync(page);
      await signIn(page);
      await expect(tabBar(page)).toBeVisible();
      await expect(home(page).locator('ion-title')).toHaveText('Resumo');
    });

    test('the headers show "Offline" while the phone has no connection, on screens and dialogs', async ({
      page,
    }, testInfo) => {
      // No mark while online, so the one found next comes from the change of connection.
      await expect(offlineMark(page)).toHaveCount(0);
      await setConnection(page, 'none');
      await expect(offlineMark(home(page))).toHaveText(/Offline/);
      // Named in Portuguese for a screen reader, inside a live region.
      await expect(home(page).getByRole('status')).toContainText('Sem conexão com a internet');
      await shot(page, testInfo, `offline-header-${look}`);

      await tabButton(page, 'Receitas').click();
      await expect(entryList(page).locator('ion-title')).toHaveText('Contas a Receber');
      await expect(offlineMark(entryList(page))).toBeVisible();
      await entryList(page).getByRole('button', { name: 'Filtrar' }).click();
      await expect(offlineMark(filterDialog(page))).toBeVisible();
      await shot(page, testInfo, `offline-dialog-${look}`);

      // The connection back: the phone's network event runs the test again, and the mark goes.
      await setConnection(page, 'wifi');
      // Checked inside the still open dialog first, then on the whole page after closing it, so
      // both the dialog's header and the screen's own must have dropped the mark.
      await expect(offlineMark(filterDialog(page))).toHaveCount(0);
      await filterDialog(page).getByRole('button', { name: 'Fechar' }).click();
      await expect(filterDialog(page)).toHaveCount(0);
      await expect(offlineMark(page)).toHaveCount(0);
    });

    test('an offline save says it stays on the phone; the settings show the user, the last run and what waits', async ({
      page,
      request,
    }, testInfo) => {
      // A long journey (two offline saves, the settings, a whole synchronisation): room for a slow machine.
      test.setTimeout(60_000);
      // The lookups search the local copy of the reference data.
      expect(await inApp<string>(page, 'business.SyncEmpresas')).toContain('sucesso');
      expect(await inApp<string>(page, 'business.SyncClientes')).toContain('sucesso');

      await tabButton(page, 'Configurações').click();
      await expect(figure(page, 'email')).toHaveText(DEMO_EMAIL);
      await expect(figure(page, 'last-sync')).toHaveText(saoPauloTime(lastSync));
      // With nothing waiting the figure is a word, not a zero; two waiting entries read "2
      // lançamentos" further down.
      await expect(figure(page, 'pending')).toHaveText('Nenhum');

      // The connection goes before the editor opens, so the lookups and the save both work from
      // the phone alone.
      await setConnection(page, 'none');
      await tabButton(page, 'Resumo').click();
      await home(page).getByText('Nova Despesa', { exact: true }).click();
      const form = editor(page);
      const [empresa] = await inApp<{ Nome: string }[]>(page, 'business.GetEmpresas', { Skip: 0, Length: 1 });
      const [cliente] = await inApp<{ Nome: string }[]>(page, 'business.GetClientes', { Skip: 0, Length: 1 });
      await pick(page, form.locator('autocomplete', { hasText: 'Empresa' }), empresa.Nome);
      await pick(page, form.locator('autocomplete', { hasText: 'Fornecedor' }), cliente.Nome);
      await typeAmount(form.locator('ion-input:has(input[name="valor"])'), '4590');
      await form.getByRole('button', { name: 'Salvar' }).click();
      await expect(editor(page)).toHaveCount(0);
      await expect(toast(page, SAVED_ON_PHONE)).toBeVisible();
      await shot(page, testInfo, `offline-save-toast-${look}`);

      // A second one through the same facade the editor uses.
      const second = { Despesa: true, Empresa: empresa.Nome, Cliente: cliente.Nome, Valor: 12.3 };
      await inApp(page, 'business.SaveLancamento', { ...second, DataVencimento: '2026-12-30' });
      await tabButton(page, 'Configurações').click();
      await expect(figure(page, 'pending')).toHaveText('2 lançamentos');
      // Saving offline must not count as a synchronisation: the time is still the one from before
      // sign-in.
      await expect(figure(page, 'last-sync')).toHaveText(saoPauloTime(lastSync));
      await shot(page, testInfo, `settings-offline-${look}`);

      // Online again, "Sincronizar Tudo" sends both and writes the time of the run.
      await setConnection(page, 'wifi');
      await settingsPage(page).getByText('Sincronizar', { exact: true }).click();
      await syncPage(page).getByText('Sincronizar Tudo', { exact: true }).click();
      // The run goes on after the tap, so this polls until the stored time differs from the old
      // one. Reading it earlier would give `lastSync` again, and the figure checks below would
      // compare against the wrong moment.
      await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), LAST_SYNC_KEY)).not.toBe(lastSync);
      const written = (await page.evaluate((key) => localStorage.getItem(key), LAST_SYNC_KEY)) as string;
      await syncPage(page).locator('ion-back-button').click();
      await expect(syncPage(page)).toHaveCount(0);
      // The figure shows minutes only, yet it must change: `lastSync` was set a minute back, so a
      // run at 10:15:31 follows a value of 10:14:30 at the latest.
      await expect(figure(page, 'last-sync')).toHaveText(saoPauloTime(written));
      await expect(figure(page, 'pending')).toHaveText('Nenhum');
      // One request for each entry: neither was lost, and neither was sent twice.
      expect((await emulator.requests(request)).filter((r) => r.path === SAVE_PATH)).toHaveLength(2);
      await shot(page, testInfo, `settings-after-sync-${look}`);
    });
  });
}
