import { type ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { buildSettings } from '../environments/build-settings';
import { createDevice } from '../platform/device';
import { provideAppServices } from './app-services';
import { provideIonicWithoutRouter } from './ionic-providers';

const device = createDevice();
const platform = device.platform.platform();

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicWithoutRouter({
      mode: platform === 'ios' ? 'ios' : 'md',
      // Android's back control is the arrow alone.
      ...(platform === 'ios' ? { backButtonText: 'Voltar' } : {}),
      // Back is the app's own (app/back-navigation.ts): the framework's would act on the same press.
      hardwareBackButton: false,
      useSetInputAPI: true,
    }),
    provideAppServices(device, buildSettings),
  ],
};
