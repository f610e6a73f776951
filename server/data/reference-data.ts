/*
 * Builds the lists that entries refer to: companies, banks, parties, accounts, cost centres and
 * payment methods. Records are created in catalogue order, taking ids and made-up details from the
 * caller's random stream, and sorted by name only at the end. Entries are generated afterwards
 * from the same stream, so an extra draw here alters them too.
 */
import type { Random } from '../lib/random.ts';
import type { ReferenceData, ReferenceRecord } from './records.ts';
import {
  CITIES,
  COST_CENTRES,
  CUSTOMER_COMPANIES,
  CUSTOMER_PEOPLE,
  EMPLOYEES,
  EXPENSE_ACCOUNTS,
  INCOME_ACCOUNTS,
  PAYMENT_METHODS,
} from './catalog.ts';
import type { CompanyProfile } from './catalog.ts';

const nameOrder = new Intl.Collator('pt-BR');

/** Reference lists are kept in name order, the order in which they are served. */
function byName(records: ReferenceRecord[]): ReferenceRecord[] {
  // Sorts the given array itself. Sorting `empresas` any earlier would break the bank records,
  // which find their company by its catalogue position.
  return records.sort((a, b) => nameOrder.compare(a.Nome, b.Nome));
}

function digits(random: Random, count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += String(random.int(0, 9));
  return text;
}

/**
 * Fourteen drawn digits in the usual mask, 2.3.3/4-2. The last two are drawn like the others, not
 * computed as check digits.
 */
function cnpj(random: Random): string {
  const d = digits(random, 14);
  return `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8, 12)}-${d.slice(12)}`;
}

function cpf(random: Random): string {
  const d = digits(random, 11);
  return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;
}

function emailOf(name: string): string {
  // NFD splits an accented letter into base letter and mark, so dropping the marks keeps the
  // letter. "Café & Cia Cafeteria" leaves the words cafe, cia and cafeteria, of which the first
  // and last are used.
  const plain = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z ]/g, '')
    .trim()
    .split(/\s+/);
  return `${plain[0]}.${plain[plain.length - 1]}@exemplo.com.br`;
}

function party(random: Random, nome: string, tipo: 'Cliente' | 'Fornecedor', pessoaFisica: boolean): ReferenceRecord {
  return {
    ServerID: random.guid(),
    Nome: nome,
    Tipo: tipo,
    CpfCnpj: pessoaFisica ? cpf(random) : cnpj(random),
    Email: emailOf(nome),
    Telefone: `(${random.int(11, 99)}) 9${digits(random, 4)}-${digits(random, 4)}`,
    Cidade: random.pick(CITIES),
    Ativo: true,
  };
}

export function buildReferenceData(random: Random, companies: readonly CompanyProfile[]): ReferenceData {
  const empresas = companies.map((company): ReferenceRecord => ({
    ServerID: random.guid(),
    Nome: company.nome,
    NomeFantasia: company.nomeFantasia,
    CNPJ: cnpj(random),
    Colaboradores: company.colaboradores,
    Cidade: company.cidade,
    Ativo: true,
  }));

  const bancos = companies.flatMap((company, index) =>
    company.bancos.map((banco): ReferenceRecord => ({
      ServerID: random.guid(),
      Nome: banco.nome,
      EmpresaID: empresas[index].ServerID,
      Empresa: company.nome,
      Agencia: banco.agencia,
      Conta: banco.conta,
      Ativo: true,
    })),
  );

  // Employees are suppliers of the payroll account, but are removed here because they are added
  // separately as people with a CPF. Leaving them in would list them twice.
  const suppliers = new Set(EXPENSE_ACCOUNTS.flatMap((account) => account.suppliers));
  for (const employee of EMPLOYEES) suppliers.delete(employee);
  const clientes = [
    ...CUSTOMER_PEOPLE.map((nome) => party(random, nome, 'Cliente', true)),
    ...CUSTOMER_COMPANIES.map((nome) => party(random, nome, 'Cliente', false)),
    ...EMPLOYEES.map((nome) => party(random, nome, 'Fornecedor', true)),
    ...[...suppliers].map((nome) => party(random, nome, 'Fornecedor', false)),
  ];

  // Codes are assigned before sorting, so they follow the catalogue and not the served order.
  const planosDeConta = [
    ...INCOME_ACCOUNTS.map((account, index) => ({ nome: account.nome, ehDespesa: false, codigo: `1.${index + 1}` })),
    ...EXPENSE_ACCOUNTS.map((account, index) => ({ nome: account.nome, ehDespesa: true, codigo: `2.${index + 1}` })),
  ].map((account): ReferenceRecord => ({
    ServerID: random.guid(),
    Nome: account.nome,
    EhDespesa: account.ehDespesa,
    CodigoContabil: account.codigo,
    Ativo: true,
  }));

  const simple = (nome: string): ReferenceRecord => ({ ServerID: random.guid(), Nome: nome, Ativo: true });

  return {
    empresas: byName(empresas),
    clientes: byName(clientes),
    planosDeConta: byName(planosDeConta),
    centrosCusto: byName(COST_CENTRES.map(simple)),
    formasPagamento: byName(PAYMENT_METHODS.map((method) => simple(method.nome))),
    bancos: byName(bancos),
  };
}
