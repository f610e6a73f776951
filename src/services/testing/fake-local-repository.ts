import type { FiltroCadastro, FiltroLancamento, FiltroSaldo } from '../../models/filters';
import { isContainsPattern } from '../../models/filters';
import { perKind, type RecordKind } from '../../models/kinds';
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
} from '../../models/records';
import { keepLocalState, markedInFlight, settled, withSendError } from '../in-flight';
import type { LocalRepository } from '../local-repository';
import { INVALID_ENTRY_TEXT } from '../db-repository';
import { duplicateId, isStorableRecord, storableRecords } from '../record-check';
import { INVALID_DOCUMENT_TEXT } from '../record-content';

type Method = keyof LocalRepository;

/**
 * An in-memory local repository for tests. It keeps what the real one keeps (the shared suite
 * in `local-repository-contract.ts` runs over both): generated `_id`s, the pending mark set by
 * `SaveLancamento` (with what an offline save keeps of the copy it replaces), saves that
 * replace by `_id` or `ServerID` and write that `_id` into the given record, the in-flight mark
 * and its settling, the last send error and the removal of a pending entry, lists whose
 * unstorable items are left out (answering false), and the atomic replace-all that keeps
 * entries still pending and the `_id`s of records it finds again. Reads
 * honour equality conditions, the "contains" name pattern, the order by `_id`, name (or due
 * date) and paging; the entries' date windows and situations are not modelled. Records go in
 * and out as copies, as with a store.
 *
 * Every call is written to `events` ("db.<method>") when it is made, and `fail` and `hold`
 * let a test make a call fail or wait.
 */
export class FakeLocalRepository implements LocalRepository {
  readonly collections = perKind<StoredRecord[]>(() => []);
  private readonly failures = new Map<Method, Error | false>();
  private readonly holds = new Map<Method, Promise<void>>();
  private lastId = 0;

  constructor(readonly events: string[] = []) {}

  /** Puts records in a collection as stored ones (with `_id`s), without any event. */
  seed(collection: RecordKind, records: StoredRecord[]): void {
    for (const record of records) this.collections[collection].push(this.withId(record));
  }

  /** Copies of a collection's records, as stored. */
  contents(collection: RecordKind): StoredRecord[] {
    return structuredClone(this.collections[collection]);
  }

  /** Every later call of the method fails with the error, or (with false) answers false. */
  fail(method: Method, outcome: Error | false): void {
    this.failures.set(method, outcome);
  }

  /** The next call of the method waits, before it does anything, until `release` is called. */
  hold(method: Method): { release: () => void } {
    let release = (): void => {};
    this.holds.set(
      method,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return { release: () => release() };
  }

  // ---------------------------------------------------------------- entries

  GetLancamentos(filter?: FiltroLancamento | null): Promise<Lancamento[]> {
    return this.act('GetLancamentos', () => page(this.entriesMatching(filter), filter));
  }

  GetTotalLancamentos(filter?: FiltroLancamento | null): Promise<number> {
    return this.act('GetTotalLancamentos', () =>
      this.entriesMatching(filter).reduce((sum, entry) => sum + (typeof entry.Valor === 'number' ? entry.Valor : 0), 0),
    );
  }

  /** Whose data this store holds. */
  dataOwner: string | null = null;

  async GetDataOwner(): Promise<string | null> {
    return this.dataOwner;
  }

  async SetDataOwner(owner: string): Promise<void> {
    this.dataOwner = owner;
  }

  GetLancamentosASincronizar(): Promise<Lancamento[]> {
    return this.act('GetLancamentosASincronizar', () =>
      structuredClone(this.collections.lancamento.filter((e) => e['Sincronizar'] === true)).sort((a, b) =>
        compareText(b._id, a._id),
      ),
    );
  }

  SaveLancamento(lancamento: Lancamento, serverAnswer: boolean): Promise<Lancamento> {
    return this.act('SaveLancamento', () => {
      if (!isStorableRecord(lancamento)) throw new Error(INVALID_ENTRY_TEXT);
      // As the store does, the mark (and, below, the stored `_id`) goes into the given entry.
      lancamento.Sincronizar = !serverAnswer;
      const stored = this.find('lancamento', lancamento);
      if (!serverAnswer && stored !== undefined) keepLocalState(stored, lancamento);
      return this.save('lancamento', lancamento);
    });
  }

  FindLancamentoById(localId: string): Promise<Lancamento | undefined> {
    return this.act('FindLancamentoById', () =>
      structuredClone(this.collections.lancamento.find((e) => e._id === localId)),
    );
  }

  FindLancamentoByServerID(serverId: string): Promise<Lancamento | undefined> {
    return this.act('FindLancamentoByServerID', () =>
      serverIdOf({ ServerID: serverId }) === undefined
        ? undefined
        : structuredClone(this.collections.lancamento.find((e) => e.ServerID === serverId)),
    );
  }

  MarkLancamentoInFlight(localId: string): Promise<Lancamento | undefined> {
    return this.act('MarkLancamentoInFlight', () => {
      const stored = this.collections.lancamento.find((e) => e._id === localId);
      if (stored?.['Sincronizar'] !== true) return undefined;
      return this.save('lancamento', markedInFlight(stored));
    });
  }

  SettleLancamento(localId: string, serverCopy: Lancamento): Promise<{ entry: Lancamento; confirmed: boolean }> {
    return this.act('SettleLancamento', () => {
      if (!isStorableRecord(serverCopy)) throw new Error(INVALID_ENTRY_TEXT);
      const stored = this.collections.lancamento.find((e) => e._id === localId);
      const outcome = settled(stored && structuredClone(stored), { ...serverCopy, _id: localId });
      return { entry: this.save('lancamento', outcome.entry), confirmed: outcome.confirmed };
    });
  }

  RecordLancamentoSendError(localId: string, text: string): Promise<Lancamento | undefined> {
    return this.act('RecordLancamentoSendError', () => {
      const stored = this.collections.lancamento.find((e) => e._id === localId);
      if (stored?.['Sincronizar'] !== true) return undefined;
      return this.save('lancamento', withSendError(stored, text));
    });
  }

  RemovePendingLancamento(localId: string): Promise<Lancamento | undefined> {
    return this.act('RemovePendingLancamento', () => {
      const entries = this.collections.lancamento;
      const index = entries.findIndex((e) => e._id === localId && e['Sincronizar'] === true);
      return index < 0 ? undefined : (entries.splice(index, 1)[0] as Lancamento);
    });
  }

  BulkSaveLancamento(list: Lancamento[]): Promise<boolean> {
    return this.act('BulkSaveLancamento', () => this.insert('lancamento', list));
  }

  RemoveAllLancamentos(): Promise<boolean> {
    return this.act('RemoveAllLancamentos', () => this.replace('lancamento', []));
  }

  ReplaceAllLancamentos(list: Lancamento[]): Promise<boolean> {
    return this.act('ReplaceAllLancamentos', () => this.replace('lancamento', list, (e) => e['Sincronizar'] === true));
  }

  // ---------------------------------------------------------------- reference data and balances

  GetClientes(filter?: FiltroCadastro | null): Promise<Cliente[]> {
    return this.act('GetClientes', () => this.read('cliente', filter));
  }
  SaveCliente(record: Cliente): Promise<boolean> {
    return this.saveOne('SaveCliente', 'cliente', record);
  }
  BulkSaveCliente(list: Cliente[]): Promise<boolean> {
    return this.act('BulkSaveCliente', () => this.insert('cliente', list));
  }
  RemoveAllClientes(): Promise<boolean> {
    return this.act('RemoveAllClientes', () => this.replace('cliente', []));
  }
  ReplaceAllClientes(list: Cliente[]): Promise<boolean> {
    return this.act('ReplaceAllClientes', () => this.replace('cliente', list));
  }

  GetEmpresas(filter?: FiltroCadastro | null): Promise<Empresa[]> {
    return this.act('GetEmpresas', () => this.read('empresa', filter));
  }
  SaveEmpresa(record: Empresa): Promise<boolean> {
    return this.saveOne('SaveEmpresa', 'empresa', record);
  }
  BulkSaveEmpresa(list: Empresa[]): Promise<boolean> {
    return this.act('BulkSaveEmpresa', () => this.insert('empresa', list));
  }
  RemoveAllEmpresas(): Promise<boolean> {
    return this.act('RemoveAllEmpresas', () => this.replace('empresa', []));
  }
  ReplaceAllEmpresas(list: Empresa[]): Promise<boolean> {
    return this.act('ReplaceAllEmpresas', () => this.replace('empresa', list));
  }

  GetPlanosDeConta(filter?: FiltroCadastro | null): Promise<PlanoDeConta[]> {
    return this.act('GetPlanosDeConta', () => this.read('planodeconta', filter));
  }
  SavePlanoDeConta(record: PlanoDeConta): Promise<boolean> {
    return this.saveOne('SavePlanoDeConta', 'planodeconta', record);
  }
  BulkSavePlanoDeConta(list: PlanoDeConta[]): Promise<boolean> {
    return this.act('BulkSavePlanoDeConta', () => this.insert('planodeconta', list));
  }
  RemoveAllPlanoDeContas(): Promise<boolean> {
    return this.act('RemoveAllPlanoDeContas', () => this.replace('planodeconta', []));
  }
  ReplaceAllPlanoDeContas(list: PlanoDeConta[]): Promise<boolean> {
    return this.act('ReplaceAllPlanoDeContas', () => this.replace('planodeconta', list));
  }

  GetCentrosCusto(filter?: FiltroCadastro | null): Promise<CentroCusto[]> {
    return this.act('GetCentrosCusto', () => this.read('centrocusto', filter));
  }
  SaveCentroCusto(record: CentroCusto): Promise<boolean> {
    return this.saveOne('SaveCentroCusto', 'centrocusto', record);
  }
  BulkSaveCentroCusto(list: CentroCusto[]): Promise<boolean> {
    return this.act('BulkSaveCentroCusto', () => this.insert('centrocusto', list));
  }
  RemoveAllCentroCustos(): Promise<boolean> {
    return this.act('RemoveAllCentroCustos', () => this.replace('centrocusto', []));
  }
  ReplaceAllCentroCustos(list: CentroCusto[]): Promise<boolean> {
    return this.act('ReplaceAllCentroCustos', () => this.replace('centrocusto', list));
  }

  GetFormasPagamento(filter?: FiltroCadastro | null): Promise<FormaPagamento[]> {
    return this.act('GetFormasPagamento', () => this.read('formapagamento', filter));
  }
  SaveFormaPagamento(record: FormaPagamento): Promise<boolean> {
    return this.saveOne('SaveFormaPagamento', 'formapagamento', record);
  }
  BulkSaveFormaPagamento(list: FormaPagamento[]): Promise<boolean> {
    return this.act('BulkSaveFormaPagamento', () => this.insert('formapagamento', list));
  }
  RemoveAllFormaPagamentos(): Promise<boolean> {
    return this.act('RemoveAllFormaPagamentos', () => this.replace('formapagamento', []));
  }
  ReplaceAllFormaPagamentos(list: FormaPagamento[]): Promise<boolean> {
    return this.act('ReplaceAllFormaPagamentos', () => this.replace('formapagamento', list));
  }

  GetBancos(filter?: FiltroCadastro | null): Promise<Banco[]> {
    return this.act('GetBancos', () => this.read('banco', filter));
  }
  SaveBanco(record: Banco): Promise<boolean> {
    return this.saveOne('SaveBanco', 'banco', record);
  }
  BulkSaveBanco(list: Banco[]): Promise<boolean> {
    return this.act('BulkSaveBanco', () => this.insert('banco', list));
  }
  RemoveAllBancos(): Promise<boolean> {
    return this.act('RemoveAllBancos', () => this.replace('banco', []));
  }
  ReplaceAllBancos(list: Banco[]): Promise<boolean> {
    return this.act('ReplaceAllBancos', () => this.replace('banco', list));
  }

  GetSaldos(filter?: FiltroSaldo | null): Promise<Saldo[]> {
    return this.act('GetSaldos', () => {
      const matching = byId(this.collections.saldo).filter(
        (r) =>
          filter === undefined || filter === null || filter.Empresa === undefined || r['Empresa'] === filter.Empresa,
      );
      return page(sortBy(matching, 'DataVencimento'), filter);
    });
  }
  SaveSaldo(record: Saldo): Promise<boolean> {
    return this.saveOne('SaveSaldo', 'saldo', record);
  }
  BulkSaveSaldo(list: Saldo[]): Promise<boolean> {
    return this.act('BulkSaveSaldo', () => this.insert('saldo', list));
  }
  RemoveAllSaldo(): Promise<boolean> {
    return this.act('RemoveAllSaldo', () => this.replace('saldo', []));
  }
  ReplaceAllSaldo(list: Saldo[]): Promise<boolean> {
    return this.act('ReplaceAllSaldo', () => this.replace('saldo', list));
  }

  // ---------------------------------------------------------------- plumbing

  private async act<T>(method: Method, body: () => T): Promise<T> {
    this.events.push(`db.${method}`);
    const hold = this.holds.get(method);
    if (hold !== undefined) {
      this.holds.delete(method);
      await hold;
    }
    await Promise.resolve();
    const failure = this.failures.get(method);
    if (failure instanceof Error) throw failure;
    if (failure === false) return false as T;
    return body();
  }

  /** Save one of a reference kind: false instead of a failure. */
  private async saveOne(method: Method, collection: RecordKind, record: StoredRecord): Promise<boolean> {
    try {
      return await this.act(method, () => {
        this.save(collection, record);
        return true;
      });
    } catch {
      return false;
    }
  }

  private withId<T extends StoredRecord>(record: T): T {
    const copy = structuredClone(record);
    if (!copy._id) copy._id = `id-${String(++this.lastId).padStart(6, '0')}`;
    return copy;
  }

  /** The stored record a save of `record` replaces: the one with its `_id`, else with its `ServerID`. */
  private find(collection: RecordKind, record: StoredRecord): StoredRecord | undefined {
    const records = this.collections[collection];
    const index = this.indexOf(records, record);
    return index >= 0 ? structuredClone(records[index]) : undefined;
  }

  private indexOf(records: StoredRecord[], record: StoredRecord): number {
    const byId = record._id ? records.findIndex((r) => r._id === record._id) : -1;
    return byId >= 0 || !record.ServerID ? byId : records.findIndex((r) => r.ServerID === record.ServerID);
  }

  private save<T extends StoredRecord>(collection: RecordKind, record: T): T {
    if (!isStorableRecord(record)) throw new Error(INVALID_DOCUMENT_TEXT);
    const records = this.collections[collection];
    const index = this.indexOf(records, record);
    // A replaced record's `_id` goes into the given one, as the store does.
    if (index >= 0) record._id = records[index]._id;
    const stored = this.withId(record);
    if (index >= 0) records[index] = stored;
    else records.push(stored);
    return structuredClone(stored);
  }

  /** Inserts every storable record (all or none), under the `_id` it brings or a new one. */
  private insert(collection: RecordKind, given: StoredRecord[]): boolean {
    const { records, skipped } = storableRecords<StoredRecord>(given);
    const held = new Set(this.collections[collection].map((r) => r._id));
    const taken = records.find((r) => r._id && held.has(r._id));
    if (taken?._id) throw duplicateId(taken._id);
    this.collections[collection].push(...records.map((r) => this.withId(r)));
    return skipped === 0;
  }

  /**
   * Replaces a collection by the storable records of a list, as the store does: the records
   * that `keep` picks stay, and the list's records with their ServerIDs are left out.
   */
  private replace(collection: RecordKind, given: StoredRecord[], keep?: (r: StoredRecord) => boolean): boolean {
    const { records, skipped } = storableRecords<StoredRecord>(given);
    if (records.length === 0 && skipped > 0) return false;
    const stored = byId(this.collections[collection]);
    const kept = keep ? stored.filter(keep) : [];
    const keptServerIds = new Set(kept.map(serverIdOf).filter((id) => id !== undefined));
    const incoming = records.filter((r) => !keptServerIds.has(serverIdOf(r) ?? ''));
    const others = stored.filter((r) => !kept.includes(r));
    const ids = idsFoundAgain(incoming, others, kept);
    this.collections[collection] = [...kept, ...incoming.map((record, i) => this.withId({ ...record, _id: ids[i] }))];
    return skipped === 0;
  }

  private read<T extends StoredRecord>(collection: RecordKind, filter?: FiltroCadastro | null): T[] {
    const records = byId(this.collections[collection] as T[]);
    if (filter === undefined || filter === null) return structuredClone(records);
    return page(
      sortBy(
        records.filter((r) => matches(r, filter)),
        'Nome',
      ),
      filter,
    );
  }

  private entriesMatching(filter?: FiltroLancamento | null): Lancamento[] {
    const Despesa = filter?.Despesa;
    const entries = byId(this.collections.lancamento as Lancamento[]);
    return sortBy(
      entries.filter((e) => Despesa === undefined || Despesa === null || e.Despesa === Despesa),
      'DataVencimento',
    );
  }
}

/**
 * The `_id` each record of a replace-all gets, as the store gives them: its own, else that of a
 * stored record with the same content, else of the first stored one with its ServerID unless
 * another record took it; none for a new record.
 */
function idsFoundAgain(
  incoming: readonly StoredRecord[],
  stored: readonly StoredRecord[],
  kept: readonly StoredRecord[],
): (string | undefined)[] {
  const taken = new Set(kept.map((r) => r._id));
  const take = (id: string | undefined): string | undefined => {
    if (id === undefined || taken.has(id)) return undefined;
    taken.add(id);
    return id;
  };
  const ids = incoming.map((record) => {
    if (record._id && taken.has(record._id)) throw duplicateId(record._id);
    return take(record._id || undefined);
  });
  const newestFirst = [...stored].reverse();
  incoming.forEach((record, i) => {
    const content = contentText(record);
    ids[i] ??= take(newestFirst.find((r) => !taken.has(r._id) && contentText(r) === content)?._id);
  });
  incoming.forEach((record, i) => {
    const serverId = serverIdOf(record);
    if (ids[i] === undefined && serverId !== undefined) ids[i] = take(stored.find((r) => r.ServerID === serverId)?._id);
  });
  return ids;
}

/** Records by `_id`, the store's own order, on which its sorts by a member are stable. */
function byId<T extends StoredRecord>(records: T[]): T[] {
  return sortBy(records, '_id');
}

/** What tells two records apart for the store: their JSON text without `_id`. */
function contentText(record: StoredRecord): string {
  return JSON.stringify({ ...record, _id: undefined });
}

/** The record's ServerID when it is a non-empty text: the store finds nothing by any other. */
function serverIdOf(record: StoredRecord): string | undefined {
  return typeof record.ServerID === 'string' && record.ServerID !== '' ? record.ServerID : undefined;
}

/** Equality on every present member but the paging ones; a "contains" pattern ignores case. */
function matches(record: StoredRecord, filter: object): boolean {
  return Object.entries(filter).every(([member, wanted]) => {
    if (member === 'Skip' || member === 'Length' || wanted === undefined || wanted === null) return true;
    const value = record[member];
    if (isContainsPattern(wanted)) {
      return typeof value === 'string' && value.toLowerCase().includes(wanted.$contains.toLowerCase());
    }
    return value === wanted;
  });
}

function sortBy<T extends StoredRecord>(records: T[], member: string): T[] {
  return [...records].sort((a, b) => compareText(a[member], b[member]));
}

/** Texts by character code; records without the member first. */
function compareText(a: unknown, b: unknown): number {
  const x = a === undefined || a === null ? '' : String(a);
  const y = b === undefined || b === null ? '' : String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

function page<T>(records: T[], filter?: { Skip?: number; Length?: number } | null): T[] {
  const skip = filter?.Skip ?? 0;
  const length = filter?.Length ?? Infinity;
  return structuredClone(records.slice(skip, skip + length));
}
