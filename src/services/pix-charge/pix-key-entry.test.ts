/*
 * Follows a typed Pix key through `savePixKey` into the settings and reads it back with
 * `readPixKeys`, so both the reported outcome and what is stored are checked. Each case starts
 * from its own settings object.
 */
import { describe, expect, it } from 'vitest';
import { MemorySettings } from '../testing/memory-settings';
import { INVALID_PIX_KEY_TEXT, savePixKey } from './pix-key-entry';
import { PIX_KEYS_SETTING, readPixKeys } from './pix-keys';

describe('"Chave Pix" in the settings', () => {
  it.each([
    ['a masked CPF', '529.982.247-25', '52998224725'],
    ['a masked mobile number', '(11) 98765-4321', '+5511987654321'],
    ['an e-mail in capitals', ' Financeiro@PaoDourado.com.br ', 'financeiro@paodourado.com.br'],
    ['a random key', '71C7D9BE-4B85-4E43-9F1C-1F3B8B4E9A2D', '71c7d9be-4b85-4e43-9f1c-1f3b8b4e9a2d'],
  ])('stores %s in the form the BR Code carries', async (_kind, typed, stored) => {
    const settings = new MemorySettings();
    expect(await savePixKey(settings, 'Padaria', typed)).toEqual({ kind: 'saved', key: stored });
    expect(await readPixKeys(settings)).toEqual({ Padaria: stored });
  });

  // A key is stored beforehand because an empty setting could not show the difference between a
  // refusal that leaves the keys alone and one that wipes them.
  it.each([
    ['a CPF with a wrong check digit', '529.982.247-24'],
    ['a landline', '(11) 3333-4444'],
    ['plain text', 'chave da padaria'],
  ])('refuses %s with its message and keeps the key stored before', async (_kind, typed) => {
    const settings = new MemorySettings({ [PIX_KEYS_SETTING]: '{"Padaria":"52998224725"}' });
    expect(await savePixKey(settings, 'Padaria', typed)).toEqual({ kind: 'invalid', message: INVALID_PIX_KEY_TEXT });
    expect(await readPixKeys(settings)).toEqual({ Padaria: '52998224725' });
  });

  // The order matters: '  ' trims to an empty text and removes the stored key, so the second empty
  // entry finds none and answers 'unchanged'. The other company's key survives because the whole
  // map is read, changed and written back.
  it("keeps each company's key apart; an emptied field removes that company's key only", async () => {
    const settings = new MemorySettings();
    await savePixKey(settings, 'Padaria', '52998224725');
    await savePixKey(settings, 'Oficina', 'oficina@exemplo.com.br');
    expect(await savePixKey(settings, 'Padaria', '  ')).toEqual({ kind: 'removed' });
    expect(await savePixKey(settings, 'Padaria', '')).toEqual({ kind: 'unchanged' });
    expect(await readPixKeys(settings)).toEqual({ Oficina: 'oficina@exemplo.com.br' });
  });

  // The rows fail at different points: the first does not parse, the list and null are not key
  // maps, and in the last both values are dropped one by one, 7 for not being a text and "" for
  // being empty.
  it.each(['not json', '[1,2]', 'null', '{"Padaria":7,"Oficina":""}'])(
    'reads a damaged setting %j as no keys',
    async (text) => {
      expect(await readPixKeys(new MemorySettings({ [PIX_KEYS_SETTING]: text }))).toEqual({});
    },
  );
});
