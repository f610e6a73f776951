import { buildDemoData, FIRST_USER_PROFILE } from '../data/demo-data.ts';
import type { DemoProfile } from '../data/demo-data.ts';
import type { Lancamento, ReferenceData } from '../data/records.ts';
import { createRandom } from '../lib/random.ts';
import type { Random } from '../lib/random.ts';
import { prepareEntry } from './save-entry.ts';
import type { SaveOutcome } from './save-entry.ts';

/** Ids of entries created through the API come from their own stream, apart from the demo data's. */
const NEW_ID_SEED = 0xc0d160;

function byDueDateThenCode(a: Lancamento, b: Lancamento): number {
  if (a.DataVencimento !== b.DataVencimento) return a.DataVencimento < b.DataVencimento ? -1 : 1;
  return a.Codigo - b.Codigo;
}

/** One user's data in memory: the reference lists and the entries, indexed by ServerID. */
export class DataStore {
  readonly reference: ReferenceData;
  #entries: Lancamento[];
  #byServerId = new Map<string, Lancamento>();
  #sorted = false;
  #nextCodigo: number;
  #newIds: Random;

  constructor(now: Date, scale: number, profile: DemoProfile = FIRST_USER_PROFILE, timeZone?: string) {
    const data = buildDemoData(now, scale, profile, timeZone);
    // Each user's new entries get ids of their own stream, so two users never share one.
    this.#newIds = createRandom(NEW_ID_SEED ^ profile.seed);
    this.reference = data;
    this.#entries = data.lancamentos;
    for (const entry of this.#entries) this.#byServerId.set(entry.ServerID, entry);
    this.#nextCodigo = this.#entries.reduce((max, entry) => Math.max(max, entry.Codigo), 0) + 1;
  }

  /** Every entry, by due date and then code. */
  entries(): readonly Lancamento[] {
    if (!this.#sorted) {
      this.#entries.sort(byDueDateThenCode);
      this.#sorted = true;
    }
    return this.#entries;
  }

  findEntry(serverId: string): Lancamento | undefined {
    return this.#byServerId.get(serverId);
  }

  /** A known ServerID updates that entry; anything else creates a new one. */
  saveEntry(body: unknown, now: Date): SaveOutcome {
    const sentId = typeof body === 'object' && body !== null ? (body as { ServerID?: unknown }).ServerID : undefined;
    const existing = typeof sentId === 'string' ? this.#byServerId.get(sentId) : undefined;
    const identity = existing ?? { ServerID: this.#freshServerId(), Codigo: this.#nextCodigo };
    const outcome = prepareEntry(body, identity, now);
    if (!outcome.ok) return outcome;

    // Attachments are the server's: a save carrying an older list must not drop an upload.
    outcome.entry.Arquivos = (existing ? existing.Arquivos : outcome.entry.Arquivos) ?? [];
    if (existing) {
      this.#entries[this.#entries.indexOf(existing)] = outcome.entry;
    } else {
      this.#entries.push(outcome.entry);
      this.#nextCodigo++;
    }
    this.#byServerId.set(outcome.entry.ServerID, outcome.entry);
    this.#sorted = false;
    return outcome;
  }

  /** Lists an uploaded file among the entry's attachments; the entry counts as changed. */
  addAttachment(entry: Lancamento, attachment: Record<string, unknown>, now: Date): void {
    const current = Array.isArray(entry.Arquivos) ? (entry.Arquivos as unknown[]) : [];
    entry.Arquivos = [...current, attachment];
    entry.DataModificacao = now.toISOString();
  }

  #freshServerId(): string {
    let id = this.#newIds.guid();
    while (this.#byServerId.has(id)) id = this.#newIds.guid();
    return id;
  }
}
