/*
 * Exercises FilePendingJournal over an in-memory file whose failures can be switched on.
 * memoryFile returns the port given to the journal together with the state behind it, so a test
 * can compare what the journal lists with what the file really holds. The cases cover the plain
 * operations, overlapping changes, failed reads and writes, and files with damaged content. The
 * common thread is that entries waiting to be sent must not vanish silently: a change either
 * reaches the file or rejects, and damaged text is copied aside before it is replaced.
 */
import { describe, expect, it } from 'vitest';
import type { Lancamento } from '../models/records';
import type { JournalFilePort } from '../platform/ports';
import { FilePendingJournal } from './pending-journal';

/** A journal file in memory; every call waits a turn of the event loop, as a device file would. */
function memoryFile(text: string | null = null) {
  // `text` is null while there is no file yet, and `writes` counts successful writes only.
  // `failNextWrite` switches itself off after one failure; the other two flags stay on until a
  // test resets them.
  const state = {
    text,
    aside: null as string | null,
    writes: 0,
    failNextWrite: false,
    failReads: false,
    failKeepAside: false,
  };
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  const file: JournalFilePort = {
    async read() {
      await tick();
      if (state.failReads) throw new Error('leitura recusada');
      return state.text;
    },
    async write(next) {
      await tick();
      if (state.failNextWrite) {
        // Cleared before the throw, so the following write succeeds and a test can see the journal
        // carry on. The text is assigned further down, so a failed write leaves the old content.
        state.failNextWrite = false;
        throw new Error('disco cheio');
      }
      state.writes += 1;
      state.text = next;
    },
    async keepAside(copy) {
      await tick();
      if (state.failKeepAside) throw new Error('disco cheio');
      state.aside = copy;
    },
  };
  return { file, state };
}

/**
 * Builds a journal over the given file and collects the arguments of each debug call, so tests can
 * check that something was logged without fixing the wording.
 */
function journalOver(file: JournalFilePort) {
  const logged: unknown[][] = [];
  const journal = new FilePendingJournal({ file, log: { debug: (...parts) => logged.push(parts) } });
  return { journal, logged };
}

const entry = (id: string, valor = 10): Lancamento => ({ _id: id, ServerID: '', Valor: valor, Sincronizar: true });

describe('FilePendingJournal', () => {
  it('keeps one copy per local id: put replaces, remove and clear forget, and the file holds the same', async () => {
    const { file, state } = memoryFile();
    const { journal } = journalOver(file);
    expect(await journal.list()).toEqual([]);

    await journal.put(entry('a', 1));
    await journal.put(entry('b', 2));
    await journal.put(entry('a', 3));
    // A replaced entry keeps its place: "a" was put again after "b" and is still listed first.
    expect(await journal.list()).toEqual([entry('a', 3), entry('b', 2)]);
    expect(JSON.parse(state.text ?? '')).toEqual([entry('a', 3), entry('b', 2)]);

    await journal.remove('a');
    // Removing an id that was never kept must resolve without an error and leave the other entries
    // alone.
    await journal.remove('never-kept');
    expect(await journal.list()).toEqual([entry('b', 2)]);

    await journal.clear();
    expect(await journal.list()).toEqual([]);
    expect(JSON.parse(state.text ?? '')).toEqual([]);
  });

  it('keeps the entry as it was when put, whatever the caller changes afterwards', async () => {
    const { journal } = journalOver(memoryFile().file);
    const saved = entry('a', 5);
    const kept = journal.put(saved);
    // Runs before the put has got past its first wait, so the copy has to be taken synchronously
    // inside the call; copying after the file was read would store 999.
    saved.Valor = 999;
    await kept;
    expect(await journal.list()).toEqual([entry('a', 5)]);
  });

  it('refuses an entry without a local id and leaves the file alone', async () => {
    const { file, state } = memoryFile();
    const { journal } = journalOver(file);
    await expect(journal.put({ Valor: 1 })).rejects.toThrow();
    await expect(journal.put({ _id: '', Valor: 1 })).rejects.toThrow();
    expect(state.writes).toBe(0);
  });

  it('applies changes asked at the same time one after another, so none is lost', async () => {
    const { file, state } = memoryFile(JSON.stringify([entry('old')]));
    const { journal } = journalOver(file);
    const ids = Array.from({ length: 12 }, (_, i) => `e${i}`);
    // These calls all start before the first read ends. If each worked on the text it read itself,
    // they would all begin from the list with only "old", and the last write would erase the
    // others.
    await Promise.all([
      ...ids.map((id) => journal.put(entry(id))),
      journal.remove('old'),
      journal.remove('e3'),
      journal.put(entry('e5', 55)),
    ]);
    // Eleven entries remain: "old" and "e3" are gone, and "e5" holds 55 at its original place.
    const expected = ids.filter((id) => id !== 'e3').map((id) => entry(id, id === 'e5' ? 55 : 10));
    expect(await journal.list()).toEqual(expected);
    expect(JSON.parse(state.text ?? '')).toEqual(expected);
  });

  it('reports a failed write to its caller and goes on with the next change', async () => {
    const { file, state } = memoryFile();
    const { journal } = journalOver(file);
    state.failNextWrite = true;
    const first = journal.put(entry('a'));
    // Asked while the first put is still pending, so the failure must not block the changes queued
    // behind it. The final list also shows that the failed "a" is not kept in memory as if it had
    // been written.
    const second = journal.put(entry('b'));
    await expect(first).rejects.toThrow('disco cheio');
    await second;
    expect(await journal.list()).toEqual([entry('b')]);
  });

  it('fails, writing nothing, when the file exists but cannot be read', async () => {
    const { file, state } = memoryFile(JSON.stringify([entry('a')]));
    const { journal } = journalOver(file);
    state.failReads = true;
    await expect(journal.put(entry('b'))).rejects.toThrow('leitura recusada');
    // Even clear rejects, although it needs none of the old entries. Taking an unreadable file for
    // an empty one would overwrite entries that may still be there.
    await expect(journal.clear()).rejects.toThrow('leitura recusada');
    await expect(journal.list()).rejects.toThrow('leitura recusada');
    expect(state.writes).toBe(0);
    expect(state.text).toBe(JSON.stringify([entry('a')]));
  });

  describe('a damaged file', () => {
    // `readable` is what can be recovered. Text that does not parse yields nothing, even though
    // entry "a" is complete in it. In a list, an item counts only if it is an object with a
    // non-empty `_id`, so the nested list, `{ Valor: 3 }` and the empty id are dropped.
    const cases: { name: string; text: string; readable: Lancamento[] }[] = [
      { name: 'not JSON (cut short)', text: '[{"_id":"a","Valor":1},{"_id":"b","Va', readable: [] },
      { name: 'JSON but not a list', text: '{"_id":"a","Valor":1}', readable: [] },
      {
        name: 'a list with items that are not entries',
        text: JSON.stringify([entry('a'), 42, null, 'texto', [entry('x')], { Valor: 3 }, { _id: '' }, entry('b')]),
        readable: [entry('a'), entry('b')],
      },
    ];

    it.each(cases)(
      '$name: the readable entries are listed, the rest logged, the file untouched',
      async ({ text, readable }) => {
        const { file, state } = memoryFile(text);
        const { journal, logged } = journalOver(file);
        expect(await journal.list()).toEqual(readable);
        expect(logged.length).toBeGreaterThan(0);
        // Listing must have no side effects: the repair and the copy aside wait for the first
        // change.
        expect(state.text).toBe(text);
        expect(state.aside).toBeNull();
      },
    );

    it.each(cases)('$name: is copied aside before the first change replaces it', async ({ text, readable }) => {
      const { file, state } = memoryFile(text);
      const { journal } = journalOver(file);
      await journal.put(entry('c'));
      // The copy is the original text, character for character, including the parts that could not
      // be read.
      expect(state.aside).toBe(text);
      expect(await journal.list()).toEqual([...readable, entry('c')]);
    });

    it('a removal of an entry it does not hold still repairs it, once the copy is aside', async () => {
      const { file, state } = memoryFile('{"nada": true}');
      const { journal } = journalOver(file);
      // There is nothing to remove, yet the damaged text is still replaced, here by an empty list.
      await journal.remove('a');
      expect(state.aside).toBe('{"nada": true}');
      expect(state.text).toBe('[]');
    });

    it('stays as it is when its copy cannot be kept aside', async () => {
      const text = JSON.stringify([entry('a'), 7]);
      const { file, state } = memoryFile(text);
      const { journal } = journalOver(file);
      state.failKeepAside = true;
      // The copy comes before the write, so when it fails the change is rejected and the damaged
      // file remains the only record of its content.
      await expect(journal.clear()).rejects.toThrow('disco cheio');
      expect(state.text).toBe(text);
      expect(state.writes).toBe(0);
    });
  });
});
