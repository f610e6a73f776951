import type { ConnectivityState } from './connectivity-state';

/** Where the platform tells of network changes: the phone's network plugin, the browser's events. */
export interface ConnectivitySignals {
  /** The phone's network changed (any type); the app must test again. */
  onNetworkChange?(listener: () => void): void;
  /** The browser's `online`/`offline` events and its present `navigator.onLine`. */
  browser?: Pick<EventTarget, 'addEventListener'> & { navigator?: { onLine?: boolean } };
}

/**
 * Keeps the state in step with the platform: a network change or the browser's `online` runs the
 * connectivity test again (which records its own answer); the browser's `offline`, or a browser
 * that starts offline, is recorded at once.
 */
export function watchConnectivity(
  state: ConnectivityState,
  test: () => Promise<unknown>,
  signals: ConnectivitySignals,
): void {
  const retest = () => {
    test().catch(() => undefined);
  };
  signals.onNetworkChange?.(retest);
  const browser = signals.browser;
  if (browser === undefined) return;
  browser.addEventListener('online', retest);
  browser.addEventListener('offline', () => state.record(false));
  if (browser.navigator?.onLine === false) state.record(false);
}
