import type { PeriodoFiltro, TipoRelatorio } from './enums';

/** A report request: a period (or two compared periods) of one company or of all. */
export class FiltroRelatorio {
  /** First day: YYYY-MM-DD, or an ISO-8601 instant in UTC with milliseconds and "Z". */
  DateFrom?: string;
  /** Last day, in the same forms. */
  DateTo?: string;
  /** Company name; absent: all companies. */
  Empresa?: string;
  Type?: TipoRelatorio;
  ShowReceitas?: boolean;
  ShowDespesas?: boolean;
  /** The preset chosen on the filter screen. */
  Period?: PeriodoFiltro;
  /** Month numbers 1–12 joined by commas, e.g. "1,2,3". */
  ComparisonPeriod1?: string;
  ComparisonPeriod2?: string;
  /** Four-digit years, e.g. "2017". */
  ComparisonYear1?: string;
  ComparisonYear2?: string;

  constructor(init: Partial<FiltroRelatorio> = {}) {
    Object.assign(this, init);
  }
}

/** One series of a chart. */
export interface DatasetRelatorio {
  Label: string;
  Data: number[];
  /** rgba(r, g, b, a) */
  BackgroundColor: string;
  BorderColor: string;
}

/** Fill and line colours of a series, as CSS rgba() texts. */
export interface SeriesColors {
  background: string;
  border: string;
}

export const RECEITA_COLORS: SeriesColors = { background: 'rgba(99, 188, 80, 0.2)', border: 'rgba(99, 188, 80, 1)' };
export const DESPESA_COLORS: SeriesColors = { background: 'rgba(235, 90, 70, 0.2)', border: 'rgba(235, 90, 70, 1)' };

/** A period report: one value per day and the period's money texts. */
export interface DadosRelatorio {
  Labels?: string[];
  Datasets?: DatasetRelatorio[];
  TotalReceitas?: string;
  TotalDespesas?: string;
  Saldo?: string;
  /** Income per employee; only for the realised report of one company with employees. */
  PerCapta?: string;
}

/** A comparison of two periods made of whole months. */
export interface DadosComparacao extends DadosRelatorio {
  TotalReceitasPeriodo1?: string;
  TotalDespesasPeriodo1?: string;
  SaldoPeriodo1?: string;
  TotalReceitasPeriodo2?: string;
  TotalDespesasPeriodo2?: string;
  SaldoPeriodo2?: string;
}
