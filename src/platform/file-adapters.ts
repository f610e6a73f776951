import { Capacitor } from '@capacitor/core';
import {
  PICKER_CANCELLED,
  type CameraPermissions,
  type CameraPort,
  type FileOpenerPort,
  type FileSystemPort,
  type FileTransferPort,
  type PictureOptions,
} from './ports';

// The plugins' code is loaded on first use: none of it is needed to start the app.
const cameraPlugin = () => import('@capacitor/camera');
const filesystemPlugin = () => import('@capacitor/filesystem');
const transferPlugin = () => import('@capacitor/file-transfer');
const openerPlugin = () => import('@capawesome-team/capacitor-file-opener');

/** The plugin's codes for a user who backed out of the camera or the gallery. */
const CAMERA_CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);
const LEGACY_CANCEL_TEXT = 'User cancelled photos app';

interface PluginFailure {
  code?: unknown;
  message?: unknown;
  httpStatus?: unknown;
}

/**
 * A plugin failure as an Error with its code, text and HTTP status only: a transfer failure
 * also carries the answer's headers and body, which stay out of every message and log line.
 */
function pluginError(err: unknown): Error {
  if (typeof err !== 'object' || err === null) return new Error(String(err));
  const { code, message, httpStatus } = err as PluginFailure;
  const parts = [code, message].filter((part) => typeof part === 'string' && part !== '');
  if (typeof httpStatus === 'number') parts.push(`HTTP ${httpStatus}`);
  return new Error(parts.join(' ') || 'Falha do dispositivo');
}

function isCancel(err: unknown): boolean {
  const { code, message } = (typeof err === 'object' && err !== null ? err : {}) as PluginFailure;
  return (typeof code === 'string' && CAMERA_CANCEL_CODES.has(code)) || message === LEGACY_CANCEL_TEXT;
}

export const capacitorCamera: CameraPort = {
  async checkPermissions(): Promise<CameraPermissions> {
    const { Camera } = await cameraPlugin();
    return Camera.checkPermissions();
  },
  async requestPermissions(which): Promise<CameraPermissions> {
    const { Camera } = await cameraPlugin();
    return Camera.requestPermissions({ permissions: [...which] });
  },
  async getPicture(options: PictureOptions): Promise<string> {
    const { Camera, MediaTypeSelection } = await cameraPlugin();
    try {
      if (options.source === 'camera') {
        const photo = await Camera.takePhoto({
          quality: options.quality,
          correctOrientation: options.correctOrientation,
          saveToGallery: options.saveToGallery,
        });
        const address = photo.uri ?? photo.webPath;
        if (!address) throw new Error(PICKER_CANCELLED.camera);
        return address;
      }
      const picked = await Camera.chooseFromGallery({
        mediaType: options.mediaType === 'any' ? MediaTypeSelection.All : MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: options.quality,
        correctOrientation: options.correctOrientation,
      });
      const address = picked.results[0]?.uri ?? picked.results[0]?.webPath;
      if (!address) throw new Error(PICKER_CANCELLED.photos);
      return address;
    } catch (err) {
      if (err instanceof Error && Object.values(PICKER_CANCELLED).includes(err.message as never)) throw err;
      if (isCancel(err)) throw new Error(PICKER_CANCELLED[options.source], { cause: err });
      throw pluginError(err);
    }
  },
};

function withSeparator(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

export const capacitorFileSystem: FileSystemPort = {
  async externalStorageRoot() {
    const { Filesystem, Directory } = await filesystemPlugin();
    const platform = Capacitor.getPlatform();
    // iOS has no shared storage: the app's documents folder (seen in the Files app) stands in.
    if (platform === 'android') {
      return withSeparator((await Filesystem.getUri({ directory: Directory.ExternalStorage, path: '' })).uri);
    }
    if (platform === 'ios') {
      return withSeparator((await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri);
    }
    return undefined;
  },
  async ensureFolder(path) {
    const { Filesystem } = await filesystemPlugin();
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (err) {
      // It may be there already; anything else makes the check below fail.
      const found = await Filesystem.stat({ path }).catch(() => null);
      if (found?.type !== 'directory') throw pluginError(err);
    }
  },
  async checkStoragePermission() {
    const { Filesystem } = await filesystemPlugin();
    return (await Filesystem.checkPermissions()).publicStorage;
  },
  async requestStoragePermission() {
    const { Filesystem } = await filesystemPlugin();
    return (await Filesystem.requestPermissions()).publicStorage;
  },
};

export const capacitorFileTransfer: FileTransferPort = {
  async download({ url, path, headers }) {
    const { FileTransfer } = await transferPlugin();
    try {
      const written = await FileTransfer.downloadFile({ url, path, headers });
      return written.path ?? path;
    } catch (err) {
      throw pluginError(err);
    }
  },
  async saveInBrowser({ url, fileName, headers }) {
    const answer = await fetch(url, { headers });
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    const objectUrl = URL.createObjectURL(await answer.blob());
    const link = document.createElement('a');
    link.href = objectUrl;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000);
  },
  async upload({ url, path, mimeType, headers }) {
    const { FileTransfer } = await transferPlugin();
    try {
      // The native transfer names the file part after the file itself, which is the name the
      // app computes from the same address.
      const answer = await FileTransfer.uploadFile({ url, path, fileKey: 'file', mimeType, headers });
      return { status: Number(answer.responseCode), body: answer.response ?? '' };
    } catch (err) {
      throw pluginError(err);
    }
  },
};

export const capacitorFileOpener: FileOpenerPort = {
  async open(path, mimeType) {
    const { FileOpener } = await openerPlugin();
    try {
      await FileOpener.openFile({ path, mimeType });
    } catch (err) {
      throw pluginError(err);
    }
  },
};
