/**
 * The code scanner of the phone apps: ML Kit's ready-made scanner screen
 * (`@capacitor-mlkit/barcode-scanning`), for boleto barcodes (ITF) and Pix QR codes, with the
 * plugin's own camera permission.
 */
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScannerPort, ScanOutcome } from './ports';

export function nativeBarcodeScanner(platform: 'android' | 'ios'): BarcodeScannerPort {
  return {
    async scan(): Promise<ScanOutcome> {
      if (!(await BarcodeScanner.isSupported()).supported) return { kind: 'unavailable' };
      let { camera } = await BarcodeScanner.checkPermissions();
      if (camera !== 'granted' && camera !== 'limited') ({ camera } = await BarcodeScanner.requestPermissions());
      if (camera !== 'granted' && camera !== 'limited') return { kind: 'denied' };
      // On Android the scanner screen is Google's module, installed on first use.
      if (platform === 'android' && !(await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) {
        await BarcodeScanner.installGoogleBarcodeScannerModule();
        return { kind: 'unavailable', preparing: true };
      }
      try {
        const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.Itf, BarcodeFormat.QrCode] });
        const text = barcodes.find((code) => code.rawValue)?.rawValue;
        return text ? { kind: 'read', text } : { kind: 'cancelled' };
      } catch (error) {
        // The user closing the scanner screen is a failure of the call, with this text.
        if (/cancel/i.test(String((error as { message?: unknown }).message))) return { kind: 'cancelled' };
        throw error;
      }
    },
  };
}
