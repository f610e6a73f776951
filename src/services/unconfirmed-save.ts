import type { Lancamento } from '../models/records';

export const SAVE_NOT_CONFIRMED_TEXT =
  'O servidor não confirmou o lançamento. Ele foi guardado no aparelho e será conferido na próxima sincronização.';

/**
 * The server answered a save with success but without the entry: it may or may not hold it.
 * The entry was kept on the phone, pending and marked as sent, so the next synchronisation
 * looks for it on the server before sending it again. Saving it once more now could create it
 * twice, so the editor treats this as saved and says so.
 */
export class SaveNotConfirmed extends Error {
  constructor(readonly stored: Lancamento) {
    super(SAVE_NOT_CONFIRMED_TEXT);
    this.name = 'SaveNotConfirmed';
  }
}
