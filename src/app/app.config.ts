import { type ApplicationConfig, isDevMode, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { buildSettings } from '../environments/build-settings';
import { createDevice } from '../platform/device';
import { consoleDebugLog } from '../services/debug-log';
import { provideAppServices } from './app-services';
import { provideIonicWithoutRouter } from './ionic-providers';

const device = createDevice();

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    // The framework picks the look from the platform it runs on (iOS on an iPhone or iPad, in the
    // app or in a browser); Android's back control is the arrow alone. Back is the app's own
    // (app/back-navigation.ts): the framework's would act on the same press.
    provideIonicWithoutRouter(
      { hardwareBackButton: false, useSetInputAPI: true },
      { ios: { backButtonText: 'Voltar' } },
    ),
    provideAppServices(device, buildSettings),
    // The offline cache of the web build; its code stays out of the start-up bundle.
    provideAppInitializer(() => {
      void import('../platform/offline-cache').then(({ registerOfflineCache }) =>
        registerOfflineCache(device.platform, !isDevMode(), consoleDebugLog),
      );
    }),
  ],
};
