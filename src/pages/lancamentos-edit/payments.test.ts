/*
 * Checks the payment rules on plain records in memory. Except for the functions that return a
 * text, the rules change the entry or payment handed to them, so a test builds a record, calls a
 * rule and reads the same record back. The cases go from adding and settling payments, through the
 * paid flag and typed amounts, to totals, clean-up before a save and rounding. Due dates filled in
 * by the rules come from the clock, which is therefore frozen around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lancamento, Pagamento } from '../../models/records';
import { applyTypedAmount } from './editor-rules';
import {
  paymentTotal,
  applyPaidFlag,
  addPayment,
  applyTypedFine,
  settleRest,
  removeUnusablePagamentos,
  twoDecimalText,
} from './payments';

// 23:30 local time on 10 May: west of Greenwich it is already 11 May in UTC, but "today" is
// the phone's own day.
const NOW = new Date(2026, 4, 10, 23, 30);
const TODAY = '2026-05-10';

// The clock must be fixed before a rule runs, as addPayment and applyPaidFlag ask for today's date
// at the moment of the call.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A payment dated 2026-05-01 with the given amount (none for `undefined`). */
function pay(valor?: number, extra: Partial<Pagamento> = {}): Pagamento {
  // The amount key is left out altogether when there is none, and the extra fields are spread
  // last, so they win over the defaults.
  return valor === undefined
    ? { DataVencimento: '2026-05-01', ...extra }
    : { DataVencimento: '2026-05-01', Valor: valor, ...extra };
}

/**
 * The list is stored as given, not copied, so a test can hold on to it or to one payment and see
 * the changes made through the entry.
 */
function entry(valor: number | undefined, pagamentos?: Pagamento[], pago?: boolean): Lancamento {
  return { Valor: valor, Pagamentos: pagamentos, Pago: pago };
}

/**
 * Tells a blank payment just appended (no text, undefined) from one that addPayment has walked
 * over and found without an amount ("0.00").
 */
const amounts = (model: Lancamento) => model.Pagamentos?.map((p) => p.ValorString);

describe('"Adicionar" and the normalisation of the payments', () => {
  // Sums are compared in cents: 4000 is less than 10000, so a row is added, while 4000 + 6000 is
  // not, so the entry becomes paid. One payment without a usable amount makes the sum unknown, and
  // then neither happens, even where another payment covers the entry alone.
  it.each<[string, Lancamento, (string | undefined)[], boolean | undefined]>([
    ['100 with 40: a blank payment is appended', entry(100, [pay(40)]), ['40.00', undefined], undefined],
    ['100 with 40 and 60: the entry becomes paid instead', entry(100, [pay(40), pay(60)]), ['40.00', '60.00'], true],
    ['payments passing the amount make it paid', entry(100, [pay(150)]), ['150.00'], true],
    ['an entry without an amount is paid by any amounts', entry(undefined, [pay(10)]), ['10.00'], true],
    ['a payment without an amount stops everything', entry(100, [pay(100), pay()]), ['100.00', '0.00'], undefined],
    ['a non-number amount counts as missing', entry(100, [pay(Number.NaN), pay(10)]), ['0.00', '10.00'], undefined],
  ])('%s', (_case, model, texts, pago) => {
    addPayment(model);
    expect(amounts(model)).toEqual(texts);
    expect(model.Pago).toBe(pago);
  });

  // A missing list and an empty one take the same early return, before amount texts are written,
  // which is why the new payment holds a date only.
  it('gives an entry without payments one due today, and nothing else', () => {
    for (const model of [entry(100), entry(100, [])]) {
      addPayment(model);
      expect(model.Pagamentos).toEqual([{ DataVencimento: TODAY }]);
      expect(model.Pago).toBeUndefined();
    }
  });

  // The first call creates the dated payment. The second finds it without an amount, writes its
  // text and stops before a row could be added or the entry marked paid.
  it('adds nothing to a new entry whose payment has no amount, which then shows 0.00', () => {
    const model = entry(undefined);
    addPayment(model);
    addPayment(model);
    expect(model.Pagamentos).toEqual([{ DataVencimento: TODAY, ValorString: '0.00' }]);
    expect(model.Pago).toBeUndefined();
  });

  // Only the text is rounded; the amount 0.125 stays as it is. The sum is 123450 + 13 + 1000 =
  // 124463 cents, past the 50000 of the entry, so it ends up paid.
  it('dates every payment, cuts date-times, writes the amount texts and leaves the fine text alone', () => {
    const model = entry(500, [
      { DataVencimento: '2019-05-10T00:00:00', Valor: 1234.5, Multa: 5 },
      { Valor: 0.125 },
      { DataVencimento: '', Valor: 10 },
    ]);
    addPayment(model);
    expect(model.Pagamentos).toEqual([
      { DataVencimento: '2019-05-10', Valor: 1234.5, ValorString: '1234.50', Multa: 5 },
      { DataVencimento: TODAY, Valor: 0.125, ValorString: '0.13' },
      { DataVencimento: TODAY, Valor: 10, ValorString: '10.00' },
    ]);
    expect(model.Pago).toBe(true);
  });
});

describe('"Quitar Lançamento"', () => {
  it('settles the rest in the payment, skipping payments without an amount, and leaves the entry unpaid', () => {
    const model = entry(100, [pay(40), pay()]);
    const first = model.Pagamentos![0];
    settleRest(model, first);
    expect(first).toMatchObject({ Valor: 100, ValorString: '100.00', Pago: true });
    expect(model.Pagamentos![1].Valor).toBeUndefined();
    expect(model.Pago).toBeUndefined();
  });

  // In cents the rest is 10000 - 4010 - 3020 = 2970. Subtracting the decimals directly would leave
  // 29.700000000000003.
  it('takes the rest to the nearest cent', () => {
    const model = entry(100, [pay(40.1), pay(30.2), pay()]);
    settleRest(model, model.Pagamentos![2]);
    expect(model.Pagamentos![2]).toMatchObject({ Valor: 29.7, ValorString: '29.70' });
  });

  // The settled payment is left out of the sum by object identity. A comparison by value would
  // skip both payments and give 100 instead of 10000 - 3000 = 7000 cents.
  it('tells one payment from another with the same values', () => {
    const model = entry(100, [pay(30), pay(30)]);
    settleRest(model, model.Pagamentos![1]);
    expect(model.Pagamentos!.map((p) => p.Valor)).toEqual([30, 70]);
  });

  // The former 40 is dropped, not kept: with no entry amount there is nothing to take a rest from.
  it('leaves the amount absent when the entry has none', () => {
    const model = entry(undefined, [pay(40)]);
    settleRest(model, model.Pagamentos![0]);
    expect(model.Pagamentos![0]).toMatchObject({ Valor: undefined, ValorString: '0.00', Pago: true });
  });
});

describe('payments that exactly cover the amount', () => {
  // Built anew for each test, because the rules change the payments in place.
  const thirds = () => entry(300.3, [pay(100.1), pay(100.1), pay(100.1)]);

  it('open an entry of 300.30 paid in three payments of 100.10 as paid, with three rows', () => {
    const model = thirds();
    addPayment(model);
    expect(amounts(model)).toEqual(['100.10', '100.10', '100.10']);
    expect(model.Pago).toBe(true);
  });

  // The text is put back before each release, and three releases in a row would expose a row added
  // per call. The rest for the last payment stays 30030 - 20020 = 10010 cents.
  it('add no rows on key releases while the entry is paid, and the last one keeps the rest', () => {
    const model = thirds();
    addPayment(model);
    const last = model.Pagamentos![2]!;
    for (let release = 0; release < 3; release++) {
      last.ValorString = '100.10';
      applyTypedAmount(model, last);
    }
    expect(amounts(model)).toEqual(['100.10', '100.10', '100.10']);
    expect(last.Valor).toBe(100.1);
    expect(model.Pago).toBe(true);
  });

  it('settle the rest to the cent and total amount, interest and fine to the cent', () => {
    const model = entry(0.3, [pay(0.1), pay(0.1), pay()]);
    settleRest(model, model.Pagamentos![2]!);
    expect(model.Pagamentos![2]).toMatchObject({ Valor: 0.1, ValorString: '0.10' });
    expect(paymentTotal({ Valor: 0.1, Multa: 0.2 })).toBe('0.30');
    // Interest is 10 % of 10010 cents, 1001, so the total is 10010 + 1001 + 20 = 11031 cents.
    expect(paymentTotal({ Valor: 100.1, Juros: 10, Multa: 0.2 })).toBe('110.31');
  });
});

describe('"Foi Pago" and amount changes while paid', () => {
  // The last payment is settled first, at 10000 - 4000 = 6000 cents. The addPayment call that
  // follows then finds the entry covered, so no third row appears.
  it('switching it on makes the last payment the rest and keeps the entry paid', () => {
    const model = entry(100, [pay(40), pay()], true);
    applyPaidFlag(model);
    expect(model.Pagamentos).toHaveLength(2);
    expect(model.Pagamentos![1]).toMatchObject({ Valor: 60, ValorString: '60.00', Pago: true });
    expect(model.Pago).toBe(true);
  });

  it('switching it off leaves every payment as it was', () => {
    const model = entry(100, [pay(40), pay()], false);
    // A deep copy is needed, as comparing the entry with itself would pass whatever changed.
    const before = structuredClone(model);
    applyPaidFlag(model);
    expect(model).toEqual(before);
  });

  // This payment is created directly and not through settleRest, so it carries no paid flag of its
  // own.
  it('gives an entry left without payments one due today for its whole amount', () => {
    const model = entry(80, [], true);
    applyPaidFlag(model);
    expect(model.Pagamentos).toEqual([{ DataVencimento: TODAY, Valor: 80, ValorString: '80.00' }]);
  });

  it('puts the rest back at once when the only payment is typed in', () => {
    const model = entry(100, [pay(100, { ValorString: '100.00' })], true);
    const only = model.Pagamentos![0];
    only.ValorString = '100.007';
    applyTypedAmount(model, only);
    expect(only).toMatchObject({ Valor: 100, ValorString: '100.00' });
    expect(model.Pagamentos).toHaveLength(1);
  });

  it('follows the entry amount: 100 → 120 makes the payment 120', () => {
    const model = entry(100, [pay(100, { ValorString: '100.00' })], true);
    model.ValorString = '120.00';
    // The entry is passed twice because the amount typed is its own, not that of a payment.
    applyTypedAmount(model, model);
    expect(model.Pagamentos![0]).toMatchObject({ Valor: 120, ValorString: '120.00' });
  });

  // The rest is 10000 - 15000 = -5000 cents. The negative row brings the sum back to exactly 100,
  // so the entry still counts as covered.
  it('lets the last payment go negative when the others pass the amount; saving then drops it', () => {
    const model = entry(100, [pay(150), pay()], true);
    applyPaidFlag(model);
    expect(model.Pagamentos![1]).toMatchObject({ Valor: -50, ValorString: '-50.00' });
    expect(model.Pago).toBe(true);
    removeUnusablePagamentos(model);
    expect(model.Pagamentos!.map((p) => p.Valor)).toEqual([150]);
  });
});

describe('the fine field', () => {
  // One payment is carried through the loop, each text being the previous result after one more
  // key: "0.05" plus a 0 is "0.050", which becomes "0.50". The last text is "5.00" with a
  // character deleted.
  it('shifts typed digits in as cents and reads the fine from the text', () => {
    const p: Pagamento = {};
    const seen: [string | undefined, number | undefined][] = [];
    for (const typed of ['5', '0.050', '0.500', '5.0']) {
      p.MultaString = typed;
      applyTypedFine(p);
      seen.push([p.MultaString, p.Multa]);
    }
    expect(seen).toEqual([
      ['0.05', 0.05],
      ['0.50', 0.5],
      ['5.00', 5],
      ['0.50', 0.5],
    ]);
  });

  // The earlier fine of 3 must be cleared and not linger behind an empty field. The rule receives
  // only the payment, so the amount stays 40 although the entry is paid.
  it('ignores the paid flag and reads no fine from an empty text', () => {
    const model = entry(100, [pay(40, { MultaString: '.', Multa: 3 })], true);
    const p = model.Pagamentos![0];
    applyTypedFine(p);
    expect([p.MultaString, p.Multa, p.Valor, p.Pago]).toEqual(['', undefined, 40, undefined]);
  });
});

describe('the total of a payment', () => {
  // Interest is rounded to a cent before it is added: 50 % of 1005 is 502.5, which becomes 503,
  // and 1005 + 503 gives 15.08. The fine is read from its number, never from its text.
  it.each<[string, Pagamento, string]>([
    ['amount, 2 % interest and a fine of 5.00', { Valor: 100, Juros: 2, Multa: 5 }, '107.00'],
    ['no fine and no interest', { Valor: 100 }, '100.00'],
    ['no amount', {}, '0.00'],
    ['interest applies to the amount only', { Valor: 100, Juros: 10, Multa: 50 }, '160.00'],
    [
      'a fine from the server without its text still counts',
      { Valor: 100, Multa: 5, MultaString: undefined },
      '105.00',
    ],
    ['a cleared interest field counts as 0', { Valor: 100, Juros: null as unknown as number }, '100.00'],
    ['cents round half up', { Valor: 10.05, Juros: 50 }, '15.08'],
  ])('%s', (_case, p, total) => {
    expect(paymentTotal(p)).toBe(total);
  });
});

describe('clean-up before a save', () => {
  it('keeps only payments with a positive amount and a date, in the same list', () => {
    const good = pay(40);
    const list = [
      good,
      pay(),
      pay(0),
      pay(-5),
      { Valor: 10 },
      { Valor: 10, DataVencimento: '' },
      null as unknown as Pagamento,
      pay(Number.NaN),
    ];
    const model = entry(100, list);
    removeUnusablePagamentos(model);
    // Identity matters here: the list is emptied and refilled in place, so whoever holds it sees
    // the removal too.
    expect(model.Pagamentos).toBe(list);
    expect(list).toEqual([good]);
  });

  it('keeps two rows when both are usable, and drops a second row without an amount', () => {
    const model = entry(100, [pay(40), pay(60)]);
    removeUnusablePagamentos(model);
    expect(model.Pagamentos).toHaveLength(2);
    model.Pagamentos![1] = pay();
    removeUnusablePagamentos(model);
    expect(model.Pagamentos!.map((p) => p.Valor)).toEqual([40]);
  });
});

describe('two-decimal text', () => {
  // Rounding comes before formatting. Formatting alone would turn 1.005, stored slightly below its
  // written value, into "1.00", and -0.001 into "-0.00".
  it.each<[number, string]>([
    [40, '40.00'],
    [1234.5, '1234.50'],
    [0.125, '0.13'],
    [1.005, '1.01'],
    [-0.125, '-0.12'],
    [-0.001, '0.00'],
    [29.700000000000003, '29.70'],
  ])('%s → %s', (amount, text) => {
    expect(twoDecimalText(amount)).toBe(text);
  });
});
