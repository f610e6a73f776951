/*
 * Drives the settings screen and the synchronisation screen behind it, from single rows and the
 * full run to signing out. Each test starts signed in on the settings tab, with a known last
 * synchronisation time in `lastSync`; comparing the stored value with it tells whether a run
 * counted as complete. Connection loss is simulated in the app, while server failures are queued
 * in the emulator before the tap that meets them. Results are read from toasts, alerts, local
 * storage and the emulator's request log.
 */
import { expect, test, type Page } from '@playwright/test';
import { emulator, LAST_SYNC_KEY, openApp, signIn, skipFirstSync } from './support/app.ts';
import {
  tabBar,
  tabButton,
  loginPage,
  loginField,
  settingsPage,
  syncPage,
  alertBox,
  alertButton,
  toast,
} from './support/locators.ts';
import { inApp, setConnection } from './support/in-app.ts';

const OFFLINE = 'Você está offline, não foi possível realizar a sincronização.';

/**
 * Set again before each test, and shared by the tests that check whether the stored time moved.
 */
let lastSync: string;

test.beforeEach(async ({ page, request }) => {
  await emulator.reset(request);
  await openApp(page);
  lastSync = await skipFirstSync(page);
  await signIn(page);
  await tabButton(page, 'Configurações').click();
});

async function openSync(page: Page): Promise<void> {
  await settingsPage(page).getByText('Sincronizar', { exact: true }).click();
  await expect(syncPage(page).locator('ion-title')).toHaveText('Sincronizar');
}

/**
 * Checks the text before closing, so an unexpected alert fails here instead of being dismissed.
 * Waiting for the alert to disappear lets callers then assert that no second one follows.
 */
async function dismissAlert(page: Page, text: string): Promise<void> {
  await expect(alertBox(page)).toContainText(text);
  await alertBox(page).getByRole('button').first().click();
  await expect(alertBox(page)).toHaveCount(0);
}

test('the settings screen shows the version and opens the synchronisation screen, whose back control returns', async ({
  page,
}) => {
  await expect(settingsPage(page).getByText('Versão 1.0.15')).toBeVisible();
  await openSync(page);
  await expect(syncPage(page).getByText('Esse processo pode demorar alguns minutos.')).toBeVisible();
  await syncPage(page).locator('ion-back-button').click();
  await expect(syncPage(page)).toHaveCount(0);
  await expect(settingsPage(page).getByText('Versão 1.0.15')).toBeVisible();
});

test('each row online ends with the success toast of its kind', async ({ page }) => {
  await openSync(page);
  const rows: [string, string][] = [
    ['Sincronizar Empresas', 'A sincronização de empresas foi realizada com sucesso'],
    ['Sincronizar Dados de Lançamentos', 'A sincronização de dados de lançamentos foi realizada com sucesso'],
    ['Sincronizar Clientes', 'A sincronização de clientes foi realizada com sucesso'],
    ['Sincronizar Lançamentos', 'A sincronização de lançamentos foi realizada com sucesso'],
    ['Sincronizar Relatórios', 'A sincronização de relatórios foi realizada com sucesso'],
  ];
  // The rows run one after another. Each message differs from the others, so a toast still showing
  // from the row before cannot pass for the next one.
  for (const [row, message] of rows) {
    await syncPage(page).getByText(row, { exact: true }).click();
    await expect(toast(page, message)).toBeVisible();
  }
  // Only "Sincronizar Tudo" writes the time of the last synchronisation.
  expect(await page.evaluate((key) => localStorage.getItem(key), LAST_SYNC_KEY)).toBe(lastSync);
});

test('offline, a row shows the offline alert and no toast; "Sincronizar Tudo" shows it once and claims nothing', async ({
  page,
  request,
}) => {
  await openSync(page);
  await setConnection(page, 'none');
  await syncPage(page).getByText('Sincronizar Clientes', { exact: true }).click();
  await dismissAlert(page, OFFLINE);
  await expect(toast(page)).toHaveCount(0);

  // Counted after the single row was tried, so the comparison at the end covers the full run
  // alone.
  const before = (await emulator.requests(request)).length;
  await syncPage(page).getByText('Sincronizar Tudo', { exact: true }).click();
  // Waits for the alert to finish fading in, so the screenshot shows it fully drawn.
  await expect(alertBox(page).locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: test.info().outputPath('sync-all-offline.png') });
  await dismissAlert(page, OFFLINE);
  // No second alert, no closing text, and the time of the last synchronisation as it was.
  await page.waitForTimeout(1500);
  await expect(alertBox(page)).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), LAST_SYNC_KEY)).toBe(lastSync);
  // An equal count shows that the full run stopped before sending a request to the server.
  expect((await emulator.requests(request)).length).toBe(before);
});

for (const phone of ['android', 'ios'] as const) {
  test(`${phone}: "Sincronizar Tudo" with a kind failing ends naming it, and keeps the last synchronisation time`, async ({
    page,
    request,
  }) => {
    // The shared setup opened the Android look. Opening the app again as iOS reloads it, and the
    // session survives: the tab bar is used straight away, without another sign-in. `lastSync`
    // stays valid too, being in local storage.
    if (phone === 'ios') {
      await openApp(page, 'ios');
      await tabButton(page, 'Configurações').click();
    }
    await openSync(page);
    // Two kinds fail in different ways. The balance error interrupts with an alert, while the
    // clients' one appears only in the closing toast. That toast names both, with the balances
    // counted under "Relatórios", so the run must carry on past a failing kind.
    await emulator.fault(request, { path: '/api/cliente/Sync', mode: 'noElements' });
    await emulator.fault(request, { path: '/api/Lancamentos/GetSaldo', mode: 'error500' });
    await syncPage(page).getByText('Sincronizar Tudo', { exact: true }).click();
    await dismissAlert(page, 'Ocorreu um erro ao obter os saldos.');
    await expect(toast(page, 'Não foi possível sincronizar: Clientes, Relatórios.')).toBeVisible({ timeout: 30_000 });
    await expect(toast(page, 'Sincronização total concluída.')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`sync-all-failed-${phone}.png`) });
    expect(await page.evaluate((key) => localStorage.getItem(key), LAST_SYNC_KEY)).toBe(lastSync);

    // All well: the closing text, and the time written.
    await syncPage(page).getByText('Sincronizar Tudo', { exact: true }).click();
    await expect(toast(page, 'Sincronização total concluída.')).toBeVisible({ timeout: 30_000 });
    const written = await page.evaluate((key) => localStorage.getItem(key), LAST_SYNC_KEY);
    // The shape `toISOString` writes, in UTC with milliseconds. A missing value fails here, which
    // is why the next line may assert that it is not null.
    expect(written).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Date.parse(written!)).toBeGreaterThan(Date.parse(lastSync));
  });
}

test('a server fault shows the engine message as a toast, or the failure in an alert', async ({ page, request }) => {
  await openSync(page);
  // The way a failure is shown depends on its mode: an answer without elements ends in a toast, a
  // status 500 in an alert with the app's own text, and a reported failure in an alert with the
  // server's message.
  await emulator.fault(request, { path: '/api/cliente/Sync', mode: 'noElements' });
  await syncPage(page).getByText('Sincronizar Clientes', { exact: true }).click();
  await expect(toast(page, 'Ocorreram erros ao buscar os clientes para sincronização')).toBeVisible();

  await emulator.fault(request, { path: '/api/empresa/Sync', mode: 'error500' });
  await syncPage(page).getByText('Sincronizar Empresas', { exact: true }).click();
  await dismissAlert(page, 'Ocorreu um erro ao obter as empresas.');

  await emulator.fault(request, {
    path: '/api/Lancamentos/GetSaldo',
    mode: 'failure',
    message: 'Serviço em manutenção.',
  });
  await syncPage(page).getByText('Sincronizar Relatórios', { exact: true }).click();
  await dismissAlert(page, 'Serviço em manutenção.');
});

test('"Sair" with nothing pending forgets token and credentials: an empty login and an empty local store', async ({
  page,
}) => {
  // Fills the local store first, so finding it empty after signing out means that it was emptied.
  expect(await inApp<string>(page, 'business.SyncEmpresas')).toContain('sucesso');
  await settingsPage(page).getByText('Sair', { exact: true }).click();
  await expect(loginPage(page)).toBeVisible();
  await expect(loginField(page, 'username')).toHaveValue('');
  await expect(loginField(page, 'password')).toHaveValue('');
  // Polled because the login screen may appear before the store has been emptied.
  await expect.poll(() => inApp<unknown[]>(page, 'business.GetEmpresas')).toEqual([]);
  // Looks for the prefix instead of named keys, so a further secret stored under it would also be
  // caught.
  const secrets = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('veltra.secure.')),
  );
  expect(secrets).toEqual([]);

  // The back action does not lead back into the app.
  await page.goBack().catch(() => undefined);
  await expect(tabBar(page)).toHaveCount(0);
});

test('"Sair" with an entry saved offline warns first; "Sincronizar" sends it once and then signs out', async ({
  page,
  request,
}) => {
  expect(await inApp<string>(page, 'business.SyncEmpresas')).toContain('sucesso');
  const [empresa] = await inApp<{ Nome: string }[]>(page, 'business.GetEmpresas', { Skip: 0, Length: 1 });
  // Offline just for the save, so the entry has to wait on the phone; the connection returns
  // before "Sair", so that "Sincronizar" can send it.
  await setConnection(page, 'none');
  await inApp(page, 'business.SaveLancamento', {
    Despesa: false,
    Empresa: empresa.Nome,
    Cliente: 'Cliente da Saída',
    Valor: 50,
    DataVencimento: '2027-01-15',
    Pago: false,
  });
  await setConnection(page, 'wifi');

  await settingsPage(page).getByText('Sair', { exact: true }).click();
  await expect(alertBox(page)).toContainText('Existem lançamentos salvos offline que ainda não foram enviados.');
  // Cancelling leaves the user signed in and the entry waiting, which is why the second "Sair" can
  // offer "Sincronizar" again.
  await alertButton(page, 'Cancelar').click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(loginPage(page)).toHaveCount(0);

  await settingsPage(page).getByText('Sair', { exact: true }).click();
  await alertButton(page, 'Sincronizar').click();
  await expect(loginPage(page)).toBeVisible();
  const saves = (await emulator.requests(request)).filter((r) => r.path === '/api/Lancamentos/Save');
  // Exactly one save over both attempts: cancelling sent nothing, and the run before signing out
  // did not repeat the entry.
  expect(saves).toHaveLength(1);
});
