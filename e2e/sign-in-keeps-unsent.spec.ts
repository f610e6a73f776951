/*
 * Covers what happens to entries saved offline, and to the local copy, when the app restarts
 * without a usable token and someone signs in. The same user finds the entry still waiting; a
 * different user has to choose between keeping and discarding it, or gets an emptied store when
 * nothing waits. Each test begins signed in as the demo user, prepares local data, breaks the
 * token and reloads. The outcome is read from the `business` object, local storage and the
 * emulator's request log.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  emulator,
  LAST_SYNC_KEY,
  SECOND_EMAIL,
  SECOND_PASSWORD,
  openSignedIn,
} from './support/app.ts';
import { tabBar, loginPage, loginField, alertBox, alertButton } from './support/locators.ts';
import { inApp, setConnection } from './support/in-app.ts';

const OTHER_USER_QUESTION =
  'Existem lançamentos de outro usuário salvos offline que ainda não foram enviados. ' +
  'Deseja mantê-los para esse usuário ou descartá-los?';
const SYNCED = 'A sincronização de lançamentos foi realizada com sucesso';
/**
 * Compared with `toEqual`, so the order counts and a company left over from the first user fails
 * the check.
 */
const SECOND_USER_COMPANIES = ['Estúdio Equilíbrio Pilates ME', 'Floricultura Flor de Lis Ltda'];

test.beforeEach(async ({ page, request }) => {
  await emulator.reset(request);
  await openSignedIn(page);
});

/**
 * Needs a signed-in app. The connection is restored at the end, because the sign-ins that follow
 * have to reach the server.
 */
async function saveOffline(page: Page, cliente: string): Promise<void> {
  await setConnection(page, 'none');
  await inApp(page, 'business.SaveLancamento', {
    Despesa: false,
    Empresa: 'Padaria Pão Dourado Ltda',
    Cliente: cliente,
    Valor: 42.5,
    DataVencimento: '2027-01-15',
    Pago: false,
  });
  await setConnection(page, 'wifi');
}

/** The protected storage loses the token (as a crash right after writing it can); the app starts again. */
async function loseTokenAndRestart(page: Page): Promise<void> {
  // Removes just the token and its expiry; the other stored values, the last synchronisation time
  // among them, outlive the reload.
  await page.evaluate(() => {
    localStorage.removeItem('veltra.secure.token');
    localStorage.removeItem('veltra.secure.token_expires');
  });
  await page.reload();
  await expect(loginPage(page)).toBeVisible();
}

const pendingClients = async (page: Page) =>
  (await inApp<{ Cliente: string }[]>(page, 'business.GetLancamentosPendentes')).map((entry) => entry.Cliente);
/**
 * Asks for up to 50 companies, well above the two expected of the second user, so leftovers would
 * show in the answer.
 */
const companyNames = async (page: Page) =>
  (await inApp<{ Nome: string }[]>(page, 'business.GetEmpresas', { Skip: 0, Length: 50 })).map((e) => e.Nome);
const requestsTo = async (request: APIRequestContext, path: string) =>
  (await emulator.requests(request)).filter((logged) => logged.path === path);

async function typeLogin(page: Page, email: string, password: string): Promise<void> {
  await loginField(page, 'username').fill(email);
  await loginField(page, 'password').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

test('a start that lost its token keeps the entry waiting; the same user signs in and the next run sends it once', async ({
  page,
  request,
}) => {
  await saveOffline(page, 'Cliente do Token Perdido');
  const lastSync = await page.evaluate((key) => localStorage.getItem(key), LAST_SYNC_KEY);
  await loseTokenAndRestart(page);

  // Nothing was emptied: the entry still waits, and the local copy is still the synchronised one.
  expect(await pendingClients(page)).toEqual(['Cliente do Token Perdido']);
  expect(await page.evaluate((key) => localStorage.getItem(key), LAST_SYNC_KEY)).toBe(lastSync);
  // The remembered e-mail is still filled in: the start dropped the session, not the user it
  // belonged to.
  await expect(loginField(page, 'username')).toHaveValue(DEMO_EMAIL);

  await typeLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(tabBar(page)).toBeVisible();
  await expect(alertBox(page)).toHaveCount(0);
  expect(await pendingClients(page)).toEqual(['Cliente do Token Perdido']);

  // Run twice on purpose: the first call sends the entry, and the second must find nothing left to
  // send although it answers with the same text.
  expect(await inApp<string>(page, 'business.SyncLancamentos')).toBe(SYNCED);
  expect(await inApp<string>(page, 'business.SyncLancamentos')).toBe(SYNCED);
  expect(await pendingClients(page)).toEqual([]);
  const saves = await requestsTo(request, '/api/Lancamentos/Save');
  expect(saves).toHaveLength(1);
  // The setup's sign-in and the one above make two, so the save has to carry the token of the
  // later one.
  expect(saves[0].tokenSerial).toBe(2);
});

test('another user is asked about the waiting entry: "Manter" keeps it signed out, "Descartar" empties and signs in', async ({
  page,
  request,
}) => {
  await saveOffline(page, 'Cliente do Primeiro Usuário');
  await loseTokenAndRestart(page);

  await typeLogin(page, SECOND_EMAIL, SECOND_PASSWORD);
  await expect(alertBox(page)).toContainText(OTHER_USER_QUESTION);
  await alertButton(page, 'Manter').click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(loginPage(page)).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);
  expect(await pendingClients(page)).toEqual(['Cliente do Primeiro Usuário']);
  // Not even a login was tried for the second user.
  expect(await requestsTo(request, '/token')).toHaveLength(1);
  // Choosing "Manter" leaves the phone without a token; the one `/token` request counted above is
  // the setup's own sign-in.
  expect(await page.evaluate(() => localStorage.getItem('veltra.secure.token'))).toBeNull();

  // The fields are not typed again, so they still hold the second user's login. The question
  // returns because the first user's entry is still waiting.
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(alertBox(page)).toContainText(OTHER_USER_QUESTION);
  await alertButton(page, 'Descartar').click();
  await expect(tabBar(page)).toBeVisible();
  // The first synchronisation since the store was emptied fills it with the second user's data.
  await expect.poll(() => companyNames(page)).toEqual(SECOND_USER_COMPANIES);
  expect(await pendingClients(page)).toEqual([]);
  // Discarding means the entry is never sent, neither before the store is emptied nor under the
  // second user's session.
  expect(await requestsTo(request, '/api/Lancamentos/Save')).toHaveLength(0);
});

test("a token that cannot be read keeps the local copy; another user's sign-in empties it before the tabs open", async ({
  page,
}) => {
  expect(await inApp<string>(page, 'business.SyncEmpresas')).toContain('sucesso');
  // The protected storage refuses the first read of the token after the restart.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the replacement is in place when the
    // app first reads the token. `refused` limits the error to one read; later reads, and those of
    // other keys, go to the original method with the same `this`. The flag lives in the page, so a
    // further reload would refuse once more.
    const getItem = Storage.prototype.getItem;
    let refused = false;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (key === 'veltra.secure.token' && !refused) {
        refused = true;
        throw new Error('Keychain indisponível');
      }
      return getItem.call(this, key);
    };
  });
  await page.reload();
  await expect(loginPage(page)).toBeVisible();
  // An unreadable token is not taken as a sign-out: the first user's companies are still there.
  expect(await companyNames(page)).toContain('Padaria Pão Dourado Ltda');

  await typeLogin(page, SECOND_EMAIL, SECOND_PASSWORD);
  await expect(tabBar(page)).toBeVisible();
  // Nothing was saved offline in this test, so there is no entry to ask about and the change of
  // user goes through without a question.
  await expect(alertBox(page)).toHaveCount(0);
  // Emptied, so the summary's first synchronisation runs and brings the second user's companies only.
  await expect.poll(() => companyNames(page)).toEqual(SECOND_USER_COMPANIES);
});
