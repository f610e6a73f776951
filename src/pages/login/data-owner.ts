/**
 * The owner of the local data as kept in the settings: the SHA-256 (hex) of the e-mail, trimmed
 * and lower-cased, so that the same address typed with another case or stray spaces is the same
 * user, and the address itself is not kept in clear.
 */
export async function dataOwnerOf(email: string, subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<string> {
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(email.trim().toLowerCase()));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
