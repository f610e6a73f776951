/*
 * Drives the native journal port against an in-memory map that answers in the plugin's place. Each
 * test builds its own map, so no text carries over between tests. The checks look both at what the
 * port reads back and at the map itself, which shows file names the port does not expose.
 */
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { nativeJournalFile } from './journal-file';

/**
 * Carries both the code and the "does not exist" wording. Either one is enough for `isNotFound`,
 * which turns the failure into null on a read.
 */
const notFound = (path: string) =>
  Object.assign(new Error(`'readFile' failed because file at '${path}' does not exist.`), {
    code: 'OS-PLUG-FILE-0008',
  });

/** The app's data directory in memory, answering like the plugin; a rename may refuse an existing target. */
function dataDirectory(options: { renameReplaces: boolean }) {
  const files = new Map<string, string>();
  // Once set, each later read fails with this error before the map is looked at; writes, renames
  // and deletions still work.
  let failRead: Error | undefined;
  const inData = (directory: Directory | undefined) => expect(directory).toBe(Directory.Data);
  const Filesystem = {
    async readFile({ path, directory, encoding }) {
      inData(directory);
      expect(encoding).toBe(Encoding.UTF8);
      if (failRead) throw failRead;
      const data = files.get(path);
      if (data === undefined) throw notFound(path);
      return { data };
    },
    async writeFile({ path, data, directory }) {
      inData(directory);
      files.set(path, String(data));
      return { uri: `file:///data/${path}` };
    },
    async rename({ from, to, directory }) {
      inData(directory);
      const data = files.get(from);
      if (data === undefined) throw notFound(from);
      // Thrown before the map changes, so the temporary text is still there when the port deletes
      // the journal and renames again. With `renameReplaces` false, writing '[1]' renames at once
      // and writing '[1,2]' takes this path.
      if (files.has(to) && !options.renameReplaces) throw new Error('destination exists');
      files.delete(from);
      files.set(to, data);
    },
    async deleteFile({ path, directory }) {
      inData(directory);
      if (!files.delete(path)) throw notFound(path);
    },
  } as Partial<FilesystemPlugin> as FilesystemPlugin;
  const port = nativeJournalFile(async () => ({ Filesystem, Directory, Encoding }));
  return { port, files, failReadsWith: (err: Error) => (failRead = err) };
}

describe('nativeJournalFile', () => {
  it.each([true, false])(
    'replaces the journal whole and leaves no temporary file (rename replaces: %s)',
    async (renameReplaces) => {
      const { port, files } = dataDirectory({ renameReplaces });
      expect(await port.read()).toBeNull();
      await port.write('[1]');
      await port.write('[1,2]');
      expect(await port.read()).toBe('[1,2]');
      expect([...files.keys()]).toEqual(['pending-journal.json']);
    },
  );

  it('reads the written temporary file when a write stopped between deleting the journal and renaming', async () => {
    const { port, files } = dataDirectory({ renameReplaces: false });
    // Sets up the interrupted state directly: the journal is missing, so the first lookup gives
    // null and the read goes on to the temporary file.
    files.set('pending-journal.json.tmp', '[3]');
    expect(await port.read()).toBe('[3]');
  });

  it('keeps a damaged text beside the journal, which stays as it was', async () => {
    const { port, files } = dataDirectory({ renameReplaces: true });
    await port.write('[1]');
    await port.keepAside('{ruim');
    expect(files.get('pending-journal.damaged.json')).toBe('{ruim');
    expect(await port.read()).toBe('[1]');
  });

  it('fails a read that fails for another reason than a missing file', async () => {
    const { port, failReadsWith } = dataDirectory({ renameReplaces: true });
    // Neither this code nor this text counts as a missing file, so the error must reach the
    // caller; a null would look like a journal never written.
    failReadsWith(Object.assign(new Error('I/O'), { code: 'OS-PLUG-FILE-0013' }));
    await expect(port.read()).rejects.toThrow('I/O');
  });
});
