/**
 * The service's records as kept by the emulator. Members are spelled as the app reads them;
 * the index signatures keep whatever else a client sends, since records travel back whole.
 */
export interface Lancamento {
  [member: string]: unknown;
  ServerID: string;
  Codigo: number;
  Despesa: boolean;
  Valor: number;
  Pago: boolean;
  /** Date-time without zone, e.g. "2026-12-23T00:00:00". */
  DataVencimento: string;
  /** ISO 8601 UTC instant of the last change. */
  DataModificacao: string;
}

export interface ReferenceRecord {
  [member: string]: unknown;
  ServerID: string;
  Nome: string;
}

export interface ReferenceData {
  empresas: ReferenceRecord[];
  clientes: ReferenceRecord[];
  planosDeConta: ReferenceRecord[];
  centrosCusto: ReferenceRecord[];
  formasPagamento: ReferenceRecord[];
  bancos: ReferenceRecord[];
}

export type ReferenceKind = keyof ReferenceData;

export interface DemoData extends ReferenceData {
  lancamentos: Lancamento[];
}

/** Amounts of one company falling due on one date. */
export interface Saldo {
  ServerID: string;
  DataVencimento: string;
  Empresa: string;
  Entrada: number;
  Saida: number;
  PagoEntrada: number;
  PagoSaida: number;
}
