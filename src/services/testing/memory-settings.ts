import type { KeyValueStore } from '../../platform/ports';

/** The failure of every operation that a test makes fail. */
export const STORAGE_FAILURE_TEXT = 'armazenamento indisponível';

/** Which keys an operation fails for: none (false), every key (true), or the one named. */
export type FailingKeys = boolean | string;

/**
 * Texts by key in memory, for tests: a phone's settings or its protected storage. `values` is
 * the content itself, which a test may read and change directly; `gets` counts the reads.
 * `failGet`, `failSet` and `failRemove` make an operation fail, and `gate` holds reads back.
 */
export class MemorySettings implements KeyValueStore {
  readonly values: Map<string, string>;
  gets = 0;
  failGet: FailingKeys = false;
  failSet: FailingKeys = false;
  failRemove: FailingKeys = false;
  /** When set, a read waits for it, then answers what was stored when it was asked. */
  gate?: Promise<void>;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    this.gets++;
    failIf(this.failGet, key);
    const value = this.values.get(key) ?? null;
    if (this.gate) await this.gate;
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    failIf(this.failSet, key);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    failIf(this.failRemove, key);
    this.values.delete(key);
  }
}

function failIf(failing: FailingKeys, key: string): void {
  if (failing === true || failing === key) throw new Error(STORAGE_FAILURE_TEXT);
}
