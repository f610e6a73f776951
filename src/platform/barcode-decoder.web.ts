/**
 * Finds a boleto barcode or a Pix QR code in a picture, in the browser: the `barcode-detector`
 * polyfill over ZXing in WebAssembly. Its `.wasm` file is the app's own asset (copied from
 * zxing-wasm by the build), never fetched from elsewhere.
 */
import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill';

/** Where the build puts the reader's WebAssembly (angular.json, assets). */
export const ZXING_WASM_ASSET = 'assets/zxing/zxing_reader.wasm';

let detector: BarcodeDetector | undefined;

function theDetector(): BarcodeDetector {
  if (!detector) {
    const wasm = new URL(ZXING_WASM_ASSET, document.baseURI).href;
    // Without this the polyfill would fetch the file from a public CDN.
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
    });
    detector = new BarcodeDetector({ formats: ['itf', 'qr_code'] });
  }
  return detector;
}

/** The text of the first code found in the picture (a photo's blob or a video frame); none when none is. */
export async function decodePicture(source: PictureSource): Promise<string | undefined> {
  const found = await theDetector().detect(source);
  return found.find((code) => code.rawValue !== '')?.rawValue;
}

export type PictureSource = Parameters<BarcodeDetector['detect']>[0];
