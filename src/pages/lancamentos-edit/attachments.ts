/**
 * The editor's attachments: photos and media picked on the phone, sent to the server when the
 * entry is saved, and the server's files downloaded into the download folder.
 */
import type { Anexo, Lancamento } from '../../models/records';
import {
  PICKER_CANCELLED,
  type CameraPort,
  type FileTransferPort,
  type KeyValueStore,
  type PictureSource,
} from '../../platform/ports';
import { failureText } from '../../services/failure-text';
import { joinUrl } from '../../services/url-query';
import type { DebugLog } from '../../services/debug-log';
import {
  PERMISSION_REFUSED_TEXT,
  OPEN_FAILED_TEXT,
  bearerHeaders,
  downloadToFolder,
  nowMs,
  storageGranted,
  type DownloadDeps,
  type FeedbackUtils,
} from '../../services/files/downloads';
import { fileNameOf, UNKNOWN_MIME_TYPE, mimeTypeOf, safeFileName } from '../../services/files/file-names';

export const ADD_SHEET_TITLE = 'Adicionar Anexo';
export const CAMERA_REFUSED_TEXT = 'Não foi possível obter permissão para acessar a câmera.';
export const GALLERY_REFUSED_TEXT = 'Não foi possível obter permissão para acessar a galeria.';
export const PICKING_TEXT = 'Carregando arquivo';
export const PICK_FAILED_TEXT = 'Erro ao selecionar arquivo.';
export const PICK_FAILED_TOAST_MS = 5000;
export const DOWNLOADING_TEXT = 'Baixando arquivo';
export const FILE_DOWNLOAD_FAILED_TEXT =
  'Ocorreu um erro ao baixar o arquivo. Caso o problema persista, contate nosso suporte.';
export const OPEN_FAILED_TOAST_MS = 5000;
export const UPLOAD_PATH = '/api/File/Upload?typeFile=Lancamentos&referenciaID=';
export const UPLOAD_FAILED_TOAST_MS = 5000;

/** The toast of the files of one save that did not reach the server; they stay to upload. */
export function uploadFailedText(names: readonly string[]): string {
  return names.length === 1
    ? `Não foi possível enviar o anexo ${names[0]}. Ele será enviado novamente ao salvar o lançamento.`
    : `Não foi possível enviar os anexos ${names.join(', ')}. Eles serão enviados novamente ao salvar o lançamento.`;
}

export interface AddSheetButton {
  text: string;
  source?: PictureSource;
  role?: 'cancel';
}

/** The "Adicionar Anexo" sheet: camera, gallery, and a cancel that does nothing. */
export const ADD_SHEET_BUTTONS: readonly AddSheetButton[] = [
  { text: 'Da Câmera', source: 'camera' },
  { text: 'Da Galeria', source: 'photos' },
  { text: 'Cancelar', role: 'cancel' },
];

export interface PickDeps {
  utils: FeedbackUtils;
  permissions: { HasCameraPermission(): Promise<boolean>; HasFileStoragePermission(): Promise<boolean> };
  camera: Pick<CameraPort, 'getPicture'>;
  log: DebugLog;
}

/** A sheet button: the permission of its source, then the picker. */
export async function pickWithPermission(deps: PickDeps, model: Lancamento, source: PictureSource): Promise<void> {
  const ask = source === 'camera' ? deps.permissions.HasCameraPermission : deps.permissions.HasFileStoragePermission;
  let granted = false;
  try {
    granted = (await ask.call(deps.permissions)) === true;
  } catch (err) {
    deps.log.debug('Permission check failed:', err);
  }
  if (!granted) {
    await deps.utils.ShowToast(source === 'camera' ? CAMERA_REFUSED_TEXT : GALLERY_REFUSED_TEXT);
    return;
  }
  await pickPicture(deps, model, source);
}

/**
 * Opens the camera or the gallery and appends the picked file's local address to the files
 * to upload. Backing out shows nothing; any other failure a toast.
 */
export async function pickPicture(
  deps: Pick<PickDeps, 'utils' | 'camera' | 'log'>,
  model: Lancamento,
  source: PictureSource,
): Promise<void> {
  await deps.utils.ShowLoading(PICKING_TEXT);
  let address: string;
  try {
    address = await deps.camera.getPicture({
      source,
      quality: 50,
      saveToGallery: false,
      correctOrientation: true,
      mediaType: source === 'photos' ? 'any' : 'picture',
    });
  } catch (err) {
    await deps.utils.HideLoading();
    const text = failureText(err);
    deps.log.debug('TakePicture failed:', text);
    if (text !== PICKER_CANCELLED.photos && text !== PICKER_CANCELLED.camera) {
      await deps.utils.ShowToast(PICK_FAILED_TEXT, PICK_FAILED_TOAST_MS);
    }
    return;
  }
  (model.ArquivosParaUpload ??= []).push(address);
  await deps.utils.HideLoading();
}

/** The name shown on the card of a file picked on the phone. */
export function pendingFileName(address: string): string {
  return fileNameOf(address);
}

/**
 * The uploads of this run of the app, by entry and file: under way, or sent. A save while a
 * file is still being sent does not send it again, and a copy of the entry that still lists a
 * file already sent (the server's or the local one) does not send it a second time.
 */
export class UploadLedger {
  readonly #states = new Map<string, 'underWay' | 'sent'>();
  #loaded: Promise<void> | undefined;

  /**
   * With a settings store, the files sent are remembered across runs of the app: the server's
   * copy of an entry may still list a file the save carried while its upload was under way.
   */
  constructor(
    private readonly store?: KeyValueStore,
    private readonly log?: DebugLog,
  ) {}

  /** Reads, once, the files sent in earlier runs; a damaged or unreadable list reads as none. */
  ready(): Promise<void> {
    this.#loaded ??= this.load();
    return this.#loaded;
  }

  stateOf(serverId: string, address: string): 'underWay' | 'sent' | undefined {
    return this.#states.get(ledgerKey(serverId, address));
  }

  begin(serverId: string, address: string): void {
    this.#states.set(ledgerKey(serverId, address), 'underWay');
  }

  /** A sent file is remembered; a failed one is free to go again with the next save. */
  end(serverId: string, address: string, sent: boolean): void {
    if (sent) this.#states.set(ledgerKey(serverId, address), 'sent');
    else this.#states.delete(ledgerKey(serverId, address));
    if (sent) void this.keep();
  }

  private async load(): Promise<void> {
    if (!this.store) return;
    try {
      const kept: unknown = JSON.parse((await this.store.get(SENT_UPLOADS_KEY)) ?? '[]');
      if (!Array.isArray(kept)) return;
      for (const key of kept) if (typeof key === 'string' && !this.#states.has(key)) this.#states.set(key, 'sent');
    } catch (err) {
      this.log?.debug('Uploads sent: unreadable list:', failureText(err));
    }
  }

  private async keep(): Promise<void> {
    if (!this.store) return;
    const sent = [...this.#states].filter(([, state]) => state === 'sent').map(([key]) => key);
    try {
      await this.store.set(SENT_UPLOADS_KEY, JSON.stringify(sent.slice(-KEPT_SENT_UPLOADS)));
    } catch (err) {
      this.log?.debug('Uploads sent: not kept:', failureText(err));
    }
  }
}

/** The settings key of the files sent, and how many of the latest are kept. */
export const SENT_UPLOADS_KEY = 'uploads_sent';
const KEPT_SENT_UPLOADS = 500;

function ledgerKey(serverId: string, address: string): string {
  return `${serverId}\n${address}`;
}

let appUploads: UploadLedger | undefined;

/** The one ledger of the running app, remembered in the settings store given the first time. */
export function appUploadLedger(store?: KeyValueStore, log?: DebugLog): UploadLedger {
  appUploads ??= new UploadLedger(store, log);
  return appUploads;
}

export interface UploadDeps {
  apiBaseUrl: string;
  utils: Pick<FeedbackUtils, 'ShowToast'>;
  transfer: Pick<FileTransferPort, 'upload'>;
  token(): Promise<string | null>;
  log: DebugLog;
  now?: () => number;
  /** The app's own ledger unless a test gives one. */
  ledger?: UploadLedger;
}

/** Where a file of the entry goes: the upload path under the base URL, and the entry's id. */
export function uploadUrl(apiBaseUrl: string, serverId: string): string {
  return joinUrl(apiBaseUrl, UPLOAD_PATH) + encodeURIComponent(serverId);
}

/**
 * Starts one upload per picked file not already under way and returns at once. A file the
 * server accepted leaves the entry's files to upload; one that failed stays there for the next
 * save, and one toast names the files of this save that failed.
 */
export function uploadPickedFiles(deps: UploadDeps, model: Lancamento): void {
  const serverId = model.ServerID;
  const files = model.ArquivosParaUpload ?? [];
  if (serverId === undefined || serverId === null || String(serverId) === '' || files.length === 0) return;
  const ledger = deps.ledger ?? appUploadLedger();
  void ledger.ready().then(() => startUploads(deps, model, ledger, String(serverId)));
}

function startUploads(deps: UploadDeps, model: Lancamento, ledger: UploadLedger, id: string): void {
  const files = model.ArquivosParaUpload ?? [];
  const url = uploadUrl(deps.apiBaseUrl, id);
  const outcomes: Promise<string | undefined>[] = [];
  for (const address of new Set(files)) {
    const state = ledger.stateOf(id, address);
    if (state === 'sent') dropFile(model, address);
    if (state !== undefined) continue;
    ledger.begin(id, address);
    const outcome = uploadOne(deps, url, address).then((sent) => {
      ledger.end(id, address, sent);
      if (sent) dropFile(model, address);
      return sent ? undefined : pendingFileName(address);
    });
    outcomes.push(outcome);
  }
  if (outcomes.length > 0) void tellFailures(deps, outcomes);
}

function dropFile(model: Lancamento, address: string): void {
  const files = model.ArquivosParaUpload;
  if (!files) return;
  for (let i = files.length - 1; i >= 0; i--) if (files[i] === address) files.splice(i, 1);
}

async function tellFailures(deps: UploadDeps, outcomes: Promise<string | undefined>[]): Promise<void> {
  const failed = (await Promise.all(outcomes)).filter((name) => name !== undefined);
  if (failed.length === 0) return;
  try {
    await deps.utils.ShowToast(uploadFailedText(failed), UPLOAD_FAILED_TOAST_MS);
  } catch (err) {
    deps.log.debug('Upload failure toast:', failureText(err));
  }
}

/** Sends one file; true only when the server answered success. */
async function uploadOne(deps: UploadDeps, url: string, address: string): Promise<boolean> {
  const fileName = safeFileName(address, nowMs(deps));
  try {
    const answer = await deps.transfer.upload({
      url,
      path: address,
      fileName,
      mimeType: (await mimeTypeOf(address)) ?? UNKNOWN_MIME_TYPE,
      headers: await bearerHeaders(deps),
    });
    const accepted = uploadAccepted(answer);
    deps.log.debug(`Upload of ${fileName}: status ${answer.status}${accepted ? '' : ', not accepted'}`);
    return accepted;
  } catch (err) {
    deps.log.debug(`Upload of ${fileName} failed:`, failureText(err));
    return false;
  }
}

/**
 * The server took the file: a 2xx answer whose envelope says `Success`. Anything else (a
 * refusal, or a page that is not the API's, as a captive portal's) keeps the file to upload.
 */
export function uploadAccepted(answer: { status: number; body: string }): boolean {
  if (!(answer.status >= 200 && answer.status < 300)) return false;
  try {
    const envelope: unknown = JSON.parse(answer.body);
    return typeof envelope === 'object' && envelope !== null && (envelope as { Success?: unknown }).Success === true;
  } catch {
    return false;
  }
}

/** The download button of an attachment card: the storage permission, then the download. */
export async function downloadAttachment(deps: DownloadDeps, file: Anexo): Promise<void> {
  deps.log.debug('DownloadFile:', file.Name);
  if (deps.platform.isNativeApp() && !(await storageGranted(deps))) {
    await deps.utils.ShowToast(PERMISSION_REFUSED_TEXT);
    return;
  }
  await fetchAndOpenAttachment(deps, file);
}

/** Downloads the attachment under its own plain name and opens it. */
export async function fetchAndOpenAttachment(deps: DownloadDeps, file: Anexo): Promise<void> {
  await deps.utils.ShowLoading(DOWNLOADING_TEXT);
  let written: string | undefined;
  try {
    if (typeof file.Url !== 'string' || file.Url === '') throw new Error('Anexo sem endereço');
    const url = new URL(file.Url, deps.utils.ApiBaseURL).href;
    written = await downloadToFolder(deps, url, safeFileName(file.Name, nowMs(deps)));
  } catch (err) {
    deps.log.debug('Attachment download failed:', failureText(err));
    await deps.utils.HideLoading();
    await deps.dialogs.alert(FILE_DOWNLOAD_FAILED_TEXT);
    return;
  }
  if (written === undefined) {
    await deps.utils.HideLoading();
    return;
  }
  try {
    await deps.opener.open(written, await mimeTypeOf(written));
    await deps.utils.HideLoading();
  } catch (err) {
    deps.log.debug('Opening the attachment failed:', err);
    await deps.utils.HideLoading();
    await deps.utils.ShowToast(OPEN_FAILED_TEXT, OPEN_FAILED_TOAST_MS);
  }
}
