import type { RecordKind } from '../models/kinds';
import type { FiltroCadastro, FiltroLancamento, FiltroSaldo } from '../models/filters';
import type {
  Banco,
  CentroCusto,
  Cliente,
  Empresa,
  FormaPagamento,
  Lancamento,
  PlanoDeConta,
  Saldo,
} from '../models/records';

/**
 * What the local repository answers from the offline copy: the same questions the server
 * answers online, plus what the synchronisation stores. `DbRepository` implements it.
 */
export interface LocalRepository {
  /** Starts opening the collections of `kinds` ahead of their first use; returns at once. */
  openAhead?(kinds: readonly RecordKind[]): void;
  // Entries
  GetLancamentos(filter?: FiltroLancamento | null): Promise<Lancamento[]>;
  GetTotalLancamentos(filter?: FiltroLancamento | null): Promise<number>;
  GetLancamentosASincronizar(): Promise<Lancamento[]>;
  /** The mark of whose data the store holds (a hash of the user's e-mail); null when none. */
  GetDataOwner(): Promise<string | null>;
  SetDataOwner(owner: string): Promise<void>;
  /**
   * Stores an entry: marked `Sincronizar` true unless it is the server's answer. Saved on the
   * phone, it keeps the `ServerID` and the in-flight mark of the copy it replaces.
   */
  SaveLancamento(lancamento: Lancamento, serverAnswer: boolean): Promise<Lancamento>;
  FindLancamentoById(localId: string): Promise<Lancamento | undefined>;
  FindLancamentoByServerID(serverId: string): Promise<Lancamento | undefined>;
  /** Marks the pending entry as sent, as stored now, and gives it; nothing when it is not pending. */
  MarkLancamentoInFlight(localId: string): Promise<Lancamento | undefined>;
  /**
   * Stores the server's copy of a sent entry in its place when the entry has not changed since
   * it was sent (`confirmed`); otherwise keeps the newer entry pending with the server's `ServerID`.
   */
  SettleLancamento(localId: string, serverCopy: Lancamento): Promise<{ entry: Lancamento; confirmed: boolean }>;
  /** Keeps the server's refusal text with the pending entry (never sent); nothing when it is not pending. */
  RecordLancamentoSendError(localId: string, text: string): Promise<Lancamento | undefined>;
  /** Removes the entry while it is still pending, and gives it; nothing when it is not pending. */
  RemovePendingLancamento(localId: string): Promise<Lancamento | undefined>;
  BulkSaveLancamento(list: Lancamento[]): Promise<boolean>;
  RemoveAllLancamentos(): Promise<boolean>;
  /**
   * Replaces every local entry by the server's list in one atomic step, except that an entry
   * still marked pending at that moment is kept in place of the server's copy with its ServerID.
   */
  /** `onProgress` hears, during a long replace, how many entries are written so far. */
  ReplaceAllLancamentos(list: Lancamento[], onProgress?: (written: number, total: number) => void): Promise<boolean>;

  // Reference data and balances: read, save one (never fails: false), insert many, empty, replace all.
  // Items of a list that the store cannot keep (not records) are left out, and the operation
  // then answers false; a list with nothing storable changes nothing.
  GetClientes(filter?: FiltroCadastro | null): Promise<Cliente[]>;
  SaveCliente(record: Cliente): Promise<boolean>;
  BulkSaveCliente(list: Cliente[]): Promise<boolean>;
  RemoveAllClientes(): Promise<boolean>;
  ReplaceAllClientes(list: Cliente[]): Promise<boolean>;

  GetEmpresas(filter?: FiltroCadastro | null): Promise<Empresa[]>;
  SaveEmpresa(record: Empresa): Promise<boolean>;
  BulkSaveEmpresa(list: Empresa[]): Promise<boolean>;
  RemoveAllEmpresas(): Promise<boolean>;
  ReplaceAllEmpresas(list: Empresa[]): Promise<boolean>;

  GetPlanosDeConta(filter?: FiltroCadastro | null): Promise<PlanoDeConta[]>;
  SavePlanoDeConta(record: PlanoDeConta): Promise<boolean>;
  BulkSavePlanoDeConta(list: PlanoDeConta[]): Promise<boolean>;
  RemoveAllPlanoDeContas(): Promise<boolean>;
  ReplaceAllPlanoDeContas(list: PlanoDeConta[]): Promise<boolean>;

  GetCentrosCusto(filter?: FiltroCadastro | null): Promise<CentroCusto[]>;
  SaveCentroCusto(record: CentroCusto): Promise<boolean>;
  BulkSaveCentroCusto(list: CentroCusto[]): Promise<boolean>;
  RemoveAllCentroCustos(): Promise<boolean>;
  ReplaceAllCentroCustos(list: CentroCusto[]): Promise<boolean>;

  GetFormasPagamento(filter?: FiltroCadastro | null): Promise<FormaPagamento[]>;
  SaveFormaPagamento(record: FormaPagamento): Promise<boolean>;
  BulkSaveFormaPagamento(list: FormaPagamento[]): Promise<boolean>;
  RemoveAllFormaPagamentos(): Promise<boolean>;
  ReplaceAllFormaPagamentos(list: FormaPagamento[]): Promise<boolean>;

  GetBancos(filter?: FiltroCadastro | null): Promise<Banco[]>;
  SaveBanco(record: Banco): Promise<boolean>;
  BulkSaveBanco(list: Banco[]): Promise<boolean>;
  RemoveAllBancos(): Promise<boolean>;
  ReplaceAllBancos(list: Banco[]): Promise<boolean>;

  GetSaldos(filter?: FiltroSaldo | null): Promise<Saldo[]>;
  SaveSaldo(record: Saldo): Promise<boolean>;
  BulkSaveSaldo(list: Saldo[]): Promise<boolean>;
  RemoveAllSaldo(): Promise<boolean>;
  ReplaceAllSaldo(list: Saldo[]): Promise<boolean>;
}
