import { expect, test, type Page } from '@playwright/test';
import { emulator, openApp, signIn, skipFirstSync, tabBar } from './support/app.ts';
import { inApp, setConnection } from './support/in-app.ts';

// Each list tab keeps its own screen; only the selected one is visible.
const list = (page: Page) => page.locator('page-lancamentos-list').filter({ visible: true });
const rows = (page: Page) => list(page).locator('ion-item-sliding');
const tab = (page: Page, title: string) => tabBar(page).locator('ion-tab-button', { hasText: title });

test('a list tab shown again through the tab bar lists an entry saved meanwhile', async ({ page, request }) => {
  await emulator.reset(request);
  await openApp(page);
  await skipFirstSync(page);
  await signIn(page);
  await expect(tabBar(page)).toBeVisible();
  expect(await inApp<string>(page, 'business.SyncEmpresas')).toContain('sucesso');
  expect(await inApp<string>(page, 'business.SyncClientes')).toContain('sucesso');
  // Offline, the list reads the local copy, which holds no entries yet: the list starts empty.
  await setConnection(page, 'none');

  await tab(page, 'Receitas').click();
  await expect(list(page).locator('ion-title')).toHaveText('Contas a Receber');
  await expect(rows(page)).toHaveCount(0);

  await tab(page, 'Resumo').click();
  await expect(list(page)).toHaveCount(0);
  const [empresa] = await inApp<{ Nome: string }[]>(page, 'business.GetEmpresas', { Skip: 0, Length: 1 });
  const [cliente] = await inApp<{ Nome: string }[]>(page, 'business.GetClientes', { Skip: 0, Length: 1 });
  const today = await page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
  await inApp(page, 'business.SaveLancamento', {
    Empresa: empresa.Nome,
    Cliente: cliente.Nome,
    Valor: 321.45,
    DataVencimento: today,
    Despesa: false,
  });

  await tab(page, 'Receitas').click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText(cliente.Nome);
});
