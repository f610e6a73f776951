import devSettings from './dev-settings.json';
import type { BuildSettings } from './build-settings.model';

// Browser tests serve the app and the emulator on one origin whose port the test runner picks.
export const buildSettings: BuildSettings = {
  ...devSettings,
  apiBaseUrl: `${globalThis.location.origin}/`,
  trialUrl: `${globalThis.location.origin}/teste-gratis`,
};
