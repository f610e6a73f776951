/** A recording stand-in for the collaborators of the boleto and file flows (unit tests only). */
import type { SharedFile, UploadAnswer, UploadRequest } from '../../platform/ports';
import type { BoletoDeps } from '../files/boletos';

/**
 * How the server takes an upload: accepted, refused in its envelope, failed in transit, or held
 * until the test calls `releaseUploads`.
 */
export type UploadOutcome = 'accepted' | 'refused' | 'fails' | 'held';

/**
 * An option left out gives the successful answer: a native app, storage granted, two boleto ids,
 * mail sent. Where an option may be an Error, the fake throws it instead of returning it.
 */
export interface FileFlowOptions {
  native?: boolean;
  storageGranted?: boolean | Error;
  /**
   * Passing this key as undefined differs from leaving it out: undefined is then the answer
   * itself, while an omitted key gives the default root.
   */
  storageRoot?: string;
  ids?: unknown[] | Error;
  mailAnswer?: boolean | Error;
  downloadFails?: boolean;
  /** The opener's answer; a held opener answers only when `releaseOpener` is called. */
  opener?: 'opens' | 'fails' | 'held';
  token?: string | null;
  /** The answer to each upload in turn; the last one goes on for the rest (default "accepted"). */
  uploads?: UploadOutcome[];
  /**
   * A share sheet: what handing it a file does ("unavailable": none here), and the button the
   * user picks in the share offer. Without it the flows have no share sheet at all.
   */
  share?: { sheet: 'shares' | 'cancels' | 'fails' | 'unavailable'; choice?: string };
}

const ACCEPTED_UPLOAD = '{"Success":true,"Elements":[{"ServerID":"A-1","Name":"foto.jpg"}]}';
const REFUSED_UPLOAD = '{"Success":false,"Message":"Lançamento não encontrado."}';

/**
 * Builds the fakes around one ordered log, `seen`, so a test can check the order of steps across
 * collaborators. A call is logged before its planned failure is raised, so failed attempts show up
 * in it too.
 */
export function fileFlowFixture(options: FileFlowOptions = {}) {
  const seen: string[] = [];
  const downloads: { url: string; path: string; headers: Record<string, string> }[] = [];
  const browserDownloads: { url: string; fileName: string; headers: Record<string, string> }[] = [];
  const logLines: string[] = [];
  // Does nothing until a held `open` call puts its own answer here. A second held call overwrites
  // the first, so just the latest one can be answered.
  let releaseOpener: (fail: boolean) => void = () => undefined;
  const uploads: UploadRequest[] = [];
  const heldUploads: ((outcome: Exclude<UploadOutcome, 'held'>) => void)[] = [];
  // A refusal is still a status 200 answer, with Success false in its body; the promise rejects
  // for "fails" alone.
  const answerUpload = (outcome: Exclude<UploadOutcome, 'held'>): Promise<UploadAnswer> => {
    if (outcome === 'fails') return Promise.reject(new Error('Failed to connect to server'));
    return Promise.resolve({ status: 200, body: outcome === 'accepted' ? ACCEPTED_UPLOAD : REFUSED_UPLOAD });
  };
  const shared: SharedFile[] = [];
  const deps: BoletoDeps = {
    utils: {
      ApiBaseURL: 'https://api.veltra.test/mobile/',
      ShowLoading: async (text) => void seen.push(`loading ${text}`),
      HideLoading: async () => void seen.push('hide'),
      ShowToast: async (message, duration) => void seen.push(`toast ${message} ${duration ?? 'default'}`),
    },
    dialogs: {
      alert: async (message) => void seen.push(`alert ${message}`),
      choose: async (message, buttons, header) => {
        seen.push(`choose ${header} | ${message} [${buttons.map((b) => b.text).join(', ')}]`);
        return options.share?.choice;
      },
    },
    share: options.share && {
      canShareFiles: async () => options.share?.sheet !== 'unavailable',
      shareFile: async (file) => {
        seen.push('share file');
        if (options.share?.sheet === 'cancels') throw new Error('Share canceled');
        if (options.share?.sheet === 'fails') throw new Error('no activity');
        // Reached when the sheet neither cancels nor fails, so `shared` holds the files handed
        // over, while `seen` also records the attempts.
        shared.push(file);
      },
    },
    business: {
      GetBoletos: async (id) => {
        seen.push(`GetBoletos ${id}`);
        if (options.ids instanceof Error) throw options.ids;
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
      externalStorageRoot: async () => ('storageRoot' in options ? options.storageRoot : 'file:///storage/emulated/0/'),
      ensureFolder: async (path) => void seen.push(`folder ${path}`),
    },
    transfer: {
      download: async (request) => {
        downloads.push(request);
        seen.push(`download ${request.url} -> ${request.path}`);
        if (options.downloadFails) throw new Error('HTTP 500');
        return request.path;
      },
      saveInBrowser: async (request) => {
        browserDownloads.push(request);
        seen.push(`browser ${request.url} as ${request.fileName}`);
      },
      upload: (request) => {
        uploads.push(request);
        seen.push(`upload ${request.path}`);
        const planned = options.uploads ?? ['accepted'];
        // The request was pushed above, so the length already counts it. With ['fails',
        // 'accepted'], the first upload takes index 0, the second index 1, and a third min(3, 2) -
        // 1 = 1 again. The list needs at least one outcome.
        const outcome = planned[Math.min(uploads.length, planned.length) - 1]!;
        if (outcome !== 'held') return answerUpload(outcome);
        return new Promise((resolve, reject) => {
          // The promise stays open, and its later answer goes through `answerUpload`, so a
          // released upload resolves or rejects just as an immediate one does.
          heldUploads.push((answer) => void answerUpload(answer).then(resolve, reject));
        });
      },
    },
    opener: {
      open: (path, mimeType) => {
        seen.push(`open ${path} ${mimeType}`);
        if (options.opener === 'fails') return Promise.reject(new Error('no app'));
        if (options.opener === 'held') {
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
    // Compares with undefined rather than using `??`, because null is a value a test may want the
    // flow to receive.
    token: async () => (options.token === undefined ? 'tok-123' : options.token),
    log: { debug: (...parts) => void logLines.push(parts.map(String).join(' ')) },
    // A fixed clock keeps whatever is derived from the time the same in each run.
    now: () => 1_700_000_000_123,
  };
  return {
    deps,
    seen,
    downloads,
    browserDownloads,
    shared,
    uploads,
    logLines,
    // The wrapper looks the variable up when it is called. Returning the variable itself would
    // hand out the initial function that does nothing.
    releaseOpener: (fail = false) => releaseOpener(fail),
    /** Answers every upload held so far. */
    releaseUploads: (outcome: Exclude<UploadOutcome, 'held'> = 'accepted') => {
      // `splice(0)` empties the list before answering, so no upload is answered twice, and one
      // held later waits for the next release.
      for (const answer of heldUploads.splice(0)) answer(outcome);
    },
  };
}

/** Lets every pending promise step run. */
export function settle(): Promise<void> {
  // A timer callback runs after the queued promise callbacks, including those they queue in turn.
  // Work waiting on a longer timer is not waited for.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
