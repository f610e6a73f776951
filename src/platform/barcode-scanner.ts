/**
 * The code scanner (ML Kit on the phones, the ZXing polyfill in a browser). This module is
 * itself loaded on first use, with the code reader; the browser tests' build replaces it with
 * the simulated phone's (simulated/barcode-scanner.simulated.ts). ML Kit's iOS side ships only
 * through CocoaPods, which the iOS project (Swift Package Manager) does not use: where the
 * plugin is not in the app, the web view's own camera and the polyfill read the code.
 */
import { Capacitor } from '@capacitor/core';
import type { BarcodeScannerPort } from './ports';

export function createBarcodeScanner(): BarcodeScannerPort {
  let scanner: Promise<BarcodeScannerPort> | undefined;
  const open = () => {
    const platform = Capacitor.getPlatform();
    return (scanner ??=
      Capacitor.isNativePlatform() &&
      (platform === 'android' || platform === 'ios') &&
      Capacitor.isPluginAvailable('BarcodeScanner')
        ? import('./barcode-scanner.native').then(({ nativeBarcodeScanner }) => nativeBarcodeScanner(platform))
        : import('./barcode-scanner.web').then(({ webBarcodeScanner }) => webBarcodeScanner()));
  };
  return { scan: async (stop) => (await open()).scan(stop) };
}
