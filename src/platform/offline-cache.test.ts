/*
 * Checks when a service worker registration starts and what a failed one does to the caller. The
 * fake host holds back the load callbacks until the test calls `load`, so the answer, given at
 * once, and the later `register` call can be checked apart. The log mock is shared by the whole
 * file and is not cleared between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerOfflineCache, type OfflineCacheHost } from './offline-cache';
import type { PlatformName } from './ports';

function fakeHost(register: ServiceWorkerContainer['register'] = vi.fn(async () => ({}) as ServiceWorkerRegistration)) {
  const pending: (() => void)[] = [];
  const host: OfflineCacheHost = {
    serviceWorker: { register },
    whenLoaded: (start) => pending.push(start),
  };
  // `splice(0)` empties the queue as it hands over the callbacks, so a second `load` does not run
  // them again.
  return { host, register, load: () => pending.splice(0).forEach((start) => start()) };
}

const platformOf = (native: boolean, name: PlatformName) => ({ isNativeApp: () => native, platform: () => name });
const log = { debug: vi.fn() };

describe('registerOfflineCache', () => {
  it.each([
    ['a production build in a browser', false, 'web', true, true],
    ['the Android app', true, 'android', true, false],
    ['the iOS app', true, 'ios', true, false],
    ['a development build in a browser', false, 'web', false, false],
  ] as const)('%s: registers = %s', (_case, native, name, production, registers) => {
    const { host, register, load } = fakeHost();
    expect(registerOfflineCache(platformOf(native, name), production, log, host)).toBe(registers);
    // Runs before the negative check too: a registration queued by mistake would otherwise stay
    // unseen.
    load();
    if (registers) expect(register).toHaveBeenCalledWith('ngsw-worker.js', { scope: './' });
    else expect(register).not.toHaveBeenCalled();
  });

  it('waits for the page to load before registering', () => {
    const { host, register, load } = fakeHost();
    registerOfflineCache(platformOf(false, 'web'), true, log, host);
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('leaves a browser without service workers, or one that refuses, running as before', async () => {
    // Without a container the answer is false before `whenLoaded` is used, so this host's
    // immediate start is not reached.
    expect(registerOfflineCache(platformOf(false, 'web'), true, log, { whenLoaded: (start) => start() })).toBe(false);

    const refused = fakeHost(() => Promise.reject(new Error('SecurityError')));
    registerOfflineCache(platformOf(false, 'web'), true, log, refused.host);
    expect(() => refused.load()).not.toThrow();
    // The rejection is handled after `load` has returned, so the log entry has to be waited for.
    await vi.waitFor(() =>
      expect(log.debug).toHaveBeenCalledWith('Registro do service worker falhou:', 'SecurityError'),
    );
  });
});
