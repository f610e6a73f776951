import { Situacao, type SyncResult } from '../models/enums';
import { FiltroCadastro, type FiltroLancamento } from '../models/filters';
import type { Banco, CentroCusto, Cliente, Empresa, FormaPagamento, Lancamento, PlanoDeConta } from '../models/records';
import { SettingKeys } from '../models/settings';
import type { KeyValueStore } from '../platform/ports';
import { failureText, TRANSPORT_FAILURE_TEXTS, type ApiRepository } from './api-repository';
import type { DebugLog } from './debug-log';
import type { LocalRepository } from './local-repository';
import { SyncEngine, withLocalId, type SyncKind, type SyncSteps } from './sync-engine';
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
  /** The current time; the device clock unless a test gives another. */
  now?: () => Date;
}

/**
 * The facade through which screens read and write data. Entries and their totals come from the
 * server when the device is online and from the local store when it is not; reference data
 * always comes from the local store, which the synchronisation keeps filled.
 */
export class Business {
  private readonly utils: Pick<Utils, 'HasInternetConnection'>;
  private readonly api: BusinessApi;
  private readonly db: LocalRepository;
  private readonly settings: KeyValueStore;
  private readonly log: DebugLog;
  private readonly now: () => Date;
  private readonly sync: SyncEngine;

  constructor(deps: BusinessDeps) {
    this.utils = deps.utils;
    this.api = deps.apiRepository;
    this.db = deps.dbRepository;
    this.settings = deps.settings;
    this.log = deps.log;
    this.now = deps.now ?? (() => new Date());
    this.sync = new SyncEngine({
      utils: deps.utils,
      apiRepository: deps.apiRepository,
      dbRepository: deps.dbRepository,
      now: this.now,
    });
  }

  // ---------------------------------------------------------------- entries

  /** One page of entries: from the server when online, from the local store otherwise. */
  async GetLancamentos(filter: FiltroLancamento): Promise<Lancamento[]> {
    return (await this.utils.HasInternetConnection())
      ? this.api.GetLancamentos(filter, false)
      : this.db.GetLancamentos(filter);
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
   */
  async SaveLancamento(lancamento: Lancamento): Promise<Lancamento> {
    setSituacao(lancamento, this.now());
    const valor = lancamento.Valor;
    if (typeof valor !== 'number' || !(valor > 0)) throw new Error(AMOUNT_NOT_POSITIVE_TEXT);

    if (!(await this.utils.HasInternetConnection())) return this.db.SaveLancamento(lancamento, false);

    const saved = await this.api.SaveLancamento(lancamento);
    if (saved === undefined || saved === null) throw new Error(TRANSPORT_FAILURE_TEXTS.SaveLancamento);
    // Stored under the entry's local id: an entry created offline and saved again online is
    // replaced by the server's copy instead of staying beside it, pending, to be sent twice.
    return this.db.SaveLancamento(withLocalId(saved, lancamento), true);
  }

  /** The entries saved offline and not yet sent to the server. */
  GetLancamentosPendentes(): Promise<Lancamento[]> {
    return this.db.GetLancamentosASincronizar();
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

  SyncLancamentos(): Promise<string> {
    return this.sync.SyncLancamentos();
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
   * Starts emptying every local collection and forgets "lastsync"; returns at once and reports
   * nothing. The token and the stored credentials stay.
   */
  ClearDB(): void {
    const db = this.db;
    const removals: [SyncKind, () => Promise<boolean>][] = [
      ['banco', () => db.RemoveAllBancos()],
      ['centrocusto', () => db.RemoveAllCentroCustos()],
      ['cliente', () => db.RemoveAllClientes()],
      ['empresa', () => db.RemoveAllEmpresas()],
      ['formapagamento', () => db.RemoveAllFormaPagamentos()],
      ['lancamento', () => db.RemoveAllLancamentos()],
      ['planodeconta', () => db.RemoveAllPlanoDeContas()],
      ['saldo', () => db.RemoveAllSaldo()],
    ];
    for (const [kind, remove] of removals) {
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
 * A paid entry is `Pago` and has paid its whole amount; otherwise the due date's calendar date
 * against today's local date: today `VenceHoje`, earlier `Vencido`, later `NaoPago`.
 */
function setSituacao(lancamento: Lancamento, now: Date): void {
  if (lancamento.Pago === true) {
    lancamento.Situacao = Situacao.Pago;
    lancamento.ValorPago = lancamento.Valor;
    return;
  }
  const due = calendarDateOf(lancamento.DataVencimento);
  const today = localDateText(now);
  if (due === null || due > today) lancamento.Situacao = Situacao.NaoPago;
  else lancamento.Situacao = due === today ? Situacao.VenceHoje : Situacao.Vencido;
}

// The editor's YYYY-MM-DD, or the date part of a server date-time such as 2026-06-15T00:00:00.
const DATE_PART = /^(\d{4}-\d{2}-\d{2})(?:$|[T ])/;

/** The calendar date a due-date text names, as YYYY-MM-DD; null when it names none. */
function calendarDateOf(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const match = DATE_PART.exec(text.trim());
  return match === null ? null : match[1];
}

function localDateText(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
