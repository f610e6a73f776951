/** The fixed names of the demo companies, parties, accounts and payment data. */

export interface CompanyProfile {
  /**
   * Entries carry this name as `Empresa`, and buildDemoEntries finds the company's record by
   * comparing it exactly, so it must be unique within a data set.
   */
  nome: string;
  nomeFantasia: string;
  /**
   * Copied unchanged to `Colaboradores` of the company record. Zero is a valid value, so a reader
   * that divides by it has to handle that case.
   */
  colaboradores: number;
  cidade: string;
  /** Share of the demo entries that belong to this company. */
  weight: number;
  /**
   * Spell these as in INCOME_ACCOUNTS: they are compared by equality when an income gets its
   * account, and a name without a match there brings no amount range with it.
   */
  incomeAccounts: readonly string[];
  /**
   * Needs at least one element, because an entry picks a bank from it and reads `nome` at once.
   * These also become bank records that carry the company's `ServerID`.
   */
  bancos: readonly { nome: string; agencia: string; conta: string }[];
}

/**
 * Order matters here: with two incomes and two expenses due today per company, entries 0 to 3 go
 * to the first company, 4 to 7 to the second and 8 to 11 to the third. Later entries are shared
 * out by `weight`. The weights are relative, since the draw divides by no fixed total; these add
 * up to 1 for easy reading.
 */
export const COMPANIES: readonly CompanyProfile[] = [
  {
    nome: 'Padaria Pão Dourado Ltda',
    nomeFantasia: 'Pão Dourado',
    colaboradores: 12,
    cidade: 'Campinas - SP',
    weight: 0.5,
    incomeAccounts: ['Vendas de Produtos', 'Vendas de Produtos', 'Prestação de Serviços', 'Receitas Financeiras'],
    bancos: [
      { nome: 'Banco do Brasil Ag. 3042-1', agencia: '3042-1', conta: '18.433-0' },
      { nome: 'Caixa Econômica Ag. 0217', agencia: '0217', conta: '1.002.345-7' },
    ],
  },
  {
    nome: 'Oficina Mecânica São Jorge ME',
    nomeFantasia: 'Auto Center São Jorge',
    colaboradores: 4,
    cidade: 'Belo Horizonte - MG',
    weight: 0.3,
    incomeAccounts: ['Prestação de Serviços', 'Prestação de Serviços', 'Vendas de Produtos'],
    bancos: [
      { nome: 'Itaú Ag. 1570', agencia: '1570', conta: '30.221-4' },
      { nome: 'Sicoob Ag. 4321', agencia: '4321', conta: '77.810-2' },
    ],
  },
  {
    // The "&" and the company without employees exercise query encoding and the per-head report.
    nome: 'Araújo & Filhos Consultoria Ltda',
    nomeFantasia: 'Araújo Consultoria',
    colaboradores: 0,
    cidade: 'Recife - PE',
    weight: 0.2,
    incomeAccounts: ['Prestação de Serviços', 'Prestação de Serviços', 'Aluguéis Recebidos', 'Receitas Financeiras'],
    bancos: [
      { nome: 'Bradesco Ag. 2290', agencia: '2290', conta: '45.120-9' },
      { nome: 'Nubank Conta PJ', agencia: '0001', conta: '9.876.543-2' },
    ],
  },
];

/** The second demo user's companies: a data set of its own, sharing no company with the first. */
export const SECOND_USER_COMPANIES: readonly CompanyProfile[] = [
  {
    nome: 'Floricultura Flor de Lis Ltda',
    nomeFantasia: 'Flor de Lis',
    colaboradores: 6,
    cidade: 'Curitiba - PR',
    weight: 0.6,
    incomeAccounts: ['Vendas de Produtos', 'Vendas de Produtos', 'Prestação de Serviços'],
    bancos: [
      { nome: 'Banco Inter Conta PJ', agencia: '0001', conta: '2.345.678-9' },
      { nome: 'Santander Ag. 3310', agencia: '3310', conta: '13.004.551-2' },
    ],
  },
  {
    nome: 'Estúdio Equilíbrio Pilates ME',
    nomeFantasia: 'Equilíbrio Pilates',
    colaboradores: 3,
    cidade: 'Porto Alegre - RS',
    weight: 0.4,
    incomeAccounts: ['Prestação de Serviços', 'Prestação de Serviços', 'Receitas Financeiras'],
    bancos: [{ nome: 'Sicredi Ag. 0116', agencia: '0116', conta: '54.321-0' }],
  },
];

/**
 * These parties get a number in CPF format, while CUSTOMER_COMPANIES get one in CNPJ format.
 * Adding or removing a name changes how many random values are drawn before the entries are built,
 * so the rest of the data changes for the same seed.
 */
export const CUSTOMER_PEOPLE: readonly string[] = [
  'Ana Beatriz Conceição',
  'João Pedro Araújo',
  'Maria Eduarda Gonçalves',
  'José Antônio Ribeiro',
  'Francisca Lúcia Magalhães',
  'Antônio Carlos Simões',
  'Luíza Helena Brandão',
  'Sebastião Ferreira Leão',
  'Cláudia Regina Nóbrega',
  'Márcio Tavares Guimarães',
  'Patrícia Fonseca Lourenço',
  'Fábio Júnior Assunção',
  'Letícia Damasceno Peçanha',
  'Rogério Falcão Barbosa',
  'Vânia Cristina Sá',
  'Otávio Augusto Mendonça',
  'Débora Lopes Conrado',
  'Caio Estêvão Pimentel',
  'Juçara Moreira Frota',
  'Gustavo Henrique Vieira',
  'Thaís Rodrigues Aragão',
  'Heitor Bastos Quintão',
  'Lívia Sampaio Castelo',
  'Raimundo Nonato Feitosa',
];

/**
 * Together with the 24 people these make the 34 customers an income can name. Names may hold
 * accents, "&" and hyphens, which emailOf strips before it builds an address.
 */
export const CUSTOMER_COMPANIES: readonly string[] = [
  'Mercadinho São Sebastião Ltda',
  'Restaurante Sabor Mineiro',
  'Lanchonete Canto do Açaí',
  'Pousada Beira-Mar Ltda',
  'Escola Pequeno Príncipe',
  'Café & Cia Cafeteria',
  'Clínica Odontológica Sorriso Fácil',
  'Construtora Alicerce Forte Ltda',
  'Buffet Doce Encanto',
  'Academia Corpo em Movimento',
];

/** Employees are the parties of the payroll entries. */
export const EMPLOYEES: readonly string[] = [
  'Conceição Aparecida Prado',
  'Édson Luís Carvalho',
  'Íris Monteiro Bittencourt',
  'Benedito Amâncio Rocha',
  'Glória Maria Ventura',
  'Wellington Souza Paixão',
];

/**
 * Ties an account to the amounts and parties that make sense for it, so that a rent entry gets a
 * rent-sized value and a landlord.
 */
export interface ExpenseAccount {
  nome: string;
  /**
   * Bounds passed to `random.amount` for the entry's `Valor`, in whole currency units rather than
   * cents.
   */
  min: number;
  max: number;
  /**
   * Must not be empty, since an expense picks its party from here. A name may appear under several
   * accounts: the party list is built from a set and holds it once.
   */
  suppliers: readonly string[];
}

/**
 * An expense picks among these ten with no weights, so repeating an account would raise its share
 * but also duplicate its reference record. Position gives the accounting code: the first is 2.1
 * and the tenth 2.10, so inserting one in the middle renumbers those after it.
 */
export const EXPENSE_ACCOUNTS: readonly ExpenseAccount[] = [
  { nome: 'Aluguel', min: 1800, max: 6500, suppliers: ['Imobiliária Castelo Branco'] },
  { nome: 'Energia Elétrica', min: 240, max: 1900, suppliers: ['Companhia Energética Sul Paulista'] },
  { nome: 'Água e Esgoto', min: 90, max: 650, suppliers: ['Saneamento Águas Claras'] },
  { nome: 'Telefone e Internet', min: 120, max: 480, suppliers: ['Telecom Conecta Brasil'] },
  { nome: 'Folha de Pagamento', min: 1600, max: 7800, suppliers: EMPLOYEES },
  {
    nome: 'Fornecedores de Mercadorias',
    min: 300,
    max: 12000,
    suppliers: [
      'Moinho Trigo de Ouro S.A.',
      'Distribuidora Irmãos Gonçalves Ltda',
      'Laticínios Vale Verde',
      'Açougue Boi Dourado',
      'Hortifrúti Colheita Fresca',
      'Atacadão dos Doces Ltda',
      'Embalagens Papelão Forte',
    ],
  },
  { nome: 'Impostos e Taxas', min: 150, max: 5200, suppliers: ['Receita Federal do Brasil'] },
  {
    nome: 'Serviços de Terceiros',
    min: 200,
    max: 3200,
    suppliers: [
      'Contabilidade Exata Assessoria',
      'Gráfica Arte & Cor',
      'Transportadora Rápido Paulista',
      'Agência Criativa Pixel',
      'Seguradora Porto Firme',
    ],
  },
  {
    nome: 'Manutenção e Conservação',
    min: 80,
    max: 2400,
    suppliers: ['Auto Peças São Cristóvão', 'Limpeza Total Produtos', 'Manutenção Técnica Fênix'],
  },
  { nome: 'Combustível', min: 60, max: 900, suppliers: ['Posto Estrela do Sul'] },
];

/**
 * Position gives the codes 1.1 to 1.4. The first element is also the fallback when an entry ends
 * up with no account, so the list must not be empty.
 */
export const INCOME_ACCOUNTS: readonly { nome: string; min: number; max: number }[] = [
  { nome: 'Vendas de Produtos', min: 35, max: 4800 },
  { nome: 'Prestação de Serviços', min: 150, max: 9500 },
  { nome: 'Receitas Financeiras', min: 20, max: 900 },
  { nome: 'Aluguéis Recebidos', min: 800, max: 3500 },
];

/**
 * The reference list of cost centres. Entries take theirs from COST_CENTRES_BY_KIND, which repeats
 * these names as literals, so a rename has to be made in both places.
 */
export const COST_CENTRES: readonly string[] = ['Administrativo', 'Comercial', 'Produção', 'Financeiro', 'Logística'];

/** Payment methods with how often incomes and expenses use them. */
export const PAYMENT_METHODS: readonly { nome: string; income: number; expense: number }[] = [
  { nome: 'Boleto', income: 40, expense: 45 },
  { nome: 'PIX', income: 30, expense: 25 },
  { nome: 'Cartão de Crédito', income: 15, expense: 5 },
  { nome: 'Cartão de Débito', income: 5, expense: 3 },
  { nome: 'Dinheiro', income: 8, expense: 2 },
  { nome: 'Transferência', income: 2, expense: 18 },
  { nome: 'Cheque', income: 0, expense: 2 },
];

/**
 * Drawn for customers and suppliers; the demo companies state their own city in their profiles.
 */
export const CITIES: readonly string[] = [
  'Campinas - SP',
  'São Paulo - SP',
  'Belo Horizonte - MG',
  'Recife - PE',
  'Curitiba - PR',
  'Salvador - BA',
  'Porto Alegre - RS',
  'Goiânia - GO',
];
