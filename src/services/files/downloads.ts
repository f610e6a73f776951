/** What the boleto and attachment downloads share: the place, the header, opening the file. */
import type { FileOpenerPort, FileSystemPort, FileTransferPort, SharePort } from '../../platform/ports';
import type { DebugLog } from '../debug-log';
import { downloadFolder, mimeTypeOf } from './file-names';

export const PERMISSION_REFUSED_TEXT = 'Não foi possível obter permissão para realizar o download do arquivo.';
export const OPEN_FAILED_TEXT = 'Arquivo baixado com sucesso. Verifique a pasta Downloads na raiz do seu celular.';

export interface FeedbackUtils {
  ShowLoading(text: string): Promise<void>;
  HideLoading(): Promise<void>;
  ShowToast(message: string, duration?: number): Promise<void>;
}

/** The collaborators of every download; the screens pass theirs. */
export interface DownloadDeps {
  utils: FeedbackUtils & { readonly ApiBaseURL: string };
  dialogs: {
    alert(message: string): Promise<void>;
    /** A choice between buttons; only the boleto's share offer asks one. */
    choose?(
      message: string,
      buttons: { text: string; role?: 'cancel' }[],
      header?: string,
    ): Promise<string | undefined>;
  };
  /** The share sheet; without it (or a choice to ask) a boleto is not offered for sharing. */
  share?: Pick<SharePort, 'canShareFiles' | 'shareFile'>;
  permissions: { HasFileStoragePermission(): Promise<boolean> };
  /** Installed phone app, with a file system to write into; otherwise the browser saves files. */
  platform: { isNativeApp(): boolean };
  fileSystem: Pick<FileSystemPort, 'externalStorageRoot' | 'ensureFolder'>;
  transfer: FileTransferPort;
  opener: FileOpenerPort;
  /** The stored bearer token, as it is now (no renewal). */
  token(): Promise<string | null>;
  log: DebugLog;
  now?: () => number;
}

/** How one screen's copy of the flows behaves where the list and the editor differ. */
export interface ScreenVariant {
  /** The loading indicator waits for the opener's answer (list) or goes once it is asked (editor). */
  waitForOpener: boolean;
  /** How long the "open it yourself" toast stays. */
  openFailureToastMs: number;
  /** The boleto identifiers go to the debug log before the download. */
  logBoletoIds: boolean;
}

export const EDITOR_VARIANT: ScreenVariant = { waitForOpener: false, openFailureToastMs: 5000, logBoletoIds: false };
export const LIST_VARIANT: ScreenVariant = { waitForOpener: true, openFailureToastMs: 3000, logBoletoIds: true };

export function nowMs(deps: Pick<DownloadDeps, 'now'>): number {
  return (deps.now ?? Date.now)();
}

/** The one header of a transfer. The token never goes into a URL or a log line. */
export async function bearerHeaders(deps: Pick<DownloadDeps, 'token'>): Promise<Record<string, string>> {
  return { Authorization: `Bearer ${(await deps.token()) ?? ''}` };
}

/** The token is only for the API's own server: an address elsewhere gets no header at all. */
export function onApiServer(url: string, apiBaseUrl: string): boolean {
  try {
    return new URL(url, apiBaseUrl).origin === new URL(apiBaseUrl).origin;
  } catch {
    return false;
  }
}

/** Asks for the storage permission; any failure of the question counts as a refusal. */
export async function storageGranted(deps: Pick<DownloadDeps, 'permissions' | 'log'>): Promise<boolean> {
  try {
    return (await deps.permissions.HasFileStoragePermission()) === true;
  } catch (err) {
    deps.log.debug('HasFileStoragePermission failed:', err);
    return false;
  }
}

/**
 * Writes the file at the download folder under the given name and answers its local address;
 * none when there is no storage root to write under (the caller hands the file to the browser).
 */
export async function downloadToFolder(deps: DownloadDeps, url: string, fileName: string): Promise<string | undefined> {
  const headers = onApiServer(url, deps.utils.ApiBaseURL) ? await bearerHeaders(deps) : {};
  const root = await deps.fileSystem.externalStorageRoot();
  if (root === undefined) {
    await deps.transfer.saveInBrowser({ url, fileName, headers });
    return undefined;
  }
  const folder = downloadFolder(root);
  await deps.fileSystem.ensureFolder(folder);
  return deps.transfer.download({ url, path: folder + fileName, headers });
}

/**
 * Hands a local file to the phone's file opener with the MIME type of its extension. When no
 * app takes it, the user is told where the file is. The list's copy completes when the opener
 * has answered; the editor's as soon as the opener has been asked.
 */
export async function openDownloadedFile(deps: DownloadDeps, variant: ScreenVariant, path: string): Promise<void> {
  let opening: Promise<void>;
  try {
    opening = deps.opener.open(path, await mimeTypeOf(path));
  } catch (err) {
    opening = Promise.reject(err);
  }
  const answered = opening.catch(async (err: unknown) => {
    deps.log.debug('OpenFile failed:', err);
    await deps.utils.ShowToast(OPEN_FAILED_TEXT, variant.openFailureToastMs);
  });
  if (variant.waitForOpener) await answered;
}
