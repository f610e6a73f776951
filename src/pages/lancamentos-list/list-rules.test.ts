/*
 * Checks the rules behind the entry list: how a filter is opened, copied, edited and tidied, the
 * texts drawn from it, the row actions, the page loads and the long press. The load tests run the
 * real functions on a `ListState` with a fake facade that picks its answer by `Skip` and logs
 * requests, indicator and alerts in one ordered array. With `held`, answers queue until `release`
 * lets the oldest one through, which makes late and overlapping answers repeatable; each held
 * request then needs its own release, or the load waiting for it never ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Situacao } from '../../models/enums';
import { FiltroLancamento } from '../../models/filters';
import type { Lancamento } from '../../models/records';
import { toURLQuery } from '../../services/url-query';
import {
  chooseSituacao,
  defaultPeriod,
  dialogCopy,
  emptyListState,
  listAmount,
  loadFirstPage,
  loadMore,
  openingFilter,
  periodLine,
  PressTracker,
  retryNextPage,
  sheetButtons,
  showsEmptyNotice,
  situacaoChoice,
  situacaoNote,
  slidingOptions,
  tidyAppliedFilter,
  TODAS,
  wantsTotal,
  type ListDeps,
  type ListState,
} from './list-rules';

describe('the opening filter', () => {
  it('starts on the first page of ten of the list kind, from the tab bar', () => {
    expect(toURLQuery(openingFilter(true))).toBe('?Skip=0&Length=10&Despesa=true');
    // An opener that passes null is treated like one that passes nothing.
    expect(toURLQuery(openingFilter(false, null))).toBe('?Skip=0&Length=10&Despesa=false');
  });

  it("keeps the opener's conditions on a copy, with the list's paging and kind", () => {
    // `Skip`, `Length` and `Despesa` contradict the list's own values on purpose: only the
    // situation may survive from the opener.
    const start = { Situacao: Situacao.VenceHoje, Skip: 40, Length: 3, Despesa: true };
    const filter = openingFilter(false, start);
    expect(toURLQuery(filter)).toBe('?Skip=0&Length=10&Despesa=false&Situacao=3');
    // The opener's object must come out unchanged, since the opener may go on using it.
    expect(start).toEqual({ Situacao: 3, Skip: 40, Length: 3, Despesa: true });
  });
});

describe('the period line and the total', () => {
  it.each([
    ['no dates', {}, undefined],
    ['empty dates', { DataInicial: '', DataFinal: '' }, undefined],
    ['only the end', { DataFinal: '2024-03-31' }, 'Exibindo até 31/03/2024'],
    ['only the start', { DataInicial: '2024-03-01', DataFinal: '' }, 'Exibindo de 01/03/2024'],
    ['both', { DataInicial: '2024-03-01', DataFinal: '2024-03-31' }, 'Exibindo de 01/03/2024 até 31/03/2024'],
    // The calendar date of the text, not of the instant in this zone.
    [
      'date-times',
      { DataInicial: '2024-03-01T00:00:00Z', DataFinal: '2024-03-31T23:30:00-03:00' },
      'Exibindo de 01/03/2024 até 31/03/2024',
    ],
  ])('%s', (_case, fields, line) => {
    // An empty string counts as no date. In the last case 23:30 at -03:00 is already 1 April in
    // UTC, yet the line must say 31/03/2024 because only the date part of the text counts.
    expect(periodLine(new FiltroLancamento(fields))).toBe(line);
  });

  it.each([
    [{}, false],
    [{ Situacao: Situacao.Pago, Empresa: 'Matriz' }, false],
    [{ DataInicial: '', DataFinal: '' }, false],
    [{ DataInicial: '2024-03-01' }, true],
    [{ DataFinal: '2024-03-31' }, true],
    [{ Situacao: Situacao.VenceHoje }, true],
    [{ Situacao: '3' }, true],
  ])('a total for %o: %s', (fields, asked) => {
    // A start, an end or "due today" is enough to ask for a total; paid entries of one company are
    // not. The text '3' counts like the number, so a filter that carries its situation as text
    // behaves the same.
    expect(wantsTotal(new FiltroLancamento(fields))).toBe(asked);
  });

  it.each([
    [1234.5, '1,234.50'],
    [-1234.5, '-1,234.50'],
    [0, '0.00'],
    [5, '5.00'],
    [999.999, '1,000.00'],
    [1234567.891, '1,234,567.89'],
    [-1000000, '-1,000,000.00'],
    [-123.45, '-123.45'],
    [undefined, ''],
    [Number.NaN, ''],
  ])('the amount %s shows as "%s"', (amount, text) => {
    // Groups use a comma and decimals a point, unlike the Portuguese texts around them. Rounding
    // comes before grouping, so 999.999 gives 1,000.00, and a missing amount or NaN gives an empty
    // text rather than a zero.
    expect(listAmount(amount)).toBe(text);
  });
});

describe('the situation note', () => {
  it.each([
    [Situacao.NaoPago, { text: 'Não Pago' }],
    [Situacao.Pago, { text: 'Pago', color: 'secondary' }],
    [Situacao.Vencido, { text: 'Vencido', color: 'danger' }],
    [Situacao.VenceHoje, { text: 'Vence Hoje', color: 'alert' }],
    [4, undefined],
    [-1, undefined],
    [undefined, undefined],
  ])('%s', (value, note) => {
    // Numbers outside the enum, such as 4 and -1, give no note at all, which the page turns into
    // an empty text without a colour.
    expect(situacaoNote(value)).toEqual(note);
  });
});

describe('the filter applied from the dialog', () => {
  it.each([
    [12.7, 12],
    [-2.5, -3],
    [12, 12],
    ['7', 7],
    [0, undefined],
    [0.4, undefined],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
  ])('the code %s becomes %s', (code, tidied) => {
    // Codes are rounded down, not towards zero, so -2.5 becomes -3. Anything that ends as 0 means
    // no code: 0.4 rounds down to 0 and is dropped.
    const filter = tidyAppliedFilter({ Codigo: code });
    expect(filter.Codigo).toBe(tidied);
    // The query is checked as well, because a field that is present without a value would still be
    // sent.
    if (tidied === undefined) expect(toURLQuery(filter)).not.toContain('Codigo');
  });

  it('goes back to the first page, drops empty dates and keeps the rest', () => {
    // A page reached under the old filter means nothing under the new one, so `Skip` goes from 30
    // back to 0. `Extra` shows that fields the rules do not know are carried along.
    const applied = new FiltroLancamento({
      Skip: 30,
      Length: 10,
      Despesa: true,
      Empresa: '',
      Cliente: 'Ana & Filhos',
      DataInicial: '',
      DataFinal: '2024-12-31',
      Extra: 'x',
    });
    const filter = tidyAppliedFilter(applied);
    // Plain objects are accepted too, as the cases above show, but the result is an instance of
    // the class either way.
    expect(filter).toBeInstanceOf(FiltroLancamento);
    // An empty name stays and travels as a field with no value.
    expect(toURLQuery(filter)).toBe(
      '?Skip=0&Length=10&Despesa=true&Empresa=&Cliente=Ana%20%26%20Filhos&DataFinal=2024-12-31&Extra=x',
    );
    // A null date is dropped just like an empty one.
    expect(tidyAppliedFilter({ DataFinal: null }).DataFinal).toBeUndefined();
  });
});

describe('the filter dialog', () => {
  // `defaultPeriod` is called without a date and reads the clock, so the clock has to be set. Real
  // timers must come back afterwards, because `flush` waits for a real timeout.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The phone's own year, in every zone.
  const expected = { DataInicial: '2024-01-01', DataFinal: '2024-12-31' };

  // The dates are built from local parts to catch a year taken from UTC: 31 December 23:30 is
  // already the next year in UTC for zones west of Greenwich, and 1 January 00:00 is still the
  // previous one for zones east of it.
  it.each([
    ['at the start of the year', new Date(2024, 0, 1, 0, 0)],
    ['mid-year', new Date(2024, 5, 15, 12, 0)],
    ['on the last evening of the year', new Date(2024, 11, 31, 23, 30)],
  ])('offers the current year as the period %s', (_case, now) => {
    vi.setSystemTime(now);
    expect(defaultPeriod()).toEqual(expected);
    // The start is empty and the end is absent; both are filled in.
    expect(dialogCopy(new FiltroLancamento({ DataInicial: '', Despesa: true }))).toMatchObject(expected);
  });

  it("edits a copy that carries every field, keeping the list's dates", () => {
    const filters = new FiltroLancamento({
      Skip: 20,
      Length: 10,
      Despesa: false,
      Situacao: Situacao.VenceHoje,
      DataInicial: '2024-03-01',
      Oculto: 'mantido',
    });
    const copy = dialogCopy(filters, new Date(2024, 5, 15));
    expect(copy).not.toBe(filters);
    expect(copy).toMatchObject({ Skip: 20, Length: 10, Despesa: false, Situacao: 3, Oculto: 'mantido' });
    // A date the list already has is kept; only the missing end is filled in.
    expect(copy.DataInicial).toBe('2024-03-01');
    expect(copy.DataFinal).toMatch(/^2024-12-3[01]$/);

    // Changes the copy in three ways, by a new field, a removed one and an emptied one, and none
    // of them may reach the list's filter.
    copy.Empresa = 'Matriz';
    chooseSituacao(copy, TODAS);
    copy.DataInicial = '';
    expect(filters.Empresa).toBeUndefined();
    expect(filters.Situacao).toBe(Situacao.VenceHoje);
    expect(filters.DataInicial).toBe('2024-03-01');
    expect(filters.DataFinal).toBeUndefined();
  });

  it('shows the situation of the filter, or "Todas" without one', () => {
    expect(situacaoChoice(new FiltroLancamento({ Situacao: Situacao.VenceHoje }))).toBe(Situacao.VenceHoje);
    expect(situacaoChoice(new FiltroLancamento({ Situacao: Situacao.NaoPago }))).toBe(Situacao.NaoPago);
    expect(situacaoChoice(new FiltroLancamento({}))).toBe(TODAS);
    // A number that matches no choice falls back to "Todas", so the select still has something to
    // show.
    expect(situacaoChoice(new FiltroLancamento({ Situacao: 9 }))).toBe(TODAS);
  });

  it('"Todas" after "Pago" sends no situation at all', () => {
    const copy = dialogCopy(openingFilter(true), new Date(2024, 5, 15));
    chooseSituacao(copy, Situacao.Pago);
    expect(copy.Situacao).toBe(Situacao.Pago);
    chooseSituacao(copy, Situacao.NaoPago);
    expect(copy.Situacao).toBe(Situacao.NaoPago);
    chooseSituacao(copy, TODAS);
    expect(copy.Situacao).toBeUndefined();
    // Checked after tidying, in the query itself, because that is what the server sees: the
    // situation must be missing, not sent without a value as an empty company name is.
    expect(toURLQuery(tidyAppliedFilter(copy))).not.toContain('Situacao');
  });
});

describe('the row actions', () => {
  it('receivables offer the boleto buttons and sheet items; payables only "Editar"', () => {
    expect(slidingOptions(false).map((o) => [o.text, o.color, o.action])).toEqual([
      ['Enviar Boleto', 'secondary', 'email'],
      ['Gerar Boleto', 'purple', 'boleto'],
      ['Editar', 'primary', 'edit'],
    ]);
    expect(slidingOptions(true).map((o) => o.text)).toEqual(['Editar']);
    expect(sheetButtons(false).map((b) => b.text)).toEqual([
      'Editar',
      'Gerar Boleto',
      'Enviar Boleto por Email',
      'Cancelar',
    ]);
    // "Cancelar" carries a role and no action, and the page gives a button without an action no
    // handler.
    expect(sheetButtons(true)).toEqual([
      { text: 'Editar', action: 'edit' },
      { text: 'Cancelar', role: 'cancel' },
    ]);
  });
});

// ---------------------------------------------------------------------------------------------
// Page loads

type Answer<T> = T | Error;

/**
 * Codes run on from `from`, so `entries(11, 4)` gives 11 to 14 and a test can tell from the codes
 * which page a row came from.
 */
const entries = (from: number, count: number): Lancamento[] =>
  Array.from({ length: count }, (_, i) => ({ Codigo: from + i, Valor: 10 }));

/**
 * A facade whose answers are set per page (by `Skip`) and, when `held`, wait until the test
 * releases them; everything the user would see, and every request, is recorded in order.
 */
function setup(options: { pages?: Record<number, Answer<Lancamento[]>>; total?: Answer<number>; held?: boolean } = {}) {
  const seen: string[] = [];
  const waiting: (() => void)[] = [];
  // The result is fixed when the request is made, not when it is released: changing a page later
  // does not alter an answer already waiting.
  const answer = <T>(result: Answer<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const settle = () => (result instanceof Error ? reject(result) : resolve(result));
      // Held answers wait in the order of their requests, and `release` takes them from the front.
      if (options.held) waiting.push(settle);
      else settle();
    });
  const deps: ListDeps = {
    business: {
      GetTotalLancamentos: (filter) => {
        seen.push(`total ${toURLQuery(filter)}`);
        return answer(options.total ?? 0);
      },
      GetLancamentos: (filter) => {
        seen.push(`page ${toURLQuery(filter)}`);
        // Pages are looked up at each request, so a test can swap one between two loads. A page
        // nobody set answers with an empty list, which the loads take as the end of the entries.
        return answer(options.pages?.[filter.Skip ?? 0] ?? []);
      },
    },
    utils: {
      // The dots are added here; the rules pass the bare text.
      ShowLoading: async (text) => void seen.push(`loading ${text}...`),
      HideLoading: async () => void seen.push('hide'),
    },
    dialogs: { alert: async (message) => void seen.push(`alert ${message}`) },
  };
  /** Lets the oldest held answer through (once asked) and lets the screen take it in. */
  const release = async () => {
    // Gives the load time to make its request first. On an empty queue the optional call would
    // release nothing and the test would lose a step without notice.
    await flush();
    waiting.shift()?.();
    // Lets the code that waits for this answer run, so the list's state can be checked right after
    // `release`.
    await flush();
  };
  return { deps, seen, release };
}

/**
 * A timeout of 0 fires after the promise callbacks already pending, so they have all run when this
 * resolves. It would hang under fake timers.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Payables by default, which is why the logged queries say `Despesa=true`.
 */
const state = (fields: Record<string, unknown> = {}, despesa = true): ListState =>
  emptyListState(openingFilter(despesa, fields));

describe('loading the first page', () => {
  it('from the tab bar: no period, no total, the first ten entries, the loader on', async () => {
    const { deps, seen } = setup({ pages: { 0: entries(1, 10) } });
    const list = state();
    await loadFirstPage(list, deps);
    expect(seen).toEqual(['loading Carregando...', 'page ?Skip=0&Length=10&Despesa=true', 'hide']);
    expect(list.items.map((e) => e.Codigo)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(list).toMatchObject({ datefilter: undefined, total: undefined, infiniteScrollActive: true });
  });

  it('of a bounded filter asks the total first, then the page', async () => {
    const { deps, seen } = setup({ total: 1234.5, pages: { 0: entries(1, 2) } });
    // "Due today" alone bounds the filter: it brings a total but, having no dates, no period line.
    const list = state({ Situacao: Situacao.VenceHoje });
    await loadFirstPage(list, deps);
    expect(seen).toEqual([
      'loading Carregando...',
      'total ?Skip=0&Length=10&Despesa=true&Situacao=3',
      'page ?Skip=0&Length=10&Despesa=true&Situacao=3',
      'hide',
    ]);
    expect(list.total).toBe(1234.5);
    expect(list.datefilter).toBeUndefined();
  });

  it('shows a total of 0 when the total fails, and still lists the entries', async () => {
    const { deps, seen } = setup({ total: new Error('Falha'), pages: { 0: entries(1, 3) } });
    const list = state({ DataInicial: '2024-03-01', DataFinal: '2024-03-31' });
    await loadFirstPage(list, deps);
    // A failed total is not worth an alert: it reads as 0 and the page is still requested after
    // it.
    expect(list.total).toBe(0);
    expect(`Total: R$ ${listAmount(list.total)}`).toBe('Total: R$ 0.00');
    expect(list.datefilter).toBe('Exibindo de 01/03/2024 até 31/03/2024');
    expect(list.items).toHaveLength(3);
    expect(seen).not.toContainEqual(expect.stringMatching(/^alert/));
  });

  it('takes the indicator down before the alert of a failed page, then offers to try again', async () => {
    const { deps, seen } = setup({ pages: { 0: new Error('Ocorreu um erro ao obter os lançamentos.') } });
    const list = state();
    // Filled beforehand, so the checks below prove that the failure cleared the rows and switched
    // the loader off.
    list.items = entries(1, 5);
    list.infiniteScrollActive = true;
    await loadFirstPage(list, deps);
    expect(seen.slice(-2)).toEqual(['hide', 'alert Ocorreu um erro ao obter os lançamentos.']);
    expect(list.items).toEqual([]);
    expect(list.infiniteScrollActive).toBe(false);
    // The retry notice, not "no entries for these filters".
    expect(list.failedPage).toBe('first');
    expect(showsEmptyNotice(list)).toBe(false);
  });

  it('tried again once the server answers: the rows, and the retry notice gone', async () => {
    // The facade keeps a reference to this object, so replacing `pages[0]` changes what the next
    // load gets.
    const pages: Record<number, Error | Lancamento[]> = { 0: new Error('Sem conexão') };
    const { deps, seen } = setup({ pages });
    const list = state();
    await loadFirstPage(list, deps);
    pages[0] = entries(1, 10);
    seen.length = 0;
    await loadFirstPage(list, deps);
    expect(seen).toEqual(['loading Carregando...', 'page ?Skip=0&Length=10&Despesa=true', 'hide']);
    expect(list.items).toHaveLength(10);
    expect(list).toMatchObject({ failedPage: undefined, infiniteScrollActive: true });
    // An empty answer is the empty notice again.
    pages[0] = [];
    await loadFirstPage(list, deps);
    expect(showsEmptyNotice(list)).toBe(true);
  });

  it('drops the total line when a filter without bounds follows one with', async () => {
    const { deps } = setup({ total: 50 });
    const list = state({ DataFinal: '2024-03-31' });
    await loadFirstPage(list, deps);
    expect(list.total).toBe(50);
    // Tidying removes the emptied end date, which leaves a filter that no longer asks for a total;
    // the old 50 must not stay on the screen.
    list.filters = tidyAppliedFilter({ ...list.filters, DataFinal: '' });
    await loadFirstPage(list, deps);
    expect(list.total).toBeUndefined();
    expect(list.datefilter).toBeUndefined();
  });

  it('after paging to the third page, comes back to the first one with the loader on', async () => {
    const { deps, seen } = setup({ pages: { 0: entries(1, 10), 10: entries(11, 10), 20: entries(21, 10), 30: [] } });
    const list = state();
    await loadFirstPage(list, deps);
    await loadMore(list, deps);
    await loadMore(list, deps);
    // `Skip` has gone 10, 20 and now 30, where the empty page switches the loader off. It stays at
    // 30, so the next first-page load has to set it back to 0 itself.
    await loadMore(list, deps);
    expect(list.infiniteScrollActive).toBe(false);
    expect(list.filters.Skip).toBe(30);
    seen.length = 0;
    await loadFirstPage(list, deps);
    expect(seen).toEqual(['loading Carregando...', 'page ?Skip=0&Length=10&Despesa=true', 'hide']);
    expect(list.items.map((e) => e.Codigo)).toEqual(entries(1, 10).map((e) => e.Codigo));
    expect(list.infiniteScrollActive).toBe(true);
  });

  it("drops an older load's late answers, so two filters' pages never mix", async () => {
    const { deps, seen, release } = setup({ total: 99, held: true, pages: { 0: entries(1, 2) } });
    const list = state();
    // This load has no bounds and makes one request. The second one has an end date and asks for a
    // total and then a page, hence three releases in all.
    const first = loadFirstPage(list, deps);
    await flush();
    // The filter changes while the first page is still on its way.
    list.filters = tidyAppliedFilter({ ...list.filters, DataFinal: '2024-03-31' });
    const second = loadFirstPage(list, deps);
    await flush();
    await release(); // the older page arrives late
    // The older load's two rows must be thrown away, although the newer load has nothing to show
    // yet.
    expect(list.items).toEqual([]);
    await release(); // the newer total
    await release(); // the newer page
    await Promise.all([first, second]);
    expect(list.items).toHaveLength(2);
    expect(list.total).toBe(99);
    // One indicator, taken down once, by the newer load.
    expect(seen).toEqual([
      'loading Carregando...',
      'page ?Skip=0&Length=10&Despesa=true',
      'total ?Skip=0&Length=10&Despesa=true&DataFinal=2024-03-31',
      'page ?Skip=0&Length=10&Despesa=true&DataFinal=2024-03-31',
      'hide',
    ]);
  });
});

describe('pulling the list to refresh', () => {
  it('keeps the rows until the new first page replaces them, with no indicator; the spinner goes first', async () => {
    const pages: Record<number, Error | Lancamento[]> = { 0: entries(1, 10), 10: entries(11, 10) };
    const { deps, seen, release } = setup({ held: true, pages });
    const list = state();
    const first = loadFirstPage(list, deps);
    await release();
    await first;
    const more = loadMore(list, deps);
    await release();
    await more;
    seen.length = 0;
    // Codes from 100 on tell the refreshed rows from the first ones, which start at 1.
    pages[0] = entries(100, 10);

    const refresh = loadFirstPage(list, deps, { refresh: true, done: () => seen.push('done') });
    await flush();
    // Both pages, 10 and 10 rows, are still there while the refresh waits for its answer.
    expect(list.items).toHaveLength(20);
    await release();
    await refresh;
    expect(seen).toEqual(['page ?Skip=0&Length=10&Despesa=true', 'done']);
    expect(list.items.map((e) => e.Codigo)).toEqual(entries(100, 10).map((e) => e.Codigo));
    // Paging had moved `Skip` to 10; the refresh brings it back so that the next page follows the
    // new first one.
    expect(list.filters.Skip).toBe(0);
  });

  it('a failed refresh ends the spinner before its alert and leaves the retry notice', async () => {
    const { deps, seen } = setup({ total: 7, pages: { 0: entries(1, 3) } });
    const list = state({ DataFinal: '2024-03-31' });
    await loadFirstPage(list, deps);
    // The replacement does not write to the log, so the expected lines below hold no page request.
    deps.business.GetLancamentos = async () => {
      throw new Error('Ocorreu um erro ao obter os lançamentos.');
    };
    seen.length = 0;
    await loadFirstPage(list, deps, { refresh: true, done: () => seen.push('done') });
    expect(seen).toEqual([
      'total ?Skip=0&Length=10&Despesa=true&DataFinal=2024-03-31',
      'done',
      'alert Ocorreu um erro ao obter os lançamentos.',
    ]);
    // The total of 7 stays because its own request succeeded; only the rows are lost.
    expect(list).toMatchObject({ items: [], failedPage: 'first', total: 7, infiniteScrollActive: false });
  });

  it('ends the spinner also when a newer load makes it void, and leaves the indicator to that load', async () => {
    const { deps, seen, release } = setup({ held: true, pages: { 0: entries(1, 2) } });
    const list = state();
    const done = vi.fn();
    const refresh = loadFirstPage(list, deps, { refresh: true, done });
    await flush();
    const entering = loadFirstPage(list, deps);
    await flush();
    // The first release answers the refresh, which is void by now, and the second answers the load
    // that replaced it.
    await release();
    await release();
    await Promise.all([refresh, entering]);
    // The callback must run even though the refresh's rows are dropped, or the pull-down spinner
    // would stay on the screen.
    expect(done).toHaveBeenCalledOnce();
    expect(seen.filter((line) => line === 'hide' || line.startsWith('loading'))).toEqual([
      'loading Carregando...',
      'hide',
    ]);
    expect(list.items).toHaveLength(2);
  });
});

describe('loading one more page', () => {
  it('asks ten further on, without an indicator, and appends', async () => {
    const { deps, seen } = setup({ pages: { 0: entries(1, 10), 10: entries(11, 4) } });
    const list = state();
    await loadFirstPage(list, deps);
    seen.length = 0;
    const done = vi.fn();
    await loadMore(list, deps, done);
    expect(seen).toEqual(['page ?Skip=10&Length=10&Despesa=true']);
    // Ten rows and then four, in order and without gaps: codes 1 to 14.
    expect(list.items.map((e) => e.Codigo)).toEqual([...Array(14).keys()].map((i) => i + 1));
    // A short last page leaves the loader on; the next, empty one switches it off.
    expect(list.infiniteScrollActive).toBe(true);
    expect(done).toHaveBeenCalledOnce();
    // Asks from 20, a page nobody set, and gets the empty answer that ends the paging.
    await loadMore(list, deps);
    expect(list.infiniteScrollActive).toBe(false);
    expect(list.items).toHaveLength(14);
  });

  it('on failure, tells the loader it is done, then alerts; the rows stay and that page can be asked again', async () => {
    const pages: Record<number, Error | Lancamento[]> = { 0: entries(1, 10), 10: new Error('Sem conexão') };
    const { deps, seen } = setup({ pages });
    const list = state();
    await loadFirstPage(list, deps);
    await loadMore(list, deps, () => seen.push('done'));
    expect(seen.slice(-2)).toEqual(['done', 'alert Sem conexão']);
    // `Skip` stays on the failed page, so the retry can ask for the same ten entries.
    expect(list.filters.Skip).toBe(10);
    expect(list.items).toHaveLength(10);
    expect(list).toMatchObject({ infiniteScrollActive: false, failedPage: 'next' });
    expect(showsEmptyNotice(list)).toBe(false);

    // The loader does not skip past the failed page; the retry asks that very page.
    seen.length = 0;
    await loadMore(list, deps);
    expect(seen).toEqual([]);
    await retryNextPage(list, deps);
    expect(seen).toEqual(['page ?Skip=10&Length=10&Despesa=true', 'alert Sem conexão']);
    // The retrying mark has to go after a second failure too, or no further retry could start.
    expect(list).toMatchObject({ failedPage: 'next', nextPageRetrying: false });
    expect(list.items).toHaveLength(10);

    pages[10] = entries(11, 10);
    await retryNextPage(list, deps);
    expect(list.items.map((e) => e.Codigo)).toEqual([...Array(20).keys()].map((i) => i + 1));
    expect(list).toMatchObject({ failedPage: undefined, infiniteScrollActive: true });
    seen.length = 0;
    await loadMore(list, deps);
    // Paging goes on from the retried page: 10 plus 10 gives 20, so no page is skipped or asked
    // for twice.
    expect(seen).toEqual(['page ?Skip=20&Length=10&Despesa=true']);
  });

  it('a second tap on the retry asks nothing; a new first page voids the retry under way', async () => {
    const { deps, seen, release } = setup({ held: true, pages: { 0: entries(1, 10), 10: new Error('Sem conexão') } });
    const list = state();
    const first = loadFirstPage(list, deps);
    await release();
    await first;
    const more = loadMore(list, deps);
    await release();
    await more;
    expect(list.failedPage).toBe('next');
    seen.length = 0;
    // Not awaited, so this retry is still under way at the second tap. The second call has to
    // return without a request of its own, since nothing here would release its answer.
    const retry = retryNextPage(list, deps);
    await retryNextPage(list, deps);
    expect(seen).toEqual(['page ?Skip=10&Length=10&Despesa=true']);
    const again = loadFirstPage(list, deps);
    await release(); // the retried page, late
    await release(); // the new first page
    await Promise.all([retry, again]);
    expect(list.items.map((e) => e.Codigo)).toEqual(entries(1, 10).map((e) => e.Codigo));
    // The late answer was an error, and it must not mark the new list as failed.
    expect(list).toMatchObject({ failedPage: undefined, nextPageRetrying: false });
  });

  it('drops a page that arrives after a new first-page load began', async () => {
    const { deps, release } = setup({ held: true, pages: { 0: entries(1, 10), 10: entries(11, 10) } });
    const list = state();
    const first = loadFirstPage(list, deps);
    await flush();
    await release();
    await first;
    const more = loadMore(list, deps, vi.fn());
    // Starts before the second page has arrived, which makes that page void: its rows 11 to 20 may
    // not be added to the new list.
    const again = loadFirstPage(list, deps);
    await flush();
    await release(); // the late second page
    await release(); // the new first page
    await Promise.all([more, again]);
    expect(list.items.map((e) => e.Codigo)).toEqual(entries(1, 10).map((e) => e.Codigo));
    // It must end at the new load's 0, not at the 10 of the dropped page.
    expect(list.filters.Skip).toBe(0);
  });

  it('asks nothing while the first page is loading', async () => {
    const { deps, seen, release } = setup({ held: true, pages: { 0: entries(1, 10) } });
    const list = state();
    const first = loadFirstPage(list, deps);
    await flush();
    const done = vi.fn();
    await loadMore(list, deps, done);
    // The call is refused, but the loader must still be told it is done, or its spinner would go
    // on turning.
    expect(done).toHaveBeenCalledOnce();
    await release();
    await first;
    expect(seen.filter((line) => line.startsWith('page'))).toEqual(['page ?Skip=0&Length=10&Despesa=true']);
    expect(list.filters.Skip).toBe(0);
  });
});

describe('telling a long press from a tap', () => {
  // The press is decided by a timer, so the clock is moved by hand to test the exact limit.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a touch held still for half a second is a press, and its click is not a tap', () => {
    const onPress = vi.fn();
    const press = new PressTracker(onPress);
    press.down(100, 100);
    // A drift of 4 across and 3 down is still a finger held still, so the press stays pending.
    press.move(104, 103);
    vi.advanceTimersByTime(499);
    expect(onPress).not.toHaveBeenCalled();
    // The last millisecond brings the time to 500, where the press fires.
    vi.advanceTimersByTime(1);
    expect(onPress).toHaveBeenCalledOnce();
    // Ending the touch must not erase the fact that it was a press; otherwise the click that
    // follows would also open the entry as a tap.
    press.cancel();
    expect(press.takeTap()).toBe(false);
    // The next touch starts afresh.
    press.down(100, 100);
    press.cancel();
    expect(press.takeTap()).toBe(true);
  });

  // A swipe of 40 across and a scroll of 40 up both end the pending press without the touch being
  // lifted.
  it.each([
    ['a quick tap', (p: PressTracker) => p.cancel()],
    ['a swipe', (p: PressTracker) => p.move(140, 101)],
    ['a scroll', (p: PressTracker) => p.move(100, 60)],
  ])('%s is no press', (_case, gesture) => {
    const onPress = vi.fn();
    const press = new PressTracker(onPress);
    press.down(100, 100);
    gesture(press);
    // Twice the limit passes, so a timer that had not been stopped would have fired.
    vi.advanceTimersByTime(1000);
    expect(onPress).not.toHaveBeenCalled();
    // Only a long press uses up the click; after a swipe or a scroll the tracker still answers
    // true.
    expect(press.takeTap()).toBe(true);
  });
});
