import type { FiltroLancamento } from '../../models/filters';
import type { Lancamento } from '../../models/records';
import { NoAnswerError, type SyncReadName, type SyncReads } from '../api-repository';
import type { BusinessApi } from '../business';
import { toURLQuery } from '../url-query';

/**
 * One answer of a list read: the list (items of any kind, as a faulty server may send), no list
 * at all, a failure, an answer still to come, or one made at the moment of the call.
 */
export type ListAnswer =
  | readonly unknown[]
  | undefined
  | null
  | Error
  | Promise<readonly unknown[] | undefined>
  | (() => readonly unknown[] | undefined);

/**
 * One answer of a save: the server's copy of the entry ('accept'), a success without it, with
 * the entry not kept ('no entry') or kept ('kept, no entry'), the entry kept and the answer
 * lost on the way ('kept, answer lost', a failure), the entry kept and its answer coming when
 * the promise settles (a late answer), or a failure.
 */
export type SaveAnswer = 'accept' | 'no entry' | 'kept, no entry' | 'kept, answer lost' | Promise<unknown> | Error;

export const ANSWER_LOST_TEXT = 'Ocorreu um erro ao salvar o lançamento.';

export interface ApiCall {
  operation: string;
  /** The query string the request would carry. */
  query?: string;
  argument?: unknown;
}

/**
 * The server side for the facade and the synchronisation. Calls are recorded in `calls` and
 * written to `events` ("api.<operation>"). The synchronisation reads answer from per-operation
 * queues (the last answer stays for later calls; an empty list when none was given); saves
 * answer from `saveAnswers` in turn, then accept: an accepted entry comes back as a server
 * copy with a `ServerID` and without the local members `_id` and `Sincronizar`. An entry sent
 * with a `ServerID` updates the one held under it.
 */
export class FakeApi implements BusinessApi {
  readonly calls: ApiCall[] = [];
  /** The entries the server holds, for the screens' reads. */
  lancamentos: Lancamento[] = [];
  total = 0;
  boletos: unknown[] = ['boleto-1'];
  saveAnswers: SaveAnswer[] = [];
  /** Every entry the server accepted, in order. */
  readonly accepted: Lancamento[] = [];
  /** The entries the server holds after the saves, by ServerID: a known one is updated. */
  readonly held = new Map<string, Lancamento>();
  private readonly lists = new Map<SyncReadName, ListAnswer[]>();
  private readonly failures = new Map<string, Error>();
  private lastServerId = 0;

  constructor(readonly events: string[] = []) {}

  /** The answers of the next calls of a synchronisation read, one per call. */
  answer(operation: SyncReadName, ...answers: ListAnswer[]): void {
    this.lists.set(operation, answers);
  }

  /** The entries read answer what the server holds at the moment of each read. */
  listHeldEntries(): void {
    this.answer('GetLancamentos', () => [...this.held.values()]);
  }

  /** Every later call of the operation fails with the error. */
  fail(operation: keyof BusinessApi, error: Error): void {
    this.failures.set(operation, error);
  }

  callsOf(operation: string): ApiCall[] {
    return this.calls.filter((c) => c.operation === operation);
  }

  async GetSyncList<K extends SyncReadName>(
    operation: K,
    filter: SyncReads[K]['filter'],
  ): Promise<SyncReads[K]['record'][] | undefined> {
    this.record({ operation: `GetSyncList:${operation}`, query: toURLQuery(filter) });
    const queue = this.lists.get(operation) ?? [[]];
    const next = queue.length > 1 ? queue.shift() : queue[0];
    const list = await (typeof next === 'function' ? next() : next);
    if (list instanceof Error) throw list;
    return list === undefined || list === null ? undefined : (structuredClone(list) as SyncReads[K]['record'][]);
  }

  async SaveLancamento(lancamento: Lancamento): Promise<Lancamento | undefined> {
    this.record({ operation: 'SaveLancamento', argument: structuredClone(lancamento) });
    this.check('SaveLancamento');
    const next = this.saveAnswers.shift() ?? 'accept';
    if (next instanceof Error) throw next;
    if (next === 'no entry') return undefined;
    const saved: Lancamento = structuredClone(lancamento);
    delete saved._id;
    delete saved.Sincronizar;
    saved.ServerID = saved.ServerID || `srv-${++this.lastServerId}`;
    this.accepted.push(saved);
    this.held.set(saved.ServerID as string, saved);
    if (next === 'kept, no entry') return undefined;
    if (next === 'kept, answer lost') throw new NoAnswerError(ANSWER_LOST_TEXT);
    if (next !== 'accept') await next;
    return structuredClone(saved);
  }

  async GetLancamentos(filter: FiltroLancamento, sync = false): Promise<Lancamento[]> {
    this.record({ operation: 'GetLancamentos', query: toURLQuery(filter), argument: { filter, sync } });
    this.check('GetLancamentos');
    return structuredClone(this.lancamentos);
  }

  async GetTotalLancamentos(filter: FiltroLancamento): Promise<number> {
    this.record({ operation: 'GetTotalLancamentos', query: toURLQuery(filter), argument: filter });
    this.check('GetTotalLancamentos');
    return this.total;
  }

  async GetBoletos(serverId: string): Promise<unknown[]> {
    this.record({ operation: 'GetBoletos', argument: serverId });
    this.check('GetBoletos');
    return [...this.boletos];
  }

  async SendMailBoleto(serverId: string): Promise<true> {
    this.record({ operation: 'SendMailBoleto', argument: serverId });
    this.check('SendMailBoleto');
    return true;
  }

  private record(call: ApiCall): void {
    this.calls.push(call);
    this.events.push(`api.${call.operation}`);
  }

  private check(operation: string): void {
    const failure = this.failures.get(operation);
    if (failure !== undefined) throw failure;
  }
}

/** The connectivity test: `online` unless answers are queued for the next calls. */
export class FakeConnectivity {
  online = true;
  readonly answers: boolean[] = [];
  calls = 0;

  async HasInternetConnection(): Promise<boolean> {
    this.calls++;
    return this.answers.shift() ?? this.online;
  }
}

/** A promise with its resolve at hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve = (_value: T): void => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
