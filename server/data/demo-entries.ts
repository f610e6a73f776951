/*
 * Generates the demo entries, spread over a year before and after today. An entry is first planned
 * (company, kind, due date), then filled from the catalogue and reference records, and finally
 * settled, which adds payments in place. These steps draw from one shared random stream, so the
 * order of the calls is part of the result: an added or moved draw changes the values that follow
 * it for the same seed.
 */
import { addDays, dueDateTime } from '../lib/calendar.ts';
import { toCents } from '../lib/money.ts';
import type { Random } from '../lib/random.ts';
import { CUSTOMER_COMPANIES, CUSTOMER_PEOPLE, EXPENSE_ACCOUNTS, INCOME_ACCOUNTS, PAYMENT_METHODS } from './catalog.ts';
import type { CompanyProfile } from './catalog.ts';
import type { Lancamento, ReferenceData } from './records.ts';

const DAY_MS = 86_400_000;
/** Unpaid entries of each kind due today, per company, so "Vence Hoje" is never empty. */
const DUE_TODAY_PER_KIND = 2;

const CUSTOMERS = [...CUSTOMER_PEOPLE, ...CUSTOMER_COMPANIES];
/**
 * Names must also exist in COST_CENTRES, or entries would point to a cost centre missing from the
 * reference list.
 */
const COST_CENTRES_BY_KIND = {
  income: ['Comercial', 'Produção'],
  expense: ['Administrativo', 'Financeiro', 'Logística', 'Produção'],
};

interface EntryPlan {
  company: CompanyProfile;
  despesa: boolean;
  /** Days from today to the due date. */
  offset: number;
  forcedUnpaid: boolean;
}

/**
 * Subtracts weights from a roll until it drops below zero. For income payment methods (40, 30, 15,
 * ...) a roll of 75 goes to 35, 5, then -10, which selects the third. The final return covers a
 * roll that rounding leaves at zero or above.
 */
function weighted<T>(random: Random, items: readonly T[], weightOf: (item: T) => number): T {
  const total = items.reduce((sum, item) => sum + weightOf(item), 0);
  let roll = random.next() * total;
  for (const item of items) {
    roll -= weightOf(item);
    if (roll < 0) return item;
  }
  return items[items.length - 1];
}

function planEntry(random: Random, companies: readonly CompanyProfile[], index: number): EntryPlan {
  // Three companies give 12 forced entries. Index 5 falls to the second company (5 / 4 rounded
  // down is 1) and, being odd, is an expense. A `scale` below this count cuts the forced set
  // short.
  const forcedCount = companies.length * 2 * DUE_TODAY_PER_KIND;
  if (index < forcedCount) {
    return {
      company: companies[Math.floor(index / (2 * DUE_TODAY_PER_KIND))],
      despesa: index % 2 === 1,
      offset: 0,
      forcedUnpaid: true,
    };
  }
  return {
    company: weighted(random, companies, (company) => company.weight),
    despesa: random.chance(0.45),
    offset: random.int(-365, 365),
    forcedUnpaid: false,
  };
}

type PaidState = 'paid' | 'partial' | 'open';

/** Past entries are mostly settled; a few future ones are paid in advance. */
function paidState(random: Random, plan: EntryPlan): PaidState {
  if (plan.forcedUnpaid) return 'open';
  const roll = random.next();
  // The thresholds are cumulative: 84% paid, 6% partial, 10% open.
  if (plan.offset < 0) return roll < 0.84 ? 'paid' : roll < 0.9 ? 'partial' : 'open';
  if (plan.offset === 0) return roll < 0.3 ? 'paid' : 'open';
  return roll < 0.04 ? 'paid' : roll < 0.07 ? 'partial' : 'open';
}

function documento(random: Random, despesa: boolean): string {
  if (!despesa) return `NF-e ${random.int(1000, 99999)}`;
  const kind = random.pick(['Fatura', 'Boleto', 'Recibo', 'NF']);
  return `${kind} ${random.int(100, 999999)}`;
}

function payment(entry: Lancamento, valor: number, date: string, pago: boolean): Record<string, unknown> {
  return {
    DataVencimento: date,
    FormaPagamento: entry.FormaPagamento,
    Valor: valor,
    ValorString: valor.toFixed(2),
    Multa: 0,
    MultaString: '0.00',
    Juros: 0,
    Banco: entry.Banco,
    Documento: entry.Documento,
    Pago: pago,
  };
}

function settle(random: Random, entry: Lancamento, state: PaidState, today: string, dueDate: string): void {
  // Payments happen on the due date or a few days later, never after today.
  const paidOn = (): string => {
    const date = addDays(dueDate, random.int(0, 5));
    // Plain string comparison, which needs year-first dates of fixed width. For an entry due in
    // the future this yields today, which is how advance payments get their date.
    return date > today ? today : date;
  };
  if (state === 'paid') {
    if (random.chance(0.2)) {
      const first = toCents(entry.Valor * random.int(30, 70) * 0.01);
      // Taken as the remainder rather than from a second percentage, so the parts add up to
      // `Valor`: 250.00 with a draw of 40 gives 100.00 and 150.00.
      const second = toCents(entry.Valor - first);
      entry.Pagamentos = [payment(entry, first, paidOn(), false), payment(entry, second, paidOn(), true)];
    } else {
      entry.Pagamentos = [payment(entry, entry.Valor, paidOn(), true)];
    }
    entry.Pago = true;
    entry.ValorPago = entry.Valor;
  } else if (state === 'partial') {
    const part = toCents(entry.Valor * random.int(20, 70) * 0.01);
    entry.Pagamentos = [payment(entry, part, dueDate < today ? paidOn() : today, false)];
    // `Pago` stays false; a partly paid entry shows only in `ValorPago` and its payment.
    entry.ValorPago = part;
  }
}

/** When the entry was last changed: around its payment for past ones, recently for future ones. */
function modifiedAt(random: Random, now: Date, offset: number): string {
  // An entry due 30 days ago with a draw of 10 counts as changed 20 days ago. The floor of zero
  // keeps recent ones, say due 4 days ago, from getting a date in the future.
  const daysAgo = offset < 0 ? Math.max(0, -offset - random.int(0, 10)) : random.int(0, 150);
  const instant = now.getTime() - daysAgo * DAY_MS - random.int(0, 8 * 3600) * 1000;
  return new Date(instant).toISOString();
}

export function buildDemoEntries(
  random: Random,
  companies: readonly CompanyProfile[],
  reference: ReferenceData,
  today: string,
  now: Date,
  scale: number,
): Lancamento[] {
  const entries: Lancamento[] = [];
  for (let index = 0; index < scale; index++) {
    const plan = planEntry(random, companies, index);
    // Looked up by name because `empresas` has been sorted and no longer follows the order of
    // `companies`.
    const empresa = reference.empresas.find((record) => record.Nome === plan.company.nome);
    const income = plan.despesa
      ? undefined
      : INCOME_ACCOUNTS.find((a) => a.nome === random.pick(plan.company.incomeAccounts));
    const expense = plan.despesa ? random.pick(EXPENSE_ACCOUNTS) : undefined;
    const account = income ?? expense ?? INCOME_ACCOUNTS[0];
    const dueDate = addDays(today, plan.offset);
    const method = weighted(random, PAYMENT_METHODS, (m) => (plan.despesa ? m.expense : m.income));
    const entry: Lancamento = {
      ServerID: random.guid(),
      Codigo: index + 1,
      Despesa: plan.despesa,
      Empresa: plan.company.nome,
      EmpresaID: empresa?.ServerID,
      Cliente: expense ? random.pick(expense.suppliers) : random.pick(CUSTOMERS),
      PlanoDeConta: account.nome,
      CentroCusto: random.pick(plan.despesa ? COST_CENTRES_BY_KIND.expense : COST_CENTRES_BY_KIND.income),
      FormaPagamento: method.nome,
      Banco: random.pick(plan.company.bancos).nome,
      Documento: documento(random, plan.despesa),
      Valor: random.amount(account.min, account.max),
      ValorPago: 0,
      DataVencimento: dueDateTime(dueDate),
      Pago: false,
      Pagamentos: [],
      Arquivos: [],
      Observacao: '',
      DataModificacao: modifiedAt(random, now, plan.offset),
    };
    // The state is drawn before settle makes its own draws. An open entry keeps the unpaid
    // defaults set above.
    settle(random, entry, paidState(random, plan), today, dueDate);
    entries.push(entry);
  }
  return entries;
}
