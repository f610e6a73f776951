/*
 * Checks the pure functions behind the chart screen, from the heading text to the filter handed to
 * the entry lists. The title, chart and list cases pass a request or report straight in and
 * compare the whole result, so they need no Angular page and no canvas. Loading is the one
 * asynchronous part: it runs against fakes that write into a shared log, which makes the order of
 * indicator, request and alert part of what is asserted. An absent request or report is tried
 * beside the filled ones, because the screen can be opened without a filter and draws before
 * figures exist.
 */
import { describe, expect, it, vi } from 'vitest';
import { TipoRelatorio } from '../../models/enums';
import { FiltroRelatorio, type DadosComparacao, type DadosRelatorio } from '../../models/report';
import {
  chartData,
  chartColorsFrom,
  chartKind,
  chartOptions,
  listOpeningFilter,
  loadReport,
  LOADING_TEXT,
  NO_FILTER_TITLE,
  pageTitle,
  type ReportDeps,
} from './chart-rules';

/**
 * Fields a case leaves out stay undefined on the request, so each row alone decides which dates,
 * flags or company count as absent.
 */
const filter = (fields: Partial<FiltroRelatorio>) => new FiltroRelatorio(fields);

describe('the chart title', () => {
  // The expected dates hold in whatever time zone the tests run, because titleDate reads UTC
  // parts: 2017-02-28T23:30Z stays 28/2/2017 even where the local clock already shows 1 March. One
  // date is enough to add the ", from - to" part, and the missing side is left blank.
  it.each([
    [
      'a realised month',
      { Type: TipoRelatorio.RealizadoReceitasDespesas, DateFrom: '2017-03-01', DateTo: '2017-03-31' },
      'Realizado Receitas/Despesas, 1/3/2017 - 31/3/2017',
    ],
    [
      'a forecast of full instants, by their UTC dates',
      {
        Type: TipoRelatorio.PrevisaoReceitasDespesas,
        DateFrom: '2017-02-28T23:30:00.000Z',
        DateTo: '2017-12-01T02:00:00.000Z',
      },
      'Previsão Receitas/Despesas, 28/2/2017 - 1/12/2017',
    ],
    [
      'overdue, only a start',
      { Type: TipoRelatorio.ReceitasDespesasVencidos, DateFrom: '2017-03-05' },
      'Receitas/Despesas Vencidos, 5/3/2017 - ',
    ],
    [
      'per head, only an end',
      { Type: TipoRelatorio.FaturamentoPerCapta, DateTo: '2017-03-05' },
      'Faturamento per Capta,  - 5/3/2017',
    ],
    [
      'a comparison, never with dates',
      { Type: TipoRelatorio.ComparativoReceitasDespesas, DateFrom: '2017-03-01', DateTo: '2017-03-31' },
      'Comparativo Receitas/Despesas',
    ],
    [
      'custom with both series',
      { Type: TipoRelatorio.Personalizado, ShowDespesas: true, ShowReceitas: true },
      'Relatório de Despesas / Receitas',
    ],
    ['custom with income only', { Type: TipoRelatorio.Personalizado, ShowReceitas: true }, 'Relatório de Receitas'],
    ['custom with expenses only', { Type: TipoRelatorio.Personalizado, ShowDespesas: true }, 'Relatório de Despesas'],
    [
      'an unknown type keeps only the dates',
      { Type: 99 as TipoRelatorio, DateFrom: '2017-03-01', DateTo: '2017-03-02' },
      ', 1/3/2017 - 2/3/2017',
    ],
    ['no dates', { Type: TipoRelatorio.RealizadoReceitasDespesas }, 'Realizado Receitas/Despesas'],
    // An emptied custom date is no date, and an unreadable one shows nothing rather than "NaN".
    [
      'emptied and unreadable dates',
      { Type: TipoRelatorio.RealizadoReceitasDespesas, DateFrom: 'x', DateTo: '' },
      'Realizado Receitas/Despesas,  - ',
    ],
  ])('%s', (_case, fields, title) => {
    // The match is exact, spaces included. With DateFrom 'x' and DateTo '' the date part is still
    // added, since 'x' is a non-empty text, and both sides then come out blank, which leaves ",  -
    // ".
    expect(pageTitle(filter(fields))).toBe(title);
  });

  // An undefined request takes its own path, ahead of the look-up by type; a request object with
  // an unknown type gets an empty name instead.
  it('says something went wrong without a request', () => {
    expect(pageTitle(undefined)).toBe(NO_FILTER_TITLE);
  });
});

describe('what the chart component gets', () => {
  // Labels are texts in display order, here running over a month's end (30, 31, 1), so sorting
  // them would show. TotalDespesas is a report member that must not reach the chart's data.
  const report: DadosRelatorio = {
    Labels: ['30', '31', '1'],
    Datasets: [
      {
        Label: 'Despesas',
        Data: [1, 0, 2.5],
        BackgroundColor: 'rgba(235, 90, 70, 0.2)',
        BorderColor: 'rgba(235, 90, 70, 1)',
      },
      {
        Label: 'Receitas',
        Data: [0, 3, 0],
        BackgroundColor: 'rgba(99, 188, 80, 0.2)',
        BorderColor: 'rgba(99, 188, 80, 1)',
      },
    ],
    TotalDespesas: '3,50',
  };

  // The width and the missing fill are constants added by chartData; everything else is renamed
  // from the report. toEqual also fails on an extra key, so the totals cannot slip in.
  it('every label and every series in order, with its colours, a thin border and no fill', () => {
    expect(chartData(report)).toEqual({
      labels: ['30', '31', '1'],
      datasets: [
        {
          label: 'Despesas',
          data: [1, 0, 2.5],
          backgroundColor: 'rgba(235, 90, 70, 0.2)',
          borderColor: 'rgba(235, 90, 70, 1)',
          borderWidth: 1,
          fill: false,
        },
        {
          label: 'Receitas',
          data: [0, 3, 0],
          backgroundColor: 'rgba(99, 188, 80, 0.2)',
          borderColor: 'rgba(99, 188, 80, 1)',
          borderWidth: 1,
          fill: false,
        },
      ],
    });
  });

  // Both levels need their own copy: the label array and the Data array of each series. Sharing
  // either would let a push made on the chart's side lengthen the report's array from 3 to 4.
  it('copies the figures, so the chart component cannot change the report', () => {
    const data = chartData(report)!;
    data.labels.push('2');
    data.datasets[0].data.push(9);
    expect(report.Labels).toHaveLength(3);
    expect(report.Datasets![0].Data).toHaveLength(3);
  });

  // The presence of Datasets decides, not its length: an empty array still gives a chart with no
  // series, and missing Labels become an empty list.
  it('nothing before the figures or after a failure', () => {
    expect(chartData({})).toBeUndefined();
    expect(chartData(undefined)).toBeUndefined();
    expect(chartData({ Datasets: [] })).toEqual({ labels: [], datasets: [] });
  });

  it('the vertical axis from zero; the horizontal one keeps every label and shows six tick labels at most', () => {
    const { scales } = chartOptions();
    expect(scales.y.beginAtZero).toBe(true);
    // A partial match, because the axis also carries the text and grid colours, which have their
    // own test below.
    expect(scales.x).toMatchObject({
      beginAtZero: false,
      suggestedMin: 1,
      suggestedMax: 4,
      ticks: { maxTicksLimit: 6 },
    });
    // Hard bounds on a category axis would pick label positions and drop the other days.
    expect(scales.x).not.toHaveProperty('min');
    expect(scales.x).not.toHaveProperty('max');
    expect(scales.x.bounds).toBe('ticks');
  });

  // The spaces around the values are deliberate: a custom property's text can come back with them,
  // and the colours must be trimmed before use.
  it("text and grid take the scheme's colours from the style variables, the light ones when unset", () => {
    const dark = { '--app-chart-text': ' rgba(255, 255, 255, 0.8)', '--app-chart-grid': 'rgba(255, 255, 255, 0.18) ' };
    const colors = chartColorsFrom({ getPropertyValue: (name) => dark[name as keyof typeof dark] ?? '' });
    expect(colors).toEqual({ text: 'rgba(255, 255, 255, 0.8)', grid: 'rgba(255, 255, 255, 0.18)' });
    const { plugins, scales } = chartOptions(colors);
    // Text colour is set separately for the legend and for the ticks of each axis, so all three
    // places are compared with the same value.
    expect([plugins.legend.labels.color, scales.x.ticks.color, scales.y.ticks.color]).toEqual(
      Array(3).fill(colors.text),
    );
    expect([scales.x.grid.color, scales.y.grid.color]).toEqual([colors.grid, colors.grid]);

    // An unset property reads as an empty text, not as undefined, so the fallback has to react to
    // emptiness.
    expect(chartColorsFrom({ getPropertyValue: () => '' })).toEqual({
      text: 'rgba(0, 0, 0, 0.75)',
      grid: 'rgba(0, 0, 0, 0.12)',
    });
  });

  it('bars for a comparison, lines for every other report', () => {
    expect(chartKind(filter({ Type: TipoRelatorio.ComparativoReceitasDespesas }))).toBe('bar');
    expect(chartKind(filter({ Type: TipoRelatorio.RealizadoReceitasDespesas }))).toBe('line');
    expect(chartKind(filter({}))).toBe('line');
  });
});

describe('loading the figures', () => {
  // One log serves all the fakes, so the order across services can be compared as a single list. A
  // request without a prepared answer rejects; loadReport catches that, so asking the wrong method
  // shows up as an empty result and an alert in the log, not as a thrown error.
  function fakes(answer: { report?: Promise<DadosRelatorio>; comparison?: Promise<DadosComparacao> }) {
    const calls: string[] = [];
    const deps: ReportDeps = {
      relatorioBusiness: {
        GetDadosRelatorio: vi.fn((f: FiltroRelatorio) => {
          calls.push(`report ${f.Type}`);
          return answer.report ?? Promise.reject(new Error('unexpected'));
        }),
        GetDadosComparacao: vi.fn((f: FiltroRelatorio) => {
          calls.push(`comparison ${f.Type}`);
          return answer.comparison ?? Promise.reject(new Error('unexpected'));
        }),
      },
      utils: {
        ShowLoading: vi.fn(async (text: string) => void calls.push(`show ${text}`)),
        HideLoading: vi.fn(async () => void calls.push('hide')),
      },
      dialogs: { alert: vi.fn(async (message: string) => void calls.push(`alert ${message}`)) },
    };
    return { deps, calls };
  }

  it('asks for the period report under the loading indicator', async () => {
    const report: DadosRelatorio = { Labels: ['1'], Datasets: [], TotalReceitas: '1,00' };
    const { deps, calls } = fakes({ report: Promise.resolve(report) });
    // Identity, not equality: the service's own object is handed through without a copy.
    await expect(loadReport(filter({ Type: TipoRelatorio.RealizadoReceitasDespesas }), deps)).resolves.toBe(report);
    expect(calls).toEqual([`show ${LOADING_TEXT}`, 'report 2', 'hide']);
  });

  it('asks for the comparison for the comparison type', async () => {
    const comparison: DadosComparacao = { Labels: ['Período 1', 'Período 2'], SaldoPeriodo1: '0,00' };
    const { deps, calls } = fakes({ comparison: Promise.resolve(comparison) });
    await expect(loadReport(filter({ Type: TipoRelatorio.ComparativoReceitasDespesas }), deps)).resolves.toBe(
      comparison,
    );
    expect(calls).toEqual([`show ${LOADING_TEXT}`, 'comparison 5', 'hide']);
  });

  it('a failure hides the indicator, shows its message and answers an empty result', async () => {
    const range = 'O intervalo de tempo é muito grande, favor selecionar um intervalo menor.';
    const { deps, calls } = fakes({ report: Promise.reject(new Error(range)) });
    await expect(loadReport(filter({ Type: TipoRelatorio.PrevisaoReceitasDespesas }), deps)).resolves.toEqual({});
    // The indicator goes before the alert appears, so the two never overlap. The alert is in the
    // log although loadReport does not wait for it, because the fake writes its entry as soon as
    // it is called.
    expect(calls).toEqual([`show ${LOADING_TEXT}`, 'report 1', 'hide', `alert ${range}`]);
    // A rejection with a bare text instead of an Error must end the same way: an empty result, for
    // which chartData gives nothing.
    expect(
      chartData(await loadReport(filter({}), fakes({ report: Promise.reject('Sem conexão') }).deps)),
    ).toBeUndefined();
  });

  it('the empty chart is drawn behind the alert, not after it is dismissed', async () => {
    const { deps } = fakes({ report: Promise.reject(new Error('Falhou')) });
    // This alert never settles, as if the user left it open. If loadReport awaited it, the test
    // would hang until its time limit.
    deps.dialogs.alert = () => new Promise(() => {});
    await expect(loadReport(filter({}), deps)).resolves.toEqual({});
  });
});

describe('opening the lists from a report', () => {
  // Dates are cut as text at the "T" and never parsed, so no time zone can shift the day. An empty
  // company is passed on because only undefined counts as absent.
  it.each([
    [
      'date-only texts',
      { Empresa: 'Alfa', DateFrom: '2017-03-01', DateTo: '2017-03-31' },
      { Empresa: 'Alfa', DataInicial: '2017-03-01', DataFinal: '2017-03-31' },
    ],
    [
      'full instants, up to their "T"',
      { DateFrom: '2017-03-01T03:00:00.000Z', DateTo: '2017-03-31T03:00:00.000Z' },
      { DataInicial: '2017-03-01', DataFinal: '2017-03-31' },
    ],
    [
      'a cleared company stays as it is',
      { Empresa: '', DateFrom: '2017-03-01' },
      { Empresa: '', DataInicial: '2017-03-01' },
    ],
    ['nothing to restrict', {}, {}],
  ])('%s', (_case, fields, opening) => {
    expect(listOpeningFilter(filter(fields))).toEqual(opening);
  });

  it('without a request, an unrestricted list', () => {
    expect(listOpeningFilter(undefined)).toEqual({});
  });
});
