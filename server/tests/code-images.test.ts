/*
 * Decodes the barcode and QR pictures the server draws in test mode and compares what was read
 * with the text that was asked for. The ZXing module is prepared once before the tests, since each
 * decoding depends on it. Each test then starts its own server, asks a JSON route for a code, and
 * passes that code on to a picture route. Requests with an unknown entry or unusable text must end
 * in a 404 or 400 status.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { digitableLine } from '../lib/boleto-code.ts';
import { loginToken, startServer } from './support.ts';

/** What a camera would read in a PNG, by the same ZXing the app's browser decoder runs. */
async function readPicture(png: Buffer): Promise<{ format: string; text: string }[]> {
  const found = await readBarcodes(new Uint8Array(png), { formats: ['ITF', 'QRCode'], tryHarder: true });
  return found.map((code) => ({ format: code.format, text: code.text }));
}

beforeAll(async () => {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  // The module gets its bytes from the installed package, so nothing is downloaded. With
  // fireImmediately the call returns a promise, and awaiting it keeps a test from decoding before
  // the module is ready.
  await prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer }, fireImmediately: true });
});

describe('code pictures (test mode)', () => {
  it("renders an entry's boleto barcode as an ITF picture that reads back to it", async () => {
    const app = await startServer({ testMode: true, scale: 20 });
    const token = await loginToken(app);
    const list = await app.inject({
      url: '/api/Lancamentos?Skip=0&Length=5',
      headers: { authorization: `Bearer ${token}` },
    });
    const entry = list.json().Elements.find((candidate: { Valor: number }) => candidate.Valor > 0);

    const slip = (await app.inject({ url: `/__test/codes/boleto?entry=${entry.ServerID}` })).json();
    expect(slip.digitableLine).toBe(digitableLine(slip.barcode));
    expect(slip.dueDate).toBe(String(entry.DataVencimento).slice(0, 10));

    const picture = await app.inject({ url: `/__test/codes/barcode.png?text=${slip.barcode}` });
    expect(picture.headers['content-type']).toBe('image/png');
    // The whole list is compared, so a missing symbol, a second one or another format fails as
    // well as wrong digits.
    expect(await readPicture(picture.rawPayload)).toEqual([{ format: 'ITF', text: slip.barcode }]);
  });

  it('builds a Pix code and renders it as a QR code that reads back to it', async () => {
    const app = await startServer({ testMode: true, scale: 20 });
    const pix = await app.inject({
      url: '/__test/codes/pix?name=Papelaria%20S%C3%A3o%20Jo%C3%A3o&amount=150.5&txid=NF4821',
    });
    const { payload } = pix.json();
    // In a Pix payload, 59 marks the merchant name and 18 is its length: "Papelaria Sao Joao" has
    // 18 characters, counted after the accents are dropped.
    expect(payload).toContain('5918Papelaria Sao Joao');
    const picture = await app.inject({ url: `/__test/codes/qr.png?text=${encodeURIComponent(payload)}` });
    expect(await readPicture(picture.rawPayload)).toEqual([{ format: 'QRCode', text: payload }]);
  });

  it.each([
    ['/__test/codes/boleto?entry=nao-existe', 404],
    ['/__test/codes/barcode.png?text=123', 400],
    ['/__test/codes/qr.png', 400],
    ['/__test/codes/pix?name=', 400],
  ])('refuses %s', async (url, status) => {
    const app = await startServer({ testMode: true, scale: 20 });
    expect((await app.inject({ url })).statusCode).toBe(status);
  });
});
