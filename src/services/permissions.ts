import type { CameraPort, FileSystemPort, PermissionAnswer, PlatformInfo } from '../platform/ports';
import type { DebugLog } from './debug-log';

export const CAMERA_UNAVAILABLE_TEXT = 'Câmera não disponível';
export const GALLERY_UNAVAILABLE_TEXT = 'Galeria não disponível';

export interface PermissionsDeps {
  platform: Pick<PlatformInfo, 'platform'>;
  camera: Pick<CameraPort, 'checkPermissions' | 'requestPermissions'>;
  fileSystem: Pick<FileSystemPort, 'checkStoragePermission' | 'requestStoragePermission'>;
  dialogs: { alert(message: string): Promise<void> };
  log: DebugLog;
}

/** iOS: a permission never asked for (the plugin's "prompt", or the system's "not_determined"). */
function notYetAsked(status: PermissionAnswer | undefined): boolean {
  return status === 'prompt' || status === 'prompt-with-rationale' || /^not_determined$/i.test(String(status ?? ''));
}

/** Granted, or, for the photo library, the access to the photos the user chose. */
function allows(status: PermissionAnswer | undefined): boolean {
  return status === 'granted' || status === 'limited';
}

/**
 * Asks the operating system for the camera and the storage (on iOS: the photo library). Every
 * question answers true or false, failures included: only true lets the caller go on.
 */
export class Permissions {
  constructor(private readonly deps: PermissionsDeps) {}

  IsAndroid(): boolean {
    return this.deps.platform.platform() === 'android';
  }

  IsIOS(): boolean {
    return this.deps.platform.platform() === 'ios';
  }

  async HasCameraPermission(): Promise<boolean> {
    if (this.IsAndroid()) return this.android('camera');
    if (this.IsIOS()) return this.ios('camera');
    await this.deps.dialogs.alert(CAMERA_UNAVAILABLE_TEXT);
    return false;
  }

  async HasFileStoragePermission(): Promise<boolean> {
    if (this.IsAndroid()) return this.android('storage');
    if (this.IsIOS()) return this.ios('photos');
    await this.deps.dialogs.alert(GALLERY_UNAVAILABLE_TEXT);
    return false;
  }

  /** Check; when not granted (or the check fails), request and answer the outcome. */
  private async android(which: 'camera' | 'storage'): Promise<boolean> {
    const { camera, fileSystem, log } = this.deps;
    try {
      const status =
        which === 'camera' ? (await camera.checkPermissions()).camera : await fileSystem.checkStoragePermission();
      if (status === 'granted') return true;
    } catch (err) {
      log.debug(`Permission check (${which}) failed:`, err);
    }
    try {
      // The storage request asks for writing and reading the external storage together.
      const answer =
        which === 'camera'
          ? (await camera.requestPermissions(['camera'])).camera
          : await fileSystem.requestStoragePermission();
      return answer === 'granted';
    } catch (err) {
      log.debug(`Permission request (${which}) failed:`, err);
      return false;
    }
  }

  /** Granted: yes; denied: no; never asked: ask now; anything else, or a failure: no. */
  private async ios(which: 'camera' | 'photos'): Promise<boolean> {
    const { camera, log } = this.deps;
    try {
      const status = (await camera.checkPermissions())[which];
      if (allows(status)) return true;
      if (!notYetAsked(status)) return false;
      return allows((await camera.requestPermissions([which]))[which]);
    } catch (err) {
      log.debug(`Authorization (${which}) failed:`, err);
      return false;
    }
  }
}
