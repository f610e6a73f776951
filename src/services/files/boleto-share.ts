/**
 * "Compartilhar" after a boleto's PDF is downloaded: the file goes to the share sheet (WhatsApp,
 * e-mail…). Offered where files can be shared: always on the phones; in a browser only where
 * it shares files, and elsewhere the download stays the only outcome.
 */
import type { SharedFile, SharePort } from '../../platform/ports';
import type { DebugLog } from '../debug-log';

export const SHARE_BOLETO_HEADER = 'Boleto baixado';
export const SHARE_BOLETO_TEXT = 'Deseja compartilhar o boleto com o cliente?';
export const SHARE_BUTTON_TEXT = 'Compartilhar';
export const SHARE_CLOSE_TEXT = 'Fechar';
export const SHARE_FAILED_TEXT = 'Não foi possível compartilhar o boleto.';
export const SHARE_TITLE = 'Boleto';

export interface BoletoShareDeps {
  share: Pick<SharePort, 'canShareFiles' | 'shareFile'>;
  dialogs: {
    choose(message: string, buttons: { text: string; role?: 'cancel' }[], header?: string): Promise<string | undefined>;
  };
  utils: { ShowToast(message: string, duration?: number): Promise<void> };
  log: DebugLog;
}

/** The user closing the share sheet: the plugins' and the browser's ways of saying so. */
function isCancel(err: unknown): boolean {
  if (err instanceof DOMException && err.name === 'AbortError') return true;
  const message = err instanceof Error ? err.message : String(err);
  return /cancel/i.test(message);
}

export async function offerBoletoShare(deps: BoletoShareDeps, file: SharedFile): Promise<void> {
  let canShare: boolean;
  try {
    canShare = await deps.share.canShareFiles();
  } catch {
    canShare = false;
  }
  if (!canShare) return;
  const chosen = await deps.dialogs.choose(
    SHARE_BOLETO_TEXT,
    [{ text: SHARE_CLOSE_TEXT, role: 'cancel' }, { text: SHARE_BUTTON_TEXT }],
    SHARE_BOLETO_HEADER,
  );
  if (chosen !== SHARE_BUTTON_TEXT) return;
  try {
    await deps.share.shareFile(file, SHARE_TITLE);
  } catch (err) {
    if (isCancel(err)) return;
    deps.log.debug('Boleto share failed:', err);
    await deps.utils.ShowToast(SHARE_FAILED_TEXT);
  }
}
