import devSettings from './dev-settings.json';
import type { BuildSettings } from './build-settings.model';

export type { BuildSettings };

/** Development values, shared with the local API emulator. */
export const buildSettings: BuildSettings = { ...devSettings };
