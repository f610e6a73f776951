/*
 * Ties each record type to the entity name its documents are stored under. The constructors hand
 * that name and the caller's options to EntityCollection, which does the reading and writing. At
 * run time the classes differ only in this name, because the type arguments are erased; nothing
 * here checks the shape of a record.
 */
import type {
  Banco,
  CentroCusto,
  Cliente,
  Empresa,
  FormaPagamento,
  Lancamento,
  PlanoDeConta,
  Saldo,
} from '../../models/records';
import { EntityCollection } from './entity-collection';
import type { CollectionOptions } from './entity-collection';

/** Entries, in "lancamento.db". */
export class LancamentoCollection extends EntityCollection<Lancamento> {
  /**
   * Options are passed on untouched, undefined included; a caller can supply its own registry and
   * log this way, as the collection tests do for a separate store per test.
   */
  constructor(options?: CollectionOptions) {
    super('lancamento', options);
  }
}

/** Customers and suppliers, in "cliente.db". */
export class ClienteCollection extends EntityCollection<Cliente> {
  constructor(options?: CollectionOptions) {
    super('cliente', options);
  }
}

/** Companies, in "empresa.db". */
export class EmpresaCollection extends EntityCollection<Empresa> {
  constructor(options?: CollectionOptions) {
    super('empresa', options);
  }
}

/** Charts of accounts, in "planodeconta.db". */
export class PlanoDeContaCollection extends EntityCollection<PlanoDeConta> {
  constructor(options?: CollectionOptions) {
    super('planodeconta', options);
  }
}

/** Cost centres, in "centrocusto.db". */
export class CentroCustoCollection extends EntityCollection<CentroCusto> {
  constructor(options?: CollectionOptions) {
    super('centrocusto', options);
  }
}

/** Payment methods, in "formapagamento.db". */
export class FormaPagamentoCollection extends EntityCollection<FormaPagamento> {
  constructor(options?: CollectionOptions) {
    super('formapagamento', options);
  }
}

/** Bank accounts, in "banco.db". */
export class BancoCollection extends EntityCollection<Banco> {
  constructor(options?: CollectionOptions) {
    super('banco', options);
  }
}

/** Daily balances, in "saldo.db". */
export class SaldoCollection extends EntityCollection<Saldo> {
  constructor(options?: CollectionOptions) {
    super('saldo', options);
  }
}
