/**
 * The rules of the "Aguardando envio" section of the synchronisation screen: what each entry
 * waiting to be sent shows, "Enviar agora" and the discard with its confirmation.
 */
import type { Lancamento } from '../../models/records';
import { displayDate } from '../../services/date-text';
import { failureText } from '../../services/failure-text';
import { mayBeOnServerUnknown, sendErrorOf } from '../../services/in-flight';
import { toCurrency } from '../../services/money';
import type { SendOneOutcome } from '../../services/sync-engine';
import { SAVE_NOT_CONFIRMED_TEXT } from '../../services/unconfirmed-save';

export const QUEUE_TITLE = 'Aguardando envio';
export const QUEUE_EMPTY_TEXT = 'Nenhum lançamento aguardando envio.';
export const QUEUE_READ_FAILED_TEXT = 'Não foi possível ler os lançamentos aguardando envio.';
export const NEW_ENTRY_NUMBER = 'Novo';
export const SEND_LOADING_TEXT = 'Enviando lançamento';
export const SENT_TEXT = 'Lançamento enviado ao servidor.';
export const SEND_OFFLINE_TEXT = 'Você está offline, não foi possível enviar o lançamento.';
export const ALREADY_SENT_TEXT = 'O lançamento já foi enviado ao servidor.';
export const DISCARD_HEADER = 'Descartar lançamento?';
export const DISCARD_BUTTON = 'Descartar';
export const CANCEL_BUTTON = 'Cancelar';
export const MAY_BE_ON_SERVER_TEXT =
  'Um envio anterior ficou sem resposta: o servidor pode já ter recebido este lançamento.';
export const DISCARDED_TEXT = 'Lançamento descartado. Ele não será enviado ao servidor.';
export const NOT_DISCARDED_TEXT = 'O lançamento já foi enviado ao servidor e não foi descartado.';

/** One entry of the section, as the screen shows it. */
export interface QueueRow {
  localId: string;
  /** The stored entry, handed to the editor as it is. */
  entry: Lancamento;
  kind: 'Receita' | 'Despesa';
  /** The entry's code, or "Novo" for one the server has not numbered yet. */
  number: string;
  party: string;
  amount: string;
  due: string;
  /** The server's last refusal of its send, if any. */
  error?: string;
  /** The entry in one line: kind, number, party, amount and due date. */
  name: string;
  /** A send of it got no answer: the server may hold it already. */
  mayBeOnServer: boolean;
}

/** The rows of the entries waiting to be sent, in the order given (newest first). */
export function queueRows(entries: readonly Lancamento[]): QueueRow[] {
  return entries.filter((entry) => typeof entry._id === 'string' && entry._id !== '').map(queueRow);
}

function queueRow(entry: Lancamento): QueueRow {
  const kind = entry.Despesa === true ? 'Despesa' : 'Receita';
  const number = entryNumber(entry.Codigo);
  const party = typeof entry.Cliente === 'string' && entry.Cliente.trim() !== '' ? entry.Cliente : 'Sem cliente';
  const amount = typeof entry.Valor === 'number' && Number.isFinite(entry.Valor) ? `R$ ${toCurrency(entry.Valor)}` : '';
  const due = displayDate(typeof entry.DataVencimento === 'string' ? entry.DataVencimento : undefined);
  const numberText = number === NEW_ENTRY_NUMBER ? `(${NEW_ENTRY_NUMBER})` : `nº ${number}`;
  const parts = [`${kind} ${numberText} – ${party}`, amount, due === '' ? '' : `vencimento ${due}`];
  return {
    localId: entry._id as string,
    entry,
    kind,
    number,
    party,
    amount,
    due,
    error: sendErrorOf(entry),
    name: parts.filter((part) => part !== '').join(', '),
    mayBeOnServer: mayBeOnServerUnknown(entry),
  };
}

function entryNumber(code: unknown): string {
  if (typeof code === 'number' && Number.isFinite(code) && code > 0) return String(code);
  if (typeof code === 'string' && code.trim() !== '' && code.trim() !== '0') return code.trim();
  return NEW_ENTRY_NUMBER;
}

export interface QueueDeps {
  business: {
    SendPendingLancamento(localId: string): Promise<SendOneOutcome>;
    DiscardPendingLancamento(localId: string): Promise<Lancamento | undefined>;
  };
  utils: {
    ShowLoading(text: string): Promise<void>;
    HideLoading(): Promise<void>;
    ShowToast(message: string, duration?: number): Promise<void>;
  };
  dialogs: {
    alert(message: string): Promise<void>;
    choose(
      message: string,
      buttons: { text: string; role?: 'cancel' | 'destructive' }[],
      header?: string,
    ): Promise<string | undefined>;
  };
}

/**
 * "Enviar agora": the indicator while the entry goes; a toast once it is on the server, else an
 * alert with why not (offline, not confirmed, the server's refusal).
 */
export async function sendNow(deps: QueueDeps, row: QueueRow): Promise<void> {
  await deps.utils.ShowLoading(SEND_LOADING_TEXT);
  let outcome: SendOneOutcome;
  try {
    outcome = await deps.business.SendPendingLancamento(row.localId);
  } catch (err) {
    await deps.utils.HideLoading();
    await deps.dialogs.alert(failureText(err));
    return;
  }
  await deps.utils.HideLoading();
  if (outcome === 'offline') await deps.dialogs.alert(SEND_OFFLINE_TEXT);
  else if (outcome === 'notConfirmed') await deps.dialogs.alert(SAVE_NOT_CONFIRMED_TEXT);
  else await deps.utils.ShowToast(outcome === 'sent' ? SENT_TEXT : ALREADY_SENT_TEXT);
}

/** The question asked before a discard, naming the entry. */
export function discardQuestion(row: QueueRow): string {
  const question = `${row.name}. Ele será apagado do aparelho e não será enviado ao servidor.`;
  return row.mayBeOnServer ? `${question} ${MAY_BE_ON_SERVER_TEXT}` : question;
}

/** Asks first; then the entry leaves the phone for good. True when it was discarded. */
export async function discard(deps: QueueDeps, row: QueueRow): Promise<boolean> {
  const chosen = await deps.dialogs.choose(
    discardQuestion(row),
    [
      { text: CANCEL_BUTTON, role: 'cancel' },
      { text: DISCARD_BUTTON, role: 'destructive' },
    ],
    DISCARD_HEADER,
  );
  if (chosen !== DISCARD_BUTTON) return false;
  let removed: Lancamento | undefined;
  try {
    removed = await deps.business.DiscardPendingLancamento(row.localId);
  } catch (err) {
    await deps.dialogs.alert(failureText(err));
    return false;
  }
  await deps.utils.ShowToast(removed === undefined ? NOT_DISCARDED_TEXT : DISCARDED_TEXT);
  return removed !== undefined;
}
