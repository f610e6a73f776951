/**
 * What a read payment code changes in a new payable: each field it fills, and those the user
 * had already filled with something else, which are replaced only after a confirmation.
 */
import type { Lancamento } from '../../models/records';
import { fromCents } from '../cents';
import { displayDate } from '../date-text';
import { toCurrency } from '../money';
import type { DecodedPayable } from './read-code';

export type PrefilledField = 'Valor' | 'DataVencimento' | 'Documento' | 'Cliente';

export type PrefillChanges = Partial<Pick<Lancamento, PrefilledField>>;

/** A field the user filled that the code would change: both values, as the user reads them. */
export interface PrefillConflict {
  field: PrefilledField;
  label: string;
  current: string;
  proposed: string;
}

export interface PrefillPlan {
  /** Fields that are empty (or hold the new entry's default) and get the code's value. */
  changes: PrefillChanges;
  /** Fields the user filled with another value; each has its proposed value in `replacements`. */
  conflicts: PrefillConflict[];
  replacements: PrefillChanges;
}

/**
 * The plan for a new payable. `today` is the local day a new entry is due by default: a due
 * date still on it counts as not filled, and a code without a due date leaves the date as it is.
 * `Cliente` is proposed only when exactly one of the local suppliers' names matches the Pix
 * receiver's or the slip's bank's name.
 */
export function planPrefill(
  model: Lancamento,
  payable: DecodedPayable,
  supplierNames: readonly string[],
  today: string,
): PrefillPlan {
  const plan: PrefillPlan = { changes: {}, conflicts: [], replacements: {} };
  const offer = <F extends PrefilledField>(
    field: F,
    label: string,
    proposed: Lancamento[F] | undefined,
    filled: boolean,
    shown: (value: Lancamento[F]) => string,
  ) => {
    if (proposed === undefined || model[field] === proposed) return;
    if (!filled) {
      plan.changes[field] = proposed;
      return;
    }
    plan.replacements[field] = proposed;
    plan.conflicts.push({ field, label, current: shown(model[field]), proposed: shown(proposed) });
  };
  const money = (value: number | undefined) => `R$ ${toCurrency(value ?? 0)}`;
  const text = (value: string | undefined) => value ?? '';

  offer('Valor', 'Valor', centsToAmount(payable.amountCents), (model.Valor ?? 0) !== 0, money);
  offer(
    'DataVencimento',
    'Vencimento',
    payable.dueDate,
    !!model.DataVencimento && model.DataVencimento !== today,
    (value) => displayDate(value),
  );
  offer('Documento', 'Documento', blankToUndefined(payable.document), !!model.Documento?.trim(), text);
  const supplier = matchingSupplier(supplierNames, payable.payeeName ?? payable.bankName);
  offer('Cliente', 'Fornecedor', supplier, !!model.Cliente?.trim(), text);
  return plan;
}

function centsToAmount(cents: number | undefined): number | undefined {
  return cents === undefined ? undefined : fromCents(cents);
}

function blankToUndefined(text: string | undefined): string | undefined {
  return text?.trim() ? text.trim() : undefined;
}

/** The BR Code keeps at most 25 characters of the receiver's name. */
const PIX_NAME_LIMIT = 25;

/**
 * The one supplier whose name is the given one, compared without letter case, accents and
 * repeated spaces; a name cut at the BR Code's limit matches the names it is the start of.
 * None when no name or more than one matches: a supplier is never guessed.
 */
export function matchingSupplier(names: readonly string[], wanted: string | undefined): string | undefined {
  const key = wanted === undefined ? '' : comparable(wanted);
  if (key === '') return undefined;
  const cut = key.length >= PIX_NAME_LIMIT;
  const found = [...new Set(names)].filter((name) => {
    const candidate = comparable(name);
    return candidate === key || (cut && candidate.startsWith(key));
  });
  return found.length === 1 ? found[0] : undefined;
}

/** Lower case, accents taken off (São → sao), runs of spaces made one. */
export function comparable(name: string): string {
  return name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The confirmation's text: each field with the value it has and the one the code brings. */
export function conflictMessage(conflicts: readonly PrefillConflict[]): string {
  return conflicts.map((conflict) => `${conflict.label}: de ${conflict.current} para ${conflict.proposed}.`).join(' ');
}
