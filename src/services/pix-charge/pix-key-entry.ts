/** "Chave Pix" as typed in the settings: checked, brought to the BR Code's form, stored or refused. */
import { getPixKeyInfo, isValidPixKey } from '@brazilian-utils/brazilian-utils';
import type { KeyValueStore } from '../../platform/ports';
import { readPixKeys, writePixKeys } from './pix-keys';

export const INVALID_PIX_KEY_TEXT =
  'Chave Pix inválida. Informe um CPF, CNPJ, e-mail, celular com DDD ou chave aleatória.';
export const PIX_KEY_SAVED_TEXT = 'Chave Pix salva.';
export const PIX_KEY_REMOVED_TEXT = 'Chave Pix removida.';
export const PIX_KEY_NOT_STORED_TEXT = 'Não foi possível salvar a chave Pix.';

export type PixKeyOutcome =
  { kind: 'saved'; key: string } | { kind: 'removed' } | { kind: 'unchanged' } | { kind: 'invalid'; message: string };

/**
 * Stores the company's key in its canonical form (a CPF's 11 digits, a phone's +55…, an e-mail
 * in lower case); an empty field removes the key; anything the key check refuses is not stored.
 */
export async function savePixKey(settings: KeyValueStore, company: string, typed: string): Promise<PixKeyOutcome> {
  const keys = await readPixKeys(settings);
  const text = typed.trim();
  if (text === '') {
    if (keys[company] === undefined) return { kind: 'unchanged' };
    delete keys[company];
    await writePixKeys(settings, keys);
    return { kind: 'removed' };
  }
  const info = isValidPixKey(text) ? getPixKeyInfo(text) : null;
  if (info === null) return { kind: 'invalid', message: INVALID_PIX_KEY_TEXT };
  if (keys[company] === info.value) return { kind: 'unchanged' };
  keys[company] = info.value;
  await writePixKeys(settings, keys);
  return { kind: 'saved', key: info.value };
}
