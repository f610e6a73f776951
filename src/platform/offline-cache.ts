import type { DebugLog } from '../services/debug-log';
import type { PlatformInfo } from './ports';

/** The service worker that the web build carries (Angular's, configured in ngsw-config.json). */
export const SERVICE_WORKER_SCRIPT = 'ngsw-worker.js';

/** What the registration needs of the browser; tests hand in their own. */
export interface OfflineCacheHost {
  /** Absent where the browser has no service workers (or the page is not a secure context). */
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
  /** Runs `start` once the page has loaded, so the worker's downloads do not slow the start. */
  whenLoaded(start: () => void): void;
}

/**
 * In a browser, registers the service worker that keeps every file of the app, so that every
 * screen opens offline after the first visit. Never in the phone apps, which serve the app from
 * the device (a worker there would only keep an old copy after an update), nor in a development
 * build. Answers whether a registration was started.
 */
export function registerOfflineCache(
  platform: PlatformInfo,
  production: boolean,
  log: DebugLog,
  host: OfflineCacheHost = browserHost(),
): boolean {
  const container = host.serviceWorker;
  if (!production || platform.isNativeApp() || container === undefined) return false;
  host.whenLoaded(() => {
    // A browser that refuses (a private window, say) runs the app online as before.
    container.register(SERVICE_WORKER_SCRIPT, { scope: './' }).catch((err: unknown) => {
      log.debug('Registro do service worker falhou:', err instanceof Error ? err.message : err);
    });
  });
  return true;
}

function browserHost(): OfflineCacheHost {
  return {
    serviceWorker: globalThis.navigator?.serviceWorker ?? undefined,
    whenLoaded(start) {
      if (document.readyState === 'complete') start();
      else addEventListener('load', () => start(), { once: true });
    },
  };
}
