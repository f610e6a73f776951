/*
 * Follows boleto PDFs and photo attachments from a tap in the app to both ends of the transfer:
 * what the simulated phone recorded and what the emulator logged. The tests start signed in and
 * act on the first row of the receivables. `firstReceivable` fetches that same entry through the
 * app's own business layer, which gives the id to expect in the logged requests. Where nothing may
 * be sent, the tests first wait for the app to finish and only then read the records, as an empty
 * record read too early would prove nothing.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { emulator, openApp, signIn } from './support/app.ts';
import {
  tabBar,
  tabButton,
  entryList,
  entryRows,
  editor,
  alertBox,
  loading,
  actionSheet,
  actionSheetButton,
  toast,
} from './support/locators.ts';
import { inApp, setConnection } from './support/in-app.ts';

/**
 * `ServerID` is what the requests carry; `Codigo` is what the user sees, as the editor's title and
 * at the start of a row's text.
 */
interface Entry {
  ServerID?: string;
  Codigo?: number;
  Cliente?: string;
}

/** What the simulated phone's camera, storage, transfers and opener recorded. */
interface PhoneFiles {
  permissions: Record<string, string>;
  permissionRequests: string[][];
  /**
   * Keyed by the full path, the same string as `path` in `downloads` and `openedFiles`, so a
   * transfer can be followed from one record to the next. `head` holds the start of the content.
   */
  files: Record<string, { size: number; contentType: string; head: string }>;
  downloads: { url: string; path: string; authorization?: string }[];
  uploads: { url: string; fileName: string; mimeType: string; status: number }[];
  openedFiles: { path: string; mimeType?: string }[];
  pictureRequests: {
    source: string;
    quality: number;
    saveToGallery: boolean;
    correctOrientation: boolean;
    mediaType: string;
  }[];
}

/**
 * Ends in a slash, so a file name is simply appended. It has no character with a special meaning
 * in a regular expression, so it can also go into one unescaped.
 */
const FOLDER = 'file:///storage/emulated/0/Download/Veltra/';

/**
 * Gives a snapshot: what the phone records later appears only in a new call. The fields are picked
 * one by one because `structuredClone` throws on functions, so the phone object can't be relied on
 * to clone whole.
 */
function phoneFiles(page: Page): Promise<PhoneFiles> {
  return page.evaluate(() => {
    const phone = window.veltraPhone as unknown as PhoneFiles;
    const { permissions, permissionRequests, files, downloads, uploads, openedFiles, pictureRequests } = phone;
    return structuredClone({
      permissions,
      permissionRequests,
      files,
      downloads,
      uploads,
      openedFiles,
      pictureRequests,
    });
  });
}

test.beforeEach(async ({ page, request }) => {
  await emulator.reset(request);
  await openApp(page);
  await signIn(page);
  await expect(tabBar(page)).toBeVisible();
});

async function openReceivables(page: Page): Promise<void> {
  await tabButton(page, 'Receitas').click();
  await expect(entryList(page).locator('ion-title')).toHaveText('Contas a Receber');
  // Waiting for the rows keeps a later `.first()` from being resolved against a list that is still
  // filling.
  await expect(entryRows(page)).toHaveCount(10);
}

/** Swipes the row open and taps one of its buttons. */
async function rowOption(row: Locator, text: string): Promise<void> {
  // Calls the sliding item's own `open` instead of dragging. The evaluation waits for its promise,
  // so the buttons are out before one is clicked.
  await row.evaluate((sliding) => (sliding as HTMLElement & { open(side: string): Promise<void> }).open('end'));
  await row.locator('ion-item-option', { hasText: text }).click();
}

/**
 * Names no sort order, so it matches the top row only as long as the list uses the same default
 * order. With no entries the result would be undefined despite the declared type.
 */
async function firstReceivable(page: Page): Promise<Entry> {
  const [entry] = await inApp<Entry[]>(page, 'business.GetLancamentos', { Despesa: false, Skip: 0, Length: 1 });
  return entry;
}

/**
 * The path has to match exactly: asking for `/api/Lancamentos` doesn't bring in
 * `/api/Lancamentos/GenerateBoleto`.
 */
async function requestsTo(request: APIRequestContext, path: string) {
  return (await emulator.requests(request)).filter((logged) => logged.path === path);
}

test('"Gerar Boleto" from the list downloads the emulator\'s PDF into Download/Veltra/ and opens it as a PDF', async ({
  page,
  request,
}) => {
  await openReceivables(page);
  const entry = await firstReceivable(page);
  await rowOption(entryRows(page).first(), 'Gerar Boleto');

  // Opening the file is the last step of the flow, so once it is recorded the snapshot below also
  // holds the download and the permission request.
  await expect.poll(async () => (await phoneFiles(page)).openedFiles.length).toBe(1);
  await expect(loading(page)).toHaveCount(0);
  const phone = await phoneFiles(page);
  const [generated] = await requestsTo(request, '/api/Lancamentos/GenerateBoleto');
  expect(generated.query).toEqual({ idLancamento: entry.ServerID });

  const [download] = phone.downloads;
  expect(download.path).toMatch(new RegExp(`^${FOLDER}\\d{13}\\.pdf$`));
  expect(download.authorization).toMatch(/^Bearer .+/);
  const [pdfRequest] = await requestsTo(request, '/api/boleto');
  expect(pdfRequest.tokenSerial).not.toBeNull();
  // One id or several parted by commas: "12" and "12,13" pass, "12," doesn't. A missing parameter
  // becomes the text "undefined" and fails as well.
  expect(String(pdfRequest.query['ids'])).toMatch(/^\d+(,\d+)*$/);
  // The token travels in the header. Cutting off "Bearer " leaves the bare token, which must not
  // appear in the address.
  expect(download.url).not.toContain(download.authorization!.slice('Bearer '.length));

  expect(phone.files[download.path]).toMatchObject({ contentType: 'application/pdf' });
  expect(phone.files[download.path].head).toMatch(/^%PDF-/);
  expect(phone.openedFiles).toEqual([{ path: download.path, mimeType: 'application/pdf' }]);
  // An inner list is one request to the user, so this means asked once, for one permission.
  expect(phone.permissionRequests).toEqual([['publicStorage']]);
});

test('a refused storage permission shows its toast and downloads nothing', async ({ page, request }) => {
  // Has to come before the tap, because the app asks for the permission while handling it.
  await page.evaluate(() =>
    (window.veltraPhone as unknown as { refusePermission(name: string): void }).refusePermission('publicStorage'),
  );
  await openReceivables(page);
  await rowOption(entryRows(page).first(), 'Gerar Boleto');

  await expect(toast(page, 'Não foi possível obter permissão para realizar o download do arquivo.')).toBeVisible();
  // With the indicator gone the flow has ended, so the empty lists below mean "nothing sent" and
  // not "nothing yet".
  await expect(loading(page)).toHaveCount(0);
  expect((await phoneFiles(page)).downloads).toEqual([]);
  expect(await requestsTo(request, '/api/boleto')).toEqual([]);
});

test("offline, generating and e-mailing boletos show the facade's messages and send nothing", async ({
  page,
  request,
}) => {
  await openReceivables(page);
  await setConnection(page, 'none');
  // Counted after the list has loaded and the connection is cut. If 12 requests are logged by now,
  // `slice(12)` below leaves just those made offline.
  const before = (await emulator.requests(request)).length;

  await rowOption(entryRows(page).first(), 'Gerar Boleto');
  await expect(alertBox(page)).toContainText('Não é possível gerar boleto offline. Por favor conecte-se à internet.');
  await expect(loading(page)).toHaveCount(0);
  await alertBox(page).getByRole('button').click();
  // The alert covers the list, so it must be gone before the next row button can be clicked.
  await expect(alertBox(page)).toHaveCount(0);

  await rowOption(entryRows(page).first(), 'Enviar Boleto');
  await expect(alertBox(page)).toContainText(
    'Não é possível enviar email de boleto offline. Por favor conecte-se à internet.',
  );
  await alertBox(page).getByRole('button').click();

  expect((await phoneFiles(page)).downloads).toEqual([]);
  expect((await emulator.requests(request)).slice(before)).toEqual([]);
});

test('"Enviar Boleto por Email" from the long-press sheet confirms the e-mail', async ({ page, request }) => {
  await openReceivables(page);
  const entry = await firstReceivable(page);
  const row = entryRows(page).first();
  const box = (await row.boundingBox())!;
  // A long press has no locator action, so the mouse is held down on the row itself. The
  // coordinates are fixed here: the row must not move before the button is released.
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await actionSheetButton(page, 'Enviar Boleto por Email').click();

  await expect(toast(page, 'Email enviado com sucesso!')).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  const [sent] = await requestsTo(request, '/api/Lancamentos/SendMailBoleto');
  // The key is all lower case here, unlike `idLancamento` in the boleto generation request, and
  // `toEqual` tells the two apart.
  expect(sent.query).toEqual({ idlancamento: entry.ServerID });
});

test('a photo taken in the editor adds a card and, on save, reaches the upload endpoint of the entry', async ({
  page,
  request,
}) => {
  await openReceivables(page);
  const entry = await firstReceivable(page);
  await entryRows(page).first().locator('ion-item').click();
  // Confirms that the row tapped is the entry fetched above, whose id the upload is compared with
  // later.
  await expect(editor(page).locator('ion-title')).toHaveText(String(entry.Codigo));

  await editor(page).locator('ion-segment-button', { hasText: 'Anexos' }).click();
  await editor(page).getByRole('button', { name: 'Adicionar' }).click();
  const sheet = actionSheet(page);
  await expect(sheet).toContainText('Adicionar Anexo');
  await expect(sheet.locator('button')).toHaveText(['Da Câmera', 'Da Galeria', 'Cancelar']);
  await sheet.locator('button', { hasText: 'Da Câmera' }).click();

  // `pending` marks a card that is not yet on the server; the stored copy is found further down by
  // the lack of that class.
  const cards = editor(page).locator('ion-card.attachment.pending');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(/^\s*IMG_\d+_1\.jpg\s*$/);
  const phone = await phoneFiles(page);
  expect(phone.permissionRequests).toEqual([['camera']]);
  expect(phone.pictureRequests).toEqual([
    { source: 'camera', quality: 50, saveToGallery: false, correctOrientation: true, mediaType: 'picture' },
  ]);
  await page.screenshot({ path: test.info().outputPath('anexos.png') });

  await editor(page).getByRole('button', { name: 'Salvar' }).click();
  await expect(editor(page)).toHaveCount(0);
  // The editor may close before the upload has reached the emulator, so the log is polled.
  await expect.poll(async () => (await requestsTo(request, '/api/File/Upload')).length).toBe(1);
  const [upload] = await requestsTo(request, '/api/File/Upload');
  expect(upload.query).toEqual({ typeFile: 'Lancamentos', referenciaID: entry.ServerID });
  expect(upload.tokenSerial).not.toBeNull();
  expect(upload).toMatchObject({
    body: { files: [{ name: expect.stringMatching(/^IMG_\d+_1\.jpg$/), mimeType: 'image/jpeg', size: 14 }] },
  });
  // The emulator can log the request before the phone has its answer. Waiting for the 200 makes
  // sure that the upload is complete before the entry is opened again; `?.` covers polls made
  // before the record exists.
  await expect.poll(async () => (await phoneFiles(page)).uploads[0]?.status).toBe(200);

  // Opened again, the entry lists the server's copy, which downloads into Download/Veltra/.
  await expect(entryRows(page)).toHaveCount(10);
  // Found by its code, not by position, so the test doesn't depend on where the entry stands after
  // saving.
  await entryRows(page)
    .filter({ hasText: `${entry.Codigo} - ` })
    .first()
    .locator('ion-item')
    .click();
  await editor(page).locator('ion-segment-button', { hasText: 'Anexos' }).click();
  const stored = editor(page).locator('ion-card.attachment:not(.pending)');
  await expect(stored).toHaveCount(1);
  // The name is read from the card, because the saved file is expected under exactly that name.
  const name = (await stored.innerText()).trim();
  await stored.getByRole('button', { name: 'Baixar' }).click();
  await expect.poll(async () => (await phoneFiles(page)).openedFiles.length).toBe(1);
  const after = await phoneFiles(page);
  expect(after.openedFiles).toEqual([{ path: FOLDER + name, mimeType: 'image/jpeg' }]);
  // The same 14 bytes that were uploaded, so the photo's length survived the round trip.
  expect(after.files[FOLDER + name]).toMatchObject({ size: 14, contentType: 'image/jpeg' });
});

test('the action menu of an income with editing locked offers unlocking and the boleto actions', async ({ page }) => {
  await openReceivables(page);
  await entryRows(page).first().locator('ion-item').click();
  await expect(editor(page)).toBeVisible();

  // The list opens the editor unlocked: the menu locks it first.
  await editor(page).getByRole('button', { name: 'Mais ações' }).click();
  // Searched from the page because the popover isn't inside the editor. A locator is resolved anew
  // at each use, so this one also serves the second opening.
  const menu = page.locator('ion-popover');
  await expect(menu.locator('ion-item')).toHaveText([
    'Salvar',
    'Bloquear Edição',
    'Gerar Boleto',
    'Enviar Boleto por Email',
  ]);
  await menu.locator('ion-item', { hasText: 'Bloquear Edição' }).click();
  await expect(menu).toHaveCount(0);
  // Locking takes the button out of the page; a merely disabled one would fail this.
  await expect(editor(page).getByRole('button', { name: 'Salvar' })).toHaveCount(0);

  await editor(page).getByRole('button', { name: 'Mais ações' }).click();
  await expect(menu.locator('ion-item')).toHaveText(['Liberar Edição', 'Gerar Boleto', 'Enviar Boleto por Email']);
  await page.screenshot({ path: test.info().outputPath('menu.png') });

  await menu.locator('ion-item', { hasText: 'Liberar Edição' }).click();
  await expect(menu).toHaveCount(0);
  await expect(editor(page).getByRole('button', { name: 'Salvar' })).toBeVisible();
});
