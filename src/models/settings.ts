/** Keys of the values kept between runs. */
export const SettingKeys = {
  /** Bearer token (protected storage). */
  token: 'token',
  /** The token's expiry as the token endpoint wrote it (protected storage). */
  tokenExpires: 'token_expires',
  /** Encrypted user name (protected storage). */
  username: 'username',
  /** Encrypted password (protected storage). */
  password: 'password',
  /** Instant of the last full synchronisation, ISO 8601 UTC (settings store). */
  lastSync: 'lastsync',
  /**
   * Whose local data this is: the SHA-256 (hex) of the trimmed, lower-cased e-mail of the user
   * who last signed in (settings store). Entries of one user are never sent or dropped under another.
   */
  dataOwner: 'data_owner',
  /**
   * Set at the first start after an install (settings store). An uninstall removes it, while iOS
   * keeps the Keychain: its absence tells a fresh install, whose protected entries are stale.
   */
  installed: 'installed',
} as const;

/** A kept value counts as absent when it is not set, is empty or is the text "null". */
export function isAbsentSetting(value: string | null | undefined): value is null | undefined | '' {
  return value === undefined || value === null || value === '' || value === 'null';
}
