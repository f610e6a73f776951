/*
 * Checks the login screen and the life of the session token: missing fields, refusal, waiting,
 * renewal and loss. Several tests edit the app's values in localStorage and reload, which stands
 * for a restart in that state. What reached the server is read from the emulator's request log,
 * and what the app asked of the phone is read from window.veltraPhone. Lifetimes and delays are
 * set on the emulator before the login they are to affect.
 */
import { expect, test } from '@playwright/test';
import { DEMO_EMAIL, emulator, openApp, signIn, openSignedIn } from './support/app.ts';
import { tabBar, loginPage, loginField, loading } from './support/locators.ts';

test.beforeEach(async ({ request }) => {
  await emulator.reset(request);
});

test('an empty e-mail or password is caught before any request', async ({ page, request }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('alert')).toHaveText('Preencha um email.');

  // With the e-mail filled in, the second press gets past the first check and reaches the one for
  // the password.
  await loginField(page, 'username').fill(DEMO_EMAIL);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('alert')).toHaveText('Preencha uma senha.');

  expect((await emulator.requests(request)).filter((r) => r.path === '/token')).toHaveLength(0);
});

test('a refused login shows the server message under the fields and keeps the user here', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO_EMAIL, 'senha-errada');
  await expect(page.getByRole('alert')).toHaveText('O e-mail ou a senha informados estão incorretos.');
  await expect(tabBar(page)).toHaveCount(0);
});

test('the demo login opens the five tabs, and a reload keeps the user signed in', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  const tabs = tabBar(page).locator('ion-tab-button');
  await expect(tabs).toHaveText(['Resumo', 'Gráficos', 'Receitas', 'Despesas', 'Configurações']);
  await expect(page.locator('page-home ion-title')).toHaveText('Resumo');

  await tabs.nth(3).click();
  await expect(page.locator('page-lancamentos-list ion-title')).toHaveText('Contas a Pagar');
  await tabs.nth(2).click();
  // Both lists use the same page element, and the one visited before may still be in the document,
  // so the title is picked by its text.
  await expect(page.locator('page-lancamentos-list ion-title').filter({ hasText: 'Contas a Receber' })).toBeVisible();

  await page.reload();
  await expect(tabBar(page).locator('ion-tab-button')).toHaveCount(5);
  await expect(loginPage(page)).toHaveCount(0);
});

test('"Entrando..." covers the wait for the server, and a server error gives the fixed message', async ({
  page,
  request,
}) => {
  // Holds the answer for 1.5 seconds so that the waiting text stays up long enough to be seen.
  await emulator.fault(request, { path: '/token', mode: 'delay', delayMs: 1500 });
  await openApp(page);
  await signIn(page);
  await expect(loading(page)).toContainText('Entrando...');
  await expect(tabBar(page)).toBeVisible();
  await expect(loading(page)).toHaveCount(0);

  // Without the token the reload leads back to the login form, which the second sign-in needs.
  await page.evaluate(() => localStorage.removeItem('veltra.secure.token'));
  await page.reload();
  await emulator.fault(request, { path: '/token', mode: 'error500' });
  await signIn(page);
  await expect(page.getByRole('alert')).toHaveText('Houve um erro ao fazer login. Por favor tente novamente.');
  await expect(loading(page)).toHaveCount(0);
});

test('the phone chrome is set at start: status bar colour and splash screen', async ({ page }) => {
  await openApp(page);
  await expect(loginPage(page)).toBeVisible();
  // The optional chaining gives undefined while the phone object is absent, so the poll goes on
  // until the splash screen is reported hidden.
  await expect.poll(() => page.evaluate(() => window.veltraPhone?.splashHidden)).toBe(true);
  expect(await page.evaluate(() => window.veltraPhone?.statusBar.configuredColor)).toBe('#006a93');
  // The login screen hides the status bar.
  expect(await page.evaluate(() => window.veltraPhone?.statusBar.visible)).toBe(false);
});

test('an expired token is renewed silently before the next request', async ({ page, request }) => {
  // Has to come before signing in, so that the first token is already issued with the short life.
  // At two seconds, it has run out when the wait of 2.5 seconds ends.
  await emulator.configure(request, { tokenLifetimeSeconds: 2 });
  await openSignedIn(page);
  await page.waitForTimeout(2500);

  // Calls the app's own repository inside the page, so the renewal is seen to come from the
  // request itself and not from a screen.
  const names = await page.evaluate(async () => {
    const services = window.veltraPhone?.services as {
      apiRepository: { GetEmpresas(filter: object): Promise<{ Nome?: string }[]> };
    };
    const empresas = await services.apiRepository.GetEmpresas({ Skip: 0, Length: 10 });
    return empresas.map((e) => e.Nome);
  });
  expect(names.length).toBe(3);

  const log = await emulator.requests(request);
  const tokens = log.filter((r) => r.path === '/token');
  // This finds the first read of the companies in the log. One made during sign-in would carry the
  // first token and fail the check on the serial.
  const read = log.find((r) => r.path === '/api/empresa/Sync');
  // One token comes from the login and one from the renewal. The read must carry the second and
  // stand after it in the log; a third would mean a needless renewal.
  expect(tokens).toHaveLength(2);
  expect(read?.tokenSerial).toBe(2);
  expect(log.indexOf(tokens[1])).toBeLessThan(log.indexOf(read!));
});

test('a start without a token, or with the text "null", shows the login and forgets the last sync', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(() => {
    // The text "null" is a non-empty string, so a plain test for a stored value would take it for
    // a token.
    localStorage.setItem('veltra.secure.token', 'null');
    localStorage.setItem('veltra.settings.lastsync', '2026-12-01T10:00:00.000Z');
  });
  await page.reload();
  await expect(loginPage(page)).toBeVisible();
  // Polled because the login may be on screen before the stored date is removed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('veltra.settings.lastsync'))).toBeNull();
});

test('after a lost token the login screen fills in the kept e-mail and leaves the password empty', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await expect(tabBar(page)).toBeVisible();
  // Only the token is removed, so the e-mail has to come from a value kept apart from it.
  await page.evaluate(() => localStorage.removeItem('veltra.secure.token'));
  await page.reload();
  await expect(loginField(page, 'username')).toHaveValue(DEMO_EMAIL);
  await expect(loginField(page, 'password')).toHaveValue('');
});

test('the trial block is shown on Android and opens the sign-up page; iOS hides it', async ({ page }) => {
  await openApp(page, 'android');
  await expect(page.locator('html')).toHaveAttribute('mode', 'md');
  await expect(page.getByText('Experimente GRÁTIS por 15 dias!')).toBeVisible();
  await page.getByRole('button', { name: 'Teste Grátis' }).click();
  // The whole list is compared, so a page opened twice fails as well. The expected address is
  // resolved against the page's own, whatever host serves the app.
  await expect
    .poll(() => page.evaluate(() => window.veltraPhone?.openedUrls))
    .toEqual([new URL('/teste-gratis', page.url()).href]);

  await openApp(page, 'ios');
  // The checks for absence below would pass on a page not yet drawn, so the login has to be
  // visible first.
  await expect(loginPage(page)).toBeVisible();
  // The simulated iPhone wears the iOS look, though the browser's own agent is a desktop one.
  await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
  await expect(page.getByText('Ainda não é cliente Veltra?')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Teste Grátis' })).toHaveCount(0);
});
