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
} as const;

/** A kept value counts as absent when it is not set, is empty or is the text "null". */
export function isAbsentSetting(value: string | null | undefined): value is null | undefined | '' {
  return value === undefined || value === null || value === '' || value === 'null';
}
