import { beforeEach, describe, expect, it } from 'vitest';
import { apiClient, startServer } from './support.ts';
import type { ApiClient } from './support.ts';

const PATHS = [
  '/api/cliente/Sync',
  '/api/empresa/Sync',
  '/api/PlanoConta/Sync',
  '/api/centrocusto/Sync',
  '/api/formapagamento/Sync',
  '/api/banco/Sync',
];

const names = (records: Record<string, unknown>[] | undefined) => (records ?? []).map((record) => record.Nome);

describe('reference reads', () => {
  let api: ApiClient;
  beforeEach(async () => {
    api = await apiClient(await startServer({ scale: 0 }));
  });

  it.each(PATHS)('%s answers every record, sorted by name', async (path) => {
    const answer = await api.get(`${path}?Skip=0&Length=Infinity`);
    expect(answer.Success).toBe(true);
    const records = answer.Elements ?? [];
    expect(records.length).toBeGreaterThan(2);
    for (const record of records) {
      expect(typeof record.ServerID).toBe('string');
      expect(typeof record.Nome).toBe('string');
      expect(record.Ativo).toBe(true);
    }
    const sorted = [...names(records)].sort((a, b) => String(a).localeCompare(String(b), 'pt-BR'));
    expect(names(records)).toEqual(sorted);
  });

  it('carries the members the app reads for each kind', async () => {
    const empresas = (await api.get('/api/empresa/Sync')).Elements ?? [];
    const bancos = (await api.get('/api/banco/Sync')).Elements ?? [];
    const planos = (await api.get('/api/PlanoConta/Sync')).Elements ?? [];

    for (const empresa of empresas) expect(typeof empresa.Colaboradores).toBe('number');
    for (const plano of planos) expect(typeof plano.EhDespesa).toBe('boolean');
    for (const banco of bancos) {
      const owner = empresas.find((empresa) => empresa.ServerID === banco.EmpresaID);
      expect(owner?.Nome).toBe(banco.Empresa);
    }
  });

  it.each([
    ['an exact name', '/api/formapagamento/Sync?Nome=PIX', ['PIX']],
    ['a name in another case finds nothing', '/api/formapagamento/Sync?Nome=pix', []],
    [
      'a name with accents and "&"',
      `/api/empresa/Sync?Nome=${encodeURIComponent('Araújo & Filhos Consultoria Ltda')}`,
      ['Araújo & Filhos Consultoria Ltda'],
    ],
    [
      'banks of a company by name',
      `/api/banco/Sync?Empresa=${encodeURIComponent('Oficina Mecânica São Jorge ME')}`,
      ['Itaú Ag. 1570', 'Sicoob Ag. 4321'],
    ],
    ['a page', '/api/formapagamento/Sync?Skip=1&Length=2', ['Cartão de Crédito', 'Cartão de Débito']],
  ])('filters %s', async (_case, url, expected) => {
    expect(names((await api.get(url)).Elements)).toEqual(expected);
  });

  it('filters accounts by kind', async () => {
    const expense = (await api.get('/api/PlanoConta/Sync?EhDespesa=true')).Elements ?? [];
    const income = (await api.get('/api/PlanoConta/Sync?EhDespesa=false')).Elements ?? [];
    expect(expense.length).toBeGreaterThan(0);
    expect(income.length).toBeGreaterThan(0);
    expect(expense.every((plano) => plano.EhDespesa === true)).toBe(true);
    expect(income.every((plano) => plano.EhDespesa === false)).toBe(true);
    expect(names(income)).toContain('Vendas de Produtos');
    expect(names(expense)).toContain('Aluguel');
  });

  it('filters banks by company ServerID', async () => {
    const [empresa] =
      (await api.get(`/api/empresa/Sync?Nome=${encodeURIComponent('Padaria Pão Dourado Ltda')}`)).Elements ?? [];
    const bancos = (await api.get(`/api/banco/Sync?EmpresaID=${empresa.ServerID}`)).Elements ?? [];
    expect(bancos).toHaveLength(2);
    expect(bancos.every((banco) => banco.EmpresaID === empresa.ServerID)).toBe(true);
  });

  it('takes empty values as no restriction', async () => {
    const all = await api.get('/api/banco/Sync');
    expect(await api.get('/api/banco/Sync?Nome=&Empresa=&EmpresaID=&Skip=&Length=')).toEqual(all);
    expect(all.Elements).toHaveLength(6);
  });

  it('refuses an unreadable paging value', async () => {
    const answer = await api.get('/api/cliente/Sync?Skip=0&Length=muitos');
    expect(answer.Success).toBe(false);
    expect(answer.Message).toMatch(/Length/);
  });
});
