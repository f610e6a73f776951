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

/** Entries, in "lancamento.db". */
export class LancamentoCollection extends EntityCollection<Lancamento> {
  protected override init(): void {
    this.entity = 'lancamento';
    super.init();
  }
}

/** Customers and suppliers, in "cliente.db". */
export class ClienteCollection extends EntityCollection<Cliente> {
  protected override init(): void {
    this.entity = 'cliente';
    super.init();
  }
}

/** Companies, in "empresa.db". */
export class EmpresaCollection extends EntityCollection<Empresa> {
  protected override init(): void {
    this.entity = 'empresa';
    super.init();
  }
}

/** Charts of accounts, in "planodeconta.db". */
export class PlanoDeContaCollection extends EntityCollection<PlanoDeConta> {
  protected override init(): void {
    this.entity = 'planodeconta';
    super.init();
  }
}

/** Cost centres, in "centrocusto.db". */
export class CentroCustoCollection extends EntityCollection<CentroCusto> {
  protected override init(): void {
    this.entity = 'centrocusto';
    super.init();
  }
}

/** Payment methods, in "formapagamento.db". */
export class FormaPagamentoCollection extends EntityCollection<FormaPagamento> {
  protected override init(): void {
    this.entity = 'formapagamento';
    super.init();
  }
}

/** Bank accounts, in "banco.db". */
export class BancoCollection extends EntityCollection<Banco> {
  protected override init(): void {
    this.entity = 'banco';
    super.init();
  }
}

/** Daily balances, in "saldo.db". */
export class SaldoCollection extends EntityCollection<Saldo> {
  protected override init(): void {
    this.entity = 'saldo';
    super.init();
  }
}
