/**
 * The rules of the entry list and of its filter dialog, free of the screen framework: the
 * opening filter, the period and total lines, the amount format, the tidying of an applied
 * filter, the dialog's working copy, the row actions, and the page loads with their guard
 * against late answers and their retry after a failure.
 */
import { Situacao, situacaoInfo, type SituacaoInfo } from '../../models/enums';
import { FiltroLancamento } from '../../models/filters';
import type { Lancamento } from '../../models/records';
import { failureText } from '../../services/failure-text';
import { firstDayOfYear, lastDayOfYear } from '../../services/calendar-day';
import { displayDate } from '../../services/date-text';
import { toCurrency } from '../../services/money';

/** Entries per page. */
export const PAGE_LENGTH = 10;
export const LOADING_TEXT = 'Carregando';
export const EMPTY_LIST_TEXT = 'Não há lançamentos para os filtros aplicados.';
export const FIRST_PAGE_FAILED_TEXT = 'Não foi possível carregar os lançamentos.';
export const NEXT_PAGE_FAILED_TEXT = 'Não foi possível carregar mais lançamentos.';
export const RETRY_TEXT = 'Tentar novamente';

/** A starting filter as an opener hands it: a filter record, or a literal with some of its fields. */
export type StartingFilter = FiltroLancamento | Record<string, unknown>;

/** The list's own filter: a copy of the opener's, on the first page, ten at a time, of the list's kind. */
export function openingFilter(despesa: boolean, start?: StartingFilter | null): FiltroLancamento {
  return new FiltroLancamento({ ...(start ?? {}), Skip: 0, Length: PAGE_LENGTH, Despesa: despesa });
}

/** A filter date field that holds a date; the empty text counts as none. */
function hasDate(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** "Exibindo de 01/03/2024 até 31/03/2024", either half alone, or nothing without a date. */
export function periodLine(filter: FiltroLancamento): string | undefined {
  const start = filter.DataInicial;
  const end = filter.DataFinal;
  if (!hasDate(start) && !hasDate(end)) return undefined;
  let line = 'Exibindo';
  if (hasDate(start)) line += ` de ${displayDate(start) || start}`;
  if (hasDate(end)) line += ` até ${displayDate(end) || end}`;
  return line;
}

/** A situation value given as a number or as its decimal text; anything else is none. */
export function situacaoValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/** The total is asked for bounded filters: a period, or the entries due today. */
export function wantsTotal(filter: FiltroLancamento): boolean {
  return (
    hasDate(filter.DataInicial) || hasDate(filter.DataFinal) || situacaoValue(filter.Situacao) === Situacao.VenceHoje
  );
}

/** An amount as the list shows it: 1,234.50 (two decimals, "," between thousands). */
export function listAmount(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  // The money text has the same digits with the separators the other way round.
  return toCurrency(value).replace(/[.,]/g, (separator) => (separator === '.' ? ',' : '.'));
}

/** Text and colour role of an entry's situation; nothing for a value outside the enumeration. */
export function situacaoNote(value: unknown): SituacaoInfo | undefined {
  return situacaoInfo(value);
}

/**
 * The filter that the dialog closed with, made the list's: back to the first page, the code cut
 * down to a whole number (dropped when absent or 0), empty dates dropped.
 */
export function tidyAppliedFilter(applied: StartingFilter): FiltroLancamento {
  const filter = new FiltroLancamento({ ...applied, Skip: 0 });
  const code = filter.Codigo === undefined || filter.Codigo === null ? NaN : Math.floor(Number(filter.Codigo));
  if (Number.isFinite(code) && code !== 0) filter.Codigo = code;
  else delete filter.Codigo;
  for (const field of ['DataInicial', 'DataFinal'] as const) {
    const value = filter[field];
    if (value === undefined || value === null || value === '') delete filter[field];
  }
  return filter;
}

/** The dialog's default period: 1 January to 31 December of the phone's current year. */
export function defaultPeriod(now: Date = new Date()): { DataInicial: string; DataFinal: string } {
  const year = now.getFullYear();
  return { DataInicial: firstDayOfYear(year), DataFinal: lastDayOfYear(year) };
}

/**
 * What the dialog edits: a copy of the list's filter, every field carried along, with the
 * default period wherever a date is missing. The list's filter is not touched.
 */
export function dialogCopy(filters: StartingFilter | null | undefined, now: Date = new Date()): FiltroLancamento {
  const copy = new FiltroLancamento({ ...(filters ?? {}) });
  const period = defaultPeriod(now);
  if (!hasDate(copy.DataInicial)) copy.DataInicial = period.DataInicial;
  if (!hasDate(copy.DataFinal)) copy.DataFinal = period.DataFinal;
  return copy;
}

/** The value of the "Situação" choice that sets no condition. */
export const TODAS = 'todas';
export type SituacaoChoice = Situacao | typeof TODAS;

export const SITUACAO_CHOICES: readonly { text: string; value: SituacaoChoice }[] = [
  { text: 'Todas', value: TODAS },
  { text: 'Não Pago', value: Situacao.NaoPago },
  { text: 'Pago', value: Situacao.Pago },
  { text: 'Vencido', value: Situacao.Vencido },
  { text: 'Vence Hoje', value: Situacao.VenceHoje },
];

/** The choice that the select shows for a filter: its situation, or "Todas" without one. */
export function situacaoChoice(filter: FiltroLancamento): SituacaoChoice {
  const value = situacaoValue(filter.Situacao);
  return SITUACAO_CHOICES.find((choice) => choice.value === value)?.value ?? TODAS;
}

/** Writes a choice of the select into the filter; "Todas" removes the situation. */
export function chooseSituacao(filter: FiltroLancamento, choice: unknown): void {
  const value = situacaoValue(choice);
  if (value === undefined || !SITUACAO_CHOICES.some((c) => c.value === value)) delete filter.Situacao;
  else filter.Situacao = value;
}

/** What a row offers, besides a tap. */
export type RowAction = 'edit' | 'boleto' | 'email';

export interface SlidingOption {
  text: string;
  action: RowAction;
  color: string;
  icon: string;
}

/** The buttons under a row swiped to the left: the boleto ones for receivables only. */
export function slidingOptions(despesa: boolean): SlidingOption[] {
  const boleto: SlidingOption[] = [
    { text: 'Enviar Boleto', action: 'email', color: 'secondary', icon: 'mail' },
    { text: 'Gerar Boleto', action: 'boleto', color: 'purple', icon: 'document' },
  ];
  return [...(despesa ? [] : boleto), { text: 'Editar', action: 'edit', color: 'primary', icon: 'pencil' }];
}

export interface SheetButton {
  text: string;
  action?: RowAction;
  role?: 'cancel';
}

/** The action sheet of a long-pressed row, titled "Lançamento". */
export function sheetButtons(despesa: boolean): SheetButton[] {
  const boleto: SheetButton[] = [
    { text: 'Gerar Boleto', action: 'boleto' },
    { text: 'Enviar Boleto por Email', action: 'email' },
  ];
  return [{ text: 'Editar', action: 'edit' }, ...(despesa ? [] : boleto), { text: 'Cancelar', role: 'cancel' }];
}

/** What the screen shows and pages through; the screen itself holds it. */
export interface ListState {
  filters: FiltroLancamento;
  items: Lancamento[];
  /** The amount of the total line; none: no total line. */
  total?: number;
  /** The period line; none: no period line. */
  datefilter?: string;
  /** Whether the loader for further pages is on. */
  infiniteScrollActive: boolean;
  /** Number of the newest first-page load: answers of older loads are dropped. */
  loadSeq: number;
  /** A first-page load is waiting (under the loading indicator, or under the pull-to-refresh spinner). */
  firstPageLoading: boolean;
  /** The loading indicator is up for a first-page load. */
  indicatorShown: boolean;
  /**
   * The last load of a page failed: "first" shows the retry notice in place of the list, "next"
   * keeps the rows and offers to ask that same page again.
   */
  failedPage?: 'first' | 'next';
  /** A failed next page is being asked again. */
  nextPageRetrying: boolean;
}

/** A list state with nothing loaded yet. */
export function emptyListState(filters: FiltroLancamento): ListState {
  return {
    filters,
    items: [],
    infiniteScrollActive: false,
    loadSeq: 0,
    firstPageLoading: false,
    indicatorShown: false,
    nextPageRetrying: false,
  };
}

/** The empty notice shows when there is no entry, unless the first page failed (the retry notice shows then). */
export function showsEmptyNotice(state: ListState): boolean {
  return state.items.length === 0 && state.failedPage !== 'first';
}

export interface ListDeps {
  business: {
    GetLancamentos(filter: FiltroLancamento): Promise<Lancamento[]>;
    GetTotalLancamentos(filter: FiltroLancamento): Promise<number>;
  };
  utils: { ShowLoading(text: string): Promise<void>; HideLoading(): Promise<void> };
  dialogs: { alert(message: string): Promise<void> };
}

/** Appends a page; the loader stays on after a page with entries and goes off after an empty one. */
export function appendPage(state: ListState, page: readonly Lancamento[]): void {
  state.items.push(...page);
  state.infiniteScrollActive = page.length > 0;
}

/** The page of entries for the filter as it is now: later paging does not change a request under way. */
async function requestPage(
  deps: ListDeps,
  filter: FiltroLancamento,
): Promise<{ page: Lancamento[]; failure?: string }> {
  try {
    const page = await deps.business.GetLancamentos(filter);
    return { page: Array.isArray(page) ? page : [] };
  } catch (err) {
    return { page: [], failure: failureText(err) };
  }
}

export interface FirstPageOptions {
  /**
   * Pulled to refresh: the refresher's spinner stands for the loading indicator, and the rows
   * stay until the new page replaces them.
   */
  refresh?: boolean;
  /** Called when the load has ended (also when a newer one made it void), before any alert. */
  done?: () => void;
}

/**
 * Loads the first page: the list cleared under "Carregando...", the period line, the total
 * (bounded filters only; 0 when it fails), then the page; a failed page is a blocking alert,
 * then the retry notice. A newer first-page load makes this one's answers void; the indicator
 * stays up until the newest load is done, and that load alone takes it down.
 */
export async function loadFirstPage(state: ListState, deps: ListDeps, options: FirstPageOptions = {}): Promise<void> {
  const { refresh = false, done = () => undefined } = options;
  const seq = ++state.loadSeq;
  if (!refresh) {
    state.items = [];
    state.infiniteScrollActive = false;
    state.failedPage = undefined;
  }
  state.nextPageRetrying = false;
  state.filters.Skip = 0;
  state.datefilter = periodLine(state.filters);
  const filter = new FiltroLancamento({ ...state.filters });
  state.firstPageLoading = true;
  if (!refresh && !state.indicatorShown) {
    state.indicatorShown = true;
    await deps.utils.ShowLoading(LOADING_TEXT);
  }
  if (seq !== state.loadSeq) return done();

  if (wantsTotal(filter)) {
    let total: number;
    try {
      total = await deps.business.GetTotalLancamentos(filter);
    } catch {
      total = 0;
    }
    if (seq !== state.loadSeq) return done();
    state.total = total;
  } else {
    state.total = undefined;
  }

  const { page, failure } = await requestPage(deps, filter);
  if (seq !== state.loadSeq) return done();
  state.items = [];
  appendPage(state, page);
  state.failedPage = failure === undefined ? undefined : 'first';
  state.firstPageLoading = false;
  if (state.indicatorShown) {
    state.indicatorShown = false;
    await deps.utils.HideLoading();
  }
  done();
  if (failure !== undefined) await deps.dialogs.alert(failure);
}

/**
 * Loads the next page, without an indicator; `Skip` stays advanced even when it fails, so that
 * a retry asks that same page. A failure is a blocking alert. `done` tells the loader that
 * loading has finished, before the alert. Nothing is asked while a first-page load is waiting
 * or a failed page waits for its retry, and an answer that arrives after a newer first-page
 * load began is dropped.
 */
export async function loadMore(state: ListState, deps: ListDeps, done: () => void = () => undefined): Promise<void> {
  if (state.firstPageLoading || state.failedPage === 'next') {
    done();
    return;
  }
  state.filters.Skip = (state.filters.Skip ?? 0) + PAGE_LENGTH;
  await nextPage(state, deps, done);
}

/** "Tentar novamente" under the rows: asks the page that failed again, the rows shown staying. */
export async function retryNextPage(state: ListState, deps: ListDeps): Promise<void> {
  if (state.failedPage !== 'next' || state.nextPageRetrying || state.firstPageLoading) return;
  state.nextPageRetrying = true;
  await nextPage(state, deps, () => undefined);
}

/** The page at the filter's `Skip`, appended to the rows; a failure leaves the retry under them. */
async function nextPage(state: ListState, deps: ListDeps, done: () => void): Promise<void> {
  const seq = state.loadSeq;
  const { page, failure } = await requestPage(deps, new FiltroLancamento({ ...state.filters }));
  if (seq !== state.loadSeq) {
    done();
    return;
  }
  state.nextPageRetrying = false;
  appendPage(state, page);
  state.failedPage = failure === undefined ? undefined : 'next';
  done();
  if (failure !== undefined) await deps.dialogs.alert(failure);
}

/** Duration of a long press, in milliseconds. */
export const LONG_PRESS_MS = 500;
/** Movement, in pixels, after which a touch is a drag (a swipe or a scroll), not a press. */
export const PRESS_SLOP_PX = 10;

/**
 * Tells a long press from a tap on one element: a press is a touch held still for
 * `LONG_PRESS_MS`; the click that follows its release is not a tap.
 */
export class PressTracker {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private startX = 0;
  private startY = 0;
  private pressed = false;

  constructor(
    private readonly onPress: () => void,
    private readonly delayMs = LONG_PRESS_MS,
    private readonly slopPx = PRESS_SLOP_PX,
  ) {}

  down(x: number, y: number): void {
    this.cancel();
    this.pressed = false;
    this.startX = x;
    this.startY = y;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.pressed = true;
      this.onPress();
    }, this.delayMs);
  }

  move(x: number, y: number): void {
    if (this.timer !== undefined && Math.hypot(x - this.startX, y - this.startY) > this.slopPx) this.cancel();
  }

  /** The finger lifted, or the touch was taken over (a scroll, leaving the element). */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** For a click: true when it is a tap; false when it ends a long press (and is then used up). */
  takeTap(): boolean {
    if (!this.pressed) return true;
    this.pressed = false;
    return false;
  }
}
