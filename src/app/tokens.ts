import { inject, InjectionToken } from '@angular/core';
import { Config } from '@ionic/angular/common';
import type { BuildSettings } from '../environments/build-settings.model';
import type { ConnectivityState } from '../services/connectivity-state';
import type { Device, ExternalBrowser, KeyValueStore, PlatformInfo, StatusBarPort } from '../platform/ports';

// The device's pieces that screens inject. They live apart from the composition root so that a
// screen can ask for them without importing the code that builds the whole app.

export const DEVICE = new InjectionToken<Device>('device');
export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('build settings');
/** The key-value settings store ("lastsync" and the like). */
export const SETTINGS_STORE = new InjectionToken<KeyValueStore>('settings store');
export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('platform info');
export const STATUS_BAR = new InjectionToken<StatusBarPort>('status bar');
export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowser>('external browser');
/** Whether the app is online, as its connectivity tests and the network's events last said. */
export const CONNECTIVITY = new InjectionToken<ConnectivityState>('connectivity');

/**
 * Whether the screens wear the iOS look, where headers and dialogs follow that platform's ways:
 * the framework's choice, so an iPhone's browser gets it too; call it in a field initialiser.
 */
export function injectIsIOS(): boolean {
  return inject(Config).get('mode') === 'ios';
}
