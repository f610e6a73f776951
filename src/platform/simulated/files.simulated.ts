import {
  PICKER_CANCELLED,
  type CameraPermissions,
  type CameraPort,
  type FileOpenerPort,
  type FileSystemPort,
  type FileTransferPort,
  type JournalFilePort,
  type PermissionAnswer,
  type PictureOptions,
  type PictureSource,
} from '../ports';

export type SimulatedPermission = 'camera' | 'photos' | 'publicStorage';

/** A file the simulated phone holds: what a test can read back. */
export interface SimulatedFile {
  size: number;
  contentType: string;
  /** The first bytes as text ("%PDF-" for a PDF). */
  head: string;
}

/** The simulated phone's camera, storage, transfers and file opener, and what they were asked. */
export interface SimulatedFiles {
  permissions: Record<SimulatedPermission, PermissionAnswer>;
  /** Each permission request, in order, with the permissions it asked for. */
  permissionRequests: SimulatedPermission[][];
  /** From now on the permission is denied and every request for it refused. */
  refusePermission(name: SimulatedPermission): void;
  pictureRequests: PictureOptions[];
  /** What the next picture request does instead of answering a photo. */
  nextPicture?: 'cancel' | 'fail';
  folders: string[];
  /** The files written on the phone, by address. */
  files: Record<string, SimulatedFile>;
  downloads: { url: string; path: string; authorization?: string }[];
  uploads: { url: string; path: string; fileName: string; mimeType: string; authorization?: string; status: number }[];
  openedFiles: { path: string; mimeType?: string }[];
  /** No app on the phone takes the files: the opener fails. */
  openerFails: boolean;
  /** The text of a file in the app's data directory ("pending-journal.json"), or null. */
  readDataFile(name: string): string | null;
  writeDataFile(name: string, text: string): void;
  /**
   * Deletes every IndexedDB database of the page, as iOS reclaiming the web view's storage would;
   * the data directory and the settings stay. Answers the names deleted.
   */
  reclaimWebViewStorage(): Promise<string[]>;
}

export const SIMULATED_STORAGE_ROOT = 'file:///storage/emulated/0/';
/** The app's data directory lives in local storage under this prefix, so it outlives a reload. */
const DATA_DIRECTORY_KEY = 'veltra.simfs.Data/';
const JOURNAL_FILE = 'pending-journal.json';
const PICTURE_FOLDER = `${SIMULATED_STORAGE_ROOT}Android/data/br.com.veltra.financeiro/cache/`;
/** The smallest JPEG-shaped content: start-of-image, a JFIF marker, end-of-image. */
const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9];

export interface SimulatedFilesControl {
  files: SimulatedFiles;
  /** A permission request: grants what was not refused, as the user's "Permitir" would. */
  request(names: SimulatedPermission[]): void;
}

export function createSimulatedFiles(): SimulatedFilesControl {
  const refused = new Set<SimulatedPermission>();
  const state: SimulatedFiles = {
    permissions: { camera: 'prompt', photos: 'prompt', publicStorage: 'prompt' },
    permissionRequests: [],
    refusePermission(name) {
      refused.add(name);
      state.permissions[name] = 'denied';
    },
    pictureRequests: [],
    folders: [],
    files: {},
    downloads: [],
    uploads: [],
    openedFiles: [],
    openerFails: false,
    readDataFile: (name) => localStorage.getItem(DATA_DIRECTORY_KEY + name),
    writeDataFile: (name, text) => localStorage.setItem(DATA_DIRECTORY_KEY + name, text),
    reclaimWebViewStorage,
  };
  const request = (names: SimulatedPermission[]) => {
    state.permissionRequests.push(names);
    for (const name of names) state.permissions[name] = refused.has(name) ? 'denied' : 'granted';
  };
  return { files: state, request };
}

async function reclaimWebViewStorage(): Promise<string[]> {
  const names = (await indexedDB.databases()).flatMap(({ name }) => (name ? [name] : []));
  // The app's open connections close when asked (the store gives way to a version change).
  await Promise.all(
    names.map(
      (name) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase(name);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error ?? new Error(`Falha ao apagar ${name}`));
        }),
    ),
  );
  return names;
}

interface Wiring extends SimulatedFilesControl {
  /** The phone has a connection (a transfer without one fails as on a device). */
  online(): boolean;
}

/** The blobs behind the phone's files, for uploads. */
const contents = new Map<string, Blob>();

async function keep(state: SimulatedFiles, path: string, blob: Blob): Promise<void> {
  contents.set(path, blob);
  const head = new TextDecoder('latin1').decode(new Uint8Array(await blob.slice(0, 8).arrayBuffer()));
  state.files[path] = { size: blob.size, contentType: blob.type, head };
}

function transferFailure(message: string, httpStatus?: number): Error {
  return new Error(httpStatus === undefined ? message : `${message} HTTP ${httpStatus}`);
}

export function simulatedCamera({ files, request }: Wiring): CameraPort {
  let taken = 0;
  return {
    checkPermissions: async (): Promise<CameraPermissions> => ({
      camera: files.permissions.camera,
      photos: files.permissions.photos,
    }),
    async requestPermissions(which: readonly PictureSource[]) {
      request([...which]);
      return { camera: files.permissions.camera, photos: files.permissions.photos };
    },
    async getPicture(options) {
      files.pictureRequests.push(options);
      const next = files.nextPicture;
      files.nextPicture = undefined;
      if (next === 'cancel') throw new Error(PICKER_CANCELLED[options.source]);
      if (next === 'fail') throw new Error('Falha simulada da câmera');
      taken += 1;
      const path = `${PICTURE_FOLDER}IMG_${Date.now()}_${taken}.jpg`;
      await keep(files, path, new Blob([new Uint8Array(JPEG_BYTES)], { type: 'image/jpeg' }));
      return path;
    },
  };
}

export function simulatedFileSystem({ files, request }: Wiring): FileSystemPort {
  return {
    externalStorageRoot: async () => SIMULATED_STORAGE_ROOT,
    async ensureFolder(path) {
      if (!files.folders.includes(path)) files.folders.push(path);
    },
    checkStoragePermission: async () => files.permissions.publicStorage,
    async requestStoragePermission() {
      request(['publicStorage']);
      return files.permissions.publicStorage;
    },
  };
}

/** Transfers really reach the emulator, so what it serves and receives is what the app handles. */
export function simulatedFileTransfer({ files, online }: Wiring): FileTransferPort {
  return {
    async download({ url, path, headers }) {
      files.downloads.push({ url, path, authorization: headers['Authorization'] });
      if (!online()) throw transferFailure('Sem conexão (telefone simulado)');
      const answer = await fetch(url, { headers });
      if (!answer.ok) throw transferFailure('Download recusado', answer.status);
      await keep(files, path, await answer.blob());
      return path;
    },
    async saveInBrowser() {
      throw transferFailure('O telefone simulado grava os arquivos no aparelho');
    },
    async upload({ url, path, fileName, mimeType, headers }) {
      const record = { url, path, fileName, mimeType, authorization: headers['Authorization'], status: 0 };
      files.uploads.push(record);
      if (!online()) throw transferFailure('Sem conexão (telefone simulado)');
      const blob = contents.get(path);
      if (!blob) throw transferFailure(`Arquivo não encontrado: ${path}`);
      const form = new FormData();
      form.append('file', new Blob([blob], { type: mimeType }), fileName);
      const answer = await fetch(url, { method: 'POST', headers, body: form });
      record.status = answer.status;
      const body = await answer.text();
      if (!answer.ok) throw transferFailure('Envio recusado', answer.status);
      return { status: answer.status, body };
    },
  };
}

export function simulatedFileOpener({ files }: Wiring): FileOpenerPort {
  return {
    async open(path, mimeType) {
      files.openedFiles.push({ path, mimeType });
      if (files.openerFails) throw new Error('Nenhum aplicativo abre este tipo de arquivo');
    },
  };
}

/** The journal of pending entries, a file in the simulated app's data directory. */
export function simulatedJournalFile({ files }: Pick<Wiring, 'files'>): JournalFilePort {
  return {
    read: async () => files.readDataFile(JOURNAL_FILE),
    write: async (text) => files.writeDataFile(JOURNAL_FILE, text),
    keepAside: async (text) => files.writeDataFile('pending-journal.damaged.json', text),
  };
}
