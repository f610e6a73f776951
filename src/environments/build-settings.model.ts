/** Settings of the build. Development values are shared with the local API emulator. */
export interface BuildSettings {
  /** Mobile API base URL: absolute, ends with "/". */
  apiBaseUrl: string;
  /** Trial sign-up page, opened in the system browser from the login screen. */
  trialUrl: string;
  /** Credential cipher key: exactly 16 ASCII characters, shared with the server. */
  cipherKey: string;
}
