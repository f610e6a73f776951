/**
 * The simulated phone's code scanner: the picture the test chose (`veltraPhone.scannerImage`),
 * read by the browser's decoder as a photo would be, behind the permission the test set.
 */
import type { BarcodeScannerPort, ScanOutcome } from '../ports';

export function createBarcodeScanner(): BarcodeScannerPort {
  return {
    async scan(): Promise<ScanOutcome> {
      const phone = window.veltraPhone;
      if (!phone) return { kind: 'unavailable' };
      phone.scans++;
      if (phone.scannerPermission === 'denied') return { kind: 'denied' };
      if (!phone.scannerImage) return { kind: 'cancelled' };
      const picture = await (await fetch(phone.scannerImage)).blob();
      const { decodePicture } = await import('../barcode-decoder.web');
      const text = await decodePicture(picture);
      return text ? { kind: 'read', text } : { kind: 'nothing' };
    },
  };
}
