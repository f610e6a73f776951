/**
 * Records as the server sends them: PascalCase Portuguese member names. Members that the app
 * does not read are kept (index signature) and travel back to the server and the local store.
 */
export interface RecordBase {
  [member: string]: unknown;
}

export interface StoredRecord extends RecordBase {
  /** Local store identifier, given on first insert. */
  _id?: string;
  /** Server identifier; absent or empty for an entry created offline and not yet sent. */
  ServerID?: string;
}

/** An attachment kept by the server. */
export interface Anexo extends RecordBase {
  Name?: string;
  Url?: string;
}

/** One payment of an entry. */
export interface Pagamento extends RecordBase {
  DataVencimento?: string;
  FormaPagamento?: string;
  Valor?: number;
  ValorString?: string;
  Multa?: number;
  MultaString?: string;
  Juros?: number;
  Banco?: string;
  Documento?: string;
  Pago?: boolean;
}

/** A financial entry: an income (receivable) or an expense (payable). */
export interface Lancamento extends StoredRecord {
  Codigo?: number;
  Despesa?: boolean;
  Empresa?: string;
  Cliente?: string;
  PlanoDeConta?: string;
  CentroCusto?: string;
  FormaPagamento?: string;
  Banco?: string;
  Documento?: string;
  Valor?: number;
  ValorString?: string;
  ValorPago?: number;
  DataVencimento?: string;
  Pago?: boolean;
  Situacao?: number;
  Pagamentos?: Pagamento[];
  Arquivos?: Anexo[];
  ArquivosParaUpload?: string[];
  Sincronizar?: boolean;
}

export interface Cliente extends StoredRecord {
  Nome?: string;
}

export interface Empresa extends StoredRecord {
  Nome?: string;
  /** Number of employees. */
  Colaboradores?: number;
}

export interface PlanoDeConta extends StoredRecord {
  Nome?: string;
  EhDespesa?: boolean;
}

export interface CentroCusto extends StoredRecord {
  Nome?: string;
}

export interface FormaPagamento extends StoredRecord {
  Nome?: string;
}

export interface Banco extends StoredRecord {
  Nome?: string;
  /** ServerID of the company the bank account belongs to. */
  EmpresaID?: string;
}

/** Amounts of one company falling due on one date. */
export interface Saldo extends StoredRecord {
  DataVencimento?: string;
  Empresa?: string;
  Entrada?: number;
  Saida?: number;
  PagoEntrada?: number;
  PagoSaida?: number;
}

/** The token endpoint's answer. */
export interface TokenAnswer extends RecordBase {
  access_token?: string;
  token_type?: string;
  expires_in?: number;
  '.issued'?: string;
  '.expires'?: string;
  error?: string;
  error_description?: string;
}

/** The common envelope of every data answer. */
export interface ApiEnvelope extends RecordBase {
  Success?: boolean;
  Message?: string;
  Elements?: RecordBase[];
  Lancamento?: Lancamento;
  IdsBoleto?: unknown[];
  Saldos?: Saldo[];
}
