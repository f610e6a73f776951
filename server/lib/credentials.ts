import { createCipheriv, createDecipheriv } from 'node:crypto';

/**
 * The app encrypts e-mail and password before sending them: AES-128-CBC with PKCS#7 padding,
 * where both key and IV are the UTF-8 bytes of the shared 16-character key, sent as standard
 * Base64 with "=" padding.
 */
function keyBytes(cipherKey: string): Buffer {
  const key = Buffer.from(cipherKey, 'utf8');
  if (key.length !== 16) throw new Error('A chave de criptografia deve ter 16 caracteres ASCII.');
  return key;
}

export function encryptCredential(plainText: string, cipherKey: string): string {
  const key = keyBytes(cipherKey);
  const cipher = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]).toString('base64');
}

/** Answers undefined for a text that is not a credential encrypted with this key. */
export function decryptCredential(encrypted: string, cipherKey: string): string | undefined {
  const key = keyBytes(cipherKey);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(encrypted)) return undefined;
  const bytes = Buffer.from(encrypted, 'base64');
  if (bytes.length === 0 || bytes.length % 16 !== 0) return undefined;
  try {
    const decipher = createDecipheriv('aes-128-cbc', key, key);
    return Buffer.concat([decipher.update(bytes), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}
