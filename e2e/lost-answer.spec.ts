/*
 * Makes the server store an entry but lose its answer to the save, then checks that the next
 * synchronisation does not send the entry again. The first test saves offline through the app's
 * services and loses the answer during a synchronisation; the second saves online from the editor
 * screen. Both reload the page before the second run, so the app must settle the entry from what
 * the phone kept. The proof is one entry on the server, a single save request in the emulator's
 * log and nothing left pending.
 */
import { expect, test, type Page } from '@playwright/test';
import { emulator, openSignedIn } from './support/app.ts';
import { tabBar, tabButton, entryList, editor, searchDialog, toast } from './support/locators.ts';
import { inApp, setConnection } from './support/in-app.ts';

const ENTRIES_OK = 'A sincronização de lançamentos foi realizada com sucesso';
const CLIENTE = 'Fornecedor Resposta Perdida Ltda';

interface Entry {
  _id?: string;
  ServerID?: string;
  Cliente?: string;
  Sincronizar?: boolean;
}

// The tests compare absolute counts, such as exactly one save request, so neither may start with
// what the other left behind.
test.beforeEach(async ({ request }) => {
  await emulator.reset(request);
});

/** The server's entries of the test's supplier, read online through the app. */
function serverEntries(page: Page): Promise<Entry[]> {
  // A limit of 50 leaves room for a duplicate to show up where one entry is expected.
  return inApp<Entry[]>(page, 'apiRepository.GetLancamentos', { Skip: 0, Length: 50, Cliente: CLIENTE });
}

test('an entry whose save answer was lost is on the server once after a reload and a second run', async ({
  page,
  request,
}) => {
  await openSignedIn(page);
  expect(await inApp<string>(page, 'business.SyncEmpresas')).toBe(
    'A sincronização de empresas foi realizada com sucesso',
  );
  const [empresa] = await inApp<{ Nome: string }[]>(page, 'business.GetEmpresas', { Skip: 0, Length: 1 });

  // Offline, the save stays on the phone marked with Sincronizar, which leaves the sending to the
  // synchronisation below.
  await setConnection(page, 'none');
  const saved = await inApp<Entry>(page, 'business.SaveLancamento', {
    Despesa: true,
    Empresa: empresa.Nome,
    Cliente: CLIENTE,
    PlanoDeConta: 'Aluguel',
    Documento: 'NF 4411',
    Valor: 321.45,
    DataVencimento: new Date().toLocaleDateString('sv-SE', { timeZone: 'America/Sao_Paulo' }),
    Pago: false,
  });
  expect(saved.Sincronizar).toBe(true);

  // The server stores the entry, then the connection drops before its answer leaves.
  await setConnection(page, 'wifi');
  const fault = await request.post('__test/faults', {
    data: { path: '/api/Lancamentos/Save', mode: 'dropAnswer', times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await expect(inApp<string>(page, 'business.SyncLancamentos')).rejects.toThrow(
    'Ocorreu um erro ao salvar o lançamento.',
  );
  // Shows that only the answer was lost. With no entry here, the second run would be an ordinary
  // resend and prove nothing.
  expect(await serverEntries(page)).toHaveLength(1);

  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  expect(await inApp<string>(page, 'business.SyncLancamentos')).toBe(ENTRIES_OK);

  const onServer = await serverEntries(page);
  expect(onServer).toHaveLength(1);
  // This single request is the one whose answer was dropped, so the second run matched the entry
  // without posting it again. The server's count alone could not show that.
  const saves = (await emulator.requests(request)).filter((r) => r.path === '/api/Lancamentos/Save');
  expect(saves).toHaveLength(1);

  await setConnection(page, 'none');
  const local = await inApp<Entry[]>(page, 'business.GetLancamentos', { Skip: 0, Length: 10, Cliente: CLIENTE });
  // The local _id from the offline save now carries the server's ServerID, and the one-element
  // list rules out a second local copy.
  expect(local).toEqual([expect.objectContaining({ _id: saved._id, ServerID: onServer[0].ServerID })]);
  expect(await inApp<Entry[]>(page, 'business.GetLancamentosPendentes')).toEqual([]);
});

test('the editor: a save online whose answer is lost closes with the not-confirmed text, and is on the server once', async ({
  page,
  request,
}) => {
  await openSignedIn(page);
  expect(await inApp<string>(page, 'business.SyncEmpresas')).toContain('sucesso');
  expect(await inApp<string>(page, 'business.SyncClientes')).toContain('sucesso');

  const list = entryList(page);
  const form = editor(page);
  const search = searchDialog(page);
  await tabButton(page, 'Receitas').click();
  await list.getByRole('button', { name: 'Novo' }).click();
  const pick = async (label: string, name: string) => {
    await form.locator('autocomplete', { hasText: label }).click();
    await search.locator('ion-searchbar input').fill(name.slice(0, 5));
    await search.locator('ion-item', { hasText: name }).first().click();
    // The next lookup uses the same dialog locator, so this one must be gone first.
    await expect(search).toHaveCount(0);
  };
  const [empresa] = await inApp<{ Nome: string }[]>(page, 'business.GetEmpresas', { Skip: 0, Length: 1 });
  const [cliente] = await inApp<{ Nome: string }[]>(page, 'business.GetClientes', { Skip: 0, Length: 1 });
  await pick('Empresa', empresa.Nome);
  await pick('Cliente', cliente.Nome);
  const valor = form.locator('ion-input:has(input[name="valor"]) input');
  await valor.click();
  await valor.press('End');
  // The last two digits are the cents: 4321 enters 43.21.
  for (const key of '4321') await valor.press(key);
  await form.locator('input[name="documento"]').fill('RESP-PERDIDA-1');

  await emulator.fault(request, { path: '/api/Lancamentos/Save', mode: 'dropAnswer' });
  await form.getByRole('button', { name: 'Salvar' }).click();
  await expect(toast(page, 'O servidor não confirmou o lançamento.')).toBeVisible();
  await expect(form).toHaveCount(0);

  // The customer comes from synchronised data and may have other entries, so the document number
  // singles out this one.
  const byDocument = async () =>
    (await inApp<Entry[]>(page, 'apiRepository.GetLancamentos', { Skip: 0, Length: 50, Cliente: cliente.Nome })).filter(
      (e) => (e as { Documento?: string }).Documento === 'RESP-PERDIDA-1',
    );
  expect(await byDocument()).toHaveLength(1);
  // Stored on the server yet still pending on the phone: the state the second run has to resolve.
  expect(await inApp<Entry[]>(page, 'business.GetLancamentosPendentes')).toHaveLength(1);

  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  expect(await inApp<string>(page, 'business.SyncLancamentos')).toBe(ENTRIES_OK);
  expect(await byDocument()).toHaveLength(1);
  expect(await inApp<Entry[]>(page, 'business.GetLancamentosPendentes')).toEqual([]);
  const saves = (await emulator.requests(request)).filter((r) => r.path === '/api/Lancamentos/Save');
  expect(saves).toHaveLength(1);
});
