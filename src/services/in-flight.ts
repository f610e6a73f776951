import type { Lancamento } from '../models/records';
import { contentOf } from './record-content';

/**
 * The server takes no key that would make a repeated save harmless, so an entry whose save
 * reached the server but whose answer never came back would be created a second time by the
 * next send. Before each send the entry is therefore marked "in flight" in the local store,
 * with what was sent; the mark goes away with the server's answer. A later run that finds the
 * mark looks for the copy that send may have created before it sends anything.
 */
export const IN_FLIGHT = '_emEnvio';

/**
 * The text of the last refusal the server gave to a send of the entry, kept with the entry on
 * the phone (never sent) so the queue of unsent entries can say why one is still waiting.
 */
export const SEND_ERROR = '_erroEnvio';

/** The members by which the server's copy of a sent entry is recognised. */
const MATCHED_TEXTS = ['Empresa', 'Cliente', 'PlanoDeConta', 'Documento', 'Observacao'] as const;

/** What the mark keeps of the entry as it was sent. */
export interface InFlightMark {
  /** The sent version's content, to tell whether the entry changed after the send. */
  h: string;
  Empresa?: unknown;
  Cliente?: unknown;
  PlanoDeConta?: unknown;
  Documento?: unknown;
  Observacao?: unknown;
  Valor?: unknown;
  DataVencimento?: unknown;
  Despesa?: unknown;
}

/** An entry as the local store may hold it, the mark and the last send error included. */
type LocalEntry = Lancamento & { [IN_FLIGHT]?: InFlightMark; [SEND_ERROR]?: string };

export function inFlightMarkOf(entry: Lancamento): InFlightMark | undefined {
  const mark = (entry as LocalEntry)[IN_FLIGHT];
  return typeof mark === 'object' && mark !== null && typeof mark.h === 'string' ? mark : undefined;
}

export function hasServerId(entry: Lancamento): boolean {
  return typeof entry.ServerID === 'string' && entry.ServerID !== '';
}

/**
 * Whether the server may hold a copy of the entry that the phone does not know of: a send of it
 * as a new entry never got its answer.
 */
export function mayBeOnServerUnknown(entry: Lancamento): boolean {
  return inFlightMarkOf(entry) !== undefined && !hasServerId(entry);
}

/** The last send error kept with the entry, if any. */
export function sendErrorOf(entry: Lancamento): string | undefined {
  const text = (entry as LocalEntry)[SEND_ERROR];
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** The entry with the text of the server's last refusal of its send. */
export function withSendError(entry: Lancamento, text: string): Lancamento {
  return { ...entry, [SEND_ERROR]: text };
}

/** The entry, pending, marked as sent in the version it has now (its last send error kept). */
export function markedInFlight(entry: Lancamento): Lancamento {
  const pending = forServer({ ...entry, Sincronizar: true });
  const mark: InFlightMark = { h: fingerprint(pending) };
  for (const member of [...MATCHED_TEXTS, 'Valor', 'DataVencimento', 'Despesa'] as const) {
    if (pending[member] !== undefined) mark[member] = pending[member];
  }
  return { ...entry, Sincronizar: true, [IN_FLIGHT]: mark };
}

/** The record to send: the entry without the phone's own members (the mark, the last error). */
export function forServer(entry: Lancamento): Lancamento {
  if (!(IN_FLIGHT in entry) && !(SEND_ERROR in entry)) return entry;
  const copy: LocalEntry = { ...entry };
  delete copy[IN_FLIGHT];
  delete copy[SEND_ERROR];
  return copy;
}

/**
 * Whether a server entry is the copy that the marked send would have created: the same company,
 * customer, account, amount, due day, document, description and kind as were sent.
 */
export function isCopyOfSent(mark: InFlightMark, item: unknown): item is Lancamento & { ServerID: string } {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
  const server = item as Lancamento & { Observacao?: unknown };
  if (!hasServerId(server)) return false;
  return (
    MATCHED_TEXTS.every((member) => sameText(mark[member], server[member])) &&
    sameAmount(mark.Valor, server.Valor) &&
    calendarDay(mark.DataVencimento) === calendarDay(server.DataVencimento) &&
    (mark.Despesa ?? null) === (server.Despesa ?? null)
  );
}

/**
 * What the local entry becomes once the server's copy of a send is known: that copy, under the
 * entry's `_id`, when the entry has not changed since it was sent; otherwise the newer local
 * version, still pending, with the server's `ServerID`, so the next send updates that copy
 * instead of creating another. Without a local entry, the server's copy.
 */
export function settled(
  local: Lancamento | undefined,
  serverCopy: Lancamento,
): { entry: Lancamento; confirmed: boolean } {
  if (local === undefined) return { entry: { ...serverCopy, Sincronizar: false }, confirmed: true };
  const mark = inFlightMarkOf(local);
  const withId = local._id === undefined ? serverCopy : { ...serverCopy, _id: local._id };
  if (mark !== undefined && mark.h === fingerprint(forServer(local))) {
    return { entry: { ...withId, Sincronizar: false }, confirmed: true };
  }
  const newer: LocalEntry = { ...forServer(local), ServerID: serverCopy.ServerID, Sincronizar: true };
  return { entry: newer, confirmed: false };
}

/**
 * Completes an offline save from the stored copy it replaces: a version opened before a send
 * came back keeps the `ServerID` the server gave, an entry whose send is still unanswered
 * keeps its mark, and the last send error is the stored one (a copy opened earlier may hold
 * an older one, or one a later send cleared).
 */
export function keepLocalState(stored: Lancamento, saving: Lancamento): void {
  if (!hasServerId(saving) && hasServerId(stored)) saving.ServerID = stored.ServerID;
  const mark = inFlightMarkOf(stored);
  if (mark !== undefined && inFlightMarkOf(saving) === undefined) (saving as LocalEntry)[IN_FLIGHT] = mark;
  const error = sendErrorOf(stored);
  if (error !== undefined) (saving as LocalEntry)[SEND_ERROR] = error;
  else delete (saving as LocalEntry)[SEND_ERROR];
}

function fingerprint(entry: Lancamento): string {
  return contentOf(entry).h;
}

function sameText(a: unknown, b: unknown): boolean {
  const text = (value: unknown) => (value === undefined || value === null ? '' : value);
  return text(a) === text(b);
}

function sameAmount(a: unknown, b: unknown): boolean {
  return typeof a === 'number' && typeof b === 'number' && Math.round(a * 100) === Math.round(b * 100);
}

/** The YYYY-MM-DD a due date names (a bare date, or the date part of a date-time). */
function calendarDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4}-\d{2}-\d{2})(?:$|[T ])/.exec(value.trim());
  return match === null ? null : match[1];
}
