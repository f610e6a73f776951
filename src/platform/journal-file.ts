import { Capacitor } from '@capacitor/core';
import type { JournalFilePort } from './ports';

type FilesystemModule = Pick<typeof import('@capacitor/filesystem'), 'Filesystem' | 'Directory' | 'Encoding'>;

// The plugin's code is loaded on first use, so it stays out of the start-up bundle.
const filesystemPlugin = (): Promise<FilesystemModule> => import('@capacitor/filesystem');

const JOURNAL = 'pending-journal.json';
const TEMPORARY = 'pending-journal.json.tmp';
const DAMAGED = 'pending-journal.damaged.json';

/** The plugin's code for a file that does not exist (older versions say so only in the text). */
const NOT_FOUND_CODE = 'OS-PLUG-FILE-0008';

function isNotFound(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { code, message } = err as { code?: unknown; message?: unknown };
  return code === NOT_FOUND_CODE || (typeof message === 'string' && /does not exist/i.test(message));
}

/**
 * On the phones, a file in the app's data directory. A write goes to a temporary file that is
 * then renamed over the journal, so an interruption leaves the old journal or the new one. Where
 * a rename does not replace an existing file, the journal is deleted first; a read that finds
 * no journal then takes the renamed-to-be temporary file.
 */
export function nativeJournalFile(load = filesystemPlugin): JournalFilePort {
  const readText = async (path: string): Promise<string | null> => {
    const { Filesystem, Directory, Encoding } = await load();
    try {
      const { data } = await Filesystem.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (err) {
      if (isNotFound(err)) return null;
      throw err;
    }
  };
  const writeText = async (path: string, data: string): Promise<void> => {
    const { Filesystem, Directory, Encoding } = await load();
    await Filesystem.writeFile({ path, data, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true });
  };
  return {
    async read() {
      return (await readText(JOURNAL)) ?? (await readText(TEMPORARY));
    },
    async write(text) {
      const { Filesystem, Directory } = await load();
      await writeText(TEMPORARY, text);
      const rename = () => Filesystem.rename({ from: TEMPORARY, to: JOURNAL, directory: Directory.Data });
      try {
        await rename();
      } catch {
        await Filesystem.deleteFile({ path: JOURNAL, directory: Directory.Data }).catch((err: unknown) => {
          if (!isNotFound(err)) throw err;
        });
        await rename();
      }
    },
    keepAside: (text) => writeText(DAMAGED, text),
  };
}

/** In a desktop browser, local storage: one `setItem` replaces the text at once. */
export function localStorageJournalFile(storage: Storage, key = 'veltra.journal.pending'): JournalFilePort {
  return {
    read: async () => storage.getItem(key),
    write: async (text) => storage.setItem(key, text),
    keepAside: async (text) => storage.setItem(`${key}.damaged`, text),
  };
}

/** The journal file of the platform the app runs on. */
export function createJournalFile(): JournalFilePort {
  return Capacitor.isNativePlatform() ? nativeJournalFile() : localStorageJournalFile(localStorage);
}
