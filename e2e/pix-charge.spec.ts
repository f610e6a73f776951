/*
 * Follows a Pix charge from the key typed in the settings to the QR shown for an entry, then
 * checks what reaches the clipboard and the share sheet. The expected amount comes from the app's
 * own entry data, while the actual one is decoded from the QR picture. What the simulated phone
 * shared, copied and downloaded is read back from an object in the page. The charge test needs its
 * order: the key is saved and the entry opened before the connection goes off.
 */
import { getPixPayloadInfo } from '@brazilian-utils/brazilian-utils';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { emulator, openApp, signIn } from './support/app.ts';
import { seriousViolations } from './support/axe.ts';
import { inApp, setConnection } from './support/in-app.ts';
import { openTab } from './support/entry-list.ts';
import {
  alertBox,
  alertButton,
  editor,
  entryList,
  entryRows,
  home,
  loading,
  settingsPage,
  tabBar,
  tabButton,
  toast,
} from './support/locators.ts';
import { readQrCodes } from './support/qr-reader.ts';

interface Entry {
  ServerID?: string;
  Codigo?: number;
  Empresa?: string;
  Cliente?: string;
  Valor?: number;
  Pago?: boolean;
  Pagamentos?: { Valor?: number }[];
}

type Shared = { title: string; path?: string; fileName?: string; mimeType?: string; text?: string };

const SHOTS = '/tmp/shots-pix';
/**
 * The same number as typed and as the app keeps it: punctuation dropped and +55 put in front.
 */
const KEY_TYPED = '(11) 98765-4321';
const KEY_STORED = '+5511987654321';

/**
 * Takes the three lists in one call, so they belong to the same moment. The result is a snapshot
 * that doesn't grow: waiting for a new share means calling this again, as the polls below do.
 */
function phoneRecord(page: Page): Promise<{ shared: Shared[]; copied: string[]; downloads: { path: string }[] }> {
  return page.evaluate(() => {
    const phone = window.veltraPhone as unknown as {
      shared: Shared[];
      copied: string[];
      downloads: { path: string }[];
    };
    return structuredClone({ shared: phone.shared, copied: phone.copied, downloads: phone.downloads });
  });
}

/**
 * Rounds each amount to cents before subtracting, so fractions can't add up to an error. With a
 * value of 150.5 and payments of 50.1 and 0.2 this is 15050 - 5010 - 20 = 10020. Missing amounts
 * count as 0 and missing payments as none; an overpaid entry gives a negative result.
 */
function openCents(entry: Entry): number {
  const cents = (amount: number | undefined) => Math.round((amount ?? 0) * 100);
  return cents(entry.Valor) - (entry.Pagamentos ?? []).reduce((sum, payment) => sum + cents(payment.Valor), 0);
}

/** Signed in, with the first synchronisation (the companies of the local list) done. */
async function signedIn(page: Page, phone: 'android' | 'ios' = 'android'): Promise<void> {
  await openApp(page, phone);
  await signIn(page);
  await expect(tabBar(page)).toBeVisible();
  await expect(loading(page)).toHaveCount(0, { timeout: 20_000 });
}

/** The first of today's due receivables, as the summary's link lists them. */
async function dueTodayReceivable(page: Page): Promise<Entry> {
  const [entry] = await inApp<Entry[]>(page, 'business.GetLancamentos', {
    Despesa: false,
    Situacao: 3,
    Skip: 0,
    Length: 10,
  });
  // Stops here when the entry is already settled, before a charge for nothing is compared further
  // on.
  expect(openCents(entry)).toBeGreaterThan(0);
  return entry;
}

/** "… receitas vencendo hoje" on "Resumo", then the first row's editor. */
async function openDueTodayReceivable(page: Page): Promise<void> {
  await tabButton(page, 'Resumo').click();
  await home(page).getByText('receitas vencendo hoje').click();
  await expect(entryList(page).locator('ion-title')).toHaveText('Contas a Receber');
  await entryRows(page).first().locator('ion-item').click();
  await expect(editor(page).locator('ion-input[name="documento"]')).toBeVisible();
}

/**
 * Finds the field by the company's name inside it. The error message is part of the same element,
 * so callers can check it through this locator too.
 */
function keyField(page: Page, company: string): Locator {
  return settingsPage(page).locator('pix-keys-section ion-input').filter({ hasText: company });
}

/**
 * Filling replaces the whole content, so a refused key leaves nothing behind for the next attempt.
 * Enter then submits the key.
 */
async function typeKey(page: Page, company: string, key: string): Promise<void> {
  const input = keyField(page, company).locator('input');
  await input.fill(key);
  await input.press('Enter');
}

for (const phone of ['android', 'ios'] as const) {
  test(`${phone}: a key set in "Configurações" makes "Cobrar por Pix" show a QR of the open amount, offline too`, async ({
    page,
    request,
  }) => {
    // A long journey (settings, the charge online and offline): room for a slow machine.
    test.setTimeout(60_000);
    await emulator.reset(request);
    await signedIn(page, phone);
    // The QR is compared with this entry, so it must be the same one that openDueTodayReceivable
    // opens from the first row.
    const entry = await dueTodayReceivable(page);
    const company = entry.Empresa!;

    await tabButton(page, 'Configurações').click();
    await expect(keyField(page, company)).toBeVisible();
    await typeKey(page, company, '123.456.789-00');
    await expect(keyField(page, company)).toContainText('Chave Pix inválida.');
    // A refused key must not reach storage. Null means that the setting doesn't exist at all, not
    // that it is empty.
    expect(await page.evaluate(() => localStorage.getItem('veltra.settings.pix_keys'))).toBeNull();
    await page.screenshot({ path: `${SHOTS}/settings-key-invalid-${phone}.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await typeKey(page, company, KEY_TYPED);
    await expect(toast(page, 'Chave Pix salva.')).toBeVisible();
    await expect(keyField(page, company).locator('input')).toHaveValue(KEY_STORED);
    await expect(keyField(page, company)).not.toContainText('Chave Pix inválida.');
    await keyField(page, company).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/settings-key-${phone}.png` });

    await openDueTodayReceivable(page);
    // From here on nothing may reach the server.
    await setConnection(page, 'none');
    // Counted once the connection is off. The same count after copying and sharing proves that the
    // whole charge was made without the server.
    const requestsBefore = (await emulator.requests(request)).length;

    await editor(page).getByRole('button', { name: 'Cobrar por Pix' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/editor-charge-button-${phone}.png` });
    await editor(page).getByRole('button', { name: 'Cobrar por Pix' }).click();
    const dialog = page.locator('ion-modal', { has: page.locator('.pix-charge') });
    await expect(dialog.getByText('Pix copia e cola')).toBeVisible();
    const qr = dialog.locator('img.qr');
    // A data address holds the picture itself, so showing it takes no download.
    await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/);
    // The dialog has slid all the way up (iOS) before it is photographed.
    await expect.poll(async () => (await dialog.locator('ion-header').boundingBox())?.y).toBe(0);
    await page.screenshot({ path: `${SHOTS}/pix-charge-${phone}.png` });
    expect(await seriousViolations(page)).toEqual([]);
    // The dialog stays open while the colours change, so the same content is checked in both
    // schemes.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${SHOTS}/pix-charge-${phone}-dark.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await page.emulateMedia({ colorScheme: 'light' });

    // Reads the code back from the picture's pixels, so a QR that is drawn wrongly fails even when
    // the text beside it is right.
    const [payload] = await readQrCodes((await qr.getAttribute('src'))!);
    // The amount goes back from cents to reais, for example 10020 to 100.2, and the entry's number
    // is compared as text. Other fields of the payload are ignored.
    expect(getPixPayloadInfo(payload)).toMatchObject({
      key: KEY_STORED,
      amount: openCents(entry) / 100,
      txid: String(entry.Codigo),
      pointOfInitiation: 'static',
    });
    // Ties the visible text to the QR; the copied and shared texts are compared with the same
    // payload below.
    await expect(dialog.locator('.code')).toHaveText(payload);

    await dialog.getByRole('button', { name: 'Copiar código' }).click();
    await expect(toast(page, 'Código copiado.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Compartilhar' }).click();
    await expect
      .poll(async () => (await phoneRecord(page)).shared)
      .toEqual([{ title: `Pix do lançamento ${entry.Codigo}`, text: payload }]);
    expect((await phoneRecord(page)).copied).toEqual([payload]);
    expect((await emulator.requests(request)).length).toBe(requestsBefore);

    // The action menu offers it too.
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    // The menu button lies behind the dialog, so the dialog has to be gone before the next tap.
    await expect(dialog).toHaveCount(0);
    await editor(page).getByRole('button', { name: 'Mais ações' }).click();
    await expect(page.locator('ion-popover ion-item', { hasText: 'Cobrar por Pix' })).toBeVisible();
  });
}

test('"Cobrar por Pix" is not offered for a company without a key', async ({ page, request }) => {
  await emulator.reset(request);
  await signedIn(page);
  await openDueTodayReceivable(page);
  // The helper has already waited for a field of the editor, so a count of zero can't merely mean
  // that the editor hasn't appeared yet.
  await expect(editor(page).getByRole('button', { name: 'Cobrar por Pix' })).toHaveCount(0);
});

test('"Compartilhar" after "Gerar Boleto" hands the downloaded PDF to the share sheet', async ({ page, request }) => {
  await emulator.reset(request);
  await signedIn(page);
  await openTab(page, 'Receitas');
  const first = entryRows(page).first();
  // Opens the row's options through the element's own method, which avoids imitating a swipe.
  await first.evaluate((sliding) => (sliding as HTMLElement & { open(side: string): Promise<void> }).open('end'));
  await first.locator('ion-item-option', { hasText: 'Gerar Boleto' }).click();

  await expect(alertBox(page)).toContainText('Deseja compartilhar o boleto com o cliente?');
  await alertButton(page, 'Compartilhar').click();
  await expect.poll(async () => (await phoneRecord(page)).shared.length).toBe(1);
  // Reads both lists together after the share has arrived, so the shared path is compared with the
  // download from the same snapshot.
  const { shared, downloads } = await phoneRecord(page);
  expect(downloads).toHaveLength(1);
  expect(shared).toEqual([
    {
      title: 'Boleto',
      path: downloads[0].path,
      fileName: downloads[0].path.split('/').pop(),
      mimeType: 'application/pdf',
    },
  ]);
  // The comparison above takes its expected path from the download record and would accept any
  // folder. This line fixes the folder and a name of thirteen digits.
  expect(shared[0].path).toMatch(/^file:\/\/\/storage\/emulated\/0\/Download\/Veltra\/\d{13}\.pdf$/);
});
