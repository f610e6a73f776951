import { describe, expect, it } from 'vitest';
import { apiClient, newEntry, NOON, startServer } from './support.ts';

describe('saving a new entry', () => {
  it('gives it a ServerID and the next code, and keeps what the app sent', async () => {
    const api = await apiClient(await startServer({ scale: 30 }));
    const sent = newEntry({
      _id: 'local-7',
      Sincronizar: true,
      ServerID: '',
      Codigo: 0,
      Situacao: 0,
      ValorString: '1234.50',
      Valor: 1234.5,
      CampoDoFuturo: { a: [1, 2] },
      ArquivosParaUpload: ['file:///foto.jpg'],
    });

    const first = await api.save(sent);
    const second = await api.save(newEntry());

    expect(first.Success).toBe(true);
    const saved = first.Lancamento ?? {};
    expect(saved.ServerID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(saved.Codigo).toBe(31);
    expect(second.Lancamento?.Codigo).toBe(32);
    expect(second.Lancamento?.ServerID).not.toBe(saved.ServerID);
    expect(saved).toMatchObject({
      CampoDoFuturo: { a: [1, 2] },
      ValorString: '1234.50',
      ArquivosParaUpload: ['file:///foto.jpg'],
      Empresa: 'Padaria Pão Dourado Ltda',
      DataVencimento: '2026-12-30T00:00:00',
      DataModificacao: NOON.toISOString(),
      Situacao: 0,
    });
    expect(saved).not.toHaveProperty('_id');
    expect(saved).not.toHaveProperty('Sincronizar');

    const listed = await api.get(`/api/Lancamentos?Codigo=31`);
    expect(listed.Elements).toEqual([saved]);
  });

  it('treats an unknown ServerID as a new entry', async () => {
    const api = await apiClient(await startServer({ scale: 0 }));
    const saved = (await api.save(newEntry({ ServerID: 'nao-existe' }))).Lancamento;
    expect(saved?.ServerID).not.toBe('nao-existe');
    expect(saved?.Codigo).toBe(1);
  });

  it.each([
    ['paid: the paid amount is the whole amount', { Pago: true, Valor: 80, ValorPago: 0 }, 80, 1],
    [
      'unpaid: the paid amount is what its payments add up to',
      { Valor: 100, ValorPago: 100, Pagamentos: [{ Valor: 30.1 }, { Valor: 9.9 }, { Valor: 'x' }] },
      40,
      0,
    ],
    ['unpaid without payments', { Valor: 100, ValorPago: 100 }, 0, 0],
  ])('%s', async (_case, overrides, valorPago, situacao) => {
    const api = await apiClient(await startServer({ scale: 0 }));
    const saved = (await api.save(newEntry(overrides))).Lancamento;
    expect(saved?.ValorPago).toBe(valorPago);
    expect(saved?.Situacao).toBe(situacao);
  });

  it.each([
    ['a zone-less date-time', '2026-12-23T00:00:00', '2026-12-23T00:00:00', 3],
    ['a UTC instant, read by its calendar date', '2026-12-22T00:00:00.000Z', '2026-12-22T00:00:00', 2],
    ['a date with spaces around it', ' 2027-01-05 ', '2027-01-05T00:00:00', 0],
  ])('keeps the due date of %s', async (_case, sent, kept, situacao) => {
    const api = await apiClient(await startServer({ scale: 0 }));
    const saved = (await api.save(newEntry({ DataVencimento: sent }))).Lancamento;
    expect(saved?.DataVencimento).toBe(kept);
    expect(saved?.Situacao).toBe(situacao);
  });
});

describe('saving a known entry', () => {
  it('replaces it with the body sent, keeping its ServerID and code', async () => {
    const api = await apiClient(await startServer({ scale: 20 }));
    const [original] = (await api.get('/api/Lancamentos?Codigo=15')).Elements ?? [];

    const update = {
      ServerID: original.ServerID,
      Codigo: 999,
      Despesa: original.Despesa,
      Valor: 10.01,
      DataVencimento: '2028-06-01',
      Nota: 'revisado',
    };
    const saved = (await api.save(update)).Lancamento;

    expect(saved).toMatchObject({ ServerID: original.ServerID, Codigo: 15, Valor: 10.01, Nota: 'revisado' });
    expect(saved).not.toHaveProperty('Empresa');
    const all = (await api.get('/api/Lancamentos?Length=Infinity')).Elements ?? [];
    expect(all).toHaveLength(20);
    expect(all.filter((entry) => entry.ServerID === original.ServerID)).toEqual([saved]);
    // Its new due date, later than any demo entry's, moves it to the end of the list.
    expect(all[all.length - 1].ServerID).toBe(original.ServerID);
  });
});

describe('refused saves', () => {
  const AMOUNT = 'O valor do lançamento deve ser maior que zero.';

  it.each([
    ['a zero amount', newEntry({ Valor: 0 }), AMOUNT],
    ['a negative amount', newEntry({ Valor: -5 }), AMOUNT],
    ['an amount sent as text', newEntry({ Valor: '100' }), AMOUNT],
    ['no amount', newEntry({ Valor: undefined }), AMOUNT],
    ['no due date', newEntry({ DataVencimento: '' }), 'Informe a data de vencimento do lançamento.'],
    [
      'a due date in another form',
      newEntry({ DataVencimento: '30/12/2026' }),
      'A data de vencimento informada não é uma data válida.',
    ],
    [
      'a due date that does not exist',
      newEntry({ DataVencimento: '2026-02-30' }),
      'A data de vencimento informada não é uma data válida.',
    ],
    ['no kind', newEntry({ Despesa: undefined }), 'Informe se o lançamento é uma receita ou uma despesa.'],
    ['a list instead of an entry', [newEntry()], 'O lançamento enviado não é válido.'],
  ])('refuses %s and stores nothing', async (_case, body, message) => {
    const app = await startServer({ scale: 5 });
    const api = await apiClient(app);
    const answer = await app.inject({
      method: 'POST',
      url: '/api/Lancamentos/Save',
      headers: { authorization: `Bearer ${api.token}`, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ Success: false, Message: message });
    expect((await api.get('/api/Lancamentos?Length=Infinity')).Elements).toHaveLength(5);
  });

  it('refuses an update of a known entry without changing it', async () => {
    const api = await apiClient(await startServer({ scale: 5 }));
    const [original] = (await api.get('/api/Lancamentos?Codigo=3')).Elements ?? [];
    expect((await api.save({ ...original, Valor: 0 })).Success).toBe(false);
    expect((await api.get('/api/Lancamentos?Codigo=3')).Elements).toEqual([original]);
  });

  it('answers a body that is not JSON with HTTP 400', async () => {
    const app = await startServer({ scale: 0 });
    const api = await apiClient(app);
    const answer = await app.inject({
      method: 'POST',
      url: '/api/Lancamentos/Save',
      headers: { authorization: `Bearer ${api.token}`, 'content-type': 'application/json' },
      payload: '{"Valor": ',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().Message).toBe('A requisição enviada não é válida.');
  });
});
