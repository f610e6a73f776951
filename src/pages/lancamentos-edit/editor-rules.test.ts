/*
 * Checks the editor's rules on plain records, without a screen. The clock is frozen for each test
 * because openEditor takes today's date from it. The cases follow an entry from opening, new or
 * existing, through typing in the amount field to the title, the situation and the bank filter.
 * Records are changed in place, so many checks read the item that was passed in and not a returned
 * copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Situacao } from '../../models/enums';
import type { Lancamento } from '../../models/records';
import {
  editorTitle,
  situationColor,
  situationText,
  hasCodigo,
  isKnownToServer,
  newBancoFilter,
  openEditor,
  applyTypedAmount,
} from './editor-rules';

// 23:30 local time on 31 December: west of Greenwich it is already the next year in UTC, but
// "today" is the phone's own day.
const NOW = new Date(2026, 11, 31, 23, 30);
const TODAY = '2026-12-31';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening a new entry', () => {
  // The two times sit close to midnight on either side, to catch a date taken from UTC. At three
  // hours behind UTC, 22:30 on the 23rd is already 01:30 on the 24th; at one hour ahead, 00:30 is
  // still 23:30 on the 22nd.
  it.each([
    ['22:30 on 23/12', new Date(2026, 11, 23, 22, 30)],
    ['00:30 on 23/12', new Date(2026, 11, 23, 0, 30)],
  ])('at %s the entry and its first payment are due on 23/12', (_time, now) => {
    vi.setSystemTime(now);
    const { model } = openEditor({ item: null, edit: true });
    expect([model.DataVencimento, model.Pagamentos?.[0]?.DataVencimento]).toEqual(['2026-12-23', '2026-12-23']);
  });

  it.each([
    ['an income', false, 'Nova Receita'],
    ['an expense', true, 'Nova Despesa'],
  ])('%s is due today (local), of the screen’s kind, with 0.00 and one payment due today', (_kind, despesa, title) => {
    const state = openEditor({ item: null, edit: true, despesa });
    expect(state.model).toEqual({
      DataVencimento: TODAY,
      Despesa: despesa,
      ValorString: '0.00',
      Pagamentos: [{ DataVencimento: TODAY }],
    });
    expect(state).toMatchObject({ despesa, edit: true, tab: 'base' });
    expect({ ...state.planoDeContaFilter }).toEqual({ EhDespesa: despesa });
    // A new entry has no company yet, so its bank filter starts without one.
    expect(state.bancoFilter.Empresa).toBeUndefined();
    expect(editorTitle(state.model, despesa)).toBe(title);
    expect(hasCodigo(state.model)).toBe(false);
  });

  it('without any parameter is a locked new income', () => {
    // Both flags are compared with true when the editor opens, so an absent one counts as false:
    // income, and not editable.
    const state = openEditor({});
    expect(state).toMatchObject({ despesa: false, edit: false, tab: 'base' });
    expect(state.model.Despesa).toBe(false);
  });
});

describe('opening an existing entry', () => {
  // Builds a fresh record on each call, since openEditor writes into the one it receives and a
  // shared record would carry changes from test to test.
  function serverEntry(): Lancamento {
    return {
      _id: 'a1',
      ServerID: 'srv-9',
      Codigo: 318,
      Despesa: true,
      Empresa: 'Alfa Comércio',
      Valor: 1234.5,
      DataVencimento: '2019-05-10T00:00:00',
      Situacao: Situacao.Vencido,
      Pagamentos: [{ DataVencimento: '2019-05-10T00:00:00', Valor: 1000 }],
      Extra: { kept: true },
    };
  }

  it('changes the caller’s own record: date cut, amount text, payments brought into shape', () => {
    const item = serverEntry();
    const state = openEditor({ item, edit: true, despesa: true });
    // Identity matters here, not equality: the caller's record must be the one being edited, so
    // that it shows the changes.
    expect(state.model).toBe(item);
    // The payment of 1000 leaves 234.50 of 1234.50 open, so a second payment is expected. The
    // empty object matches whatever that payment holds and only requires that it is there.
    expect(item).toMatchObject({
      DataVencimento: '2019-05-10',
      ValorString: '1234.50',
      Despesa: true,
      Extra: { kept: true },
      Pagamentos: [{ DataVencimento: '2019-05-10', Valor: 1000, ValorString: '1000.00' }, {}],
    });
    expect(item.Pago).toBeUndefined();
    expect(state.bancoFilter.Empresa).toBe('Alfa Comércio');
    expect(editorTitle(item, true)).toBe('318');
  });

  it('comes out paid when its payments cover the amount', () => {
    // The single payment equals the amount of 1234.5, so nothing is left open: the entry turns
    // paid and gets no further payment.
    const item = { ...serverEntry(), Pagamentos: [{ DataVencimento: '2019-05-10', Valor: 1234.5 }] };
    openEditor({ item, edit: true, despesa: true });
    expect(item.Pago).toBe(true);
    expect(item.Pagamentos).toHaveLength(1);
  });

  it('shows 0.00 for an entry without a numeric amount', () => {
    // NaN passes a check for the number type, so the text must not be built from it as it stands.
    const item: Lancamento = { ServerID: 'x', Valor: Number.NaN };
    openEditor({ item });
    expect(item.ValorString).toBe('0.00');
  });

  it('types 6 after 1234.50 as 12345.06', () => {
    const { model } = openEditor({ item: serverEntry(), edit: true, despesa: true });
    // The mask reads all digits as cents: 1234.50 followed by 6 gives 1234506, which is 12345.06.
    model.ValorString += '6';
    applyTypedAmount(model, model);
    expect([model.ValorString, model.Valor]).toEqual(['12345.06', 12345.06]);
  });
});

describe('the amount mask on a key release', () => {
  it('shifts digits in as cents and reads the amount; erasing shifts them back', () => {
    const model: Lancamento = { ValorString: '0.00' };
    const seen: unknown[] = [];
    // Imitates one key release: the field already holds the new text when the mask runs. The entry
    // is both model and target because its own amount is typed, not that of a payment.
    const key = (text: string) => {
      model.ValorString = text;
      applyTypedAmount(model, model);
      seen.push([model.ValorString, model.Valor]);
    };
    key(`${model.ValorString}1`);
    key(`${model.ValorString}2`);
    key(`${model.ValorString}3`);
    // Dropping the last character of 1.23 leaves 1.2, whose digits 12 are read as 0.12.
    key(model.ValorString!.slice(0, -1));
    key(`${model.ValorString}a`);
    // A fully erased field becomes 0, without decimals, unlike the 0.00 of a newly opened entry.
    key('');
    expect(seen).toEqual([
      ['0.01', 0.01],
      ['0.12', 0.12],
      ['1.23', 1.23],
      ['0.12', 0.12],
      ['0.12', 0.12],
      ['0', 0],
    ]);
  });

  it('leaves the payments of an unpaid entry alone', () => {
    const model: Lancamento = { Valor: 100, Pagamentos: [{ DataVencimento: '2026-01-01', Valor: 40 }] };
    // This is 100.00 with a 5 typed after it. The amount grows to 1000.05, but the entry has no
    // paid flag, so its payment of 40 must not be stretched to cover the rest.
    model.ValorString = '100.005';
    applyTypedAmount(model, model);
    expect(model.Valor).toBe(1000.05);
    expect(model.Pagamentos).toEqual([{ DataVencimento: '2026-01-01', Valor: 40 }]);
  });
});

describe('title, known entries and the summary row', () => {
  // Only ServerID decides whether the entry is known; a Codigo alone does not. A known entry
  // without a code gets an empty title, not one of the texts for new entries.
  it.each<[string, Lancamento, boolean, string, boolean]>([
    ['no ServerID', { Codigo: 5 }, false, 'Nova Receita', false],
    ['an empty ServerID (saved offline)', { ServerID: '', Codigo: 5 }, true, 'Nova Despesa', false],
    ['a ServerID', { ServerID: 'abc', Codigo: 77 }, false, '77', true],
    ['a ServerID without a code', { ServerID: 'abc' }, true, '', true],
  ])('%s', (_case, model, despesa, title, known) => {
    expect(editorTitle(model, despesa)).toBe(title);
    expect(isKnownToServer(model)).toBe(known);
  });

  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [0, false],
    ['', false],
    [1, true],
    [318, true],
  ])('a code of %j shows the summary row: %s', (codigo, shown) => {
    // The cast lets null and an empty string in, which the declared type would refuse but
    // hasCodigo handles.
    expect(hasCodigo({ Codigo: codigo as number })).toBe(shown);
  });

  // 9 stands for a value outside the enumeration: text and colour both fall back to empty. Não
  // Pago has a text but no colour.
  it.each<[unknown, string, string]>([
    [Situacao.NaoPago, 'Não Pago', ''],
    [Situacao.Pago, 'Pago', 'secondary'],
    [Situacao.Vencido, 'Vencido', 'danger'],
    [Situacao.VenceHoje, 'Vence Hoje', 'alert'],
    [9, '', ''],
    [undefined, '', ''],
  ])('situation %j reads %j in colour %j', (situacao, text, color) => {
    const model: Lancamento = { Situacao: situacao as number };
    expect([situationText(model), situationColor(model)]).toEqual([text, color]);
  });
});

describe('the bank filter', () => {
  it('is a new record for the entry’s current company', () => {
    const model: Lancamento = { Empresa: 'Alfa' };
    const { bancoFilter } = openEditor({ item: model });
    // The filter holds the company as it was when created. A later change of company reaches the
    // search only through a new filter, and the old one keeps Alfa.
    model.Empresa = 'Beta';
    const renewed = newBancoFilter(model);
    expect(renewed).not.toBe(bancoFilter);
    expect([bancoFilter.Empresa, renewed.Empresa]).toEqual(['Alfa', 'Beta']);
  });
});
