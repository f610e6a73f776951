/** Rules of the summary screen that need no screen: its filters, the week, the per-head figure, when to sync. */
import { Situacao, TipoRelatorio } from '../../models/enums';
import { FiltroLancamento } from '../../models/filters';
import { isAbsentSetting } from '../../models/settings';
import { FiltroRelatorio } from '../../models/report';
import { addDays, firstDayOfMonth, lastDayOfMonth, todayLocal } from '../../services/calendar-day';
import { toCurrency } from '../../services/money';

/** What a figure shows until it is known. */
export const UNKNOWN_FIGURE = '*';

const DAY_MS = 86_400_000;

/** Today's due entries of one kind; no paging, so every one of them is counted. */
export function vencendoHojeFilter(despesa: boolean): FiltroLancamento {
  return new FiltroLancamento({ Despesa: despesa, Situacao: Situacao.VenceHoje });
}

/**
 * The realised income and expenses of the current month: from its first calendar day to its
 * last, as day texts (YYYY-MM-DD) of the phone's zone, with both series. A company name, when
 * given (the empty text included), restricts the report to that company.
 */
export function monthReportFilter(now: Date, empresa?: string | null): FiltroRelatorio {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const filter = new FiltroRelatorio({
    DateFrom: firstDayOfMonth(year, month),
    DateTo: lastDayOfMonth(year, month),
    ShowDespesas: true,
    ShowReceitas: true,
    Type: TipoRelatorio.RealizadoReceitasDespesas,
  });
  if (empresa !== undefined && empresa !== null) filter.Empresa = empresa;
  return filter;
}

/**
 * The current week, Sunday to Saturday, as the local calendar dates of those days (YYYY-MM-DD).
 * Local dates, so that late in the evening west of UTC (or just after midnight east of it) the
 * week is still the one the user is living in, not a day off.
 */
export function currentWeek(now: Date): { DataInicial: string; DataFinal: string } {
  const sunday = addDays(todayLocal(now), -now.getDay());
  return { DataInicial: sunday, DataFinal: addDays(sunday, 6) };
}

/** A money text ("1.234,56") read back as a number; NaN when it holds none ("*"). */
export function moneyTextValue(text: string): number {
  const plain = text.split('.').join('').replace(',', '.');
  return /^-?\d+(\.\d+)?$/.test(plain) ? Number(plain) : Number.NaN;
}

/** The colour of the month's balance: the danger colour when it is negative, the app's blue otherwise. */
export function balanceColor(saldoMes: string): 'danger' | 'primary' {
  return moneyTextValue(saldoMes) < 0 ? 'danger' : 'primary';
}

/**
 * The month's income per employee as a money text; none when the company has no employees
 * (0, negative or missing) or the income is not known.
 */
export function perCaptaText(receitasMes: string, colaboradores: unknown): string | undefined {
  if (typeof colaboradores !== 'number' || !(colaboradores > 0)) return undefined;
  const receitas = moneyTextValue(receitasMes);
  return Number.isNaN(receitas) ? undefined : toCurrency(receitas / colaboradores);
}

/** How the summary screen synchronises when it is created. */
export type SyncPlan = 'withLoading' | 'silent' | 'none';

/**
 * None since the last sign-in: a synchronisation with the indicator. Otherwise one whole day
 * or more since the last one, on Wi-Fi: a silent one. Anything else (sooner, another
 * connection, an unreadable instant): none.
 */
export function syncPlan(lastsync: string | null | undefined, connectionType: string | undefined, now: Date): SyncPlan {
  if (isAbsentSetting(lastsync)) return 'withLoading';
  const last = Date.parse(lastsync);
  if (Number.isNaN(last)) return 'none';
  const wholeDays = Math.floor((now.getTime() - last) / DAY_MS);
  return wholeDays >= 1 && connectionType?.trim().toLowerCase() === 'wifi' ? 'silent' : 'none';
}
