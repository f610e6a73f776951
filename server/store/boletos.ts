import type { Lancamento } from '../data/records.ts';

/** What a boleto number stands for: one open payment of an entry, or the entry as a whole. */
export interface BoletoRef {
  id: number;
  entryServerId: string;
  /** Position in the entry's `Pagamentos`, or null for a boleto of the whole entry. */
  paymentIndex: number | null;
}

const FIRST_BOLETO_ID = 10_001;

/**
 * Boleto numbers stay the same for the same entry and payment, so generating twice gives the
 * same ids. The PDF download (/api/boleto?ids=) looks its boletos up with `find`.
 */
export class BoletoRegistry {
  #byKey = new Map<string, BoletoRef>();
  #byId = new Map<number, BoletoRef>();
  #nextId = FIRST_BOLETO_ID;

  /** One boleto per unpaid payment, or one for the entry when no payment is open. */
  generate(entry: Lancamento): number[] {
    const payments = Array.isArray(entry.Pagamentos) ? entry.Pagamentos : [];
    const openPayments: number[] = [];
    payments.forEach((payment: unknown, index: number) => {
      const paid = typeof payment === 'object' && payment !== null && (payment as { Pago?: unknown }).Pago === true;
      if (!paid) openPayments.push(index);
    });
    const indexes: (number | null)[] = openPayments.length > 0 ? openPayments : [null];
    return indexes.map((paymentIndex) => this.#refFor(entry.ServerID, paymentIndex).id);
  }

  find(id: number): BoletoRef | undefined {
    return this.#byId.get(id);
  }

  #refFor(entryServerId: string, paymentIndex: number | null): BoletoRef {
    const key = `${entryServerId}#${paymentIndex ?? 'lancamento'}`;
    let ref = this.#byKey.get(key);
    if (!ref) {
      ref = { id: this.#nextId++, entryServerId, paymentIndex };
      this.#byKey.set(key, ref);
      this.#byId.set(ref.id, ref);
    }
    return ref;
  }
}
