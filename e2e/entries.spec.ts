/*
 * Drives the entry lists and the entry editor in the browser, against an emulated server that is
 * reset before each test. Every test starts signed in with the reference lists already on the
 * phone but the entries not synchronised, a state the offline part of the saving test depends on.
 * Expected rows and totals are mostly asked of the app's own business layer through `inApp` and
 * compared with what the screen shows, so few of them are written into the tests. The small
 * helpers below work on locators, which are looked up anew at each use and so stay valid while
 * dialogs open, close and rerender.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { emulator, openApp, signIn, skipFirstSync } from './support/app.ts';
import { tabBar, entryList, entryRows, editor, searchDialog, actionSheet, toast } from './support/locators.ts';
import { openTab, scrollToEnd } from './support/entry-list.ts';
import { inApp, setConnection } from './support/in-app.ts';

interface Entry {
  Codigo?: number;
  Cliente?: string;
  Valor?: number;
  Documento?: string;
  ServerID?: string;
}

const filterDialog = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Aplicar Filtros' });
/**
 * `hasText` matches part of the text, so "Total: R$" finds the line whatever amount follows it.
 */
const summaryLine = (page: Page, text: string) => entryList(page).locator('ion-item.summary-line', { hasText: text });

test.beforeEach(async ({ page, request }) => {
  // The reset has to come first: the saving test counts the save requests in the server's log and
  // expects exactly one.
  await emulator.reset(request);
  await openApp(page);
  // No automatic first run: each journey fetches what it needs itself.
  await skipFirstSync(page);
  // Signing in is what would set off the automatic synchronisation, so the skip must already be in
  // place here.
  await signIn(page);
  await expect(tabBar(page)).toBeVisible();
  // The lookups search the local copy of the reference data.
  expect(await inApp<string>(page, 'business.SyncEmpresas')).toContain('sucesso');
  // These run one after another, and each must report success before a test begins; a failed one
  // would otherwise surface later as a lookup that finds nothing.
  expect(await inApp<string>(page, 'business.SyncClientes')).toContain('sucesso');
  expect(await inApp<string>(page, 'business.SyncMiscLancamentos')).toContain('sucesso');
});

/** Picks a name in a lookup field by typing part of it in the search dialog. */
async function pick(page: Page, field: Locator, search: string, name: RegExp | string): Promise<void> {
  await field.click();
  const dialog = searchDialog(page);
  await dialog.locator('ion-searchbar input').fill(search);
  // Several items can contain the name, and Playwright refuses to click a locator with more than
  // one match, hence `first()`.
  await dialog.locator('ion-item', { hasText: name }).first().click();
  // Waiting for the dialog to go keeps the caller's next click from landing on it.
  await expect(searchDialog(page)).toHaveCount(0);
}

/** Types an amount key by key into an amount field, as the phone's keypad does. */
async function typeAmount(field: Locator, keys: string): Promise<void> {
  const input = field.locator('input');
  await input.click();
  // With the caret at the end, the keys are added to the amount already there, not typed over it:
  // "7" on 12.34 gives 123.47. Callers that want a plain amount must start from 0.00.
  await input.press('End');
  // Single key presses let the mask reformat after each digit, which filling the field in one go
  // would not exercise.
  for (const key of keys) await input.press(key);
}

const lookup = (scope: Locator, label: string) => scope.locator('autocomplete', { hasText: label });
/**
 * Gives the `ion-input` around the native input, because `typeAmount` looks for the inner `input`
 * itself.
 */
const amountInput = (scope: Locator, name: string) => scope.locator(`ion-input:has(input[name="${name}"])`);

test('the receivables tab opens with ten rows and no period or total; scrolling pages on and stops after the last', async ({
  page,
}) => {
  await openTab(page, 'Receitas');
  await expect(entryRows(page)).toHaveCount(10);
  await expect(entryList(page).locator('ion-item.summary-line')).toHaveCount(0);
  await scrollToEnd(page);
  await expect(entryRows(page)).toHaveCount(20);

  // A short list: one customer's receivables of the year, paged to its end.
  const first = await inApp<Entry[]>(page, 'business.GetLancamentos', { Despesa: false, Skip: 0, Length: 1 });
  const cliente = first[0].Cliente!;
  const year = new Date().getFullYear();
  // The dates repeat the period the filter dialog proposes by itself, so only the customer has to
  // be picked below for both to cover the same entries.
  const all = await inApp<Entry[]>(page, 'business.GetLancamentos', {
    Despesa: false,
    Cliente: cliente,
    DataInicial: `${year}-01-01`,
    DataFinal: `${year}-12-31`,
    Skip: 0,
    Length: 1000,
  });
  await entryList(page).getByRole('button', { name: 'Filtrar' }).click();
  await pick(page, lookup(filterDialog(page), 'Cliente'), cliente, cliente);
  await filterDialog(page).getByRole('button', { name: 'Aplicar Filtros' }).click();
  await expect(entryRows(page)).toHaveCount(Math.min(10, all.length));
  // With 23 entries the list shows 10, then 20, then 23 rows. With ten or fewer the loop does not
  // run at all.
  for (let shown = 10; shown < all.length; shown += 10) {
    await scrollToEnd(page);
    await expect(entryRows(page)).toHaveCount(Math.min(shown + 10, all.length));
  }
  // One scroll more than the rows need: it must add nothing and leave the infinite scroll switched
  // off.
  await scrollToEnd(page);
  await expect(entryList(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
  await expect(entryRows(page)).toHaveCount(all.length);
});

test('the filter dialog opens with the year; applying shows the period and total lines; a lookup finds and clears', async ({
  page,
}) => {
  await openTab(page, 'Receitas');
  await expect(entryRows(page)).toHaveCount(10);
  await entryList(page).getByRole('button', { name: 'Filtrar' }).click();
  const dialog = filterDialog(page);
  const year = new Date().getFullYear();
  await expect(dialog.locator('date-field', { hasText: 'De' })).toContainText(`01/01/${year}`);
  await expect(dialog.locator('date-field', { hasText: 'Até' })).toContainText(`31/12/${year}`);
  await dialog.getByRole('button', { name: 'Aplicar Filtros' }).click();
  await expect(summaryLine(page, `Exibindo de 01/01/${year} até 31/12/${year}`)).toBeVisible();
  const total = await inApp<number>(page, 'business.GetTotalLancamentos', {
    Despesa: false,
    DataInicial: `${year}-01-01`,
    DataFinal: `${year}-12-31`,
  });
  // The list writes amounts the English way, so 1234.5 is expected as "1,234.50".
  const shown = total.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  await expect(summaryLine(page, 'Total: R$')).toHaveText(`Total: R$ ${shown}`);

  // A company found by part of its name in another letter case, then cleared.
  const [empresa] = await inApp<{ Nome: string }[]>(page, 'business.GetEmpresas', { Skip: 0, Length: 1 });
  // Six letters from inside the name, so the search cannot rely on its beginning: "Transportes" is
  // searched as "ANSPOR".
  const part = empresa.Nome.slice(2, 8).toUpperCase();
  await entryList(page).getByRole('button', { name: 'Filtrar' }).click();
  const field = lookup(filterDialog(page), 'Empresa');
  await field.click();
  await searchDialog(page).locator('ion-searchbar input').fill(part);
  await expect(searchDialog(page).locator('ion-item', { hasText: empresa.Nome })).toBeVisible();
  await searchDialog(page).locator('ion-item', { hasText: empresa.Nome }).click();
  await expect(field).toContainText(empresa.Nome);
  await field.click();
  // The reopened dialog starts with the chosen name as its search text; emptying that and closing
  // without a choice is what clears the field.
  await expect(searchDialog(page).locator('ion-searchbar input')).toHaveValue(empresa.Nome);
  await searchDialog(page).locator('ion-searchbar input').fill('');
  await searchDialog(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(searchDialog(page)).toHaveCount(0);
  await expect(field).not.toContainText(empresa.Nome);
});

test('"Novo": the amount mask, and the payments\' "Adicionar", "Quitar Lançamento" and "Foi Pago"', async ({
  page,
}) => {
  await openTab(page, 'Receitas');
  await entryList(page).getByRole('button', { name: 'Novo' }).click();
  await expect(editor(page).locator('ion-title')).toHaveText('Nova Receita');
  const valor = amountInput(editor(page), 'valor');
  await expect(valor.locator('input')).toHaveValue('0.00');
  const shown: string[] = [];
  for (const key of '10000') {
    // One key per call, so the masked value can be read after every digit.
    await typeAmount(valor, key);
    shown.push(await valor.locator('input').inputValue());
  }
  expect(shown).toEqual(['0.01', '0.10', '1.00', '10.00', '100.00']);

  await editor(page).locator('ion-segment-button', { hasText: 'Pagamentos' }).click();
  const payments = editor(page).locator('ion-item-divider', { hasText: 'Pagamento' });
  // Given a list, `toHaveText` also checks the count: a new entry starts with exactly one payment.
  // The headings count from 1, the input names from 0.
  await expect(payments).toHaveText(['Pagamento 1 Quitar Lançamento']);
  await typeAmount(amountInput(editor(page), 'pagamentoValor0'), '4000');
  await expect(amountInput(editor(page), 'pagamentoValor0').locator('input')).toHaveValue('40.00');
  await editor(page).getByRole('button', { name: 'Adicionar' }).click();
  await expect(payments).toHaveCount(2);

  // "Quitar Lançamento" on the second settles the rest there; the entry is not marked paid.
  await payments.nth(1).getByRole('button', { name: 'Quitar Lançamento' }).click();
  // The entry's 100.00 less the 40.00 of the first payment.
  await expect(amountInput(editor(page), 'pagamentoValor1').locator('input')).toHaveValue('60.00');
  await expect(editor(page).getByRole('button', { name: 'Adicionar' })).toBeVisible();

  // "Adicionar" with the amount covered marks the entry paid and goes away.
  await editor(page).getByRole('button', { name: 'Adicionar' }).click();
  await expect(editor(page).getByRole('button', { name: 'Adicionar' })).toHaveCount(0);
  await editor(page).locator('ion-segment-button', { hasText: 'Lançamento' }).click();
  await expect(editor(page).locator('ion-toggle[name="pago"]')).toHaveJSProperty('checked', true);

  // With "Foi Pago" on, a new entry amount moves the rest into the last payment.
  await valor.locator('input').click();
  await valor.locator('input').press('End');
  // Removing the last digit shifts the amount back by one place, from 100.00 to 10.00.
  await valor.locator('input').press('Backspace');
  await expect(valor.locator('input')).toHaveValue('10.00');
  await editor(page).locator('ion-segment-button', { hasText: 'Pagamentos' }).click();
  // The first payment keeps its 40.00, so the last one takes 10.00 - 40.00, and a negative rest is
  // shown as it is.
  await expect(amountInput(editor(page), 'pagamentoValor1').locator('input')).toHaveValue('-30.00');
});

test('saving: "0.00" keeps the editor; online the list shows the server\'s copy; offline the pending icon', async ({
  page,
  request,
}) => {
  await openTab(page, 'Receitas');
  await expect(entryRows(page)).toHaveCount(10);

  await entryList(page).getByRole('button', { name: 'Novo' }).click();
  await editor(page).getByRole('button', { name: 'Salvar' }).click();
  await expect(toast(page, 'O valor do lançamento deve ser maior que zero.')).toBeVisible();
  await expect(editor(page)).toBeVisible();
  await editor(page).locator('ion-back-button').click();
  await expect(editor(page)).toHaveCount(0);

  // An existing entry, amount changed and saved online.
  const firstRow = entryRows(page).first();
  // The row's heading starts with the code, followed by " - "; the editor's title is the code
  // alone.
  const code = (await firstRow.locator('h2').innerText()).split(' - ')[0];
  await firstRow.locator('ion-item').click();
  await expect(editor(page).locator('ion-title')).toHaveText(code);
  const valor = amountInput(editor(page), 'valor');
  const before = await valor.locator('input').inputValue();
  // The digit is appended, so 150.00 becomes 1500.07 and the amount differs from the old one
  // whatever that was.
  await typeAmount(valor, '7');
  const after = await valor.locator('input').inputValue();
  expect(after).not.toBe(before);
  await editor(page).getByRole('button', { name: 'Salvar' }).click();
  await expect(editor(page)).toHaveCount(0);
  // The " - " after the code keeps code 12 from also matching 120. The same locator is used again
  // offline, at the end of the test.
  const updated = entryRows(page).filter({ hasText: `${code} - ` });
  await expect(updated).toContainText(`R$ ${Number(after).toLocaleString('en-US', { minimumFractionDigits: 2 })}`);
  // The log goes back to the reset before the test, so the single save also shows that the refused
  // "0.00" entry never reached the server.
  const saves = (await emulator.requests(request)).filter((r) => r.path === '/api/Lancamentos/Save');
  expect(saves).toHaveLength(1);

  // Offline, with no local copy of the entries but the one just saved: the new entry is pending.
  await setConnection(page, 'none');
  await entryList(page).getByRole('button', { name: 'Novo' }).click();
  const [empresa] = await inApp<{ Nome: string }[]>(page, 'business.GetEmpresas', { Skip: 0, Length: 1 });
  await pick(page, lookup(editor(page), 'Empresa'), empresa.Nome.slice(0, 5), empresa.Nome);
  const [cliente] = await inApp<{ Nome: string }[]>(page, 'business.GetClientes', { Skip: 0, Length: 1 });
  await pick(page, lookup(editor(page), 'Cliente'), cliente.Nome.slice(0, 5), cliente.Nome);
  await typeAmount(amountInput(editor(page), 'valor'), '2500');
  await editor(page).getByRole('button', { name: 'Salvar' }).click();
  await expect(editor(page)).toHaveCount(0);
  // Listed beside the entry saved online above, which the store keeps as the server's copy.
  await expect(entryRows(page)).toHaveCount(2);
  const pending = entryRows(page).filter({ hasText: cliente.Nome }).filter({ hasText: 'R$ 25.00' });
  await expect(pending.locator('ion-icon[name="cloud-upload-outline"]')).toBeVisible();
  // The icon must mark only the entry still waiting, not the one the server already has.
  await expect(updated.locator('ion-icon[name="cloud-upload-outline"]')).toHaveCount(0);
});

test('a payable\'s long-press sheet offers only "Editar" and "Cancelar"; a receivable\'s has the boleto items', async ({
  page,
}) => {
  const longPress = async (row: Locator): Promise<void> => {
    // A row that is not visible has no box, so callers wait for the rows before pressing.
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer stays down and still for 700 ms, which makes this a long press and not a tap.
    await page.waitForTimeout(700);
    await page.mouse.up();
  };
  const sheetButtons = actionSheet(page).locator('button');

  await openTab(page, 'Despesas');
  await expect(entryRows(page)).toHaveCount(10);
  await longPress(entryRows(page).first());
  await expect(actionSheet(page)).toContainText('Lançamento');
  // The list is compared whole and in order, so a boleto item on a payable would fail here.
  await expect(sheetButtons).toHaveText(['Editar', 'Cancelar']);
  await sheetButtons.filter({ hasText: 'Cancelar' }).click();
  await expect(actionSheet(page)).toHaveCount(0);
  // Letting go after the press must not also count as a tap, which would open the editor.
  await expect(editor(page)).toHaveCount(0);

  await openTab(page, 'Receitas');
  await expect(entryRows(page)).toHaveCount(10);
  await longPress(entryRows(page).first());
  await expect(sheetButtons).toHaveText(['Editar', 'Gerar Boleto', 'Enviar Boleto por Email', 'Cancelar']);
  await sheetButtons.filter({ hasText: 'Editar' }).click();
  await expect(editor(page)).toBeVisible();
});
