import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

// The reader's WebAssembly comes from the installed package, never from the network.
const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
let prepared = false;

/** The texts of the QR codes in a PNG image (a `data:` address or its bytes). */
export async function readQrCodes(image: string | Uint8Array): Promise<string[]> {
  if (!prepared) {
    const wasm = readFileSync(wasmPath);
    prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      fireImmediately: true,
    });
    prepared = true;
  }
  const bytes =
    typeof image === 'string' ? new Uint8Array(Buffer.from(image.slice(image.indexOf(',') + 1), 'base64')) : image;
  const results = await readBarcodes(bytes, { formats: ['QRCode'] });
  return results.map((result) => result.text);
}
