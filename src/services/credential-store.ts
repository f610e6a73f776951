import { isAbsentSetting, SettingKeys } from '../models/settings';
import type { KeyValueStore } from '../platform/ports';

/**
 * The secrets of the signed-in user, kept in the platform's protected storage (Keychain /
 * Keystore): the bearer token, its expiry and the encrypted user name and password.
 *
 * Every value is read from the storage once and then answered from memory, because every
 * API request needs the token and the protected storage is slow. Writes go to the storage
 * first and then to memory, so reads after a write see the new value. A value that is not
 * set, is empty or is the text "null" reads as null.
 */
export class CredentialStore {
  /** Pending or settled reads, by key. A write replaces its key's entry. */
  private readonly cache = new Map<string, Promise<string | null>>();

  constructor(private readonly store: KeyValueStore) {}

  getToken(): Promise<string | null> {
    return this.read(SettingKeys.token);
  }

  /** The expiry exactly as the token endpoint wrote it. */
  getTokenExpires(): Promise<string | null> {
    return this.read(SettingKeys.tokenExpires);
  }

  getEncryptedUsername(): Promise<string | null> {
    return this.read(SettingKeys.username);
  }

  getEncryptedPassword(): Promise<string | null> {
    return this.read(SettingKeys.password);
  }

  /** Keeps the answer of a successful login and the encrypted credentials that obtained it. */
  async saveLogin(
    token: string,
    expires: string | null | undefined,
    encryptedUser: string,
    encryptedPassword: string,
  ): Promise<void> {
    await this.write(SettingKeys.token, token);
    await this.write(SettingKeys.tokenExpires, expires);
    await this.write(SettingKeys.username, encryptedUser);
    await this.write(SettingKeys.password, encryptedPassword);
  }

  /** Makes the token and its expiry absent; the credentials stay. */
  async clearToken(): Promise<void> {
    await this.write(SettingKeys.token, null);
    await this.write(SettingKeys.tokenExpires, null);
  }

  /**
   * Makes every secret absent, the encrypted user name and password too: at sign-out, and at
   * the first start after an install. Every key is tried; the first failure is reported after.
   */
  async clearAll(): Promise<void> {
    const keys = [SettingKeys.token, SettingKeys.tokenExpires, SettingKeys.username, SettingKeys.password];
    const outcomes = await Promise.allSettled(keys.map((key) => this.write(key, null)));
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private read(key: string): Promise<string | null> {
    const cached = this.cache.get(key);
    if (cached) return cached;
    const pending = this.store.get(key).then((raw) => (isAbsentSetting(raw) ? null : raw));
    this.cache.set(key, pending);
    // A failed read is not remembered: the next one asks the storage again.
    pending.catch(() => {
      if (this.cache.get(key) === pending) this.cache.delete(key);
    });
    return pending;
  }

  private async write(key: string, value: string | null | undefined): Promise<void> {
    try {
      if (isAbsentSetting(value)) await this.store.remove(key);
      else await this.store.set(key, value);
    } catch (err) {
      // What the storage holds now is unknown: read it again next time.
      this.cache.delete(key);
      throw err;
    }
    this.cache.set(key, Promise.resolve(isAbsentSetting(value) ? null : value));
  }
}
