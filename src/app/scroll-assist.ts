/**
 * Switches the screen framework's scroll assist (scrolling a focused input into view).
 * The framework reads its live configuration from `window.Ionic.config`.
 */
export function setScrollAssist(enabled: boolean): void {
  const config = (globalThis as { Ionic?: { config?: { set?: (key: string, value: unknown) => void } } }).Ionic?.config;
  config?.set?.('scrollAssist', enabled);
}
