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
  StoredRecord,
} from '../models/records';
import { consoleDebugLog } from './debug-log';
import type { DebugLog } from './debug-log';
import type { LocalRepository } from './local-repository';
import {
  BancoCollection,
  CentroCustoCollection,
  ClienteCollection,
  EmpresaCollection,
  FormaPagamentoCollection,
  LancamentoCollection,
  PlanoDeContaCollection,
  SaldoCollection,
} from './store/collections';
import type { CollectionOptions, EntityCollection } from './store/entity-collection';
import { MountDbFilter, mountSaldoFilter } from './store/local-queries';
import type { Query } from './store/query';
import { StoreRegistry, defaultRegistry, errorText } from './store/registry';

export { MountDbFilter } from './store/local-queries';

export interface DbRepositoryOptions {
  log?: DebugLog;
  /** The IndexedDB to use (tests: fake-indexeddb); the page's own when absent. */
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
  /** The clock of "today" in the situation filters. */
  now?: () => Date;
}

type CollectionClass<T extends StoredRecord> = new (options: CollectionOptions) => EntityCollection<T>;

const BY_DUE_DATE = { DataVencimento: 1 } as const;
const BY_NAME = { Nome: 1 } as const;
/** Entries still to be sent to the server. */
const PENDING: Query = { Sincronizar: true };

/**
 * Answers from the local collections the questions the server answers online, and stores what
 * the synchronisation brings and what the user saves offline. Every operation runs on a fresh
 * collection object; the databases behind them are shared.
 */
export class DbRepository implements LocalRepository {
  private readonly collectionOptions: CollectionOptions;
  private readonly log: DebugLog;
  private readonly now: () => Date;

  constructor(options: DbRepositoryOptions = {}) {
    this.log = options.log ?? consoleDebugLog;
    this.now = options.now ?? (() => new Date());
    const registry =
      options.indexedDB || options.IDBKeyRange
        ? new StoreRegistry({ indexedDB: options.indexedDB, IDBKeyRange: options.IDBKeyRange })
        : defaultRegistry();
    this.collectionOptions = { registry, log: this.log };
  }

  /** The local query of an entry filter (see `MountDbFilter`), with this repository's clock. */
  MountDbFilter(filter?: FiltroLancamento | null): Query {
    return MountDbFilter(filter, this.now());
  }

  // Entries

  /** The page of entries matching the filter, by due date ascending. */
  async GetLancamentos(filter?: FiltroLancamento | null): Promise<Lancamento[]> {
    return this.entries().Find(this.MountDbFilter(filter), BY_DUE_DATE);
  }

  /** The sum of `Valor` over every matching entry, paging ignored (0 when none). */
  async GetTotalLancamentos(filter?: FiltroLancamento | null): Promise<number> {
    const query = Object.fromEntries(
      Object.entries(this.MountDbFilter(filter)).filter(([member]) => member !== 'Skip' && member !== 'Length'),
    );
    const found = await this.entries().Find(query, BY_DUE_DATE, ['Valor']);
    return found.reduce((total, entry) => (typeof entry.Valor === 'number' ? total + entry.Valor : total), 0);
  }

  /** Entries saved offline and not yet sent, newest first. */
  GetLancamentosASincronizar(): Promise<Lancamento[]> {
    return this.entries().Find(PENDING);
  }

  /**
   * Stores an entry, replacing the one with its `_id` or `ServerID`. It is marked to be sent
   * (`Sincronizar` true) unless it is the server's answer.
   */
  SaveLancamento(lancamento: Lancamento, serverAnswer: boolean): Promise<Lancamento> {
    lancamento.Sincronizar = !serverAnswer;
    return this.entries().Save(lancamento);
  }

  BulkSaveLancamento(list: Lancamento[]): Promise<boolean> {
    return this.insertMany(LancamentoCollection, list);
  }

  RemoveAllLancamentos(): Promise<boolean> {
    return this.removeAll(LancamentoCollection);
  }

  /**
   * Replaces the entries by the server's list in one atomic step. The entries still marked
   * pending at that moment stay, in place of the server's copies with their ServerIDs.
   */
  async ReplaceAllLancamentos(list: Lancamento[]): Promise<boolean> {
    await this.entries().ReplaceAll(list, PENDING);
    return true;
  }

  // Reference data: read by name, save one (never fails), insert many, empty, replace all.

  GetClientes(filter?: FiltroCadastro | null): Promise<Cliente[]> {
    return this.readReference(ClienteCollection, filter);
  }
  SaveCliente(record: Cliente): Promise<boolean> {
    return this.saveOne(ClienteCollection, record);
  }
  BulkSaveCliente(list: Cliente[]): Promise<boolean> {
    return this.insertMany(ClienteCollection, list);
  }
  RemoveAllClientes(): Promise<boolean> {
    return this.removeAll(ClienteCollection);
  }
  ReplaceAllClientes(list: Cliente[]): Promise<boolean> {
    return this.replaceAll(ClienteCollection, list);
  }

  GetEmpresas(filter?: FiltroCadastro | null): Promise<Empresa[]> {
    return this.readReference(EmpresaCollection, filter);
  }
  SaveEmpresa(record: Empresa): Promise<boolean> {
    return this.saveOne(EmpresaCollection, record);
  }
  BulkSaveEmpresa(list: Empresa[]): Promise<boolean> {
    return this.insertMany(EmpresaCollection, list);
  }
  RemoveAllEmpresas(): Promise<boolean> {
    return this.removeAll(EmpresaCollection);
  }
  ReplaceAllEmpresas(list: Empresa[]): Promise<boolean> {
    return this.replaceAll(EmpresaCollection, list);
  }

  GetPlanosDeConta(filter?: FiltroCadastro | null): Promise<PlanoDeConta[]> {
    return this.readReference(PlanoDeContaCollection, filter);
  }
  SavePlanoDeConta(record: PlanoDeConta): Promise<boolean> {
    return this.saveOne(PlanoDeContaCollection, record);
  }
  BulkSavePlanoDeConta(list: PlanoDeConta[]): Promise<boolean> {
    return this.insertMany(PlanoDeContaCollection, list);
  }
  RemoveAllPlanoDeContas(): Promise<boolean> {
    return this.removeAll(PlanoDeContaCollection);
  }
  ReplaceAllPlanoDeContas(list: PlanoDeConta[]): Promise<boolean> {
    return this.replaceAll(PlanoDeContaCollection, list);
  }

  GetCentrosCusto(filter?: FiltroCadastro | null): Promise<CentroCusto[]> {
    return this.readReference(CentroCustoCollection, filter);
  }
  SaveCentroCusto(record: CentroCusto): Promise<boolean> {
    return this.saveOne(CentroCustoCollection, record);
  }
  BulkSaveCentroCusto(list: CentroCusto[]): Promise<boolean> {
    return this.insertMany(CentroCustoCollection, list);
  }
  RemoveAllCentroCustos(): Promise<boolean> {
    return this.removeAll(CentroCustoCollection);
  }
  ReplaceAllCentroCustos(list: CentroCusto[]): Promise<boolean> {
    return this.replaceAll(CentroCustoCollection, list);
  }

  GetFormasPagamento(filter?: FiltroCadastro | null): Promise<FormaPagamento[]> {
    return this.readReference(FormaPagamentoCollection, filter);
  }
  SaveFormaPagamento(record: FormaPagamento): Promise<boolean> {
    return this.saveOne(FormaPagamentoCollection, record);
  }
  BulkSaveFormaPagamento(list: FormaPagamento[]): Promise<boolean> {
    return this.insertMany(FormaPagamentoCollection, list);
  }
  RemoveAllFormaPagamentos(): Promise<boolean> {
    return this.removeAll(FormaPagamentoCollection);
  }
  ReplaceAllFormaPagamentos(list: FormaPagamento[]): Promise<boolean> {
    return this.replaceAll(FormaPagamentoCollection, list);
  }

  GetBancos(filter?: FiltroCadastro | null): Promise<Banco[]> {
    return this.readReference(BancoCollection, filter);
  }
  SaveBanco(record: Banco): Promise<boolean> {
    return this.saveOne(BancoCollection, record);
  }
  BulkSaveBanco(list: Banco[]): Promise<boolean> {
    return this.insertMany(BancoCollection, list);
  }
  RemoveAllBancos(): Promise<boolean> {
    return this.removeAll(BancoCollection);
  }
  ReplaceAllBancos(list: Banco[]): Promise<boolean> {
    return this.replaceAll(BancoCollection, list);
  }

  // Balances

  /** The balances between the filter's UTC dates (and of its company), by due date ascending. */
  async GetSaldos(filter?: FiltroSaldo | null): Promise<Saldo[]> {
    return new SaldoCollection(this.collectionOptions).Find(mountSaldoFilter(filter), BY_DUE_DATE);
  }
  SaveSaldo(record: Saldo): Promise<boolean> {
    return this.saveOne(SaldoCollection, record);
  }
  BulkSaveSaldo(list: Saldo[]): Promise<boolean> {
    return this.insertMany(SaldoCollection, list);
  }
  RemoveAllSaldo(): Promise<boolean> {
    return this.removeAll(SaldoCollection);
  }
  ReplaceAllSaldo(list: Saldo[]): Promise<boolean> {
    return this.replaceAll(SaldoCollection, list);
  }

  // The four operations shared by every kind

  private entries(): LancamentoCollection {
    return new LancamentoCollection(this.collectionOptions);
  }

  /**
   * Every member of the filter but `Skip` and `Length` is a condition (the lookup's
   * `{ $contains }` name included); matches by name. An absent filter: every record, in store
   * order.
   */
  private readReference<T extends StoredRecord>(
    kind: CollectionClass<T>,
    filter: FiltroCadastro | null | undefined,
  ): Promise<T[]> {
    const collection = new kind(this.collectionOptions);
    if (filter === undefined || filter === null) return collection.FindAll();
    return collection.Find({ ...filter }, BY_NAME);
  }

  private async saveOne<T extends StoredRecord>(kind: CollectionClass<T>, record: T): Promise<boolean> {
    try {
      await new kind(this.collectionOptions).Save(record);
      return true;
    } catch (err) {
      this.log.debug('Save, Err:', errorText(err));
      return false;
    }
  }

  private async insertMany<T extends StoredRecord>(kind: CollectionClass<T>, list: readonly T[]): Promise<boolean> {
    await new kind(this.collectionOptions).InsertMany(list);
    return true;
  }

  private async removeAll<T extends StoredRecord>(kind: CollectionClass<T>): Promise<boolean> {
    await new kind(this.collectionOptions).RemoveAll();
    return true;
  }

  private async replaceAll<T extends StoredRecord>(kind: CollectionClass<T>, list: readonly T[]): Promise<boolean> {
    await new kind(this.collectionOptions).ReplaceAll(list);
    return true;
  }
}
