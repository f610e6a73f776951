import {
  capacitorBackKey,
  capacitorBrowser,
  capacitorNetwork,
  capacitorPlatform,
  capacitorSplashScreen,
  capacitorStatusBar,
  preferencesStore,
  secureStore,
} from './capacitor-adapters';
import { capacitorCamera, capacitorFileOpener, capacitorFileSystem, capacitorFileTransfer } from './file-adapters';
import { FetchHttpClient } from './fetch-http';
import type { Device, JournalFilePort } from './ports';

/** The real device facilities (the browser tests' build swaps this file for a simulated phone). */
export function createDevice(): Device {
  return {
    platform: capacitorPlatform,
    network: capacitorNetwork,
    settings: preferencesStore,
    secureStorage: secureStore,
    statusBar: capacitorStatusBar,
    splashScreen: capacitorSplashScreen,
    backKey: capacitorBackKey,
    browser: capacitorBrowser,
    http: new FetchHttpClient(),
    camera: capacitorCamera,
    fileSystem: capacitorFileSystem,
    fileTransfer: capacitorFileTransfer,
    fileOpener: capacitorFileOpener,
    journalFile: lazyJournalFile(),
  };
}

/** The journal file's code is loaded on its first use, which keeps it out of the start-up bundle. */
function lazyJournalFile(): JournalFilePort {
  let file: Promise<JournalFilePort> | undefined;
  const open = () => (file ??= import('./journal-file').then(({ createJournalFile }) => createJournalFile()));
  return {
    read: async () => (await open()).read(),
    write: async (text) => (await open()).write(text),
    keepAside: async (text) => (await open()).keepAside(text),
  };
}
