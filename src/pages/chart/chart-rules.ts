import { TipoRelatorio } from '../../models/enums';
import type { DadosComparacao, DadosRelatorio, FiltroRelatorio } from '../../models/report';
import { failureText } from '../../services/failure-text';

export const NO_FILTER_TITLE = 'Ops! Um erro ocorreu. :(';
export const LOADING_TEXT = 'Carregando dados';

const TYPE_TITLES: Partial<Record<TipoRelatorio, string>> = {
  [TipoRelatorio.PrevisaoReceitasDespesas]: 'Previsão Receitas/Despesas',
  [TipoRelatorio.RealizadoReceitasDespesas]: 'Realizado Receitas/Despesas',
  [TipoRelatorio.ReceitasDespesasVencidos]: 'Receitas/Despesas Vencidos',
  [TipoRelatorio.FaturamentoPerCapta]: 'Faturamento per Capta',
  [TipoRelatorio.ComparativoReceitasDespesas]: 'Comparativo Receitas/Despesas',
};

export function isComparison(filter: FiltroRelatorio | undefined): boolean {
  return filter?.Type === TipoRelatorio.ComparativoReceitasDespesas;
}

/** The kind of chart a request is drawn as. */
export function chartKind(filter: FiltroRelatorio | undefined): 'bar' | 'line' {
  return isComparison(filter) ? 'bar' : 'line';
}

function customTitle(filter: FiltroRelatorio): string {
  let title = 'Relatório de';
  if (filter.ShowDespesas) title += ' Despesas';
  if (filter.ShowDespesas && filter.ShowReceitas) title += ' /';
  if (filter.ShowReceitas) title += ' Receitas';
  return title;
}

/**
 * A report date as day/month/year without leading zeros, from the UTC calendar date of the
 * instant it names (a date-only text names midnight UTC); nothing for a text that names none.
 */
export function titleDate(text: string | undefined): string {
  if (!text) return '';
  const instant = new Date(text);
  if (Number.isNaN(instant.getTime())) return '';
  return `${instant.getUTCDate()}/${instant.getUTCMonth() + 1}/${instant.getUTCFullYear()}`;
}

/** The heading above the chart: the report's name and, for a period report, its dates. */
export function pageTitle(filter: FiltroRelatorio | undefined): string {
  if (!filter) return NO_FILTER_TITLE;
  let title =
    filter.Type === TipoRelatorio.Personalizado
      ? customTitle(filter)
      : (TYPE_TITLES[filter.Type as TipoRelatorio] ?? '');
  if (!isComparison(filter) && (filter.DateFrom || filter.DateTo)) {
    title += `, ${titleDate(filter.DateFrom)} - ${titleDate(filter.DateTo)}`;
  }
  return title;
}

/** One series as the chart component takes it. */
export interface ChartSeries {
  label: string;
  data: number[];
  backgroundColor: string;
  borderColor: string;
  borderWidth: number;
  fill: boolean;
}

export interface ChartSeriesData {
  labels: string[];
  datasets: ChartSeries[];
}

/** The chart's labels and series from the report; none while the report has no series. */
export function chartData(data: DadosRelatorio | undefined): ChartSeriesData | undefined {
  if (!data?.Datasets) return undefined;
  return {
    labels: [...(data.Labels ?? [])],
    datasets: data.Datasets.map((set) => ({
      label: set.Label,
      data: [...set.Data],
      backgroundColor: set.BackgroundColor,
      borderColor: set.BorderColor,
      borderWidth: 1,
      fill: false,
    })),
  };
}

/** The colours of the chart's text (ticks, legend) and grid lines. */
export interface ChartColors {
  text: string;
  grid: string;
}

const LIGHT_CHART_COLORS: ChartColors = { text: 'rgba(0, 0, 0, 0.75)', grid: 'rgba(0, 0, 0, 0.12)' };

/**
 * The chart's colours of the scheme in force, from the page's style variables (--app-chart-text,
 * --app-chart-grid); the light scheme's where they are not set.
 */
export function chartColorsFrom(style: { getPropertyValue(name: string): string }): ChartColors {
  const text = style.getPropertyValue('--app-chart-text').trim();
  const grid = style.getPropertyValue('--app-chart-grid').trim();
  return { text: text || LIGHT_CHART_COLORS.text, grid: grid || LIGHT_CHART_COLORS.grid };
}

/**
 * The axis settings. The horizontal axis lists texts (day numbers, or the two periods), so its
 * tick bounds 1 and 4 go in as suggestions: on a category axis whose range follows its labels
 * ("ticks" bounds) a suggestion selects nothing, and every label of the data keeps its point.
 * Given as hard `min`/`max` they would pick label positions 1 to 4 and drop the rest of the
 * month. The limit of six applies to the tick labels only, never to the points. Text and grid
 * take the scheme's colours (Chart.js's own grey text cannot be read on a dark background).
 */
export function chartOptions(colors: ChartColors = LIGHT_CHART_COLORS) {
  return {
    responsive: true,
    maintainAspectRatio: true,
    color: colors.text,
    plugins: { legend: { labels: { color: colors.text } } },
    scales: {
      y: { beginAtZero: true, ticks: { color: colors.text }, grid: { color: colors.grid } },
      x: {
        beginAtZero: false,
        bounds: 'ticks' as const,
        suggestedMin: 1,
        suggestedMax: 4,
        ticks: { maxTicksLimit: 6, color: colors.text },
        grid: { color: colors.grid },
      },
    },
  };
}

/** What the report screen needs to load its figures. */
export interface ReportDeps {
  relatorioBusiness: {
    GetDadosRelatorio(filter: FiltroRelatorio): Promise<DadosRelatorio>;
    GetDadosComparacao(filter: FiltroRelatorio): Promise<DadosComparacao>;
  };
  utils: { ShowLoading(text: string): Promise<void>; HideLoading(): Promise<void> };
  dialogs: { alert(message: string): Promise<void> };
}

/**
 * The report's figures under the loading indicator. A failure is shown in an alert and answers
 * an empty result, so the screen still draws its (empty) chart; the alert is not waited for.
 */
export async function loadReport(filter: FiltroRelatorio, deps: ReportDeps): Promise<DadosComparacao> {
  await deps.utils.ShowLoading(LOADING_TEXT);
  try {
    const data = isComparison(filter)
      ? await deps.relatorioBusiness.GetDadosComparacao(filter)
      : await deps.relatorioBusiness.GetDadosRelatorio(filter);
    await deps.utils.HideLoading();
    return data ?? {};
  } catch (err) {
    await deps.utils.HideLoading();
    void deps.dialogs.alert(failureText(err)).catch(() => undefined);
    return {};
  }
}

/** The entry list's starting filter for the report's company and period. */
export interface ListOpening {
  Empresa?: string;
  DataInicial?: string;
  DataFinal?: string;
}

/** A report date as the list takes it: the text up to its first "T". */
function listDate(text: string | undefined): string | undefined {
  return text === undefined || text === null ? undefined : text.split('T')[0];
}

/** Absent parts of the report stay absent, so they set no condition on the list. */
export function listOpeningFilter(filter: FiltroRelatorio | undefined): ListOpening {
  const opening: ListOpening = {};
  if (filter?.Empresa !== undefined) opening.Empresa = filter.Empresa;
  const from = listDate(filter?.DateFrom);
  if (from !== undefined) opening.DataInicial = from;
  const to = listDate(filter?.DateTo);
  if (to !== undefined) opening.DataFinal = to;
  return opening;
}
