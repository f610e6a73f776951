/*
 * Checks the Web Crypto cipher against Node's own `crypto`, which plays the server: each side must
 * produce the same text and read the other's. Damaged texts, another key and malformed key texts
 * then pin down which inputs give null and which throw.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aesDecrypt, aesEncrypt } from './aes-crypto';

const KEY = 'ChaveDeTeste2026';

/** The server's side of the cipher: AES-128-CBC with the key bytes as IV. */
function serverEncrypt(plain: Buffer): string {
  const key = Buffer.from(KEY, 'utf8');
  const cipher = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

function serverDecrypt(base64: string): string {
  const key = Buffer.from(KEY, 'utf8');
  const decipher = createDecipheriv('aes-128-cbc', key, key);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

/**
 * Covers no bytes at all, exactly one block, and characters that take several bytes each.
 */
const SAMPLES = ['', 'usuario@empresa.com.br', 'exatamente16byte', 'Senha çom acentos ✓ 😀'];

describe('credential cipher', () => {
  it('matches a fixed vector', async () => {
    expect(await aesEncrypt('usuario@empresa.com.br', KEY)).toBe('8xvdczhncjEfjlHxMl4t4MGtPHu5W6D9hIe+gks8vKk=');
  });

  it.each(SAMPLES)('agrees with the server cipher both ways for %j', async (plain) => {
    const ours = await aesEncrypt(plain, KEY);
    // The texts can be compared directly because the IV is fixed by the key, so equal input gives
    // equal output.
    expect(ours).toBe(serverEncrypt(Buffer.from(plain, 'utf8')));
    expect(serverDecrypt(ours)).toBe(plain);
    expect(await aesDecrypt(serverEncrypt(Buffer.from(plain, 'utf8')), KEY)).toBe(plain);
  });

  it('adds a whole padding block to a plain text of exactly 16 bytes', async () => {
    // PKCS#7 pads even a full block: 16 bytes of text plus 16 of padding make 32.
    const bytes = Buffer.from(await aesEncrypt('exatamente16byte', KEY), 'base64');
    expect(bytes.length).toBe(32);
  });

  it.each([
    ['not Base64', 'isto não é base64!'],
    ['Base64 without its padding', serverEncrypt(Buffer.from('abc')).replace(/=+$/, '')],
    ['empty', ''],
    ['not a whole number of blocks', Buffer.alloc(15, 7).toString('base64')],
  ])('gives null for a text that is %s', async (_label, text) => {
    expect(await aesDecrypt(text, KEY)).toBeNull();
  });

  it('gives null when another key was used or the bytes are not UTF-8', async () => {
    expect(await aesDecrypt(await aesEncrypt('usuario@empresa.com.br', 'OutraChave123456'), KEY)).toBeNull();
    // Decryption succeeds here; the fatal UTF-8 decoder is what rejects 0xff.
    expect(await aesDecrypt(serverEncrypt(Buffer.from([0xff, 0xfe, 0x41])), KEY)).toBeNull();
  });

  // Too short, too long, and 16 characters of which one is not ASCII, which would make 17 key
  // bytes.
  it.each(['curta', 'ChaveDeTeste20267', 'ChaveDeTeste202ç'])('refuses the key %j', async (key) => {
    await expect(aesEncrypt('x', key)).rejects.toThrow('16 caracteres ASCII');
    await expect(aesDecrypt('iQQyjLvlwtVIMzUjLrGLYA==', key)).rejects.toThrow('16 caracteres ASCII');
  });
});
