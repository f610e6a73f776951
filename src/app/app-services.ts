import { inject, InjectionToken, type Provider } from '@angular/core';
import type { BuildSettings } from '../environments/build-settings.model';
import type { Device } from '../platform/ports';
import { ApiRepository } from '../services/api-repository';
import { Business } from '../services/business';
import { RelatorioBusiness } from '../services/relatorio-business';
import type { LocalRepository } from '../services/local-repository';
import { lazyLocalRepository } from '../services/lazy-local-repository';
import { CredentialStore } from '../services/credential-store';
import { ConnectivityState } from '../services/connectivity-state';
import { consoleDebugLog, type DebugLog } from '../services/debug-log';
import { askPersistentStorage } from '../platform/persistent-storage';
import { FilePendingJournal } from '../services/pending-journal';
import type { PendingJournal } from '../services/pending-journal-port';
import type { UserFeedback } from '../services/feedback';
import { Utils } from '../services/utils';
import { Dialogs } from './dialogs';
import { IonicFeedback } from './ionic-feedback';
import { RootNavigation, type RootHint, type RootScreens } from './root-navigation';
import { screens } from './navigation-entries';
import {
  BUILD_SETTINGS,
  CONNECTIVITY,
  DEVICE,
  EXTERNAL_BROWSER,
  PLATFORM_INFO,
  SETTINGS_STORE,
  STATUS_BAR,
} from './tokens';

/** The shared services, one instance each for the life of the app. */
export interface AppServices {
  utils: Utils;
  apiRepository: ApiRepository;
  dbRepository: LocalRepository;
  business: Business;
  relatorioBusiness: RelatorioBusiness;
  credentials: CredentialStore;
  /** The durable copy of the entries waiting to be sent, outside the offline store. */
  pendingJournal: PendingJournal;
  connectivity: ConnectivityState;
}

/** Creates the shared services in their dependency order. */
export function createAppServices(
  device: Device,
  feedback: UserFeedback,
  settings: BuildSettings,
  log: DebugLog = consoleDebugLog,
): AppServices {
  const connectivity = new ConnectivityState();
  const utils = new Utils({
    apiBaseUrl: settings.apiBaseUrl,
    platform: device.platform,
    network: device.network,
    http: device.http,
    feedback,
    connectivity,
  });
  // The phone's network plugin on the phones; in a desktop browser its events are the browser's own.
  // Loaded apart, as nothing at start waits for it.
  const network = device.network;
  import('../services/connectivity-watch')
    .then(({ watchConnectivity }) =>
      watchConnectivity(connectivity, () => utils.HasInternetConnection(), {
        onNetworkChange: device.platform.isNativeApp() ? network.onChange?.bind(network) : undefined,
        browser: globalThis.window,
      }),
    )
    .catch((err: unknown) => log.debug(`Conexão: ${String(err)}`));
  const credentials = new CredentialStore(device.secureStorage);
  const apiRepository = new ApiRepository({ http: device.http, utils, credentials, log });
  // The offline store's code loads on first use: the login screen does without it.
  const dbRepository = lazyLocalRepository(() =>
    import('../services/db-repository').then(({ DbRepository }) => new DbRepository({ log })),
  );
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
  const services = {
    utils,
    apiRepository,
    dbRepository,
    business,
    relatorioBusiness,
    credentials,
    pendingJournal,
    connectivity,
  };
  device.testHooks?.servicesReady(services);
  return services;
}

const APP_SERVICES = new InjectionToken<AppServices>('app services');

/** The two screens that can be the app's root: signed in, and signed out. */
const ROOT_SCREENS: RootScreens = {
  // The tab bar opens on the summary: its code is fetched beside the tab bar's, not after it.
  tabs: () => {
    screens.home().catch(() => undefined);
    return import('../pages/tabs/tabs.page').then((m) => m.TabsPage);
  },
  login: () => import('../pages/login/login.page').then((m) => m.LoginPage),
};

const ROOT_HINT_KEY = 'veltra.lastRoot';

/**
 * The root hint in the web view's own storage, read at once (the settings' plugin answers later).
 * A storage the page may not use (even reading `localStorage` can throw) only loses the hint.
 */
const storedRootHint: RootHint = {
  get: () => {
    try {
      return globalThis.localStorage?.getItem(ROOT_HINT_KEY) ?? null;
    } catch {
      return null;
    }
  },
  set: (root) => globalThis.localStorage?.setItem(ROOT_HINT_KEY, root),
};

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
    { provide: Business, useFactory: () => inject(APP_SERVICES).business },
    { provide: RelatorioBusiness, useFactory: () => inject(APP_SERVICES).relatorioBusiness },
    { provide: CredentialStore, useFactory: () => inject(APP_SERVICES).credentials },
    { provide: CONNECTIVITY, useFactory: () => inject(APP_SERVICES).connectivity },
    { provide: RootNavigation, useValue: new RootNavigation(ROOT_SCREENS, storedRootHint) },
    { provide: Dialogs, useValue: new Dialogs() },
  ];
}
