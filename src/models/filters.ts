/**
 * Filter records. Declared fields define the order in which a filter is written as a query
 * string; an absent (undefined or null) field sets no condition.
 */
export type Paging = number | typeof Infinity;

export abstract class FiltroBase {
  [field: string]: unknown;
  /** Field order of the query string; other fields follow in insertion order. */
  static readonly fields: readonly string[] = [];
}

export class FiltroLancamento extends FiltroBase {
  static override readonly fields = [
    'Skip',
    'Length',
    'Despesa',
    'Codigo',
    'Empresa',
    'Cliente',
    'PlanoDeConta',
    'FormaDePagamento',
    'Situacao',
    'DataInicial',
    'DataFinal',
    'DateModify',
  ] as const;
  Skip?: number;
  Length?: Paging;
  Despesa?: boolean;
  Codigo?: number;
  Empresa?: string;
  Cliente?: string;
  PlanoDeConta?: string;
  /** Payment method name (entries carry it as `FormaPagamento`). */
  FormaDePagamento?: string;
  Situacao?: number | string;
  DataInicial?: string;
  DataFinal?: string;
  DateModify?: Date | string;

  constructor(init: Partial<FiltroLancamento> = {}) {
    super();
    Object.assign(this, init);
  }
}

export class FiltroCadastro extends FiltroBase {
  static override readonly fields = ['Nome', 'EhDespesa', 'Empresa', 'EmpresaID', 'Skip', 'Length'] as const;
  /** An exact name, or (from the lookup dialog) a text the name must contain. */
  Nome?: string | ContainsPattern;
  EhDespesa?: boolean;
  Empresa?: string;
  EmpresaID?: string;
  Skip?: number;
  Length?: Paging;

  constructor(init: Partial<FiltroCadastro> = {}) {
    super();
    Object.assign(this, init);
  }
}

export class FiltroSaldo extends FiltroBase {
  static override readonly fields = ['Skip', 'Length', 'DateStart', 'DateEnd', 'Empresa'] as const;
  Skip?: number;
  Length?: Paging;
  DateStart?: Date | string;
  DateEnd?: Date | string;
  Empresa?: string;

  constructor(init: Partial<FiltroSaldo> = {}) {
    super();
    Object.assign(this, init);
  }
}

/** A condition that a text member contain the given text, taken literally, ignoring letter case. */
export interface ContainsPattern {
  $contains: string;
}

export function contains(text: string): ContainsPattern {
  return { $contains: text };
}

export function isContainsPattern(value: unknown): value is ContainsPattern {
  return typeof value === 'object' && value !== null && typeof (value as ContainsPattern).$contains === 'string';
}
