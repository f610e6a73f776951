import {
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
import { createJournalFile } from './journal-file';
import type { Device } from './ports';

/** The real device facilities (the browser tests' build swaps this file for a simulated phone). */
export function createDevice(): Device {
  return {
    platform: capacitorPlatform,
    network: capacitorNetwork,
    settings: preferencesStore,
    secureStorage: secureStore,
    statusBar: capacitorStatusBar,
    splashScreen: capacitorSplashScreen,
    browser: capacitorBrowser,
    http: new FetchHttpClient(),
    camera: capacitorCamera,
    fileSystem: capacitorFileSystem,
    fileTransfer: capacitorFileTransfer,
    fileOpener: capacitorFileOpener,
    journalFile: createJournalFile(),
  };
}
