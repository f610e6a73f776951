/*
 * Runs readCodeIntoEntry with fakes for the reader, the supplier list and the question, on entries
 * that openEditor builds at a fixed time. The cases cover an entry with nothing filled in, one
 * whose amount and supplier differ from the code, under each answer, and a reader closed without a
 * code.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Lancamento } from '../../models/records';
import type { DecodedPayable } from '../../services/payment-codes/read-code';
import { KEEP, readCodeIntoEntry, REPLACE, REPLACE_HEADER, type CodeReaderDeps } from './code-reader-flow';
import { openEditor } from './editor-rules';

const NOW = new Date(2026, 11, 26, 10, 0);
/**
 * 15050 cents must arrive as 150.5. The payee is written without accents and the matching supplier
 * below with them, so the expected Cliente shows that the registered spelling is the one stored.
 */
const PIX: DecodedPayable = { kind: 'pix', amountCents: 15050, document: 'NF4821', payeeName: 'Papelaria Sao Joao' };

function deps(payable: DecodedPayable | undefined, answer?: string) {
  const choose = vi.fn<CodeReaderDeps['choose']>(async () => answer);
  const suppliers = vi.fn(async () => [{ Nome: 'Papelaria São João' }, { Nome: 'Distribuidora Lima' }]);
  return { read: async () => payable, suppliers, choose, now: () => NOW };
}

function newExpense(): Lancamento {
  // openEditor takes no clock and dates the entry from the system time, while the flow gets its
  // date from deps, so real time can return before the code is read.
  vi.setSystemTime(NOW);
  const model = openEditor({ edit: true, despesa: true }).model;
  vi.useRealTimers();
  return model;
}

describe('reading a code into a new expense', () => {
  it('fills an untouched entry without asking: amount text and first payment follow', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const model = newExpense();
    const d = deps(PIX);
    expect(await readCodeIntoEntry(d, model)).toBe(true);
    expect(d.choose).not.toHaveBeenCalled();
    expect(model).toMatchObject({
      Valor: 150.5,
      ValorString: '150.50',
      DataVencimento: '2026-12-26',
      Documento: 'NF4821',
      Cliente: 'Papelaria São João',
    });
    expect(model.Pagamentos).toHaveLength(1);
  });

  it.each([
    [REPLACE, { Valor: 150.5, Cliente: 'Papelaria São João', Documento: 'NF4821' }],
    [KEEP, { Valor: 90, Cliente: 'Distribuidora Lima', Documento: 'NF4821' }],
    [undefined, { Valor: 90, Cliente: 'Distribuidora Lima', Documento: 'NF4821' }],
  ])('asks once before replacing filled fields; %s', async (answer, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Amount and supplier both clash with the code, yet must share one question. Documento stays
    // absent, so it is no conflict.
    const model = Object.assign(newExpense(), { Valor: 90, ValorString: '90.00', Cliente: 'Distribuidora Lima' });
    const d = deps(PIX, answer);
    await readCodeIntoEntry(d, model);
    expect(d.choose).toHaveBeenCalledTimes(1);
    expect(d.choose).toHaveBeenCalledWith(
      'Valor: de R$ 90,00 para R$ 150,50. Fornecedor: de Distribuidora Lima para Papelaria São João.',
      [{ text: KEEP, role: 'cancel' }, { text: REPLACE }],
      REPLACE_HEADER,
    );
    // The empty document is filled either way.
    expect(model).toMatchObject(expected);
  });

  it('changes nothing when the reader closes without a code', async () => {
    const model: Lancamento = { DataVencimento: '2026-12-26' };
    const d = deps(undefined);
    expect(await readCodeIntoEntry(d, model)).toBe(false);
    expect(model).toEqual({ DataVencimento: '2026-12-26' });
    // The flow returns before the supplier lookup, so a cancelled read costs no request.
    expect(d.suppliers).not.toHaveBeenCalled();
  });
});
