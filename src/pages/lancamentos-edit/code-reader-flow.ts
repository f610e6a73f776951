/**
 * "Ler boleto ou Pix" in the editor of a new payable: the reader dialog's payable becomes the
 * entry's fields; fields the user filled are replaced only after one confirmation showing both
 * values. Nothing is saved here: the user reviews and saves as usual.
 */
import type { DialogButton } from '../../app/dialogs';
import { FiltroCadastro } from '../../models/filters';
import type { Cliente, Lancamento } from '../../models/records';
import { todayLocal } from '../../services/calendar-day';
import { conflictMessage, planPrefill, type PrefillChanges } from '../../services/payment-codes/prefill';
import type { DecodedPayable } from '../../services/payment-codes/read-code';
import { applyTypedAmount } from './editor-rules';
import { amountFieldText } from './payments';

export const REPLACE_HEADER = 'Substituir o que já foi preenchido?';
export const REPLACE = 'Substituir';
export const KEEP = 'Manter';

export interface CodeReaderDeps {
  /** Opens the reader dialog; answers what it closed with (none: closed without a code). */
  read(): Promise<DecodedPayable | undefined>;
  suppliers(filter: FiltroCadastro): Promise<Cliente[]>;
  choose(message: string, buttons: DialogButton[], header?: string): Promise<string | undefined>;
  now?: () => Date;
}

/** Reads a code and fills the entry; answers whether any field changed. */
export async function readCodeIntoEntry(deps: CodeReaderDeps, model: Lancamento): Promise<boolean> {
  const payable = await deps.read();
  if (!payable) return false;
  const names = payable.payeeName || payable.bankName ? await supplierNames(deps) : [];
  const plan = planPrefill(model, payable, names, todayLocal(deps.now?.() ?? new Date()));
  let changes: PrefillChanges = plan.changes;
  if (plan.conflicts.length > 0) {
    const chosen = await deps.choose(
      conflictMessage(plan.conflicts),
      [{ text: KEEP, role: 'cancel' }, { text: REPLACE }],
      REPLACE_HEADER,
    );
    if (chosen === REPLACE) changes = { ...changes, ...plan.replacements };
  }
  if (Object.keys(changes).length === 0) return false;
  Object.assign(model, changes);
  if (changes.Valor !== undefined) {
    // As if typed: the field's text, and the first payment following the entry's amount.
    model.ValorString = amountFieldText(model.Valor);
    applyTypedAmount(model, model);
  }
  return true;
}

async function supplierNames(deps: CodeReaderDeps): Promise<string[]> {
  const records = await deps.suppliers(new FiltroCadastro());
  return records.map((record) => record.Nome).filter((name): name is string => typeof name === 'string');
}
