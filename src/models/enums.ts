/** Payment situation of an entry; the numbers are what is stored and sent. */
export enum Situacao {
  NaoPago = 0,
  Pago = 1,
  Vencido = 2,
  VenceHoje = 3,
}

export interface SituacaoInfo {
  text: string;
  /** Theme colour role; undefined for the default text colour. */
  color?: string;
}

export const SITUACAO_INFO: Readonly<Record<Situacao, SituacaoInfo>> = {
  [Situacao.NaoPago]: { text: 'Não Pago' },
  [Situacao.Pago]: { text: 'Pago', color: 'secondary' },
  [Situacao.Vencido]: { text: 'Vencido', color: 'danger' },
  [Situacao.VenceHoje]: { text: 'Vence Hoje', color: 'alert' },
};

/** Text and colour of a situation value; nothing for a value outside the enumeration. */
export function situacaoInfo(value: unknown): SituacaoInfo | undefined {
  return typeof value === 'number' ? SITUACAO_INFO[value as Situacao] : undefined;
}

/** Outcome of one synchronisation step. */
export enum SyncResult {
  None = 0,
  Offline = 1,
  SendDataError = 2,
  GetDataError = 3,
  SaveDataError = 4,
  Success = 5,
}

/** Period presets of the report filter. */
export enum PeriodoFiltro {
  EsteMes = 1,
  UltimosTrintaDias = 2,
  MesPassado = 3,
  EstaSemana = 4,
  SemanaPassada = 5,
  Hoje = 6,
  Personalizado = 7,
}

/** Size of the compared periods. */
export enum TipoComparacao {
  Mes = 1,
  Trimestre = 2,
  Semestre = 3,
  Ano = 4,
}

/** Report types. */
export enum TipoRelatorio {
  PrevisaoReceitasDespesas = 1,
  RealizadoReceitasDespesas = 2,
  ReceitasDespesasVencidos = 3,
  FaturamentoPerCapta = 4,
  ComparativoReceitasDespesas = 5,
  Personalizado = 6,
}
