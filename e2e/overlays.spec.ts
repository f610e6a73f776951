import { expect, test } from '@playwright/test';
import { emulator, openSignedIn } from './support/app.ts';
import {
  tabBar,
  tabButton,
  entryList,
  entryRows,
  editor,
  alertBox,
  alertButton,
  loading,
  home,
} from './support/locators.ts';
import { inApp } from './support/in-app.ts';

test.beforeEach(async ({ page, request }) => {
  await emulator.reset(request);
  await openSignedIn(page);
});

test('two lists loading at once leave no indicator behind, and their rows answer a tap', async ({ page, request }) => {
  // Both first pages (and any total) answer late, so both lists wait at the same time.
  for (const path of ['/api/Lancamentos', '/api/Lancamentos/Total']) {
    await emulator.fault(request, { path, mode: 'delay', delayMs: 1500, times: 2 });
  }
  // Two taps back to back, as a user who goes on before the first list has appeared.
  await tabBar(page).evaluate((bar) => {
    const buttons = [...bar.querySelectorAll('ion-tab-button')] as HTMLElement[];
    const named = (title: string) => buttons.find((button) => button.textContent?.includes(title))!;
    named('Receitas').click();
    named('Despesas').click();
  });
  await expect(loading(page)).toHaveCount(1);
  await expect(entryList(page).locator('ion-title')).toHaveText('Contas a Pagar');
  await expect(entryRows(page)).toHaveCount(10);
  await expect(loading(page)).toHaveCount(0);

  await entryRows(page).first().locator('ion-item').click();
  await expect(editor(page)).toBeVisible();

  // The other list loaded too, and is as usable.
  await tabButton(page, 'Receitas').click();
  await expect(entryList(page).locator('ion-title')).toHaveText('Contas a Receber');
  await expect(entryRows(page)).toHaveCount(10);
  await entryRows(page).first().locator('ion-item').click();
  await expect(editor(page).filter({ visible: true })).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
});

test('an alert stays reachable under an indicator shown after it', async ({ page, request }) => {
  // The summary's own due-today reads go to the same path: let them end before the fault is set,
  // or one of them takes it.
  for (const kind of ['receitas', 'despesas']) {
    await expect(home(page).getByText(new RegExp(`^\\d+ ${kind} vencendo hoje$`))).toBeVisible();
  }
  await emulator.fault(request, { path: '/api/Lancamentos', mode: 'failure', message: 'Serviço indisponível.' });
  await tabButton(page, 'Receitas').click();
  await expect(alertBox(page)).toContainText('Serviço indisponível.');
  await expect(loading(page)).toHaveCount(0);

  // Another piece of work shows the indicator while the alert is still up.
  await inApp(page, 'utils.ShowLoading', 'Sincronizando');
  await expect(loading(page)).toContainText('Sincronizando...');
  await alertButton(page, 'OK').click();
  await expect(alertBox(page)).toHaveCount(0);

  await inApp(page, 'utils.HideLoading');
  await expect(loading(page)).toHaveCount(0);
});
