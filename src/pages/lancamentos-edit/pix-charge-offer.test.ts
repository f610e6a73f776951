/*
 * Checks how much of an entry is still to be paid, in whole cents, and when a Pix charge is
 * offered for it. Both groups start from one open entry and override single fields in a copy.
 */
import { describe, expect, it } from 'vitest';
import type { Lancamento } from '../../models/records';
import { openAmountCents } from './payments';
import { pixChargeOffered } from './pix-charge-offer';

const KEYS = { Padaria: '52998224725' };
const OPEN: Lancamento = { ServerID: 'L-1', Codigo: 7, Empresa: 'Padaria', Valor: 300.3, Pago: false };

describe('the open amount of an entry', () => {
  // Payments of 10010 cents each leave 30030 - 20020 = 10010. A payment of 40000 would leave a
  // negative rest, which is held at 0.
  it.each([
    ['no payments', {}, 30030],
    ['payments in part, in exact cents', { Pagamentos: [{ Valor: 100.1 }, { Valor: 100.1 }] }, 10010],
    ['payments without an amount, which count as nothing', { Pagamentos: [{}, { Valor: 0.3 }] }, 30000],
    ['payments past the amount', { Pagamentos: [{ Valor: 400 }] }, 0],
    ['a paid entry', { Pago: true }, 0],
    ['no amount', { Valor: undefined }, 0],
  ])('with %s', (_name, change, cents) => {
    expect(openAmountCents({ ...OPEN, ...change })).toBe(cents);
  });
});

describe('"Cobrar por Pix" is offered', () => {
  it('for a receivable on the phone whose company has a key, with something to pay', () => {
    expect(pixChargeOffered(OPEN, false, KEYS)).toBe(true);
    // An empty server id does not prevent the offer when the entry has a local id.
    expect(pixChargeOffered({ ...OPEN, ServerID: '', _id: 'local-3' }, false, KEYS)).toBe(true);
  });

  // Each row departs from the offered case in one respect only, so that alone must withhold the
  // offer.
  it.each([
    ['an expense', OPEN, true, KEYS],
    ['a company without a key', { ...OPEN, Empresa: 'Oficina' }, false, KEYS],
    ['no key at all', OPEN, false, {}],
    ['a paid entry', { ...OPEN, Pago: true }, false, KEYS],
    ['an entry not saved yet', { ...OPEN, ServerID: undefined }, false, KEYS],
  ])('not for %s', (_name, entry, despesa, keys) => {
    expect(pixChargeOffered(entry, despesa, keys)).toBe(false);
  });
});
