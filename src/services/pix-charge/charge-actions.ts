/** "Copiar código" and "Compartilhar" of a Pix charge: nothing here asks the server. */
import type { ClipboardPort, SharePort } from '../../platform/ports';
import type { DebugLog } from '../debug-log';

export const CODE_COPIED_TEXT = 'Código copiado.';
export const COPY_FAILED_TEXT = 'Não foi possível copiar o código.';
/** Where nothing shares a text, the code is copied for the user to paste into the conversation. */
export const COPIED_INSTEAD_TEXT = 'Código copiado. Cole-o na conversa com o cliente.';

export interface ChargeActionDeps {
  clipboard: ClipboardPort;
  share: SharePort;
  utils: { ShowToast(message: string, duration?: number): Promise<void> };
  log: DebugLog;
}

export async function copyCode(deps: ChargeActionDeps, payload: string, copiedText = CODE_COPIED_TEXT): Promise<void> {
  try {
    await deps.clipboard.write(payload);
  } catch (err) {
    deps.log.debug('Clipboard write failed:', err);
    await deps.utils.ShowToast(COPY_FAILED_TEXT);
    return;
  }
  await deps.utils.ShowToast(copiedText);
}

/**
 * Hands the code to the share sheet as text. The user backing out of the sheet is no failure
 * and shows nothing; where no share sheet is, the code is copied instead.
 */
export async function shareCode(deps: ChargeActionDeps, payload: string, title: string): Promise<void> {
  let canShare: boolean;
  try {
    canShare = await deps.share.canShareText();
  } catch {
    canShare = false;
  }
  if (!canShare) {
    await copyCode(deps, payload, COPIED_INSTEAD_TEXT);
    return;
  }
  try {
    await deps.share.shareText(payload, title);
  } catch (err) {
    deps.log.debug('Share failed:', err);
  }
}
