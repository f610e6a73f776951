/** Rules of the entry editor that need no screen: opening an entry, the title, the situation. */
import { situacaoInfo } from '../../models/enums';
import { FiltroCadastro } from '../../models/filters';
import type { Lancamento, Pagamento } from '../../models/records';
import { detectAmount } from '../../services/amount-mask';
import { todayLocal } from '../../services/calendar-day';
import { amountFieldText, cutAtT, applyPaidFlag, addPayment, readAmount } from './payments';

/** The editor's sections: the entry's own fields, its payments, its attachments. */
export type EditorTab = 'base' | 'pagamentos' | 'anexos';

/** What the editor is opened with; every member may be absent. */
export interface EditorParams {
  item?: Lancamento | null;
  edit?: boolean;
  despesa?: boolean;
}

/** The editor's state once an entry is opened. */
export interface EditorState {
  model: Lancamento;
  despesa: boolean;
  edit: boolean;
  tab: EditorTab;
  /** The account lookup offers only the accounts of the screen's kind. */
  planoDeContaFilter: FiltroCadastro;
  /** The bank lookups offer only the banks of the entry's company. */
  bancoFilter: FiltroCadastro;
}

/**
 * Opens an entry: the item itself (changed in place), or a new entry due today. A date-time
 * due date is cut to its date, the amount field gets its text, and the payments are brought
 * into shape (a new entry gets its first payment; an existing one may come out paid).
 */
export function openEditor(params: EditorParams): EditorState {
  const despesa = params.despesa === true;
  const planoDeContaFilter = new FiltroCadastro({ EhDespesa: despesa });
  let model: Lancamento;
  if (params.item === undefined || params.item === null) {
    // The kind is written on a new entry so that, saved offline, it is listed at once among
    // the local entries of its kind (the offline lists filter on `Despesa`).
    model = { DataVencimento: todayLocal(), Despesa: despesa };
  } else {
    model = params.item;
    if (typeof model.DataVencimento === 'string') model.DataVencimento = cutAtT(model.DataVencimento);
  }
  const bancoFilter = newBancoFilter(model);
  const edit = params.edit === true;
  model.ValorString = amountFieldText(model.Valor);
  addPayment(model);
  return { model, despesa, edit, tab: 'base', planoDeContaFilter, bancoFilter };
}

/** A fresh bank filter for the entry's current company. */
export function newBancoFilter(model: Lancamento): FiltroCadastro {
  return new FiltroCadastro({ Empresa: model.Empresa });
}

/** The server knows the entry: it has a non-empty `ServerID`. */
export function isKnownToServer(model: Lancamento): boolean {
  return model.ServerID !== undefined && model.ServerID !== null && String(model.ServerID) !== '';
}

/** The entry has a code (not empty, not zero), which brings up the summary row. */
export function hasCodigo(model: Lancamento): boolean {
  const codigo: unknown = model.Codigo;
  return codigo !== undefined && codigo !== null && codigo !== '' && codigo !== 0;
}

/** "Nova Despesa" / "Nova Receita" until the server knows the entry; then its code. */
export function editorTitle(model: Lancamento, despesa: boolean): string {
  if (isKnownToServer(model)) return String(model.Codigo ?? '');
  return despesa ? 'Nova Despesa' : 'Nova Receita';
}

/** The situation's text; empty for a value outside the enumeration. */
export function situationText(model: Lancamento): string {
  return situacaoInfo(model.Situacao)?.text ?? '';
}

/** The situation's colour role; empty for "Não Pago" and for a value outside the enumeration. */
export function situationColor(model: Lancamento): string {
  return situacaoInfo(model.Situacao)?.color ?? '';
}

/**
 * Key release in an amount field of the entry or of one of its payments: the amount mask on
 * the field's text, the amount read from it, then the paid flag's rule, so that while the entry
 * is paid its last payment keeps covering the rest.
 */
export function applyTypedAmount(model: Lancamento, target: Lancamento | Pagamento): void {
  target.ValorString = detectAmount(target.ValorString);
  target.Valor = readAmount(target.ValorString);
  applyPaidFlag(model);
}
