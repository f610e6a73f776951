/** The debug log: developer diagnostics only, never shown to the user and never given secrets. */
export interface DebugLog {
  debug(...parts: unknown[]): void;
}

export const consoleDebugLog: DebugLog = {
  debug: (...parts) => console.debug(...parts),
};
