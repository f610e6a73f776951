import type { Lancamento } from '../../models/records';
import { failureText } from '../../services/failure-text';
import { SaveNotConfirmed } from '../../services/unconfirmed-save';
import { removeUnusablePagamentos } from './payments';

export const SAVE_LOADING_TEXT = 'Salvando';
export const SAVE_NOTHING_TEXT = 'Ops! Ocorreu um erro. :(';
/** Told after a save that went to the phone only, the app being offline. */
export const SAVED_ON_PHONE_TEXT = 'Lançamento salvo no aparelho. Ele será enviado na próxima sincronização.';
/** The editor's save messages stay up for 5 seconds. */
export const SAVE_TOAST_MS = 5000;

export interface SaveFlowDeps {
  utils: {
    ShowLoading(text: string): Promise<void>;
    HideLoading(): Promise<void>;
    ShowToast(message: string, duration?: number): Promise<void>;
  };
  business: { SaveLancamento(lancamento: Lancamento): Promise<Lancamento | null | undefined> };
  /** Closes the editor, back to the screen it came from. */
  close(): Promise<unknown>;
  /**
   * Starts the uploads of the entry's picked files and returns without waiting for them.
   * Called only when the entry holds files to upload; without it none are sent.
   */
  uploadFiles?: () => void;
}

/**
 * Saves the entry: unusable payments are dropped (for good, even when the save then fails),
 * picked files start uploading, and the facade saves the entry online or offline. A saved
 * record closes the editor; no record, or a failure, is told in a toast and the editor stays.
 * A save the server did not confirm was kept on the phone for the next synchronisation: the
 * editor closes as after a save, with that said in the toast, since saving again could create
 * the entry twice. A save online closes silently; one kept on the phone to be sent later (offline)
 * says so. Completes with whether the entry was saved (or kept).
 */
export async function saveLancamento(deps: SaveFlowDeps, model: Lancamento): Promise<boolean> {
  const { utils } = deps;
  await utils.ShowLoading(SAVE_LOADING_TEXT);
  let saved: Lancamento | null | undefined;
  try {
    removeUnusablePagamentos(model);
    if (model.ArquivosParaUpload && model.ArquivosParaUpload.length > 0) deps.uploadFiles?.();
    saved = await deps.business.SaveLancamento(model);
  } catch (err) {
    await utils.HideLoading();
    await utils.ShowToast(failureText(err), SAVE_TOAST_MS);
    if (!(err instanceof SaveNotConfirmed)) return false;
    await deps.close();
    return true;
  }
  await utils.HideLoading();
  if (!saved) {
    await utils.ShowToast(SAVE_NOTHING_TEXT, SAVE_TOAST_MS);
    return false;
  }
  await deps.close();
  // The stored row tells where the save went: still to be sent means it stayed on the phone.
  if (saved.Sincronizar === true) await utils.ShowToast(SAVED_ON_PHONE_TEXT, SAVE_TOAST_MS);
  return true;
}
