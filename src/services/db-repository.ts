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
import type { RecordKind } from '../models/kinds';
import { consoleDebugLog } from './debug-log';
import type { DebugLog } from './debug-log';
import type { LocalRepository } from './local-repository';
import { errorText } from './error-text';
import { keepLocalState, markedInFlight, settled, withSendError } from './in-flight';
import { describeItem, isStorableRecord, storableRecords } from './record-check';
import {
  BancoCollection,
  CentroCustoCollection,
  ClienteCollection,
  EmpresaCollection,
  FormaPagamentoCollection,
  LancamentoCollection,
  PlanoDeContaCollection,
  SaldoCollection,
  MountDbFilter,
  StoreRegistry,
  defaultRegistry,
  mountSaldoFilter,
} from './store';
import type { CollectionOptions, EntityCollection, Query, WriteProgress } from './store';

export { MountDbFilter } from './store';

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
const DATA_OWNER_NOTE = 'owner';

/**
 * Answers from the local collections the questions the server answers online, and stores what
 * the synchronisation brings and what the user saves offline. Every operation runs on a fresh
 * collection object; the databases behind them are shared.
 */
export class DbRepository implements LocalRepository {
  private readonly collectionOptions: CollectionOptions;
  private readonly registry: StoreRegistry;
  private readonly log: DebugLog;
  private readonly now: () => Date;

  constructor(options: DbRepositoryOptions = {}) {
    this.log = options.log ?? consoleDebugLog;
    this.now = options.now ?? (() => new Date());
    const registry =
      options.indexedDB || options.IDBKeyRange
        ? new StoreRegistry({ indexedDB: options.indexedDB, IDBKeyRange: options.IDBKeyRange })
        : defaultRegistry();
    this.registry = registry;
    this.collectionOptions = { registry, log: this.log };
  }

  /**
   * Starts opening the databases of `kinds`, so that their first reads find them open; returns at
   * once. A database that cannot be opened fails its operations, as it would on first use.
   */
  openAhead(kinds: readonly RecordKind[]): void {
    for (const kind of kinds) this.registry.open(kind).catch(() => undefined);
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

  /**
   * Whose data the store holds, kept in the entries' database itself: a crash that loses the
   * settings' last writes leaves it, as it leaves the entries.
   */
  GetDataOwner(): Promise<string | null> {
    return this.entries().ReadNote(DATA_OWNER_NOTE);
  }

  SetDataOwner(owner: string): Promise<void> {
    return this.entries().WriteNote(DATA_OWNER_NOTE, owner);
  }

  /** Entries saved offline and not yet sent, newest first. */
  GetLancamentosASincronizar(): Promise<Lancamento[]> {
    return this.entries().Find(PENDING);
  }

  /**
   * Stores an entry, replacing the one with its `_id` or `ServerID`. It is marked to be sent
   * (`Sincronizar` true) unless it is the server's answer. An entry saved on the phone keeps,
   * from the copy it replaces, the `ServerID` the server gave and a mark of a send still
   * unanswered (see `keepLocalState`).
   */
  SaveLancamento(lancamento: Lancamento, serverAnswer: boolean): Promise<Lancamento> {
    if (!isStorableRecord(lancamento)) return Promise.reject(new Error(INVALID_ENTRY_TEXT));
    lancamento.Sincronizar = !serverAnswer;
    return this.entries().Save(lancamento, serverAnswer ? undefined : keepLocalState);
  }

  FindLancamentoById(localId: string): Promise<Lancamento | undefined> {
    return this.entries().FindById(localId);
  }

  FindLancamentoByServerID(serverId: string): Promise<Lancamento | undefined> {
    return this.entries().FindByServerID(serverId);
  }

  /**
   * Marks the pending entry with that `_id` as sent, in the version stored at this moment, and
   * completes with it; nothing when it is no longer pending.
   */
  async MarkLancamentoInFlight(localId: string): Promise<Lancamento | undefined> {
    let marked: Lancamento | undefined;
    await this.entries().Modify(localId, (stored) => {
      if (stored?.Sincronizar !== true) return undefined;
      marked = markedInFlight(stored);
      return marked;
    });
    return marked;
  }

  /**
   * Puts the server's copy of a sent entry in place of the entry with that `_id` when the entry
   * has not changed since it was sent (`confirmed`); otherwise the entry stays pending, as it
   * is now, with the server's `ServerID`. See `settled`.
   */
  async SettleLancamento(localId: string, serverCopy: Lancamento): Promise<{ entry: Lancamento; confirmed: boolean }> {
    if (!isStorableRecord(serverCopy)) throw new Error(INVALID_ENTRY_TEXT);
    let outcome: { entry: Lancamento; confirmed: boolean } | undefined;
    await this.entries().Modify(localId, (stored) => {
      outcome = settled(stored, { ...serverCopy, _id: localId });
      return outcome.entry;
    });
    if (outcome === undefined) throw new Error(INVALID_ENTRY_TEXT);
    return outcome;
  }

  /**
   * Keeps with the pending entry the text of the server's refusal of its send, in the stored
   * entry only (`forServer` leaves it out of what is sent); nothing when it is not pending.
   */
  async RecordLancamentoSendError(localId: string, text: string): Promise<Lancamento | undefined> {
    let recorded: Lancamento | undefined;
    await this.entries().Modify(localId, (stored) => {
      if (stored?.Sincronizar !== true) return undefined;
      recorded = withSendError(stored, text);
      return recorded;
    });
    return recorded;
  }

  /** Removes the entry with that `_id` while it is still pending; completes with it, if removed. */
  RemovePendingLancamento(localId: string): Promise<Lancamento | undefined> {
    return this.entries().RemoveById(localId, (stored) => stored.Sincronizar === true);
  }

  BulkSaveLancamento(list: Lancamento[]): Promise<boolean> {
    return this.insertMany(LancamentoCollection, list);
  }

  RemoveAllLancamentos(): Promise<boolean> {
    return this.removeAll(LancamentoCollection);
  }

  /**
   * Replaces the entries by the server's list in one atomic step. The entries still marked
   * pending at that moment stay, in place of the server's copies with their ServerIDs. False
   * when items of the list could not be stored (they are left out; the rest is stored).
   */
  async ReplaceAllLancamentos(list: Lancamento[], onProgress?: WriteProgress): Promise<boolean> {
    const { records, skipped } = this.checked('lancamento', list);
    // A list with nothing storable replaces nothing: the entries stay as they were.
    if (records.length > 0 || skipped === 0) await this.entries().ReplaceAll(records, PENDING, onProgress);
    return skipped === 0;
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

  /** Inserts the storable records of the list; false when some could not be (they are left out). */
  private async insertMany<T extends StoredRecord>(kind: CollectionClass<T>, list: readonly T[]): Promise<boolean> {
    const collection = new kind(this.collectionOptions);
    const { records, skipped } = this.checked(collection.entity, list);
    if (records.length > 0) await collection.InsertMany(records);
    return skipped === 0;
  }

  private async removeAll<T extends StoredRecord>(kind: CollectionClass<T>): Promise<boolean> {
    await new kind(this.collectionOptions).RemoveAll();
    return true;
  }

  /** Replaces the kind by the storable records of the list; false when some could not be stored. */
  private async replaceAll<T extends StoredRecord>(kind: CollectionClass<T>, list: readonly T[]): Promise<boolean> {
    const collection = new kind(this.collectionOptions);
    const { records, skipped } = this.checked(collection.entity, list);
    if (records.length > 0 || skipped === 0) await collection.ReplaceAll(records);
    return skipped === 0;
  }

  /** The records of a list the store can take; what it cannot is counted in the debug log. */
  private checked<T>(entity: string, list: readonly T[]): { records: T[]; skipped: number } {
    if (!Array.isArray(list)) {
      this.log.debug(`${entity}: a lista recebida não é uma lista (${describeItem(list)}); nada gravado`);
      return { records: [], skipped: 1 };
    }
    const checked = storableRecords<T>(list);
    if (checked.skipped > 0) {
      const kept = new Set<unknown>(checked.records);
      const kinds = [...new Set(list.filter((item) => !kept.has(item)).map(describeItem))];
      this.log.debug(`${entity}: ${checked.skipped} item(ns) da lista não gravado(s) (${kinds.join(', ')})`);
    }
    return checked;
  }
}

/** Why an entry that is not a record cannot be saved. */
export const INVALID_ENTRY_TEXT = 'Lançamento inválido: não pode ser gravado.';
