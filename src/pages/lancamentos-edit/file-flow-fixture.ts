/** A recording stand-in for the collaborators of the boleto and file flows (unit tests only). */
import type { BoletoDeps } from './boletos';

/**
 * Each option left out gives the successful path. Where an Error is accepted, that call is
 * recorded first and then rejects with it.
 */
export interface FileFlowOptions {
  native?: boolean;
  storageGranted?: boolean | Error;
  storageRoot?: string;
  ids?: unknown[] | Error;
  mailAnswer?: boolean | Error;
  downloadFails?: boolean;
  /** The opener's answer; a held opener answers only when `releaseOpener` is called. */
  opener?: 'opens' | 'fails' | 'held';
  token?: string | null;
}

export function fileFlowFixture(options: FileFlowOptions = {}) {
  // One list shared by all the fakes, so a test can check the order of calls across them, such as
  // the permission before the download.
  const seen: string[] = [];
  const downloads: { url: string; path: string; headers: Record<string, string> }[] = [];
  const browserDownloads: { url: string; fileName: string; headers: Record<string, string> }[] = [];
  const logLines: string[] = [];
  // Does nothing until a held opener is opened, which puts the real release in its place.
  let releaseOpener: (fail: boolean) => void = () => undefined;
  const deps: BoletoDeps = {
    utils: {
      ApiBaseURL: 'https://api.veltra.test/mobile/',
      ShowLoading: async (text) => void seen.push(`loading ${text}`),
      HideLoading: async () => void seen.push('hide'),
      ShowToast: async (message, duration) => void seen.push(`toast ${message} ${duration ?? 'default'}`),
    },
    dialogs: { alert: async (message) => void seen.push(`alert ${message}`) },
    business: {
      GetBoletos: async (id) => {
        seen.push(`GetBoletos ${id}`);
        if (options.ids instanceof Error) throw options.ids;
        // An empty list is kept as given, because only an absent option falls back to the two
        // default ids.
        return options.ids ?? [12, 15];
      },
      SendMailBoleto: async (id) => {
        seen.push(`SendMailBoleto ${id}`);
        if (options.mailAnswer instanceof Error) throw options.mailAnswer;
        return options.mailAnswer ?? true;
      },
    },
    permissions: {
      HasFileStoragePermission: async () => {
        seen.push('permission');
        if (options.storageGranted instanceof Error) throw options.storageGranted;
        return options.storageGranted ?? true;
      },
    },
    platform: { isNativeApp: () => options.native ?? true },
    fileSystem: {
      // Testing for the key, not the value, lets a test pass undefined on purpose to mean that
      // there is no storage root. A plain fallback would turn that into the default path.
      externalStorageRoot: async () => ('storageRoot' in options ? options.storageRoot : 'file:///storage/emulated/0/'),
      ensureFolder: async (path) => void seen.push(`folder ${path}`),
    },
    transfer: {
      download: async (request) => {
        downloads.push(request);
        // Recorded before the possible failure, so a failed download still shows up as attempted.
        seen.push(`download ${request.url} -> ${request.path}`);
        if (options.downloadFails) throw new Error('HTTP 500');
        return request.path;
      },
      saveInBrowser: async (request) => {
        browserDownloads.push(request);
        seen.push(`browser ${request.url} as ${request.fileName}`);
      },
      upload: async () => ({ status: 200, body: '' }),
    },
    opener: {
      open: (path, mimeType) => {
        seen.push(`open ${path} ${mimeType}`);
        if (options.opener === 'fails') return Promise.reject(new Error('no app'));
        if (options.opener === 'held') {
          // The promise stays pending until released, which lets a test look at the state while
          // the opener has not answered. The release notes itself in the list before settling.
          return new Promise<void>((resolve, reject) => {
            releaseOpener = (fail) => {
              seen.push('opener answers');
              if (fail) reject(new Error('no app'));
              else resolve();
            };
          });
        }
        return Promise.resolve();
      },
    },
    // Null is passed on as a missing token; only undefined gives the default one.
    token: async () => (options.token === undefined ? 'tok-123' : options.token),
    log: { debug: (...parts) => void logLines.push(parts.map(String).join(' ')) },
    now: () => 1_700_000_000_123,
  };
  // The wrapper looks up the variable when called. Returning the variable itself would hand out
  // the initial function that does nothing, even after a held opener replaced it.
  return { deps, seen, downloads, browserDownloads, logLines, releaseOpener: (fail = false) => releaseOpener(fail) };
}

/** Lets every pending promise step run. */
export function settle(): Promise<void> {
  // A timer callback runs after the queued promise steps are done. It needs real timers: under
  // fake ones it would wait until the clock is advanced.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
