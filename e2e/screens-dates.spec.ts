/*
 * Checks that a list tab which was empty when left shows a new entry once the tab bar brings it
 * back. The entry is saved through the app's own `business` object, not the editor, while the
 * connection is off. Companies and clients are synchronised first, since the save takes its names
 * from the local copy.
 */
import { expect, test } from '@playwright/test';
import { emulator, openSignedIn } from './support/app.ts';
import { tabButton, entryList, entryRows } from './support/locators.ts';
import { inApp, setConnection } from './support/in-app.ts';

test('a list tab shown again through the tab bar lists an entry saved meanwhile', async ({ page, request }) => {
  await emulator.reset(request);
  await openSignedIn(page);
  expect(await inApp<string>(page, 'business.SyncEmpresas')).toContain('sucesso');
  expect(await inApp<string>(page, 'business.SyncClientes')).toContain('sucesso');
  // Offline, the list reads the local copy, which holds no entries yet: the list starts empty.
  await setConnection(page, 'none');

  await tabButton(page, 'Receitas').click();
  await expect(entryList(page).locator('ion-title')).toHaveText('Contas a Receber');
  await expect(entryRows(page)).toHaveCount(0);

  await tabButton(page, 'Resumo').click();
  // Waits for the list to leave the screen, so the save below happens while it is not shown.
  await expect(entryList(page)).toHaveCount(0);
  const [empresa] = await inApp<{ Nome: string }[]>(page, 'business.GetEmpresas', { Skip: 0, Length: 1 });
  const [cliente] = await inApp<{ Nome: string }[]>(page, 'business.GetClientes', { Skip: 0, Length: 1 });
  // Built from local date parts in the page: `toISOString` would give the UTC day, already
  // tomorrow late in a São Paulo evening.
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

  await tabButton(page, 'Receitas').click();
  await expect(entryRows(page)).toHaveCount(1);
  await expect(entryRows(page).first()).toContainText(cliente.Nome);
});
