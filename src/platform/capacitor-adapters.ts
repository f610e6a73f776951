import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type {
  BackKeyPort,
  ExternalBrowser,
  KeyValueStore,
  NetworkInfo,
  PlatformInfo,
  PlatformName,
  SplashScreenPort,
  StatusBarPort,
} from './ports';

export const capacitorPlatform: PlatformInfo = {
  isNativeApp: () => Capacitor.isNativePlatform(),
  platform: () => Capacitor.getPlatform() as PlatformName,
};

export const capacitorNetwork: NetworkInfo = {
  async connectionType() {
    const status = await Network.getStatus();
    return status.connectionType;
  },
  browserOffline: () => globalThis.navigator?.onLine === false,
  onChange(listener) {
    void Network.addListener('networkStatusChange', () => listener());
  },
};

export const preferencesStore: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** iOS Keychain / Android Keystore; on the web the plugin falls back to plain local storage. */
const pluginSecureStore: KeyValueStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/** The protected storage: the plugin on phones; in a browser, its values encrypted under a key of the profile's own. */
export const secureStore: KeyValueStore = Capacitor.isNativePlatform() ? pluginSecureStore : browserSecureStore();

/** The browser's encrypted store, its code loaded on first use: the phones never need it. */
function browserSecureStore(): KeyValueStore {
  let store: Promise<KeyValueStore> | undefined;
  const open = () =>
    (store ??= import('./web-secure-storage').then(
      ({ EncryptedKeyValueStore, indexedDbSecretKey }) =>
        new EncryptedKeyValueStore(pluginSecureStore, indexedDbSecretKey()),
    ));
  return {
    get: async (key) => (await open()).get(key),
    set: async (key, value) => (await open()).set(key, value),
    remove: async (key) => (await open()).remove(key),
  };
}

// The status bar has no web implementation: every call is guarded.
export const capacitorStatusBar: StatusBarPort = {
  async configure(backgroundColor) {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setBackgroundColor({ color: backgroundColor });
    // The header colour is a deep blue in both schemes: light text and icons on it.
    await StatusBar.setStyle({ style: Style.Dark });
  },
  async show() {
    if (Capacitor.isNativePlatform()) await StatusBar.show();
  },
  async hide() {
    if (Capacitor.isNativePlatform()) await StatusBar.hide();
  },
};

export const capacitorSplashScreen: SplashScreenPort = {
  hide: () => SplashScreen.hide(),
};

export const capacitorBrowser: ExternalBrowser = {
  open: (url) => Browser.open({ url }),
};

/** The plugin's code comes on the first call; only Android has a back key to listen to. */
export const capacitorBackKey: BackKeyPort = {
  onPress(handler) {
    if (Capacitor.getPlatform() !== 'android') return;
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', handler));
  },
  async exitApp() {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  },
};
