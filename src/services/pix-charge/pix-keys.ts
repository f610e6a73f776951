/**
 * The Pix key of each company, kept in the ordinary settings of this phone (a key is meant to
 * be given out, so it is no secret): one setting holding the keys by the company's name, the
 * name by which entries refer to their company.
 */
import type { KeyValueStore } from '../../platform/ports';

export const PIX_KEYS_SETTING = 'pix_keys';

/** Company name → its Pix key, in the form the BR Code carries. */
export type PixKeys = Record<string, string>;

/** The stored keys; a missing or unreadable setting holds none. */
export async function readPixKeys(settings: Pick<KeyValueStore, 'get'>): Promise<PixKeys> {
  const text = await settings.get(PIX_KEYS_SETTING);
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const keys: PixKeys = {};
    for (const [company, key] of Object.entries(parsed)) if (typeof key === 'string' && key !== '') keys[company] = key;
    return keys;
  } catch {
    return {};
  }
}

export async function writePixKeys(settings: Pick<KeyValueStore, 'set'>, keys: PixKeys): Promise<void> {
  await settings.set(PIX_KEYS_SETTING, JSON.stringify(keys));
}
