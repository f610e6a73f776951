/*
 * Tests the boleto PDF download from end to end: entries are saved and boletos generated through
 * the API, then the answer is checked for its status and for the texts printed or the message
 * given. The PDF is parsed back into one string per page, so the expectations read as printed
 * text. A server started before each test numbers its boletos from 10001, and some tests rely on
 * that number.
 */
import { inflateSync } from 'node:zlib';
import { PDFArray, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiClient, newEntry, startServer } from './support.ts';
import type { ApiClient } from './support.ts';
import type { FastifyInstance } from 'fastify';

/**
 * The texts drawn on each page. Text is written as hex strings of WinAnsi codes ("<48C3>Tj"),
 * in flate-compressed content streams.
 */
async function pageTexts(pdf: Buffer): Promise<string[]> {
  const document = await PDFDocument.load(pdf);
  return document.getPages().map((page) => {
    // A page holds either one content stream or an array of references, which have to be looked up
    // in the document before they can be read.
    const contents = page.node.Contents();
    const streams =
      contents instanceof PDFArray ? contents.asArray().map((ref) => document.context.lookup(ref)) : [contents];
    let text = '';
    for (const stream of streams) {
      if (!(stream instanceof PDFRawStream)) continue;
      // pdf-lib keeps one PDFName object per name, so comparing by identity works here.
      const flate = stream.dict.get(PDFName.of('Filter')) === PDFName.of('FlateDecode');
      // Latin-1 maps every byte to one character, so no byte of the operators is lost before the
      // pattern runs.
      const operators = Buffer.from(flate ? inflateSync(stream.contents) : stream.contents).toString('latin1');
      // Matches hex strings shown with Tj; text drawn with another operator, or as a literal
      // string in parentheses, would not be found.
      for (const [, hex] of operators.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g)) {
        // WinAnsi and Latin-1 agree on the Portuguese accented letters, so "C3" reads as "Ã"; they
        // differ from 80 to 9F. The line break keeps two separately drawn texts from matching as
        // one.
        text += `${Buffer.from(hex, 'hex').toString('latin1')}\n`;
      }
    }
    return text;
  });
}

describe('boleto PDF download', () => {
  let app: FastifyInstance;
  let api: ApiClient;

  beforeEach(async () => {
    app = await startServer({ scale: 0 });
    api = await apiClient(app);
  });

  const saveIncome = async (overrides: Record<string, unknown>) =>
    String((await api.save(newEntry(overrides))).Lancamento?.ServerID);
  // A refusal carries no ids and becomes an empty list, so a test that expects boletos fails on
  // its own expectation.
  const generate = async (serverId: string) =>
    (await api.get(`/api/Lancamentos/GenerateBoleto?idLancamento=${serverId}`)).IdsBoleto ?? [];
  /** The download as the app makes it: the bearer header only, no JSON content type. */
  const download = (query: string, authorization = `Bearer ${api.token}`) =>
    app.inject({ url: `/api/boleto${query}`, headers: { authorization } });

  it('prints the slip worked out by hand for boleto 10001 of R$ 200,00 due 2026-12-30', async () => {
    const ids = await generate(await saveIncome({ Valor: 200, DataVencimento: '2026-12-30' }));
    // The number is part of the slip: padded to 00000010001 it sits in the free field, so a
    // different first id would change the digitable line expected below.
    expect(ids).toEqual([10001]);

    const answer = await download('?ids=10001');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(answer.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const [page] = await pageTexts(answer.rawPayload);
    for (const printed of [
      '99990.00103 90000.001009 01001.234564 5 16760000020000',
      'R$ 200,00',
      '30/12/2026',
      '23/12/2026', // the day it is printed
      'Padaria Pão Dourado Ltda - CNPJ',
      'João Pedro Araújo - CPF',
      '09/00000010001',
    ]) {
      expect(page).toContain(printed);
    }
  });

  it('prints one page per boleto, in the order asked, with each payment amount and date', async () => {
    const serverId = await saveIncome({
      Valor: 100,
      Cliente: 'Mercado Bom Preço Ltda',
      Pagamentos: [
        { Valor: 30, DataVencimento: '2027-01-10' },
        { Valor: 70, DataVencimento: '2027-02-10', Multa: 2.5 },
      ],
    });
    // The ids follow the order of the payments, so first is the one of 30 and second the one of
    // 70. Asking for them reversed shows that the pages follow the query and not the numbers.
    const [first, second] = await generate(serverId);

    const pages = await pageTexts((await download(`?ids=${second},${first}`)).rawPayload);
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain('R$ 70,00');
    expect(pages[0]).toContain('10/02/2027');
    expect(pages[0]).toContain('Após o vencimento, cobrar multa de R$ 2,50.');
    expect(pages[1]).toContain('R$ 30,00');
    expect(pages[1]).toContain('10/01/2027');
    expect(pages[1]).toContain('Mercado Bom Preço Ltda');
  });

  it('charges what is still open of an entry whose payments do not name a boleto of their own', async () => {
    // The single payment is already paid, so no payment is open and the boleto stands for the
    // whole entry.
    const serverId = await saveIncome({ Valor: 100, Pagamentos: [{ Valor: 40, Pago: true }] });
    const ids = await generate(serverId);
    expect(ids).toHaveLength(1);
    // 100 - the 40 paid; the entry counts as paid only when saved so.
    expect((await pageTexts((await download(`?ids=${ids[0]}`)).rawPayload))[0]).toContain('R$ 60,00');
  });

  it('writes names the PDF fonts cannot draw with "?" in place of the missing characters', async () => {
    const ids = await generate(await saveIncome({ Cliente: 'Zé 😀 Comércio' }));
    const answer = await download(`?ids=${ids[0]}`);
    expect(answer.statusCode).toBe(200);
    // The emoji takes two UTF-16 units but gives a single "?", so the replacement goes by whole
    // characters.
    expect((await pageTexts(answer.rawPayload))[0]).toContain('Zé ? Comércio');
  });

  it.each([
    ['an unknown boleto', '?ids=99', 'Boleto não encontrado: 99.'],
    ['unknown boletos among known ones', '?ids=10001,98,99', 'Boletos não encontrados: 98, 99.'],
  ])('answers 404 for %s', async (_case, query, message) => {
    // This generates boleto 10001, the known one in the second case; the message there names just
    // the unknown numbers, and no partial PDF is sent.
    await generate(await saveIncome({}));
    const answer = await download(query);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ Message: message });
  });

  it('answers 404 for the boleto of a payment that a later save removed', async () => {
    const entry = newEntry({ Pagamentos: [{ Valor: 30 }, { Valor: 70 }] });
    const serverId = String((await api.save(entry)).Lancamento?.ServerID);
    const ids = await generate(serverId);
    // The second boleto refers to payment index 1, which is gone once the list has one item. The
    // registry still knows the number, so the 404 depends on checking the entry as it stands at
    // download.
    await api.save({ ...entry, ServerID: serverId, Pagamentos: [{ Valor: 100 }] });
    expect((await download(`?ids=${ids[1]}`)).statusCode).toBe(404);
  });

  // Covers a missing parameter, an empty one, letters, a wrong separator and an empty item between
  // commas, which is refused and not skipped.
  it.each([[''], ['?ids='], ['?ids=abc'], ['?ids=1;2'], ['?ids=1,,2']])('answers 400 for %j', async (query) => {
    const answer = await download(query);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ Message: 'Informe em "ids" os números dos boletos, separados por vírgula.' });
  });

  it('answers 422 for a slip whose due date a barcode cannot write', async () => {
    // The date is before 2000-07-03, where the due-date factor starts at 1000. Saving and
    // generating still succeed; the refusal comes at download.
    const ids = await generate(await saveIncome({ DataVencimento: '1999-12-31' }));
    const answer = await download(`?ids=${ids[0]}`);
    expect(answer.statusCode).toBe(422);
    expect(answer.json().Message).toMatch(/^O boleto 10001 não pode ser emitido/);
  });

  it('needs the bearer header; a token in the address is not read', async () => {
    const ids = await generate(await saveIncome({}));
    // An empty string is passed because leaving the argument out would bring in the default bearer
    // header.
    expect((await download(`?ids=${ids[0]}`, '')).statusCode).toBe(401);
    expect((await download(`?ids=${ids[0]}&token=${api.token}`, '')).statusCode).toBe(401);
  });
});
