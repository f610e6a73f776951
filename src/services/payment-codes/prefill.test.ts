/*
 * Checks how a decoded payment code is merged into a new payable and how a receiver's name is
 * matched to a supplier. The planPrefill cases pass a model, a decoded code, supplier names and
 * today's date, then inspect the plan: values written at once, conflicts to show, and replacements
 * that wait for a confirmation. The matchingSupplier cases call it directly, so a name that
 * matches nothing can be told from one that matches twice.
 */
import { describe, expect, it } from 'vitest';
import { matchingSupplier, planPrefill } from './prefill';
import type { DecodedPayable } from './read-code';

const TODAY = '2026-12-26';
const SUPPLIERS = ['Papelaria São João', 'Banco do Brasil S.A.', 'Transportes Rápido Sul', 'Distribuidora Lima'];
const BOLETO: DecodedPayable = {
  kind: 'boleto',
  amountCents: 123456,
  dueDate: '2027-01-15',
  document: '00190.00009 01000.100128 34560.094006 2 76030000123456',
  bankName: 'Banco do Brasil S.A.',
};
const PIX: DecodedPayable = { kind: 'pix', amountCents: 15050, document: 'NF4821', payeeName: 'PAPELARIA SAO JOAO' };

describe('prefilling a new payable', () => {
  it('fills an untouched new entry at once, the default due date included', () => {
    const plan = planPrefill({ DataVencimento: TODAY, Despesa: true }, BOLETO, SUPPLIERS, TODAY);
    expect(plan).toEqual({
      changes: {
        Valor: 1234.56,
        DataVencimento: '2027-01-15',
        Documento: BOLETO.document,
        Cliente: 'Banco do Brasil S.A.',
      },
      conflicts: [],
      replacements: {},
    });
  });

  it('asks before replacing what the user filled, showing both values, and keeps what already agrees', () => {
    // Documento already equals the code's "NF4821", so it lands in neither list, and the Pix has
    // no due date to offer. Only Valor and Cliente differ; their order in `conflicts` follows the
    // order of the offers in planPrefill.
    const model = { Valor: 100, DataVencimento: '2027-01-10', Documento: 'NF4821', Cliente: 'Distribuidora Lima' };
    const plan = planPrefill(model, PIX, SUPPLIERS, TODAY);
    expect(plan.changes).toEqual({});
    expect(plan.replacements).toEqual({ Valor: 150.5, Cliente: 'Papelaria São João' });
    expect(plan.conflicts).toEqual([
      { field: 'Valor', label: 'Valor', current: 'R$ 100,00', proposed: 'R$ 150,50' },
      { field: 'Cliente', label: 'Fornecedor', current: 'Distribuidora Lima', proposed: 'Papelaria São João' },
    ]);
  });

  it('asks before moving a due date the user chose', () => {
    // With no suppliers the bank's name matches nothing, while Valor and Documento are empty and
    // go to `changes`; the date is the one conflict.
    const plan = planPrefill({ DataVencimento: '2027-02-01' }, BOLETO, [], TODAY);
    expect(plan.conflicts).toContainEqual({
      field: 'DataVencimento',
      label: 'Vencimento',
      current: '01/02/2027',
      proposed: '15/01/2027',
    });
  });

  it('leaves out what the code does not carry: a Pix without amount keeps today and the typed amount', () => {
    const plan = planPrefill(
      { DataVencimento: TODAY, Valor: 80 },
      { kind: 'pix', payeeName: 'Ninguém Conhecido' },
      SUPPLIERS,
      TODAY,
    );
    expect(plan).toEqual({ changes: {}, conflicts: [], replacements: {} });
  });
});

describe('choosing the supplier', () => {
  it.each([
    ['same name in capitals without accents', 'TRANSPORTES RAPIDO SUL', 'Transportes Rápido Sul'],
    ['spaces around and between', '  papelaria   são joão ', 'Papelaria São João'],
    [
      'a name cut at the 25 characters of a BR Code',
      'Comercio de Embalagens Pa',
      'Comércio de Embalagens Paulista Ltda',
    ],
    ['only part of a name', 'Papelaria', undefined],
    ['a name no supplier has', 'Mercado Central', undefined],
    ['no name', undefined, undefined],
  ])('%s', (_, wanted, expected) => {
    // The added name starts with the 25-character cut one. "Papelaria" has only 9 characters,
    // below the limit, so it must equal a whole name and finds none.
    const names = [...SUPPLIERS, 'Comércio de Embalagens Paulista Ltda'];
    expect(matchingSupplier(names, wanted)).toBe(expected);
  });

  it('picks none when two suppliers match', () => {
    // The first two names differ as strings but compare equal, so the match is ambiguous. In the
    // next call the names are identical and collapse to one before the comparison.
    expect(matchingSupplier(['Lima & Filhos', 'LIMA & FILHOS', 'Lima e Filhos'], 'lima & filhos')).toBeUndefined();
    expect(matchingSupplier(['Lima & Filhos', 'Lima & Filhos'], 'lima & filhos')).toBe('Lima & Filhos');
  });
});
