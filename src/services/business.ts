import { Situacao, type SyncResult } from '../models/enums';
import { FiltroCadastro, type FiltroLancamento } from '../models/filters';
import type { RecordKind } from '../models/kinds';
import type { Banco, CentroCusto, Cliente, Empresa, FormaPagamento, Lancamento, PlanoDeConta } from '../models/records';
import { SettingKeys } from '../models/settings';
import type { KeyValueStore } from '../platform/ports';
import { dayOf, todayLocal } from './calendar-day';
import { NoAnswerError, TRANSPORT_FAILURE_TEXTS, type ApiRepository } from './api-repository';
import { failureText } from './failure-text';
import type { DebugLog } from './debug-log';
import { forServer, hasServerId, markedInFlight, mayBeOnServerUnknown } from './in-flight';
import type { LocalRepository } from './local-repository';
import type { PendingJournal } from './pending-journal-port';
import { SyncEngine, withLocalId, type SendOneOutcome, type SyncSteps } from './sync-engine';
import { SaveNotConfirmed } from './unconfirmed-save';
import type { Utils } from './utils';

export const AMOUNT_NOT_POSITIVE_TEXT = 'O valor do lançamento deve ser maior que zero.';
export const BOLETO_OFFLINE_TEXT = 'Não é possível gerar boleto offline. Por favor conecte-se à internet.';
export const MAIL_BOLETO_OFFLINE_TEXT =
  'Não é possível enviar email de boleto offline. Por favor conecte-se à internet.';

/** The reference reads that the lookup field calls by name, with a `FiltroCadastro`. */
export const REFERENCE_READS = [
  'GetPlanosDeConta',
  'GetClientes',
  'GetEmpresas',
  'GetCentrosCusto',
  'GetFormasPagamento',
  'GetBancos',
] as const;

export type ReferenceReadName = (typeof REFERENCE_READS)[number];

export type BusinessApi = Pick<
  ApiRepository,
  'GetLancamentos' | 'GetTotalLancamentos' | 'SaveLancamento' | 'GetBoletos' | 'SendMailBoleto' | 'GetSyncList'
>;

export interface BusinessDeps {
  utils: Pick<Utils, 'HasInternetConnection'>;
  apiRepository: BusinessApi;
  dbRepository: LocalRepository;
  settings: KeyValueStore;
  log: DebugLog;
  /**
   * A durable copy, outside the local store, of every entry waiting to be sent; written before
   * a save on the phone reports success and forgotten once the entry is on the server.
   */
  journal?: PendingJournal;
  /** The current time; the device clock unless a test gives another. */
  now?: () => Date;
}

/**
 * The facade through which screens read and write data. Entries and their totals come from the
 * server when the device is online and from the local store when it is not; reference data
 * always comes from the local store, which the synchronisation keeps filled.
 */
/** How long a read started ahead waits for the screen that asks it. */
export const EARLY_READ_MS = 5_000;

export class Business {
  private readonly utils: Pick<Utils, 'HasInternetConnection'>;
  private readonly api: BusinessApi;
  private readonly db: LocalRepository;
  private readonly settings: KeyValueStore;
  private readonly log: DebugLog;
  private readonly journal: PendingJournal | undefined;
  private readonly now: () => Date;
  private readonly sync: SyncEngine;
  /** Reads started ahead by `readEarly`, by filter, until taken or too old. */
  private readonly earlyReads = new Map<string, { answer: Promise<Lancamento[]>; until: number }>();

  constructor(deps: BusinessDeps) {
    this.utils = deps.utils;
    this.api = deps.apiRepository;
    this.db = deps.dbRepository;
    this.settings = deps.settings;
    this.log = deps.log;
    this.journal = deps.journal;
    this.now = deps.now ?? (() => new Date());
    this.sync = new SyncEngine({
      utils: deps.utils,
      apiRepository: deps.apiRepository,
      dbRepository: deps.dbRepository,
      log: deps.log,
      journal: deps.journal,
      now: this.now,
    });
  }

  // ---------------------------------------------------------------- entries

  /**
   * Starts opening the databases a sign-in and the summary read first: the entries (with the
   * owner mark), the companies and the daily balances. Returns at once.
   */
  openSummaryStores(): void {
    this.db.openAhead?.(['lancamento', 'empresa', 'saldo']);
  }

  /**
   * Starts these reads now, ahead of the screen that asks them (the summary, while its code
   * loads): the first `GetLancamentos` of an equal filter within EARLY_READ_MS takes the answer,
   * or the failure, instead of asking again. Later reads ask again; `ClearDB` drops what is left.
   */
  readEarly(filters: FiltroLancamento[]): void {
    const until = this.now().getTime() + EARLY_READ_MS;
    for (const filter of filters) {
      const answer = this.routedLancamentos(filter);
      answer.catch(() => undefined); // reported to the read that takes it
      this.earlyReads.set(JSON.stringify(filter), { answer, until });
    }
  }

  /** One page of entries: from the server when online, from the local store otherwise. */
  GetLancamentos(filter: FiltroLancamento): Promise<Lancamento[]> {
    const key = JSON.stringify(filter);
    const early = this.earlyReads.get(key);
    this.earlyReads.delete(key);
    if (early && this.now().getTime() <= early.until) return early.answer;
    return this.routedLancamentos(filter);
  }

  private async routedLancamentos(filter: FiltroLancamento): Promise<Lancamento[]> {
    return (await this.utils.HasInternetConnection())
      ? this.api.GetLancamentos(filter, false)
      : this.db.GetLancamentos(filter);
  }

  /** One page of entries from the local store alone, online or not: the last synchronised ones. */
  localEntries(filter: FiltroLancamento): Promise<Lancamento[]> {
    return this.db.GetLancamentos(filter);
  }

  /** The total of `Valor` over every entry matching the filter. */
  async GetTotalLancamentos(filter: FiltroLancamento): Promise<number> {
    return (await this.utils.HasInternetConnection())
      ? this.api.GetTotalLancamentos(filter)
      : this.db.GetTotalLancamentos(filter);
  }

  /**
   * Sets the entry's situation (in place), checks the amount, and saves it: online on the
   * server and then locally as the server's copy; offline locally, marked to be sent.
   *
   * A success answer without the entry fails with `SaveNotConfirmed`, the entry kept locally
   * for the next synchronisation to look for on the server.
   */
  async SaveLancamento(lancamento: Lancamento): Promise<Lancamento> {
    setSituacao(lancamento, this.now());
    const valor = lancamento.Valor;
    if (typeof valor !== 'number' || !(valor > 0)) throw new Error(AMOUNT_NOT_POSITIVE_TEXT);

    if (!(await this.utils.HasInternetConnection())) return this.keepPending(lancamento);
    // In the entries' turn: a synchronisation sending this same entry ends first, so the
    // entry is sent once, and then as an update of the copy that run created.
    return this.sync.inTurnOf('lancamento', () => this.saveOnline(lancamento));
  }

  private async saveOnline(lancamento: Lancamento): Promise<Lancamento> {
    await this.completeFromStore(lancamento);
    let saved: Lancamento | undefined;
    try {
      saved = await this.api.SaveLancamento(forServer(lancamento));
    } catch (err) {
      // No answer at all: the server may have stored it before the answer was lost. Kept as
      // sent, so the next run looks for it before sending; a retry now could create it twice.
      if (err instanceof NoAnswerError) throw await this.keepUnconfirmed(lancamento, 'sem resposta');
      throw err;
    }
    if (saved === undefined || saved === null) {
      // The server may hold it or not: kept as sent, so the next run looks before sending.
      throw await this.keepUnconfirmed(lancamento, 'resposta de sucesso sem o lançamento');
    }
    // Stored under the entry's local id: an entry created offline and saved again online is
    // replaced by the server's copy instead of staying beside it, pending, to be sent twice.
    const stored = await this.db.SaveLancamento(withLocalId(saved, lancamento), true);
    if (typeof lancamento._id === 'string') await this.forgetInJournal(lancamento._id);
    return stored;
  }

  /** Keeps an entry whose save the server did not confirm, pending and marked as sent. */
  private async keepUnconfirmed(lancamento: Lancamento, why: string): Promise<SaveNotConfirmed> {
    const stored = await this.keepPending(markedInFlight(lancamento));
    this.log.debug(`SaveLancamento: ${why}; guardado para conferir na próxima sincronização`);
    return new SaveNotConfirmed(stored);
  }

  /**
   * An entry opened before a synchronisation sent it is saved as an update of the server's
   * copy: it takes the `ServerID` the stored entry got meanwhile, and when that send is still
   * unanswered, the copy it may have created is looked for first.
   */
  private async completeFromStore(lancamento: Lancamento): Promise<void> {
    if (hasServerId(lancamento) || typeof lancamento._id !== 'string') return;
    let stored = await this.db.FindLancamentoById(lancamento._id);
    if (stored !== undefined && mayBeOnServerUnknown(stored)) {
      if (!(await this.sync.adoptLostSends([stored]))) throw new Error(TRANSPORT_FAILURE_TEXTS.SaveLancamento);
      stored = await this.db.FindLancamentoById(lancamento._id);
    }
    if (stored !== undefined && hasServerId(stored)) lancamento.ServerID = stored.ServerID;
  }

  /** Stores the entry to be sent later, and its durable copy before reporting success. */
  private async keepPending(lancamento: Lancamento): Promise<Lancamento> {
    const stored = await this.db.SaveLancamento(lancamento, false);
    try {
      await this.journal?.put(stored);
    } catch (err) {
      this.log.debug(`Diário de pendentes: ${failureText(err)}`);
    }
    return stored;
  }

  private async forgetInJournal(localId: string): Promise<void> {
    try {
      await this.journal?.remove(localId);
    } catch (err) {
      this.log.debug(`Diário de pendentes: ${failureText(err)}`);
    }
  }

  /**
   * Puts back, pending and under their own `_id`, the journal's entries that the local store
   * lost (a web view whose storage was reclaimed), and forgets those the store holds as sent.
   * An entry whose `ServerID` the store holds already is not put back: after a replace-all the
   * server's copy of a sent entry may sit under another `_id`. Answers how many were put back.
   */
  RestorePendingFromJournal(): Promise<number> {
    const journal = this.journal;
    if (journal === undefined) return Promise.resolve(0);
    return this.sync.inTurnOf('lancamento', async () => {
      let restored = 0;
      for (const kept of await journal.list()) {
        const localId = kept._id;
        if (typeof localId !== 'string') continue;
        const stored =
          (await this.db.FindLancamentoById(localId)) ??
          (hasServerId(kept) ? await this.db.FindLancamentoByServerID(kept.ServerID as string) : undefined);
        if (stored === undefined) {
          await this.db.SaveLancamento(structuredClone(kept), false);
          restored++;
        } else if (stored.Sincronizar !== true) {
          await this.forgetInJournal(localId);
        }
      }
      if (restored > 0) this.log.debug(`Diário de pendentes: ${restored} lançamento(s) devolvido(s) ao aparelho`);
      return restored;
    });
  }

  /** Whose data the local store holds (a hash of the e-mail); null when it has no mark. */
  GetDataOwner(): Promise<string | null> {
    return this.db.GetDataOwner();
  }

  SetDataOwner(owner: string): Promise<void> {
    return this.db.SetDataOwner(owner);
  }

  /** The entries saved offline and not yet sent to the server. */
  GetLancamentosPendentes(): Promise<Lancamento[]> {
    return this.db.GetLancamentosASincronizar();
  }

  /** How many entries wait on the phone to be sent to the server. */
  async countPendingEntries(): Promise<number> {
    return (await this.db.GetLancamentosASincronizar()).length;
  }

  /** Sends one entry waiting to be sent now, by the synchronisation's own path. */
  SendPendingLancamento(localId: string): Promise<SendOneOutcome> {
    return this.sync.SendLancamento(localId);
  }

  /**
   * Discards an entry waiting to be sent: gone from the phone and the journal, never sent.
   * Nothing when it is no longer waiting (a run sent it meanwhile).
   */
  DiscardPendingLancamento(localId: string): Promise<Lancamento | undefined> {
    return this.sync.DiscardLancamento(localId);
  }

  // ---------------------------------------------------------------- boletos

  /** Has the server generate the entry's boletos; refused offline. */
  async GetBoletos(serverId: string): Promise<unknown[]> {
    if (!(await this.utils.HasInternetConnection())) throw new Error(BOLETO_OFFLINE_TEXT);
    return this.api.GetBoletos(serverId);
  }

  /** Has the server e-mail the entry's boletos to the customer; refused offline. */
  async SendMailBoleto(serverId: string): Promise<true> {
    if (!(await this.utils.HasInternetConnection())) throw new Error(MAIL_BOLETO_OFFLINE_TEXT);
    return this.api.SendMailBoleto(serverId);
  }

  // ---------------------------------------------------------------- reference data (local store)

  GetPlanosDeConta(filter?: FiltroCadastro | null): Promise<PlanoDeConta[]> {
    return this.db.GetPlanosDeConta(filter);
  }

  GetClientes(filter?: FiltroCadastro | null): Promise<Cliente[]> {
    return this.db.GetClientes(filter);
  }

  GetEmpresas(filter?: FiltroCadastro | null): Promise<Empresa[]> {
    return this.db.GetEmpresas(filter);
  }

  GetCentrosCusto(filter?: FiltroCadastro | null): Promise<CentroCusto[]> {
    return this.db.GetCentrosCusto(filter);
  }

  GetFormasPagamento(filter?: FiltroCadastro | null): Promise<FormaPagamento[]> {
    return this.db.GetFormasPagamento(filter);
  }

  /**
   * The banks; a company name in the filter becomes that company's `ServerID` in `EmpresaID`,
   * in the caller's filter itself. An unknown company stays a condition on the banks' `Empresa`.
   */
  async GetBancos(filter?: FiltroCadastro | null): Promise<Banco[]> {
    if (filter !== undefined && filter !== null && filter.Empresa !== undefined && filter.Empresa !== null) {
      const [empresa] = await this.db.GetEmpresas(new FiltroCadastro({ Nome: filter.Empresa, Skip: 0, Length: 1 }));
      if (empresa !== undefined) {
        filter.EmpresaID = empresa.ServerID;
        delete filter.Empresa;
      }
    }
    return this.db.GetBancos(filter);
  }

  // ---------------------------------------------------------------- synchronisation

  SyncEntities<T>(steps: SyncSteps<T>): Promise<SyncResult> {
    return this.sync.SyncEntities(steps);
  }

  SyncLancamentos(onProgress?: (written: number, total: number) => void): Promise<string> {
    return this.sync.SyncLancamentos(onProgress);
  }

  SyncClientes(): Promise<string> {
    return this.sync.SyncClientes();
  }

  SyncMiscLancamentos(): Promise<string> {
    return this.sync.SyncMiscLancamentos();
  }

  SyncEmpresas(): Promise<string> {
    return this.sync.SyncEmpresas();
  }

  SyncSaldo(): Promise<string> {
    return this.sync.SyncSaldo();
  }

  /** Completes when every synchronisation run (and `ClearDB` removal) started so far has ended. */
  WhenSyncIdle(): Promise<void> {
    return this.sync.whenIdle();
  }

  // ---------------------------------------------------------------- sign-out

  /**
   * Starts emptying every local collection and the journal of pending entries, and forgets
   * "lastsync"; returns at once and reports nothing. The token and the stored credentials stay.
   */
  ClearDB(): void {
    this.earlyReads.clear();
    const db = this.db;
    const journal = this.journal;
    // One removal per kind, started in the order written here.
    const removals: Record<RecordKind, () => Promise<unknown>> = {
      banco: () => db.RemoveAllBancos(),
      centrocusto: () => db.RemoveAllCentroCustos(),
      cliente: () => db.RemoveAllClientes(),
      empresa: () => db.RemoveAllEmpresas(),
      formapagamento: () => db.RemoveAllFormaPagamentos(),
      // The journal goes with the entries, even when their removal fails: kept, it would put
      // the discarded entries back at the next start.
      lancamento: () => db.RemoveAllLancamentos().finally(() => journal?.clear()),
      planodeconta: () => db.RemoveAllPlanoDeContas(),
      saldo: () => db.RemoveAllSaldo(),
    };
    for (const [kind, remove] of Object.entries(removals) as [RecordKind, () => Promise<unknown>][]) {
      // In the kind's turn: a removal starts at once unless a synchronisation of that kind is
      // under way, which would otherwise write the signed-out user's records back afterwards.
      this.sync.inTurnOf(kind, remove).catch((err: unknown) => {
        this.log.debug(`ClearDB: ${kind}: ${failureText(err)}`);
      });
    }
    this.settings.remove(SettingKeys.lastSync).catch((err: unknown) => {
      this.log.debug(`ClearDB: lastsync: ${failureText(err)}`);
    });
  }
}

/**
 * A paid entry is `Pago` and has paid its whole amount; any other is `Pago` false, and the due
 * date's calendar date against today's local date: today `VenceHoje`, earlier `Vencido`, later `NaoPago`.
 */
function setSituacao(lancamento: Lancamento, now: Date): void {
  if (lancamento.Pago === true) {
    lancamento.Situacao = Situacao.Pago;
    lancamento.ValorPago = lancamento.Valor;
    return;
  }
  // An entry whose "Foi Pago" was never touched carries no flag; stored so, the local unpaid,
  // due-today and overdue lists (which ask for Pago false, as the server keeps it) would miss it.
  lancamento.Pago = false;
  const due = dayOf(lancamento.DataVencimento);
  const today = todayLocal(now);
  if (due === undefined || due > today) lancamento.Situacao = Situacao.NaoPago;
  else lancamento.Situacao = due === today ? Situacao.VenceHoje : Situacao.Vencido;
}
