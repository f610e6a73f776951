/*
 * Follows one photo attached to an existing entry through a refused upload, a retried save and one
 * more save, counting how often it is sent. Two views are compared: the cards in the editor,
 * pending or stored, and the emulator's log of requests. The id of the opened entry ties the
 * logged uploads to it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { emulator, openSignedIn } from './support/app.ts';
import { tabButton, entryRows, editor, actionSheetButton, toast } from './support/locators.ts';
import { inApp } from './support/in-app.ts';

interface Entry {
  ServerID?: string;
  Codigo?: number;
}

const pendingCards = (page: Page) => editor(page).locator('ion-card.attachment.pending');
const storedCards = (page: Page) => editor(page).locator('ion-card.attachment:not(.pending)');

/**
 * Refused uploads are logged too, so one refusal and one success count as two.
 */
async function uploadsTo(request: APIRequestContext, serverId: string) {
  const logged = await emulator.requests(request);
  return logged.filter((entry) => entry.path === '/api/File/Upload' && entry.query['referenciaID'] === serverId);
}

/**
 * Waits for ten rows so that the list is filled, asks the app for its first receivable and finds
 * that row by its Codigo. The title is checked before the tab changes, which proves the right
 * entry is open.
 */
async function openFirstReceivable(page: Page): Promise<Entry> {
  await tabButton(page, 'Receitas').click();
  await expect(entryRows(page)).toHaveCount(10);
  const [entry] = await inApp<Entry[]>(page, 'business.GetLancamentos', { Despesa: false, Skip: 0, Length: 1 });
  await entryRows(page)
    .filter({ hasText: `${entry.Codigo} - ` })
    .first()
    .locator('ion-item')
    .click();
  await expect(editor(page).locator('ion-title')).toHaveText(String(entry.Codigo));
  await editor(page).locator('ion-segment-button', { hasText: 'Anexos' }).click();
  return entry;
}

test.beforeEach(async ({ page, request }) => {
  await emulator.reset(request);
  await openSignedIn(page);
});

test('a photo whose upload failed goes with the retried save, and a photo sent is never sent again', async ({
  page,
  request,
}) => {
  const entry = await openFirstReceivable(page);
  await editor(page).getByRole('button', { name: 'Adicionar' }).click();
  await actionSheetButton(page, 'Da Câmera').click();
  await expect(pendingCards(page)).toHaveCount(1);

  // First save: the server refuses both the photo and the entry.
  await emulator.fault(request, { path: '/api/File/Upload', mode: 'failure', message: 'Armazenamento indisponível.' });
  await emulator.fault(request, { path: '/api/Lancamentos/Save', mode: 'failure', message: 'Tente novamente.' });
  await editor(page).getByRole('button', { name: 'Salvar' }).click();
  await expect(
    toast(page, /Não foi possível enviar o anexo IMG_\d+_1\.jpg\. Ele será enviado novamente ao salvar o lançamento\./),
  ).toHaveCount(1);
  await expect(editor(page)).toBeVisible();
  // The refused photo must stay pending, since the next save sends only what is still waiting.
  await expect(pendingCards(page)).toHaveCount(1);

  // The retry sends the photo once more, and the entry.
  await editor(page).getByRole('button', { name: 'Salvar' }).click();
  await expect(editor(page)).toHaveCount(0);
  // Polled because the upload may reach the log after the editor has closed.
  await expect.poll(async () => (await uploadsTo(request, entry.ServerID!)).length).toBe(2);
  // The log proves that a second request arrived, not that it was accepted; the status of the
  // phone's last upload does.
  await expect
    .poll(() =>
      page.evaluate(() => (window.veltraPhone as unknown as { uploads: { status: number }[] }).uploads.at(-1)?.status),
    )
    .toBe(200);

  // Opened and saved again, the entry holds the one photo and nothing goes out a third time.
  await openFirstReceivable(page);
  await expect(storedCards(page)).toHaveCount(1);
  await editor(page).getByRole('button', { name: 'Salvar' }).click();
  await expect(editor(page)).toHaveCount(0);
  await openFirstReceivable(page);
  await expect(storedCards(page)).toHaveCount(1);
  await expect(pendingCards(page)).toHaveCount(0);
  // Still the refused upload and its retry: saving with a stored card added none.
  expect(await uploadsTo(request, entry.ServerID!)).toHaveLength(2);
});
