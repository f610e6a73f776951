/**
 * The credential cipher shared with the server: AES-128-CBC with PKCS#7 padding, the key
 * being the UTF-8 bytes of a 16-character ASCII key text and the IV those same 16 bytes.
 * The cipher bytes travel as standard Base64 with "=" padding, with no salt or header.
 */

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

interface CipherKey {
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
}

async function importKey(keyText: string): Promise<CipherKey> {
  if (!isAsciiKey(keyText)) {
    throw new Error('A chave de criptografia deve ter exatamente 16 caracteres ASCII.');
  }
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('Criptografia indisponível neste ambiente.');
  const iv = new TextEncoder().encode(keyText);
  const key = await subtle.importKey('raw', iv, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
  return { key, iv };
}

function isAsciiKey(keyText: unknown): keyText is string {
  if (typeof keyText !== 'string' || keyText.length !== 16) return false;
  return Array.from(keyText).every((c) => c.charCodeAt(0) < 0x80);
}

/** Encrypts the UTF-8 bytes of `plain`; the result is the Base64 of the cipher bytes. */
export async function aesEncrypt(plain: string, keyText: string): Promise<string> {
  const { key, iv } = await importKey(keyText);
  const bytes = new TextEncoder().encode(plain);
  const cipher = await globalThis.crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, bytes);
  return toBase64(new Uint8Array(cipher));
}

/**
 * Reverses `aesEncrypt`. A text that is not Base64, does not decrypt with this key or is
 * not UTF-8 gives null, so a damaged kept credential reads as no credential at all.
 * A malformed key text is a build fault and throws.
 */
export async function aesDecrypt(base64: string, keyText: string): Promise<string | null> {
  const { key, iv } = await importKey(keyText);
  if (typeof base64 !== 'string' || !STRICT_BASE64.test(base64)) return null;
  try {
    const plain = await globalThis.crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, fromBase64(base64));
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
  } catch {
    return null;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
