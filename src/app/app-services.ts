import { inject, InjectionToken, type Provider } from '@angular/core';
import type { BuildSettings } from '../environments/build-settings.model';
import type { Device, KeyValueStore, PlatformInfo, StatusBarPort, ExternalBrowser } from '../platform/ports';
import { ApiRepository } from '../services/api-repository';
import { Business } from '../services/business';
import { DbRepository } from '../services/db-repository';
import { RelatorioBusiness } from '../services/relatorio-business';
import { CredentialStore } from '../services/credential-store';
import { consoleDebugLog, type DebugLog } from '../services/debug-log';
import { askPersistentStorage } from '../platform/persistent-storage';
import { FilePendingJournal } from '../services/pending-journal';
import type { PendingJournal } from '../services/pending-journal-port';
import type { UserFeedback } from '../services/feedback';
import { Utils } from '../services/utils';
import { Dialogs } from './dialogs';
import { IonicFeedback } from './ionic-feedback';
import { RootNavigation } from './root-navigation';

/** The shared services, one instance each for the life of the app. */
export interface AppServices {
  utils: Utils;
  apiRepository: ApiRepository;
  dbRepository: DbRepository;
  business: Business;
  relatorioBusiness: RelatorioBusiness;
  credentials: CredentialStore;
  /** The durable copy of the entries waiting to be sent, outside the offline store. */
  pendingJournal: PendingJournal;
}

/** Creates the shared services in their dependency order. */
export function createAppServices(
  device: Device,
  feedback: UserFeedback,
  settings: BuildSettings,
  log: DebugLog = consoleDebugLog,
): AppServices {
  const utils = new Utils({
    apiBaseUrl: settings.apiBaseUrl,
    platform: device.platform,
    network: device.network,
    http: device.http,
    feedback,
  });
  const credentials = new CredentialStore(device.secureStorage);
  const apiRepository = new ApiRepository({ http: device.http, utils, credentials, log });
  const dbRepository = new DbRepository({ log });
  void askPersistentStorage(globalThis.navigator?.storage, log);
  const pendingJournal = new FilePendingJournal({ file: device.journalFile, log });
  const business = new Business({
    utils,
    apiRepository,
    dbRepository,
    settings: device.settings,
    log,
    journal: pendingJournal,
  });
  const relatorioBusiness = new RelatorioBusiness({ utils, apiRepository, dbRepository, business });
  const services = { utils, apiRepository, dbRepository, business, relatorioBusiness, credentials, pendingJournal };
  device.testHooks?.servicesReady(services);
  return services;
}

export const DEVICE = new InjectionToken<Device>('device');
export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('build settings');
/** The key-value settings store ("lastsync" and the like). */
export const SETTINGS_STORE = new InjectionToken<KeyValueStore>('settings store');
export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('platform info');

/** Whether the app runs on iOS, where headers and dialogs follow that platform's ways; call it in a field initialiser. */
export function injectIsIOS(): boolean {
  return inject(PLATFORM_INFO).platform() === 'ios';
}
export const STATUS_BAR = new InjectionToken<StatusBarPort>('status bar');
export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowser>('external browser');
const APP_SERVICES = new InjectionToken<AppServices>('app services');

/** Angular providers for the device, the build settings and every shared service. */
export function provideAppServices(device: Device, settings: BuildSettings): Provider[] {
  return [
    { provide: DEVICE, useValue: device },
    { provide: BUILD_SETTINGS, useValue: settings },
    { provide: SETTINGS_STORE, useValue: device.settings },
    { provide: PLATFORM_INFO, useValue: device.platform },
    { provide: STATUS_BAR, useValue: device.statusBar },
    { provide: EXTERNAL_BROWSER, useValue: device.browser },
    {
      provide: APP_SERVICES,
      useFactory: () => createAppServices(device, new IonicFeedback(), settings),
    },
    { provide: Utils, useFactory: () => inject(APP_SERVICES).utils },
    { provide: ApiRepository, useFactory: () => inject(APP_SERVICES).apiRepository },
    { provide: DbRepository, useFactory: () => inject(APP_SERVICES).dbRepository },
    { provide: Business, useFactory: () => inject(APP_SERVICES).business },
    { provide: RelatorioBusiness, useFactory: () => inject(APP_SERVICES).relatorioBusiness },
    { provide: CredentialStore, useFactory: () => inject(APP_SERVICES).credentials },
    { provide: RootNavigation, useValue: new RootNavigation() },
    { provide: Dialogs, useValue: new Dialogs() },
  ];
}
