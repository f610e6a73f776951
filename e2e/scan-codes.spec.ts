/*
 * Drives the code reader with barcode pictures, pasted text and a refused camera, and checks what
 * lands in the expense editor. Slips and Pix codes come from the emulator, so the expected amount,
 * due date and document are known before the app reads them. Each test first opens the app with a
 * fixed clock and synchronised lists, because the lookups in the editor choose from those. Saving
 * is checked in the emulator's log when online, and in the device's own list when offline.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { emulator, openApp, signIn, skipFirstSync } from './support/app.ts';
import { seriousViolations } from './support/axe.ts';
import { inApp, setConnection } from './support/in-app.ts';
import { middayToday, shown, type Slip } from './support/payment-codes.ts';
import { alertBox, alertButton, editor, home, searchDialog, tabBar, toast } from './support/locators.ts';

/** "Ler boleto ou Pix": the simulated camera shown the emulator's pictures, or a typed code. */

const SHOTS = '/tmp/shots-scan';
/**
 * Recognises the dialog by its content, so other open modals don't match, and a count of zero
 * means that the reader has closed.
 */
const reader = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('code-reader') });
const amountField = (page: Page) => editor(page).locator('input[name="valor"]');
const dueDateShown = (page: Page) => editor(page).locator('date-field[name="vencimento"] .date-value');
/**
 * Matches on the label, but the element's text also includes the chosen value, which lets a test
 * check the selection through the same locator.
 */
const lookup = (page: Page, label: string) => editor(page).locator('autocomplete', { hasText: label });

interface Entry {
  ServerID?: string;
  Despesa?: boolean;
  Valor?: number;
  ValorPago?: number;
  DataVencimento?: string;
  Documento?: string;
  Sincronizar?: boolean;
}

async function openWithReferenceData(page: Page, phone: 'android' | 'ios' = 'android'): Promise<void> {
  // Set before the app loads, so the first date it reads is already the fixed one. Timers go on
  // running, so waits inside the app still end.
  await page.clock.setFixedTime(middayToday());
  await openApp(page, phone);
  await skipFirstSync(page);
  await signIn(page);
  await expect(tabBar(page)).toBeVisible();
  // The first synchronisation was skipped, so the lists are fetched here one after another, and a
  // failure shows up before the test proper begins.
  for (const kind of ['SyncEmpresas', 'SyncClientes', 'SyncMiscLancamentos']) {
    expect(await inApp<string>(page, `business.${kind}`)).toContain('sucesso');
  }
}

/** A receivable of the demo data with something open, and the slip the emulator prints for it. */
async function demoSlip(page: Page, request: APIRequestContext): Promise<Slip> {
  const entries = await inApp<Entry[]>(page, 'business.GetLancamentos', { Skip: 0, Length: 40, Despesa: false });
  // More than 1 must be open: 200 with 150 paid passes, 100 with 99.50 paid doesn't. The server's
  // identifier is needed because the emulator looks up the slip by it.
  const entry = entries.find((e) => (e.Valor ?? 0) - (e.ValorPago ?? 0) > 1 && e.ServerID);
  expect(entry).toBeDefined();
  const answer = await request.get(`__test/codes/boleto?entry=${entry!.ServerID}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Slip;
}

/**
 * The transaction id is fixed, and the paste test expects to find it in the document field.
 * Passing the values as parameters takes care of encoding spaces and accents in the name.
 */
async function pixCode(request: APIRequestContext, name: string, amount: number): Promise<string> {
  const answer = await request.get('__test/codes/pix', { params: { name, amount: String(amount), txid: 'NF4821' } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { payload: string }).payload;
}

/**
 * The picture's address is kept in the page, so this has to run after the app is open and before
 * the camera button is tapped.
 */
function showCamera(page: Page, picture: string): Promise<void> {
  return page.evaluate((address) => {
    window.veltraPhone!.scannerImage = address;
  }, picture);
}

/**
 * Searches by the first five characters, then taps the first result containing the full name, as
 * the short search may find several. It waits for the dialog to close so that the next pick can't
 * act on the old one.
 */
async function pick(page: Page, label: string, name: string): Promise<void> {
  await lookup(page, label).click();
  await searchDialog(page).locator('ion-searchbar input').fill(name.slice(0, 5));
  await searchDialog(page).locator('ion-item', { hasText: name }).first().click();
  await expect(searchDialog(page)).toHaveCount(0);
}

/**
 * Takes the first name of each list from the app itself, so no demo names are written here. The
 * account plan is limited to expenses, since the editor is filling one.
 */
async function fillTheRest(page: Page): Promise<void> {
  const [empresa] = await inApp<{ Nome: string }[]>(page, 'business.GetEmpresas', { Skip: 0, Length: 1 });
  await pick(page, 'Empresa', empresa.Nome);
  const [cliente] = await inApp<{ Nome: string }[]>(page, 'business.GetClientes', { Skip: 0, Length: 1 });
  await pick(page, 'Fornecedor', cliente.Nome);
  const [plano] = await inApp<{ Nome: string }[]>(page, 'business.GetPlanosDeConta', {
    Skip: 0,
    Length: 1,
    EhDespesa: true,
  });
  await pick(page, 'Plano de Conta', plano.Nome);
}

test.beforeEach(async ({ request }) => {
  await emulator.reset(request);
  // The recursive option also makes this succeed when the folder exists, which matters because it
  // runs before each test.
  mkdirSync(SHOTS, { recursive: true });
});

for (const connection of ['online', 'offline'] as const) {
  test(`the camera reads the emulator's boleto barcode; saved ${connection}, the entry has its amount and due date`, async ({
    page,
    request,
  }) => {
    await openWithReferenceData(page);
    const slip = await demoSlip(page, request);
    await showCamera(page, `__test/codes/barcode.png?text=${slip.barcode}`);

    await home(page).getByText('Pagar boleto ou Pix').click();
    await expect(reader(page)).toBeVisible();
    const origin = new URL(page.url()).origin;
    const elsewhere: string[] = [];
    const wasm: string[] = [];
    // Listens before the camera button is tapped, so the decoder's loading can't be missed.
    // Requests to another origin go in one list, and WebAssembly files from the app's own origin
    // in the other.
    page.on('request', (req) => {
      if (new URL(req.url()).origin !== origin) elsewhere.push(req.url());
      else if (req.url().endsWith('.wasm')) wasm.push(new URL(req.url()).pathname);
    });
    await reader(page).getByRole('button', { name: 'Ler com a câmera' }).click();
    await expect(reader(page)).toHaveCount(0);
    // The decoder's WebAssembly came from the app itself.
    expect(elsewhere).toEqual([]);
    // Comparing the whole list also proves that the decoder was loaded just once.
    expect(wasm).toEqual(['/assets/zxing/zxing_reader.wasm']);

    // The field holds text with two decimals, so 99.9 is expected as "99.90".
    await expect(amountField(page)).toHaveValue(slip.amount.toFixed(2));
    await expect(dueDateShown(page)).toHaveText(shown(slip.dueDate));
    await expect(editor(page).locator('ion-input[name="documento"] input')).toHaveValue(slip.digitableLine);

    await fillTheRest(page);
    // The connection goes off only now, so reading the slip and filling the lookups are the same
    // in both variants and just the save differs.
    if (connection === 'offline') await setConnection(page, 'none');
    await editor(page).getByRole('button', { name: 'Salvar' }).click();
    // Waiting for the editor to close keeps the checks below from looking before the save has run
    // its course.
    await expect(editor(page)).toHaveCount(0);

    if (connection === 'online') {
      const saves = (await emulator.requests(request)).filter((r) => r.path === '/api/Lancamentos/Save');
      expect(saves).toHaveLength(1);
      expect(saves[0].body).toMatchObject({ Despesa: true, Valor: slip.amount, Documento: slip.digitableLine });
      // Only the start is compared, so a time after the day is accepted: 2025-03-09T00:00:00
      // passes for 2025-03-09.
      expect(String((saves[0].body as Entry).DataVencimento)).toMatch(new RegExp(`^${slip.dueDate}`));
    } else {
      await expect(toast(page, 'Lançamento salvo no aparelho')).toBeVisible();
      // Asks for the list without a page limit, so the new entry is found wherever it is sorted
      // and a duplicate would be counted too.
      const local = await inApp<Entry[]>(page, 'business.GetLancamentos', { Skip: 0, Length: Infinity, Despesa: true });
      const saved = local.filter((e) => e.Documento === slip.digitableLine);
      expect(saved).toHaveLength(1);
      expect(saved[0]).toMatchObject({ Sincronizar: true, Valor: slip.amount });
      expect(String(saved[0].DataVencimento)).toMatch(new RegExp(`^${slip.dueDate}`));
      // The local copy alone isn't enough: this proves that no save slipped through to the server.
      expect((await emulator.requests(request)).filter((r) => r.path === '/api/Lancamentos/Save')).toEqual([]);
    }
  });
}

test('a pasted Pix code fills amount and supplier, asking before it replaces a typed amount', async ({
  page,
  request,
}) => {
  await openWithReferenceData(page);
  const [supplier] = await inApp<{ Nome: string }[]>(page, 'business.GetClientes', { Skip: 3, Length: 1 });
  // Written as a BR Code holds it: capitals, no accents.
  const payload = await pixCode(request, supplier.Nome.toUpperCase(), 150.5);

  await home(page).getByText('Nova Despesa').click();
  await amountField(page).click();
  await amountField(page).press('End');
  // The digits are pressed one at a time because the field formats while typing, with the last two
  // as cents: 9000 becomes 90.00.
  for (const key of '9000') await amountField(page).press(key);
  await expect(amountField(page)).toHaveValue('90.00');

  await editor(page).getByRole('button', { name: 'Ler boleto ou Pix' }).click();
  const field = reader(page).locator('ion-textarea textarea');
  // A line with a wrong check digit is refused, saying why, and changes nothing.
  await field.fill('00190.00009 01149.718601 68524.522114 6 75860000102657');
  await reader(page).getByRole('button', { name: 'Usar código' }).click();
  await expect(reader(page).getByRole('alert')).toHaveText(
    'O código lido não é um boleto válido: o dígito verificador não confere.',
  );

  // Replaces the refused line. The payload's 150.50 differs from the typed 90.00, so the app has
  // to ask first.
  await field.fill(payload);
  await reader(page).getByRole('button', { name: 'Usar código' }).click();
  await expect(alertBox(page)).toContainText('Valor: de R$ 90,00 para R$ 150,50.');
  await alertButton(page, 'Substituir').click();
  await expect(amountField(page)).toHaveValue('150.50');
  // The payload has the name in capitals, while the field must show the client list's spelling, so
  // the match can't depend on case.
  await expect(lookup(page, 'Fornecedor')).toContainText(supplier.Nome);
  await expect(editor(page).locator('ion-input[name="documento"] input')).toHaveValue('NF4821');
});

test('a refused camera permission says so, and the field stays for typing', async ({ page }) => {
  await openWithReferenceData(page);
  // Must come before the camera button is tapped, as that is when the permission matters.
  await page.evaluate(() => {
    window.veltraPhone!.scannerPermission = 'denied';
  });
  await home(page).getByText('Pagar boleto ou Pix').click();
  await reader(page).getByRole('button', { name: 'Ler com a câmera' }).click();
  await expect(reader(page).getByRole('alert')).toHaveText(
    'Não foi possível obter permissão para acessar a câmera. Digite ou cole o código no campo abaixo.',
  );
  await expect(reader(page).locator('ion-textarea textarea')).toBeEditable();
});

for (const phone of ['android', 'ios'] as const) {
  test(`the reader and the prefilled editor, looked at and checked for accessibility (${phone})`, async ({
    page,
    request,
  }) => {
    await openWithReferenceData(page, phone);
    const slip = await demoSlip(page, request);
    await expect(home(page).getByText('Pagar boleto ou Pix')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/summary-${phone}.png` });
    await home(page).getByText('Pagar boleto ou Pix').click();
    await expect(reader(page)).toBeVisible();
    // Far too short for a boleto, so the reader stays open with its error, and the picture and the
    // accessibility check cover that state.
    await reader(page).locator('ion-textarea textarea').fill('0019000009');
    await reader(page).getByRole('button', { name: 'Usar código' }).click();
    await expect(reader(page).getByRole('alert')).toBeVisible();
    // Gives animations a moment to settle, so the picture doesn't catch the page halfway.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/reader-${phone}.png` });
    expect(await seriousViolations(page)).toEqual([]);

    // The typed line leads to the same amount as the scanned barcode would, without using the
    // camera.
    await reader(page).locator('ion-textarea textarea').fill(slip.digitableLine);
    await reader(page).getByRole('button', { name: 'Usar código' }).click();
    await expect(amountField(page)).toHaveValue(slip.amount.toFixed(2));
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/prefilled-${phone}.png` });
    expect(await seriousViolations(page)).toEqual([]);
  });
}
