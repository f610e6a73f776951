import { SyncResult } from '../models/enums';
import { FiltroCadastro, FiltroLancamento, FiltroSaldo } from '../models/filters';
import type { RecordKind } from '../models/kinds';
import type { Lancamento } from '../models/records';
import { NoAnswerError, type ApiRepository, type SyncReadName, type SyncReads } from './api-repository';
import { consoleDebugLog, type DebugLog } from './debug-log';
import { forServer, inFlightMarkOf, isCopyOfSent, mayBeOnServerUnknown } from './in-flight';
import type { LocalRepository } from './local-repository';
import type { PendingJournal } from './pending-journal-port';
import { localDayOf } from './calendar-day';
import { errorText } from './error-text';
import { failureText } from './failure-text';
import { SAVE_NOT_CONFIRMED_TEXT } from './unconfirmed-save';
import type { Utils } from './utils';

/** The result of a kind operation when the device was offline; never shown to the user. */
export const OFFLINE = 'offline';

export const SYNC_TEXTS = {
  SyncLancamentos: {
    sendError: 'Ocorreram erros ao enviar os lançamentos para sincronização',
    getError: 'Ocorreram erros ao buscar os lançamentos para sincronização',
    saveError: 'Ocorreram erros ao salvar os lançamentos',
    success: 'A sincronização de lançamentos foi realizada com sucesso',
  },
  SyncClientes: {
    getError: 'Ocorreram erros ao buscar os clientes para sincronização',
    saveError: 'Ocorreram erros ao salvar os clientes',
    success: 'A sincronização de clientes foi realizada com sucesso',
  },
  SyncEmpresas: {
    getError: 'Ocorreram erros ao buscar as empresas para sincronização',
    saveError: 'Ocorreram erros ao salvar as empresas',
    success: 'A sincronização de empresas foi realizada com sucesso',
  },
  SyncSaldo: {
    getError: 'Ocorreram erros ao buscar os relatórios para sincronização',
    saveError: 'Ocorreram erros ao salvar os relatórios',
    success: 'A sincronização de relatórios foi realizada com sucesso',
  },
  SyncMiscLancamentos: {
    planosDeConta: {
      getError: 'Ocorreram erros ao buscar os planos de conta para sincronização',
      saveError: 'Ocorreram erros ao salvar os planos de conta',
    },
    centrosCusto: {
      getError: 'Ocorreram erros ao buscar os centros de custos para sincronização',
      saveError: 'Ocorreram erros ao salvar os centros de custos',
    },
    formasPagamento: {
      getError: 'Ocorreram erros ao buscar as formas de pagamento para sincronização',
      saveError: 'Ocorreram erros ao salvar as formas de pagamento',
    },
    bancos: {
      getError: 'Ocorreram erros ao buscar os bancos para sincronização',
      saveError: 'Ocorreram erros ao salvar os bancos',
    },
    success: 'A sincronização de dados de lançamentos foi realizada com sucesso',
  },
} as const;

/**
 * How a send of one entry waiting to be sent ended: on the server; not confirmed (a success
 * answer without the entry; kept for the next run to look for); not sent offline; or nothing to
 * do because it was no longer waiting (a run sent it meanwhile).
 */
export type SendOneOutcome = 'sent' | 'notConfirmed' | 'offline' | 'notPending';

/** The steps of one synchronisation of a kind, supplied by the caller of `SyncEntities`. */
export interface SyncSteps<T> {
  /** Reads the kind's whole list from the server; nothing when the answer carried no list. */
  read(): Promise<readonly T[] | null | undefined>;
  /**
   * Puts the list in place of every local record of the kind in one atomic step: when writing
   * fails, the kind keeps its earlier content instead of being left empty. False when items of
   * the list could not be stored (they were left out).
   */
  replace(list: readonly T[]): Promise<boolean>;
  /** Sends what is waiting to be sent; false when the server refused part of it. */
  send?(): Promise<boolean>;
}

export type SyncApi = Pick<ApiRepository, 'GetSyncList' | 'SaveLancamento'>;

export interface SyncEngineDeps {
  utils: Pick<Utils, 'HasInternetConnection'>;
  apiRepository: SyncApi;
  dbRepository: LocalRepository;
  /** Where the details of local store failures go; the user sees the kind's text. */
  log?: DebugLog;
  /** The durable copy of the entries waiting to be sent, kept in step with each send. */
  journal?: PendingJournal;
  /** The current time; the device clock unless a test gives another. */
  now?: () => Date;
}

/**
 * A failure of the local store during a run. The run reports the kind's save-error text; the
 * store's own message, technical and in no fixed language, goes to the debug log only.
 */
export class LocalStoreFailure extends Error {
  constructor(readonly detail: string) {
    super('armazenamento local');
  }
}

type ReferenceRead = Exclude<SyncReadName, 'GetLancamentos' | 'GetSaldo'>;

/**
 * Keeps the local store a copy of the server's data, kind by kind: the whole list of a kind is
 * read in one request and, when it holds records, replaces the local records of that kind.
 * Entries saved offline are sent first. A failure of the server fails the operation with its
 * text; a failure of the local store ends the kind with its save-error text.
 */
export class SyncEngine {
  private readonly utils: Pick<Utils, 'HasInternetConnection'>;
  private readonly api: SyncApi;
  private readonly db: LocalRepository;
  private readonly log: DebugLog;
  private readonly journal: PendingJournal | undefined;
  private readonly now: () => Date;
  // The summary screen's automatic run and a run from the synchronisation screen can overlap.
  // Runs of one kind take turns, so a kind is never written by two runs at once and an entry
  // waiting to be sent is never sent by two runs (which would create it twice on the server).
  private readonly turns = new TurnQueue<RecordKind>();

  constructor(deps: SyncEngineDeps) {
    this.utils = deps.utils;
    this.api = deps.apiRepository;
    this.db = deps.dbRepository;
    this.log = deps.log ?? consoleDebugLog;
    this.journal = deps.journal;
    this.now = deps.now ?? (() => new Date());
  }

  /** One pass through the steps of a kind: send, read, then replace when the list holds records. */
  async SyncEntities<T>(steps: SyncSteps<T>): Promise<SyncResult> {
    if (!(await this.utils.HasInternetConnection())) return SyncResult.Offline;
    if (steps.send !== undefined && !(await steps.send())) return SyncResult.SendDataError;
    const list = await steps.read();
    if (list === undefined || list === null) return SyncResult.GetDataError;
    if (list.length === 0) return SyncResult.Success;
    return (await steps.replace(list)) ? SyncResult.Success : SyncResult.SaveDataError;
  }

  /** `onProgress` hears, while a long list is stored, how many entries are written so far. */
  async SyncLancamentos(onProgress?: (written: number, total: number) => void): Promise<string> {
    const result = await this.runKind('lancamento', {
      send: () => this.sendPendingLancamentos(),
      read: () => this.api.GetSyncList('GetLancamentos', this.entriesWindow()),
      // Keeps every entry still waiting to be sent at the moment of the replace, so an entry
      // the user saves offline while this run is under way is not lost.
      replace: (list) =>
        this.local('ReplaceAllLancamentos', () => this.db.ReplaceAllLancamentos([...list], onProgress)),
    });
    return resultText(result, SYNC_TEXTS.SyncLancamentos);
  }

  async SyncClientes(): Promise<string> {
    const result = await this.syncReference('cliente', 'GetClientes', (list) => this.db.ReplaceAllClientes(list));
    return resultText(result, SYNC_TEXTS.SyncClientes);
  }

  async SyncEmpresas(): Promise<string> {
    const result = await this.syncReference('empresa', 'GetEmpresas', (list) => this.db.ReplaceAllEmpresas(list));
    return resultText(result, SYNC_TEXTS.SyncEmpresas);
  }

  async SyncSaldo(): Promise<string> {
    const result = await this.runKind('saldo', {
      read: () =>
        this.api.GetSyncList('GetSaldo', new FiltroSaldo({ Skip: 0, Length: Infinity, ...balanceWindow(this.now()) })),
      replace: (list) => this.local('ReplaceAllSaldo', () => this.db.ReplaceAllSaldo([...list])),
    });
    return resultText(result, SYNC_TEXTS.SyncSaldo);
  }

  /** The reference data an entry points to: accounts, cost centres, payment methods, banks. */
  async SyncMiscLancamentos(): Promise<string> {
    const texts = SYNC_TEXTS.SyncMiscLancamentos;
    const kinds = [
      {
        texts: texts.planosDeConta,
        run: () => this.syncReference('planodeconta', 'GetPlanosDeConta', (l) => this.db.ReplaceAllPlanoDeContas(l)),
      },
      {
        texts: texts.centrosCusto,
        run: () => this.syncReference('centrocusto', 'GetCentrosCusto', (l) => this.db.ReplaceAllCentroCustos(l)),
        saveErrorEndsRun: true,
      },
      {
        texts: texts.formasPagamento,
        run: () =>
          this.syncReference('formapagamento', 'GetFormasPagamento', (l) => this.db.ReplaceAllFormaPagamentos(l)),
      },
      {
        texts: texts.bancos,
        run: () => this.syncReference('banco', 'GetBancos', (l) => this.db.ReplaceAllBancos(l)),
      },
    ];
    const messages: string[] = [];
    for (const kind of kinds) {
      const result = await kind.run();
      if (result === SyncResult.Offline) return OFFLINE;
      if (result === SyncResult.GetDataError) messages.push(kind.texts.getError);
      if (result === SyncResult.SaveDataError) {
        if (kind.saveErrorEndsRun) return kind.texts.saveError;
        messages.push(kind.texts.saveError);
      }
    }
    return messages.length > 0 ? messages.join(' - ') : texts.success;
  }

  /**
   * Runs a task that writes a kind's collection in that kind's turn: after the runs of the kind
   * already under way or waiting. When none is, the task starts at once.
   */
  inTurnOf<T>(kind: RecordKind, task: () => Promise<T>): Promise<T> {
    return this.turns.run(kind, task);
  }

  /** Completes when every run started so far has ended, however it ended. */
  whenIdle(): Promise<void> {
    return this.turns.idle();
  }

  /**
   * Looks on the server for the copies that unanswered sends of these entries (marked in flight,
   * without a `ServerID`) may have created, among the recently changed entries that no local
   * entry holds; each copy found is adopted by one entry instead of sending it again. False when
   * the server's list could not be read: the entries must not be sent blind.
   */
  async adoptLostSends(entries: readonly Lancamento[]): Promise<boolean> {
    const list = await this.api.GetSyncList('GetLancamentos', this.entriesWindow());
    if (list === undefined || list === null) return false;
    const taken = new Set<string>();
    for (const entry of entries) {
      const copy = await this.unclaimedCopyOf(entry, list, taken);
      if (copy === undefined || typeof entry._id !== 'string') continue;
      taken.add(copy.ServerID);
      this.log.debug(`Lançamento ${entry._id}: o envio sem resposta foi gravado no servidor como ${copy.ServerID}`);
      await this.settle(entry._id, copy);
    }
    return true;
  }

  private async unclaimedCopyOf(
    entry: Lancamento,
    list: readonly unknown[],
    taken: ReadonlySet<string>,
  ): Promise<(Lancamento & { ServerID: string }) | undefined> {
    const mark = inFlightMarkOf(entry);
    if (mark === undefined) return undefined;
    for (const item of list) {
      if (!isCopyOfSent(mark, item) || taken.has(item.ServerID)) continue;
      const held = await this.local('FindLancamentoByServerID', () => this.db.FindLancamentoByServerID(item.ServerID));
      if (held === undefined) return item;
    }
    return undefined;
  }

  private entriesWindow(): FiltroLancamento {
    return new FiltroLancamento({ Skip: 0, Length: Infinity, DateModify: threeMonthsBefore(this.now()) });
  }

  /** One run of a kind in its turn; a failure of the local store is the kind's save error. */
  private runKind<T>(kind: RecordKind, steps: SyncSteps<T>): Promise<SyncResult> {
    return this.inTurnOf(kind, async () => {
      try {
        return await this.SyncEntities(steps);
      } catch (err) {
        if (err instanceof LocalStoreFailure) return SyncResult.SaveDataError;
        throw err;
      }
    });
  }

  private syncReference<K extends ReferenceRead>(
    kind: RecordKind,
    read: K,
    replace: (list: SyncReads[K]['record'][]) => Promise<boolean>,
  ): Promise<SyncResult> {
    return this.runKind<SyncReads[K]['record']>(kind, {
      read: () => this.api.GetSyncList(read, new FiltroCadastro({ Skip: 0, Length: Infinity })),
      replace: (list) => this.local(`ReplaceAll ${kind}`, () => replace([...list])),
    });
  }

  /** Runs a step of the local store; its failure is logged and becomes a `LocalStoreFailure`. */
  private async local<R>(step: string, run: () => Promise<R>): Promise<R> {
    try {
      return await run();
    } catch (err) {
      const detail = errorText(err);
      this.log.debug(`Sincronização: ${step}: ${detail}`);
      throw new LocalStoreFailure(detail);
    }
  }

  /**
   * Sends the entries saved offline one by one; false at the first one the server does not
   * save. Entries whose earlier send went unanswered are first looked for on the server.
   */
  private async sendPendingLancamentos(): Promise<boolean> {
    const pendingNow = () => this.local('GetLancamentosASincronizar', () => this.db.GetLancamentosASincronizar());
    let pending = await pendingNow();
    const lost = pending.filter(mayBeOnServerUnknown);
    if (lost.length > 0) {
      if (!(await this.adoptLostSends(lost))) return false;
      pending = await pendingNow();
    }
    for (const { _id: localId } of pending) {
      if (typeof localId !== 'string') continue;
      if ((await this.sendOne(localId)) === false) return false;
    }
    return true;
  }

  /**
   * Sends one pending entry, as a run does (its lost send looked for first, marked in flight,
   * journalled, settled), in the entries' turn, so it never goes out beside a run sending it.
   * A refusal fails with the server's text, which stays with the entry.
   */
  SendLancamento(localId: string): Promise<SendOneOutcome> {
    return this.inTurnOf('lancamento', async () => {
      if (!(await this.utils.HasInternetConnection())) return 'offline';
      const find = () => this.local('FindLancamentoById', () => this.db.FindLancamentoById(localId));
      let stored = await find();
      if (stored?.Sincronizar !== true) return 'notPending';
      if (mayBeOnServerUnknown(stored)) {
        if (!(await this.adoptLostSends([stored]))) throw new Error(SYNC_TEXTS.SyncLancamentos.getError);
        stored = await find();
        if (stored?.Sincronizar !== true) return 'sent';
      }
      const sent = await this.sendOne(localId);
      if (sent === undefined) return 'notPending';
      return sent ? 'sent' : 'notConfirmed';
    });
  }

  /**
   * Removes a pending entry from the phone and from the journal, in the entries' turn (after a
   * run that may be sending it). Nothing when it is no longer pending: it is on the server.
   */
  DiscardLancamento(localId: string): Promise<Lancamento | undefined> {
    return this.inTurnOf('lancamento', async () => {
      const stored = await this.db.FindLancamentoById(localId);
      if (stored?.Sincronizar !== true) return undefined;
      // The journal first: were it left, the next start would put the entry back.
      await this.journal?.remove(localId);
      try {
        return await this.db.RemovePendingLancamento(localId);
      } catch (err) {
        await this.keepInJournal(stored);
        throw err;
      }
    });
  }

  /**
   * Sends one pending entry; false when the server answered without the entry, nothing when it
   * was no longer pending. A refusal (or an unusable answer) is kept with the entry and passes on.
   */
  private async sendOne(localId: string): Promise<boolean | undefined> {
    // Marked before it leaves, in the version stored now: if the answer never comes, the
    // next run knows the server may hold it; and an edit made while it is on its way shows.
    const sent = await this.local('MarkLancamentoInFlight', () => this.db.MarkLancamentoInFlight(localId));
    if (sent === undefined) return undefined;
    await this.keepInJournal(sent);
    let saved: Lancamento | undefined;
    try {
      saved = await this.api.SaveLancamento(forServer(sent));
    } catch (err) {
      // No answer at all says nothing of the entry; any answer the server gave is its reason.
      if (!(err instanceof NoAnswerError)) await this.recordSendError(localId, failureText(err));
      throw err;
    }
    if (saved === undefined || saved === null) {
      await this.recordSendError(localId, SAVE_NOT_CONFIRMED_TEXT);
      return false;
    }
    // The server's copy takes the place of the pending entry at once (under the entry's own
    // local id), so a run that stops later, and the next run, do not send it again.
    await this.settle(localId, saved);
    return true;
  }

  /** Keeps the server's reason with the entry; a store failure here only goes to the log. */
  private async recordSendError(localId: string, text: string): Promise<void> {
    try {
      await this.db.RecordLancamentoSendError(localId, text);
    } catch (err) {
      this.log.debug(`Sincronização: RecordLancamentoSendError: ${errorText(err)}`);
    }
  }

  /** Stores what the server holds of a sent entry, and keeps the journal in step. */
  private async settle(localId: string, serverCopy: Lancamento): Promise<void> {
    const { entry, confirmed } = await this.local('SettleLancamento', () =>
      this.db.SettleLancamento(localId, serverCopy),
    );
    if (confirmed) await this.forgetInJournal(localId);
    else await this.keepInJournal(entry);
  }

  private async keepInJournal(entry: Lancamento): Promise<void> {
    try {
      await this.journal?.put(entry);
    } catch (err) {
      this.log.debug(`Diário de pendentes: ${errorText(err)}`);
    }
  }

  private async forgetInJournal(localId: string): Promise<void> {
    try {
      await this.journal?.remove(localId);
    } catch (err) {
      this.log.debug(`Diário de pendentes: ${errorText(err)}`);
    }
  }
}

/** The server's copy of an entry under the local id of the entry it was sent from. */
export function withLocalId(saved: Lancamento, local: Lancamento): Lancamento {
  return local._id === undefined || local._id === null ? saved : { ...saved, _id: local._id };
}

/** Start of the entries' window: three calendar months before, same day and time (31 May gives 3 March). */
export function threeMonthsBefore(now: Date): Date {
  const start = new Date(now.getTime());
  start.setMonth(start.getMonth() - 3);
  return start;
}

/** The balances' window: the local calendar days one year before and one year after now. */
export function balanceWindow(now: Date): { DateStart: string; DateEnd: string } {
  return { DateStart: localDayOf(yearsFrom(now, -1)), DateEnd: localDayOf(yearsFrom(now, 1)) };
}

/** Same day and time `years` away (29 February gives 1 March). */
function yearsFrom(now: Date, years: number): Date {
  const date = new Date(now.getTime());
  date.setFullYear(date.getFullYear() + years);
  return date;
}

function resultText(
  result: SyncResult,
  texts: { sendError?: string; getError: string; saveError: string; success: string },
): string {
  switch (result) {
    case SyncResult.Offline:
      return OFFLINE;
    case SyncResult.SendDataError:
      return texts.sendError ?? texts.success;
    case SyncResult.GetDataError:
      return texts.getError;
    case SyncResult.SaveDataError:
      return texts.saveError;
    default:
      return texts.success;
  }
}

/**
 * Runs the tasks of one key one after another, in the order asked; tasks of different keys run
 * freely. A task that fails does not stop the ones after it.
 */
export class TurnQueue<K> {
  private readonly tails = new Map<K, Promise<void>>();

  run<T>(key: K, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key);
    const result = previous === undefined ? startNow(task) : previous.then(() => task());
    const tail = result.then(ignore, ignore);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Completes when every task asked for so far has ended. */
  async idle(): Promise<void> {
    await Promise.all([...this.tails.values()]);
  }
}

function startNow<T>(task: () => Promise<T>): Promise<T> {
  try {
    return task();
  } catch (err) {
    return Promise.reject(err);
  }
}

function ignore(): void {}

/** The indicator's text while a long list of entries is stored: "Sincronizando lançamentos: 12.000 de 50.000". */
export function entriesProgressText(written: number, total: number): string {
  return `Sincronizando lançamentos: ${thousands(written)} de ${thousands(total)}`;
}

/** A count with a dot between each group of thousands, as Brazilian Portuguese writes it. */
function thousands(count: number): string {
  return String(Math.trunc(count)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}
