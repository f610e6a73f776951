import { devices, expect, test, type Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/app.ts';
import {
  alertBox,
  alertButton,
  editor,
  entryList,
  entryRows,
  loading,
  loginField,
  loginPage,
  searchDialog,
  settingsPage,
  syncPage,
  tabBar,
  tabButton,
} from './support/locators.ts';
import { serveWebBuild, type ServedWebBuild } from './support/web-build.ts';

// The web build as a desktop or phone browser gets it: the real device adapters (no simulated
// phone), the service worker, served by an emulator of its own on a free port.

let served: ServedWebBuild | undefined;
let origin: string;

test.beforeAll(async () => {
  served = await serveWebBuild();
  origin = served.origin;
});

test.afterAll(async () => {
  await served?.close();
});

async function signIn(page: Page): Promise<void> {
  await loginField(page, 'username').fill(DEMO_EMAIL);
  await loginField(page, 'password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(tabBar(page)).toBeVisible();
}

/** How many entries the phone's store holds (its live table), read straight from IndexedDB. */
function storedEntries(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('lancamento.db');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('meta')) {
            db.close();
            resolve(0);
            return;
          }
          const tx = db.transaction(['meta', 'a', 'b']);
          const live = tx.objectStore('meta').get('live');
          live.onsuccess = () => {
            const table = (live.result as { t?: string } | undefined)?.t ?? 'a';
            const count = tx.objectStore(table).count();
            count.onsuccess = () => resolve(count.result);
          };
          tx.oncomplete = () => db.close();
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** Every file the worker's manifest lists is in its cache. */
async function appCached(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('ngsw.json?ngsw-cache-bust=' + Date.now())).json()) as {
      assetGroups: { urls: string[] }[];
    };
    const urls = manifest.assetGroups.flatMap((group) => group.urls);
    const found = await Promise.all(urls.map((url) => caches.match(url)));
    return urls.length > 0 && found.every((answer) => answer !== undefined);
  });
}

const summaryPage = (page: Page) => page.locator('page-home');

test('after one visit every screen opens offline from the cache and works on the local copy', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  // The first visit: sign-in and the first synchronisation, on "Resumo" alone.
  await page.goto(origin);
  const entriesSync = page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/Lancamentos/Sync');
  await signIn(page);
  await expect(summaryPage(page).getByText(/\d+ despesas vencendo hoje/)).toBeVisible();
  // The entries come last, after the run's indicator is gone: wait until the phone holds them all.
  const { Elements: serverEntries } = (await (await entriesSync).json()) as { Elements: unknown[] };
  expect(serverEntries.length).toBeGreaterThan(0);
  await expect.poll(() => storedEntries(page), { timeout: 30_000 }).toBe(serverEntries.length);
  await expect(loading(page)).toHaveCount(0);
  await expect.poll(() => appCached(page), { timeout: 30_000 }).toBe(true);

  // The network drops; whatever the app asks for from now on is noted. Chromium's emulation of
  // it stops saying so (navigator.onLine) in a page loaded after it began, which a browser that
  // has lost its network does not do: later pages are told as well.
  await context.setOffline(true);
  await context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
  );
  const serverRequests: string[] = [];
  const notFromCache: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    const server =
      pathname === '/token' || pathname.startsWith('/api/') || (pathname === '/' && !request.isNavigationRequest());
    if (server) serverRequests.push(`${request.method()} ${pathname}`);
  });
  page.on('response', (response) => {
    if (new URL(response.url()).origin + '/' === origin && !response.fromServiceWorker())
      notFromCache.push(response.url());
  });

  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await expect(summaryPage(page).getByText(/^\d+ receitas vencendo hoje$/)).toBeVisible();
  await expect(summaryPage(page).locator('.figure.receitas')).toContainText(/R\$ [\d.]+,\d\d/);

  // "Nova Despesa": the editor, its lookups from the local copy, and a save kept on the phone.
  await summaryPage(page).getByText('Nova Despesa').click();
  await expect(editor(page).locator('ion-title')).toHaveText('Nova Despesa');
  for (const label of ['Empresa', 'Fornecedor']) {
    await editor(page).locator('autocomplete', { hasText: label }).click();
    await searchDialog(page).locator('ion-searchbar input').fill('a');
    await searchDialog(page).locator('ion-item').first().click();
    await expect(searchDialog(page)).toHaveCount(0);
  }
  const amount = editor(page).locator('ion-input:has(input[name="valor"]) input');
  await amount.click();
  for (const key of '4321') await amount.press(key);
  await editor(page).getByRole('button', { name: 'Salvar' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(alertBox(page)).toHaveCount(0);
  await summaryPage(page)
    .getByText(/despesas vencendo hoje/)
    .click();
  await expect(entryList(page).locator('ion-title')).toHaveText('Contas a Pagar');
  await expect(entryRows(page).first()).toContainText('Vence Hoje');

  // The lists and their filter dialog.
  for (const [tab, title] of [
    ['Receitas', 'Contas a Receber'],
    ['Despesas', 'Contas a Pagar'],
  ] as const) {
    await tabButton(page, tab).click();
    await expect(entryList(page).locator('ion-title')).toHaveText(title);
    await expect(entryRows(page).first()).toBeVisible();
  }
  await entryList(page).getByRole('button', { name: 'Filtrar' }).click();
  const filterDialog = page.locator('ion-modal').filter({ hasText: 'Aplicar Filtros' });
  await expect(filterDialog).toBeVisible();
  await filterDialog.getByRole('button', { name: 'Fechar' }).click();
  await expect(filterDialog).toHaveCount(0);

  // The report filters and the chart, drawn from the local balances.
  await tabButton(page, 'Gráficos').click();
  await page.locator('page-filters').getByRole('button', { name: 'Gerar gráfico' }).click();
  await expect(page.locator('page-chart canvas')).toBeVisible();
  await expect(alertBox(page)).toHaveCount(0);

  // The settings and the synchronisation screen, which says it is offline.
  await tabButton(page, 'Configurações').click();
  await expect(settingsPage(page).getByText('Versão 1.0.15')).toBeVisible();
  await settingsPage(page).getByText('Sincronizar', { exact: true }).click();
  await syncPage(page).getByText('Sincronizar Empresas', { exact: true }).click();
  await expect(alertBox(page)).toContainText('Você está offline, não foi possível realizar a sincronização.');
  await alertButton(page, 'OK').click();

  expect(serverRequests).toEqual([]);
  expect(notFromCache).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('an iPhone browser gets the iOS look and still offers the trial; a desktop browser the Android look', async ({
  browser,
}) => {
  for (const [agent, look] of [
    [devices['iPhone 13'].userAgent, 'ios'],
    [devices['Desktop Chrome'].userAgent, 'md'],
  ] as const) {
    const context = await browser.newContext({ userAgent: agent, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(origin);
    await expect(loginPage(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('mode', look);
    await expect(page.getByRole('button', { name: 'Teste Grátis' })).toBeVisible();
    await signIn(page);
    // The headers follow the look: iOS has no side-menu button.
    const summaryHeader = summaryPage(page).locator('ion-header');
    await expect(summaryHeader.locator('ion-menu-button')).toHaveCount(look === 'ios' ? 0 : 1);
    await context.close();
  }
});
