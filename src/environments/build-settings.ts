import devSettings from './dev-settings.json';
import type { BuildSettings } from './build-settings.model';
import { onPageOrigin } from './page-origin';

export type { BuildSettings };

/**
 * Development values, shared with the local API emulator. Its addresses are relative: the
 * emulator serves the app and the API on one origin, on whichever port it was started.
 */
export const buildSettings: BuildSettings = {
  ...devSettings,
  apiBaseUrl: onPageOrigin(devSettings.apiBaseUrl, globalThis.location.origin),
  trialUrl: onPageOrigin(devSettings.trialUrl, globalThis.location.origin),
};
