import { TipoRelatorio } from '../models/enums';
import { FiltroCadastro, FiltroSaldo } from '../models/filters';
import type { Saldo } from '../models/records';
import {
  DESPESA_COLORS,
  RECEITA_COLORS,
  type DadosComparacao,
  type DadosRelatorio,
  type DatasetRelatorio,
  type FiltroRelatorio,
  type SeriesColors,
} from '../models/report';
import type { ApiRepository } from './api-repository';
import type { Business } from './business';
import { firstDayOfMonth, lastDayOfMonth, localDayBounds } from './calendar-day';
import type { LocalRepository } from './local-repository';
import { toCurrency } from './money';
import { calendarDayText } from './url-query';
import type { Utils } from './utils';

export const RANGE_TOO_LARGE_TEXT = 'O intervalo de tempo é muito grande, favor selecionar um intervalo menor.';
export const PERIOD_DATES_MISSING_TEXT = 'Informe as datas do período do relatório.';
export const COMPARISON_MONTHS_INVALID_TEXT = 'Informe os meses dos dois períodos da comparação.';
export const COMPARISON_YEAR_INVALID_TEXT = 'Informe o ano dos dois períodos da comparação.';

/** The message for a period date that is there but cannot be read as a date. */
export function invalidPeriodDateText(text: string): string {
  return `A data "${text}" do período do relatório é inválida.`;
}

/** A period report lists at most this many days after its first one. */
const MAX_DAYS_AFTER_START = 370;
const DAY_MS = 86_400_000;

export interface RelatorioBusinessDeps {
  utils: Pick<Utils, 'HasInternetConnection'>;
  apiRepository: Pick<ApiRepository, 'GetSaldo'>;
  dbRepository: Pick<LocalRepository, 'GetSaldos'>;
  business: Pick<Business, 'GetEmpresas'>;
  /** The current instant (tests fix it). */
  now?: () => Date;
}

/** The figures behind the summary and the charts, from the balances of a period. */
export class RelatorioBusiness {
  private readonly now: () => Date;

  constructor(private readonly deps: RelatorioBusinessDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  /** One value per day of the period for expenses and income, and the period's money texts. */
  GetDadosRelatorio(filter: FiltroRelatorio): Promise<DadosRelatorio> {
    return this.report(filter, (query) => this.querySaldos(query));
  }

  /** The same report from the local store's balances alone, online or not (the last synchronised ones). */
  localReport(filter: FiltroRelatorio): Promise<DadosRelatorio> {
    return this.report(filter, (query) => this.deps.dbRepository.GetSaldos(query));
  }

  private async report(
    filter: FiltroRelatorio,
    readSaldos: (query: FiltroSaldo) => Promise<Saldo[]>,
  ): Promise<DadosRelatorio> {
    const start = periodInstant(filter.DateFrom);
    const end = periodInstant(filter.DateTo);
    const days = this.GetTimeStamps(start, end);
    const saldos = await readSaldos(saldoQuery(filter.DateFrom, filter.DateTo, filter.Empresa));
    return this.MountResult(saldos, filter, days);
  }

  /** The amounts received and paid in two periods made of whole months. */
  async GetDadosComparacao(filter: FiltroRelatorio): Promise<DadosComparacao> {
    const periods = [
      comparisonMonths(filter.ComparisonPeriod1, filter.ComparisonYear1),
      comparisonMonths(filter.ComparisonPeriod2, filter.ComparisonYear2),
    ];
    const totals: { receitas: number; despesas: number }[] = [];
    for (const months of periods) {
      // One month after the other, each with its own connection test.
      const saldos: Saldo[] = [];
      for (const { first, last } of months) {
        saldos.push(...(await this.querySaldos(saldoQuery(first, last, filter.Empresa))));
      }
      totals.push(this.periodTotals(saldos, filter.Type));
    }
    const [p1, p2] = totals;
    return {
      Labels: ['Período 1', 'Período 2'],
      Datasets: [
        dataset('Receita', RECEITA_COLORS, [p1.receitas, p2.receitas]),
        dataset('Despesa', DESPESA_COLORS, [p1.despesas, p2.despesas]),
      ],
      TotalReceitasPeriodo1: toCurrency(p1.receitas),
      TotalDespesasPeriodo1: toCurrency(p1.despesas),
      SaldoPeriodo1: toCurrency(p1.receitas - p1.despesas),
      TotalReceitasPeriodo2: toCurrency(p2.receitas),
      TotalDespesasPeriodo2: toCurrency(p2.despesas),
      SaldoPeriodo2: toCurrency(p2.receitas - p2.despesas),
    };
  }

  /**
   * The period report of the balances over the day list. The balances are grouped by their
   * local due date in one pass, so the cost grows with days plus balances.
   */
  async MountResult(saldos: readonly Saldo[], filter: FiltroRelatorio, days: readonly Date[]): Promise<DadosRelatorio> {
    const byDay = this.sumByLocalDay(saldos, filter.Type);
    const dayKeys = days.map(localDayKey);
    const series = (pick: (sums: DaySums) => number): { data: number[]; total: number } => {
      let total = 0;
      const data = dayKeys.map((key) => {
        const sums = byDay.get(key);
        const value = sums === undefined ? 0 : pick(sums);
        total += value;
        return value;
      });
      return { data, total };
    };

    const result: DadosRelatorio = { Labels: days.map((day) => String(day.getDate())), Datasets: [] };
    let totalDespesas = 0;
    let totalReceitas = 0;
    if (filter.ShowDespesas) {
      const { data, total } = series((sums) => sums.despesas);
      result.Datasets!.push(dataset('Despesas', DESPESA_COLORS, data));
      totalDespesas = total;
    }
    if (filter.ShowReceitas) {
      const { data, total } = series((sums) => sums.receitas);
      result.Datasets!.push(dataset('Receitas', RECEITA_COLORS, data));
      totalReceitas = total;
    }
    result.TotalDespesas = toCurrency(totalDespesas);
    result.TotalReceitas = toCurrency(totalReceitas);
    result.Saldo = toCurrency(totalReceitas - totalDespesas);
    result.PerCapta = await this.perCapta(filter, totalReceitas);
    return result;
  }

  /**
   * The days of the period from `start` to `end`: each local calendar day once, at `start`'s
   * local time of day, ending with `end` itself. An end on an earlier day gives just the two.
   */
  GetTimeStamps(start: Date, end: Date): Date[] {
    const wholeDays = Math.floor((end.getTime() - start.getTime()) / DAY_MS);
    // The calendar count catches a period a daylight-saving hour short of one day too many.
    if (wholeDays > MAX_DAYS_AFTER_START || calendarDaysBetween(start, end) > MAX_DAYS_AFTER_START) {
      throw new Error(RANGE_TOO_LARGE_TEXT);
    }
    const startKey = localDayKey(start);
    const endKey = localDayKey(end);
    if (endKey < startKey) return [start, end];
    const days = [start];
    for (let step = 1; ; step++) {
      const day = new Date(start);
      day.setDate(start.getDate() + step);
      if (localDayKey(day) >= endKey) break;
      days.push(day);
    }
    if (endKey !== startKey) days.push(end);
    return days;
  }

  /** What the report type takes from one balance, to the cent; `despesa` picks the expense side. */
  GetValue(saldo: Saldo, type: TipoRelatorio | undefined, despesa: boolean): number {
    return this.valueOf(saldo, type, despesa, parseDueDate(saldo.DataVencimento).getTime(), this.now().getTime());
  }

  /** To the cent, halves towards positive infinity (0.125 → 0.13, −0.125 → −0.12). */
  RoundDecimal(value: number): number {
    return Math.round(value * 100) / 100;
  }

  private valueOf(
    saldo: Saldo,
    type: TipoRelatorio | undefined,
    despesa: boolean,
    dueTime: number,
    nowTime: number,
  ): number {
    switch (type) {
      case TipoRelatorio.PrevisaoReceitasDespesas:
        return this.RoundDecimal(amount(despesa ? saldo.Saida : saldo.Entrada));
      case TipoRelatorio.RealizadoReceitasDespesas:
      case TipoRelatorio.ComparativoReceitasDespesas:
        return this.RoundDecimal(amount(despesa ? saldo.PagoSaida : saldo.PagoEntrada));
      case TipoRelatorio.ReceitasDespesasVencidos: {
        // NaN (an unreadable due date) is never earlier than now.
        if (!(dueTime < nowTime)) return 0;
        const open = despesa
          ? amount(saldo.Saida) - amount(saldo.PagoSaida)
          : amount(saldo.Entrada) - amount(saldo.PagoEntrada);
        return this.RoundDecimal(open);
      }
      default:
        return 0;
    }
  }

  /** Per local due day, the sums of the expense and income values, in the balances' order. */
  private sumByLocalDay(saldos: readonly Saldo[], type: TipoRelatorio | undefined): Map<number, DaySums> {
    const nowTime = this.now().getTime();
    // Many balances share a due-date text (one per company and day): read each text once.
    const dueDates = new Map<string | undefined, { key: number; time: number }>();
    const byDay = new Map<number, DaySums>();
    for (const saldo of saldos) {
      let due = dueDates.get(saldo.DataVencimento);
      if (due === undefined) {
        const date = parseDueDate(saldo.DataVencimento);
        due = { key: localDayKey(date), time: date.getTime() };
        dueDates.set(saldo.DataVencimento, due);
      }
      let sums = byDay.get(due.key);
      if (sums === undefined) {
        sums = { despesas: 0, receitas: 0 };
        byDay.set(due.key, sums);
      }
      sums.despesas += this.valueOf(saldo, type, true, due.time, nowTime);
      sums.receitas += this.valueOf(saldo, type, false, due.time, nowTime);
    }
    return byDay;
  }

  /** Income and expenses of a compared period, to the cent (the numbers their texts show). */
  private periodTotals(saldos: readonly Saldo[], type: TipoRelatorio | undefined) {
    const nowTime = this.now().getTime();
    let receitas = 0;
    let despesas = 0;
    for (const saldo of saldos) {
      const dueTime = parseDueDate(saldo.DataVencimento).getTime();
      receitas += this.valueOf(saldo, type, false, dueTime, nowTime);
      despesas += this.valueOf(saldo, type, true, dueTime, nowTime);
    }
    return { receitas: this.RoundDecimal(receitas), despesas: this.RoundDecimal(despesas) };
  }

  /** Income per employee: only for the realised report of one company with employees. */
  private async perCapta(filter: FiltroRelatorio, totalReceitas: number): Promise<string | undefined> {
    if (filter.Type !== TipoRelatorio.RealizadoReceitasDespesas) return undefined;
    if (filter.Empresa === undefined || filter.Empresa === null) return undefined;
    const [empresa] = await this.deps.business.GetEmpresas(new FiltroCadastro({ Nome: filter.Empresa }));
    const colaboradores = empresa?.Colaboradores;
    if (typeof colaboradores !== 'number' || !(colaboradores > 0)) return undefined;
    return toCurrency(totalReceitas / colaboradores);
  }

  /** The balances from the server when online, from the local copy otherwise. */
  private async querySaldos(query: FiltroSaldo): Promise<Saldo[]> {
    return (await this.deps.utils.HasInternetConnection())
      ? this.deps.apiRepository.GetSaldo(query)
      : this.deps.dbRepository.GetSaldos(query);
  }
}

interface DaySums {
  despesas: number;
  receitas: number;
}

function dataset(label: string, colors: SeriesColors, data: number[]): DatasetRelatorio {
  return { Label: label, Data: data, BackgroundColor: colors.background, BorderColor: colors.border };
}

function saldoQuery(start: string | undefined, end: string | undefined, empresa: string | undefined): FiltroSaldo {
  const query = new FiltroSaldo({ DateStart: start, DateEnd: end });
  if (empresa !== undefined && empresa !== null) query.Empresa = empresa;
  return query;
}

function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The local calendar date of an instant as one comparable number, YYYYMMDD. */
function localDayKey(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** Local calendar days from `start`'s date to `end`'s, whatever the daylight-saving changes. */
function calendarDaysBetween(start: Date, end: Date): number {
  const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS;
  return dayNumber(end) - dayNumber(start);
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A due date: a bare date or a date-time without a zone is local time. */
function parseDueDate(text: string | undefined): Date {
  const match = DATE_ONLY.exec(text ?? '');
  if (match) return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return new Date(text ?? Number.NaN);
}

/** A period date of the filter (a day, or a date-time naming one) as the local start of that day. */
function periodInstant(text: string | undefined): Date {
  if (typeof text !== 'string' || text.trim() === '') throw new Error(PERIOD_DATES_MISSING_TEXT);
  const day = calendarDayText(text);
  if (day === null) throw new Error(invalidPeriodDateText(text));
  return localDayBounds(day).start;
}

/**
 * The months of a compared period, each as its first and last calendar day (YYYY-MM-DD), both
 * included in the balances read.
 */
function comparisonMonths(
  monthsText: string | undefined,
  yearText: string | undefined,
): { first: string; last: string }[] {
  const months = (monthsText ?? '').split(',').map((part) => part.trim());
  if (months.some((m) => !/^\d{1,2}$/.test(m) || +m < 1 || +m > 12)) {
    throw new Error(COMPARISON_MONTHS_INVALID_TEXT);
  }
  const year = (yearText ?? '').trim();
  if (!/^[1-9]\d{3}$/.test(year)) throw new Error(COMPARISON_YEAR_INVALID_TEXT);
  return months.map((m) => ({
    first: firstDayOfMonth(+year, +m),
    last: lastDayOfMonth(+year, +m),
  }));
}
