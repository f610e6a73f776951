/**
 * The boleto actions of a receivable, shared by the entry list and the editor: the server
 * generates the boletos and the app downloads them as one PDF, or the server e-mails them.
 */
import type { Lancamento } from '../../models/records';
import { failureText } from '../failure-text';
import { joinUrl } from '../url-query';
import {
  openDownloadedFile,
  PERMISSION_REFUSED_TEXT,
  bearerHeaders,
  downloadToFolder,
  nowMs,
  onApiServer,
  storageGranted,
  type DownloadDeps,
  type ScreenVariant,
} from './downloads';
import { boletoFileName } from './file-names';
import { offerBoletoShare } from './boleto-share';

export const GENERATING_TEXT = 'Gerando boletos';
export const SENDING_MAIL_TEXT = 'Enviando email';
export const MAIL_SENT_TEXT = 'Email enviado com sucesso!';
export const MAIL_NOT_SENT_TEXT = 'Não foi possível enviar o email, tente mais tarde.';
export const MAIL_NOT_SENT_TOAST_MS = 5000;
export const BOLETO_DOWNLOAD_FAILED_TEXT =
  'Ocorreu um erro ao gerar o boleto. Caso o problema persista, contate nosso suporte.';
/** An entry saved offline has no server identifier: the server knows no boleto for it yet. */
export const SYNC_FIRST_TEXT = 'Sincronize o lançamento antes de gerar ou enviar o boleto.';
export const NO_BOLETO_TEXT = 'Nenhum boleto foi gerado para este lançamento.';

export interface BoletoDeps extends DownloadDeps {
  business: {
    GetBoletos(serverId: string): Promise<unknown[]>;
    SendMailBoleto(serverId: string): Promise<boolean>;
  };
}

/** The PDF of the boletos: "/api/boleto?ids=" under the base URL and the identifiers, comma-separated. */
export function boletoSourceUrl(apiBaseUrl: string, ids: readonly unknown[]): string {
  return joinUrl(apiBaseUrl, '/api/boleto?ids=') + ids.map((id) => encodeURIComponent(String(id))).join(',');
}

/** The entry's server identifier, or none for an entry the server does not know yet. */
function serverIdOf(entry: Lancamento): string | undefined {
  const id: unknown = entry.ServerID;
  return id === undefined || id === null || String(id) === '' ? undefined : String(id);
}

/** Asks the server for the entry's boletos and downloads them; tells the user every outcome. */
export async function generateAndDownloadBoletos(
  deps: BoletoDeps,
  variant: ScreenVariant,
  entry: Lancamento,
): Promise<void> {
  const serverId = serverIdOf(entry);
  if (serverId === undefined) {
    await deps.dialogs.alert(SYNC_FIRST_TEXT);
    return;
  }
  await deps.utils.ShowLoading(GENERATING_TEXT);
  let ids: unknown[];
  try {
    ids = await deps.business.GetBoletos(serverId);
  } catch (err) {
    await deps.utils.HideLoading();
    await deps.dialogs.alert(failureText(err));
    return;
  }
  if (!Array.isArray(ids) || ids.length === 0) {
    await deps.utils.HideLoading();
    await deps.dialogs.alert(NO_BOLETO_TEXT);
    return;
  }
  await downloadBoletos(deps, variant, ids);
}

/** The storage permission, then the download; the browser needs no permission of the app. */
export async function downloadBoletos(deps: DownloadDeps, variant: ScreenVariant, ids: unknown[]): Promise<void> {
  if (deps.platform.isNativeApp() && !(await storageGranted(deps))) {
    await deps.utils.HideLoading();
    await deps.utils.ShowToast(PERMISSION_REFUSED_TEXT);
    return;
  }
  await saveAndOpenBoletos(deps, variant, ids);
}

/** Downloads the boletos' PDF into the download folder and opens it (the list calls it `DoDownload`). */
export async function saveAndOpenBoletos(deps: DownloadDeps, variant: ScreenVariant, ids: unknown[]): Promise<void> {
  if (variant.logBoletoIds) deps.log.debug('Boletos:', ids.join(','));
  let written: string | undefined;
  const url = boletoSourceUrl(deps.utils.ApiBaseURL, ids);
  const fileName = boletoFileName(nowMs(deps));
  try {
    written = await downloadToFolder(deps, url, fileName);
  } catch (err) {
    deps.log.debug('Boleto download failed:', failureText(err));
    await deps.utils.HideLoading();
    await deps.dialogs.alert(BOLETO_DOWNLOAD_FAILED_TEXT);
    return;
  }
  if (written !== undefined) await openDownloadedFile(deps, variant, written);
  await deps.utils.HideLoading();
  await offerShare(deps, written, url, fileName);
}

/** The downloaded PDF to the share sheet: the written file on a phone, its address in a browser. */
async function offerShare(deps: DownloadDeps, written: string | undefined, url: string, fileName: string) {
  const { share, dialogs } = deps;
  if (!share || !dialogs.choose) return;
  const mimeType = 'application/pdf';
  const file =
    written !== undefined
      ? { path: written, fileName, mimeType }
      : { url, fileName, mimeType, headers: onApiServer(url, deps.utils.ApiBaseURL) ? await bearerHeaders(deps) : {} };
  await offerBoletoShare(
    { share, dialogs: { choose: dialogs.choose.bind(dialogs) }, utils: deps.utils, log: deps.log },
    file,
  );
}

/** Has the server e-mail the entry's boletos to the customer. */
export async function emailBoletos(deps: BoletoDeps, entry: Lancamento): Promise<void> {
  const serverId = serverIdOf(entry);
  if (serverId === undefined) {
    await deps.dialogs.alert(SYNC_FIRST_TEXT);
    return;
  }
  await deps.utils.ShowLoading(SENDING_MAIL_TEXT);
  let sent: boolean;
  try {
    sent = await deps.business.SendMailBoleto(serverId);
  } catch (err) {
    await deps.utils.HideLoading();
    await deps.dialogs.alert(failureText(err));
    return;
  }
  await deps.utils.HideLoading();
  if (sent === true) await deps.utils.ShowToast(MAIL_SENT_TEXT);
  else await deps.utils.ShowToast(MAIL_NOT_SENT_TEXT, MAIL_NOT_SENT_TOAST_MS);
}
