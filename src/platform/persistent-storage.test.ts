/*
 * Runs the storage request against a table of browser behaviours, checking both the answer and
 * whether `persist` was called. The two differ: storage that is already persistent answers true
 * with no request, while a refused or failed request answers false after one.
 */
import { describe, expect, it } from 'vitest';
import { askPersistentStorage, type PersistentStorage } from './persistent-storage';

describe('askPersistentStorage', () => {
  const log = { debug: () => undefined };

  it.each<{ name: string; storage: PersistentStorage | undefined; answer: boolean; asked: boolean }>([
    { name: 'no storage manager', storage: undefined, answer: false, asked: false },
    {
      name: 'granted',
      storage: { persisted: async () => false, persist: async () => true },
      answer: true,
      asked: true,
    },
    {
      name: 'refused',
      storage: { persisted: async () => false, persist: async () => false },
      answer: false,
      asked: true,
    },
    {
      name: 'the request fails',
      storage: { persisted: async () => false, persist: () => Promise.reject(new Error('não permitido')) },
      answer: false,
      asked: true,
    },
    {
      name: 'already persistent',
      storage: { persisted: async () => true, persist: async () => true },
      answer: true,
      asked: false,
    },
  ])('$name', async ({ storage, answer, asked }) => {
    let requests = 0;
    // An undefined storage stays undefined here, so the case without a manager reaches the
    // function unchanged.
    const counted = storage && {
      persisted: storage.persisted,
      persist: () => {
        // Counted before the call is passed on, so a request that rejects still counts as asked.
        requests += 1;
        return storage.persist();
      },
    };
    await expect(askPersistentStorage(counted, log)).resolves.toBe(answer);
    expect(requests > 0).toBe(asked);
  });
});
