/*
 * Drives the code scanner of the web build against a server of its own, with the browser's camera
 * replaced before the page loads. fakeCamera decides whether there is a picture, a refusal or no
 * camera, and notes in window.testCamera what the app asked for and the streams it got. The tests
 * take slips and codes from the server's test routes, show them to the reader and check the fields
 * of the editor. Camera and request listeners must be set up before signInAndSync, which loads the
 * page.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { signIn } from './support/app.ts';
import { editor, home, loading, tabBar } from './support/locators.ts';
import { middayToday, shown, type Slip } from './support/payment-codes.ts';
import { serveWebBuild, type ServedWebBuild } from './support/web-build.ts';

// The web build's own code scanner (no simulated phone) in a desktop Chromium: the camera's live
// picture read frame after frame, a picture file where there is no camera, a refused camera.

let served: ServedWebBuild | undefined;
/**
 * Ends in "/", so relative paths such as "__test/reset" resolve against it, and url.origin needs a
 * "/" added before the two are compared.
 */
let origin: string;

test.beforeAll(async () => {
  // The resets and the pictures of codes below come from the routes that testMode adds.
  served = await serveWebBuild({ testMode: true });
  origin = served.origin;
});

test.afterAll(async () => {
  // The hook also runs when the server failed to start, and then there is nothing to close.
  await served?.close();
});

/**
 * Recognised by the element inside it, so other modals do not match.
 */
const reader = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('code-reader') });
const cameraView = (page: Page) => page.getByRole('dialog', { name: 'Ler código com a câmera' });
const amountField = (page: Page) => editor(page).locator('input[name="valor"]');
const dueDateShown = (page: Page) => editor(page).locator('date-field[name="vencimento"] .date-value');
const documentField = (page: Page) => editor(page).locator('ion-input[name="documento"] input');

interface SyncedEntry {
  ServerID?: string;
  Despesa?: boolean;
  Valor?: number;
  ValorPago?: number;
}

/**
 * Takes the path first and the address second. It compares without the query and without regard to
 * case.
 */
const isSync = (path: string) => (url: string) => new URL(url).pathname.toLowerCase() === path.toLowerCase();

/**
 * Signs in on the web build and waits for the first synchronisation; answers the entries and
 * the suppliers' names it brought.
 */
async function signInAndSync(page: Page): Promise<{ entries: SyncedEntry[]; suppliers: string[] }> {
  // Fixed before the page loads, so the app starts on this time.
  await page.clock.setFixedTime(middayToday());
  await page.goto(origin);
  // Both waits begin before the sign-in; begun after it, they could miss an answer that had
  // already arrived.
  const entriesSync = page.waitForResponse((answer) => isSync('/api/Lancamentos/Sync')(answer.url()));
  const suppliersSync = page.waitForResponse((answer) => isSync('/api/cliente/Sync')(answer.url()));
  await signIn(page);
  await expect(tabBar(page)).toBeVisible();
  const { Elements: entries } = (await (await entriesSync).json()) as { Elements: SyncedEntry[] };
  const { Elements: clientes } = (await (await suppliersSync).json()) as { Elements: { Nome?: string }[] };
  await expect(home(page).getByText(/\d+ despesas vencendo hoje/)).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  // flatMap drops clients without a name, so the suppliers are plain strings.
  return { entries, suppliers: clientes.flatMap((c) => (c.Nome ? [c.Nome] : [])) };
}

/** Stands in for the browser's camera before the page loads: a canvas showing `testCamera.picture`. */
async function fakeCamera(context: BrowserContext, behaviour: 'picture' | 'refused' | 'none'): Promise<void> {
  // The function runs inside the page, where this module's variables do not exist, so behaviour is
  // handed over as an argument.
  await context.addInitScript((behaviour) => {
    if (behaviour === 'none') {
      // The browser defines mediaDevices as a getter on the prototype, hence the replacement
      // there; the app then reads undefined.
      Object.defineProperty(Navigator.prototype, 'mediaDevices', { configurable: true, get: () => undefined });
      return;
    }
    const camera: TestCameraView = { asked: [], streams: [] };
    window.testCamera = camera;
    navigator.mediaDevices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      // Noted before the refusal is thrown, so refused requests count as well.
      camera.asked.push(constraints ?? {});
      // NotAllowedError is the name browsers give to a denied permission.
      if (behaviour === 'refused') throw new DOMException('Permission denied', 'NotAllowedError');
      // The picture is read at each request, so a test can change it between two openings of the
      // camera.
      const picture = await createImageBitmap(await (await fetch(camera.picture!)).blob());
      const canvas = document.createElement('canvas');
      // Leaves a white margin of 40 at each side and 60 above and below: a picture of 320 by 160
      // gives a frame of 400 by 280. Barcodes need such a quiet zone around them to be found.
      canvas.width = picture.width + 80;
      canvas.height = picture.height + 120;
      const drawing = canvas.getContext('2d')!;
      // Drawn again and again, as a camera keeps sending frames.
      const draw = () => {
        drawing.fillStyle = '#fff';
        drawing.fillRect(0, 0, canvas.width, canvas.height);
        drawing.drawImage(picture, 40, 60);
      };
      // Drawn once before the stream is made, so that the first frame is not empty.
      draw();
      const frames = setInterval(draw, 100);
      const stream = canvas.captureStream(10);
      stream.getVideoTracks()[0]!.addEventListener('ended', () => clearInterval(frames));
      camera.streams.push(stream);
      return stream;
    };
  }, behaviour);
}

/** Every request to another origin than the app's, from the page or its service worker. */
function foreignRequests(context: BrowserContext): string[] {
  // The array goes back to the caller while still empty and fills as requests happen, so it is to
  // be read at the end of a test. Addresses such as data: and blob: are passed over, as they reach
  // no server.
  const foreign: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith('http') && url.origin + '/' !== origin) foreign.push(request.url());
  });
  return foreign;
}

async function json<T>(request: APIRequestContext, path: string, params?: Record<string, string>): Promise<T> {
  const answer = await request.get(new URL(path, origin).href, { params });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

test.beforeEach(async ({ request }) => {
  // The tests share one server, so each starts by putting its data back.
  expect((await request.post(new URL('__test/reset', origin).href)).ok()).toBe(true);
});

// Opens the camera twice in one page, first on a blank picture left with Back, then on a barcode.
// This shows that an abandoned reading neither leaves the camera on nor blocks the next one.
test("the camera's live picture of a boleto fills the new expense; the camera is turned off after it and on Back", async ({
  page,
  context,
  request,
}) => {
  await fakeCamera(context, 'picture');
  const foreign = foreignRequests(context);
  const wasm: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith('.wasm')) wasm.push(new URL(req.url()).pathname);
  });
  const { entries } = await signInAndSync(page);
  // Looks for a receivable with more than 1 still owed, as its slip supplies the amount: 500 with
  // 120 paid leaves 380 and qualifies. Its ServerID is what the route is asked with.
  const entry = entries.find((e) => !e.Despesa && (e.Valor ?? 0) - (e.ValorPago ?? 0) > 1 && e.ServerID);
  expect(entry).toBeDefined();
  const slip = await json<Slip>(request, '__test/codes/boleto', { entry: entry!.ServerID! });
  // Lists the tracks of the streams handed out so far, oldest first, so an earlier stream left on
  // would show.
  const tracks = () =>
    page.evaluate(() => window.testCamera!.streams.flatMap((s) => s.getTracks().map((t) => t.readyState)));

  // First the camera sees no code, and the browser's Back closes the reader: the camera goes off.
  await page.evaluate(() => {
    // An untouched canvas is transparent and comes out white on the fake camera's background, so
    // there is no code to find.
    const blank = document.createElement('canvas');
    [blank.width, blank.height] = [320, 160];
    window.testCamera!.picture = blank.toDataURL('image/png');
  });
  await home(page).getByText('Nova Despesa').click();
  await editor(page).getByRole('button', { name: 'Ler boleto ou Pix' }).click();
  await reader(page).getByRole('button', { name: 'Ler com a câmera' }).click();
  await expect(cameraView(page)).toBeVisible();
  // Polled because the stream is made asynchronously, after the view has opened.
  await expect.poll(tracks).toEqual(['live']);
  await page.goBack();
  await expect(reader(page)).toHaveCount(0);
  await expect(cameraView(page)).toHaveCount(0);
  expect(await tracks()).toEqual(['ended']);

  // Then it is shown the slip's barcode.
  await page.evaluate((picture) => {
    // Replaced without a reload, so the requests and streams of the first opening stay on record
    // for the checks at the end.
    window.testCamera!.picture = picture;
  }, `__test/codes/barcode.png?text=${slip.barcode}`);
  await editor(page).getByRole('button', { name: 'Ler boleto ou Pix' }).click();
  await reader(page).getByRole('button', { name: 'Ler com a câmera' }).click();
  // Nothing is clicked here: the reader closes by itself once a code is read.
  await expect(reader(page)).toHaveCount(0, { timeout: 20_000 });

  await expect(amountField(page)).toHaveValue(slip.amount.toFixed(2));
  await expect(dueDateShown(page)).toHaveText(shown(slip.dueDate));
  // The picture holds the barcode's digits, yet the field must show the digitable line, so the app
  // has to convert one into the other.
  await expect(documentField(page)).toHaveValue(slip.digitableLine);
  await expect(cameraView(page)).toHaveCount(0);

  // A camera asked for each time, never a microphone, and let go of.
  const asked = await page.evaluate(() => window.testCamera!.asked);
  expect(asked).toHaveLength(2);
  // The double negation turns an absent audio constraint into false, so leaving it out and
  // refusing it count the same.
  expect(asked.map((constraints) => !!constraints.audio)).toEqual([false, false]);
  expect(await tracks()).toEqual(['ended', 'ended']);
  // The decoder's WebAssembly is the app's own; nothing went elsewhere.
  expect(wasm.length).toBeGreaterThan(0);
  // Compared as sets because the same file may be requested more than once.
  expect(new Set(wasm)).toEqual(new Set(['/assets/zxing/zxing_reader.wasm']));
  expect(foreign).toEqual([]);
});

test('without a camera a picture file is asked for; the Pix QR code in it fills amount and supplier', async ({
  page,
  context,
  request,
}) => {
  await fakeCamera(context, 'none');
  const foreign = foreignRequests(context);
  const { suppliers } = await signInAndSync(page);
  // Splits accented letters and drops the marks, so "São João" becomes "sao joao". The supplier
  // chosen must be the only one with its folded name, or the code could not tell which is meant.
  const fold = (name: string) => name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  // A BR Code holds at most 25 letters of the receiver's name.
  const supplier = suppliers.find(
    (name) => name.length <= 25 && suppliers.filter((other) => fold(other) === fold(name)).length === 1,
  );
  expect(supplier).toBeDefined();
  // Written as a BR Code holds it: capitals, no accents.
  const { payload } = await json<{ payload: string }>(request, '__test/codes/pix', {
    name: fold(supplier!).toUpperCase(),
    amount: '150.5',
    txid: 'NF4821',
  });
  const qr = await request.get(new URL('__test/codes/qr.png', origin).href, { params: { text: payload } });
  expect(qr.ok()).toBe(true);

  await home(page).getByText('Pagar boleto ou Pix').click();
  // The wait begins before the click that opens the file chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await reader(page).getByRole('button', { name: 'Ler com a câmera' }).click();
  await (await chooser).setFiles({ name: 'pix.png', mimeType: 'image/png', buffer: await qr.body() });
  await expect(reader(page)).toHaveCount(0, { timeout: 20_000 });

  await expect(amountField(page)).toHaveValue('150.50');
  // The code carried the name in capitals without accents, but the field has to show it as the
  // supplier is registered.
  await expect(editor(page).locator('autocomplete', { hasText: 'Fornecedor' })).toContainText(supplier!);
  await expect(documentField(page)).toHaveValue('NF4821');
  expect(foreign).toEqual([]);
});

test('a refused camera is told in Portuguese, and the field stays for typing', async ({ page, context }) => {
  await fakeCamera(context, 'refused');
  await signInAndSync(page);
  await home(page).getByText('Pagar boleto ou Pix').click();
  await reader(page).getByRole('button', { name: 'Ler com a câmera' }).click();
  await expect(reader(page).getByRole('alert')).toHaveText(
    'Não foi possível obter permissão para acessar a câmera. Digite ou cole o código no campo abaixo.',
  );
  await expect(cameraView(page)).toHaveCount(0);
  await expect(reader(page).locator('ion-textarea textarea')).toBeEditable();
  // One click makes one request: after a refusal the app must not ask for the camera again by
  // itself.
  expect(await page.evaluate(() => window.testCamera!.asked.length)).toBe(1);
});
