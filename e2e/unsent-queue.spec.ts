/**
 * The entries waiting to be sent, on the synchronisation screen: each with the server's last
 * refusal of it, opened in the editor, sent alone, or discarded after a confirmation.
 */
import { expect, test, type Page } from '@playwright/test';
import { emulator, openApp } from './support/app.ts';
import { inApp } from './support/in-app.ts';
import { alertBox, alertButton, editor, settingsPage, syncPage, tabButton, toast } from './support/locators.ts';
import { newEntry, saveOffline, signInOnPhone } from './support/phone-work.ts';
import { ServerData, type Entry } from './support/server-data.ts';

/**
 * These look the elements up at each use, so they stay valid after a reload or a return to the
 * screen.
 */
const queue = (page: Page) => syncPage(page).locator('ion-card.unsent-queue');
const queueEntries = (page: Page) => queue(page).locator('.queue-entry');
const EMPTY = 'Nenhum lançamento aguardando envio.';

// Only the server is reset here; each test opens the app itself because the phone's platform
// varies.
test.beforeEach(async ({ request }) => {
  await emulator.reset(request);
});

/**
 * Companies are synchronised before a test goes offline to save its entries. The run reports its
 * outcome as text, so success is read from the word in it.
 */
async function signedInWithCompanies(page: Page, phone: 'android' | 'ios' = 'android'): Promise<void> {
  await openApp(page, phone);
  await signInOnPhone(page);
  expect(await inApp<string>(page, 'business.SyncEmpresas')).toContain('sucesso');
}

/**
 * Starts from the tab bar, so it also works right after a reload. The exact match keeps
 * "Sincronizar" from matching longer texts that contain it.
 */
async function openSync(page: Page): Promise<void> {
  await tabButton(page, 'Configurações').click();
  await settingsPage(page).getByText('Sincronizar', { exact: true }).click();
  await expect(queue(page)).toBeVisible();
}

/**
 * Checks the text before closing, so an unexpected alert fails the test instead of being clicked
 * away. Waiting for its removal keeps the next step from meeting a closing alert.
 */
async function dismissAlert(page: Page, text: string): Promise<void> {
  await expect(alertBox(page)).toContainText(text);
  await alertBox(page).getByRole('button').first().click();
  await expect(alertBox(page)).toHaveCount(0);
}

/**
 * Counts save requests that reached the emulator, refused ones included. Together with the entries
 * the server holds, it tells a repeated send from a repeated entry.
 */
async function saves(request: Parameters<typeof emulator.requests>[0]): Promise<number> {
  return (await emulator.requests(request)).filter((r) => r.path === '/api/Lancamentos/Save').length;
}

// Registers the same test once for each platform; the name also goes into the title and the
// screenshot files, so the two runs stay apart.
for (const phone of ['android', 'ios'] as const) {
  test(`${phone}: a refused send waits with the server's text; it opens in the editor, and "Enviar agora" puts it on the server once`, async ({
    page,
    request,
  }) => {
    await signedInWithCompanies(page, phone);
    // Saved offline, the entry has not met the server yet, which is why its row must show no
    // "Último erro" at first.
    await saveOffline(page, [newEntry('Fila Recusada Ltda', 'Recusado uma vez', 321.5)]);
    await openSync(page);
    await expect(queueEntries(page)).toHaveCount(1);
    await expect(queueEntries(page)).not.toContainText('Último erro');

    // Set before the synchronisation starts, so that its save is the one refused. The fault is not
    // cleared by hand, yet "Enviar agora" later succeeds: it is used up by that one request.
    await emulator.fault(request, {
      path: '/api/Lancamentos/Save',
      mode: 'failure',
      message: 'Plano de conta não encontrado.',
    });
    await syncPage(page).getByText('Sincronizar Lançamentos', { exact: true }).click();
    await dismissAlert(page, 'Plano de conta não encontrado.');

    const row = queueEntries(page).filter({ hasText: 'Fila Recusada Ltda' });
    await expect(row).toContainText('Despesa · Novo');
    // The row writes the amount with a decimal comma, while the editor's input further down holds
    // the same amount as 321.50.
    await expect(row).toContainText('R$ 321,50');
    await expect(row).toContainText('Vencimento:');
    await expect(row).toContainText('Último erro: Plano de conta não encontrado.');
    await row.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`queue-error-${phone}.png`) });
    expect(await saves(request)).toBe(1);

    // Tapping it opens the entry in the editor; back, it still waits.
    await row.locator('ion-item').click();
    await expect(editor(page).locator('ion-title')).toHaveText('Nova Despesa');
    await expect(editor(page).locator('ion-input:has(input[name="valor"]) input')).toHaveValue('321.50');
    await editor(page).locator('ion-back-button').click();
    await expect(editor(page)).toHaveCount(0);
    await expect(queueEntries(page)).toHaveCount(1);

    await row.getByRole('button', { name: 'Enviar agora' }).click();
    await expect(toast(page, 'Lançamento enviado ao servidor.')).toBeVisible();
    await expect(queue(page)).toContainText(EMPTY);
    await expect(queueEntries(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`queue-sent-${phone}.png`) });

    // On the server once, without the phone's own members; a later run sends nothing more.
    const server = await ServerData.signIn(request);
    const held = await server.entriesOf('Fila Recusada Ltda');
    expect(held).toHaveLength(1);
    // Comparing the filtered names with an empty list, rather than counting them, makes a failure
    // print which members got through.
    expect(Object.keys(held[0]).filter((member) => member.startsWith('_'))).toEqual([]);
    // Two requests for one entry: the refused one and the one sent with "Enviar agora".
    expect(await saves(request)).toBe(2);
    expect(await inApp<string>(page, 'business.SyncLancamentos')).toContain('sucesso');
    expect(await saves(request)).toBe(2);
    expect(await server.entriesOf('Fila Recusada Ltda')).toHaveLength(1);
  });
}

// Two entries wait so that the test can tell the discard of one from the emptying of the whole
// queue.
test('a discard asks first, naming the entry; discarded, it is gone from the phone after a reload and never sent', async ({
  page,
  request,
}) => {
  await signedInWithCompanies(page);
  await saveOffline(page, [
    newEntry('Fila Descartada Ltda', 'Descartar', 10),
    newEntry('Fila Mantida Ltda', 'Manter', 20),
  ]);
  await openSync(page);
  await expect(queueEntries(page)).toHaveCount(2);
  const discarded = queueEntries(page).filter({ hasText: 'Fila Descartada Ltda' });

  await discarded.getByRole('button', { name: 'Descartar' }).click();
  await expect(alertBox(page)).toContainText('Descartar lançamento?');
  await expect(alertBox(page)).toContainText('Despesa (Novo) – Fila Descartada Ltda, R$ 10,00, vencimento');
  // Waits until the alert has finished fading in, otherwise the screenshot could catch it half
  // transparent.
  await expect(alertBox(page).locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: test.info().outputPath('queue-discard-question.png') });
  await alertButton(page, 'Cancelar').click();
  await expect(alertBox(page)).toHaveCount(0);
  // Both rows must survive "Cancelar"; only the confirmed discard below may remove one.
  await expect(queueEntries(page)).toHaveCount(2);

  await discarded.getByRole('button', { name: 'Descartar' }).click();
  await alertButton(page, 'Descartar').click();
  await expect(toast(page, 'Lançamento descartado. Ele não será enviado ao servidor.')).toBeVisible();
  await expect(queueEntries(page)).toHaveCount(1);
  await expect(queueEntries(page)).toContainText('Fila Mantida Ltda');

  // The journal of unsent entries lost it too: a restart does not bring it back.
  await page.reload();
  await openSync(page);
  await expect(queueEntries(page)).toHaveCount(1);
  await expect(queueEntries(page)).toContainText('Fila Mantida Ltda');

  await syncPage(page).getByText('Sincronizar Lançamentos', { exact: true }).click();
  await expect(toast(page, 'A sincronização de lançamentos foi realizada com sucesso')).toBeVisible();
  await expect(queue(page)).toContainText(EMPTY);
  const server = await ServerData.signIn(request);
  expect(await server.entriesOf('Fila Descartada Ltda')).toEqual([]);
  expect(await server.entriesOf('Fila Mantida Ltda')).toHaveLength(1);
  // Two entries were made but one save request went out. This also covers a discarded entry that
  // was sent and refused, which the server's list of entries would not show.
  expect(await saves(request)).toBe(1);
  // The phone's own list of pending entries has to agree with the empty card on the screen.
  const local = await inApp<Entry[]>(page, 'business.GetLancamentosPendentes');
  expect(local).toEqual([]);
});
