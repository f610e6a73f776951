import { FetchHttpClient } from '../fetch-http';
import {
  createSimulatedFiles,
  simulatedCamera,
  simulatedFileOpener,
  simulatedFileSystem,
  simulatedFileTransfer,
  simulatedJournalFile,
  type SimulatedFiles,
} from './files.simulated';
import { HttpTransportError, type Device, type HttpClient, type KeyValueStore, type PlatformName } from '../ports';

/**
 * A simulated phone for the browser tests: an installed Android or iOS app whose connection type
 * the test sets at any moment through `window.veltraPhone`, with a camera, storage, transfers and a
 * file opener that answer like the plugins and record what they were asked (see SimulatedFiles).
 * `?phone=desktop` makes it a desktop browser instead (platform "web", not an installed app).
 * Built only into the test bundle.
 */
export interface SimulatedPhone extends SimulatedFiles {
  platform: PlatformName;
  connection: string | undefined;
  setConnection(type: string | undefined): void;
  statusBar: { configuredColor?: string; visible: boolean };
  splashHidden: boolean;
  openedUrls: string[];
  /** Android's back key, as its plugin delivers a press; the other platforms have none. */
  pressBack(): void;
  /** How many times the app asked to be closed. */
  appExits: number;
  services?: object;
  /**
   * What the camera sees when the app reads a code: the address of a picture (a test-mode route
   * of the emulator renders boleto barcodes and Pix QR codes), read by the browser's decoder as
   * a photo would be; none: the user closes the scanner.
   */
  scannerImage?: string;
  /** The answer to the scanner's camera permission. */
  scannerPermission: 'granted' | 'denied';
  /** How many times the app opened the scanner. */
  scans: number;
  /** What was handed to the share sheet (a file by its address or a text), in order. */
  shared: SimulatedShare[];
  /** The texts written to the clipboard, in order. */
  copied: string[];
}

export type SimulatedShare =
  { title: string; path: string; fileName: string; mimeType: string } | { title: string; text: string };

declare global {
  interface Window {
    veltraPhone?: SimulatedPhone;
  }
}

const PLATFORM_KEY = 'veltra.sim.platform';
const CONNECTION_KEY = 'veltra.sim.connection';

function choosePlatform(): PlatformName {
  const asked = new URLSearchParams(location.search).get('phone');
  if (asked === 'android' || asked === 'ios') localStorage.setItem(PLATFORM_KEY, asked);
  if (asked === 'desktop') localStorage.setItem(PLATFORM_KEY, 'web');
  const chosen = localStorage.getItem(PLATFORM_KEY);
  return chosen === 'ios' || chosen === 'web' ? chosen : 'android';
}

function localStore(prefix: string): KeyValueStore {
  return {
    get: async (key) => localStorage.getItem(prefix + key),
    set: async (key, value) => localStorage.setItem(prefix + key, value),
    remove: async (key) => localStorage.removeItem(prefix + key),
  };
}

/** Without a connection the phone's requests get no answer, as on a real device. */
function phoneHttp(phone: SimulatedPhone): HttpClient {
  const fetchHttp = new FetchHttpClient();
  return {
    request(req) {
      if (phone.connection === 'none' || phone.connection === undefined) {
        return Promise.reject(new HttpTransportError('Sem conexão (telefone simulado)'));
      }
      return fetchHttp.request(req);
    },
  };
}

export function createDevice(): Device {
  const filesControl = createSimulatedFiles();
  const networkListeners: (() => void)[] = [];
  const backListeners: (() => void)[] = [];
  // The phone object is the files' state itself, so a test reads and sets both on `veltraPhone`.
  const phone: SimulatedPhone = Object.assign(filesControl.files, {
    platform: choosePlatform(),
    connection: localStorage.getItem(CONNECTION_KEY) ?? 'wifi',
    setConnection(type: string | undefined) {
      phone.connection = type;
      if (type === undefined) localStorage.removeItem(CONNECTION_KEY);
      else localStorage.setItem(CONNECTION_KEY, type);
      // As the phone's network plugin does, every change is told to the app.
      for (const listener of networkListeners) listener();
    },
    statusBar: { visible: true },
    splashHidden: false,
    openedUrls: [] as string[],
    pressBack() {
      if (phone.platform !== 'android') throw new Error(`Sem tecla voltar (${phone.platform}).`);
      // As the plugin: without a listener the web view goes back in its history; with one, the
      // listeners are told and so is the document (where the screen framework may listen too).
      if (backListeners.length === 0) return history.back();
      for (const listener of backListeners) listener();
      document.dispatchEvent(new Event('backbutton'));
    },
    appExits: 0,
    scannerPermission: 'granted' as 'granted' | 'denied',
    scans: 0,
    shared: [] as SimulatedShare[],
    copied: [] as string[],
  });
  const wiring = {
    ...filesControl,
    files: phone,
    online: () => phone.connection !== 'none' && phone.connection !== undefined,
  };
  window.veltraPhone = phone;
  document.documentElement.dataset['simulatedPhone'] = phone.platform;
  // The browser's own user agent is a desktop one: the phone's look is set on the page, where the
  // framework reads it first.
  document.documentElement.setAttribute('mode', phone.platform === 'ios' ? 'ios' : 'md');

  return {
    platform: { isNativeApp: () => phone.platform !== 'web', platform: () => phone.platform },
    network: {
      connectionType: async () => phone.connection,
      onChange: (listener) => void networkListeners.push(listener),
    },
    settings: localStore('veltra.settings.'),
    secureStorage: localStore('veltra.secure.'),
    statusBar: {
      configure: async (color) => {
        phone.statusBar.configuredColor = color;
      },
      show: async () => {
        phone.statusBar.visible = true;
      },
      hide: async () => {
        phone.statusBar.visible = false;
      },
    },
    splashScreen: {
      hide: async () => {
        phone.splashHidden = true;
      },
    },
    backKey: {
      onPress: (handler) => {
        if (phone.platform === 'android') backListeners.push(handler);
      },
      exitApp: async () => {
        phone.appExits++;
      },
    },
    browser: {
      open: async (url) => {
        phone.openedUrls.push(url);
      },
    },
    http: phoneHttp(phone),
    camera: simulatedCamera(wiring),
    fileSystem: simulatedFileSystem(wiring),
    fileTransfer: simulatedFileTransfer(wiring),
    fileOpener: simulatedFileOpener(wiring),
    journalFile: simulatedJournalFile(wiring),
    share: {
      // A phone shares anything; the simulated desktop browser, like desktop Chromium, shares nothing.
      canShareFiles: async () => phone.platform !== 'web',
      canShareText: async () => phone.platform !== 'web',
      shareFile: async (file, title) => {
        if (phone.platform === 'web' || !('path' in file)) throw new Error('Share API not available in this browser');
        phone.shared.push({ title, path: file.path, fileName: file.fileName, mimeType: file.mimeType });
      },
      shareText: async (text, title) => {
        if (phone.platform === 'web') throw new Error('Share API not available in this browser');
        phone.shared.push({ title, text });
      },
    },
    clipboard: {
      write: async (text) => {
        phone.copied.push(text);
      },
    },
    testHooks: {
      servicesReady: (services) => {
        phone.services = services;
      },
    },
  };
}
