/*
 * Builds charges with `pixChargeFor` and decodes the payload again with the library, so most
 * expectations are about what a reader of the code gets rather than about its raw text. The cases
 * vary one input at a time around a shared company and entry, and cover the requests for which no
 * charge is made.
 */
import { getPixPayloadInfo, isValidPixPayload } from '@brazilian-utils/brazilian-utils';
import { describe, expect, it } from 'vitest';
import type { Empresa, Lancamento } from '../../models/records';
import { CITY_FALLBACK, merchantCityOf, pixChargeFor } from './pix-payload';

const COMPANY: Empresa = { Nome: 'Padaria Pão Dourado Ltda', Cidade: 'Campinas - SP' };
/**
 * Refers to the company by the same name as its record, so the name stays the same when a test
 * leaves the record out.
 */
const ENTRY: Lancamento = { Codigo: 4217, Empresa: COMPANY.Nome, Despesa: false };

/** The payload read back by the library, which also checks its CRC. */
function readBack(payload: string | undefined) {
  expect(payload).toBeDefined();
  expect(isValidPixPayload(payload!)).toBe(true);
  // The checks above come first so that a missing or invalid payload fails there, and the non-null
  // assertions hold here.
  return getPixPayloadInfo(payload!)!;
}

describe('the Pix charge of a receivable', () => {
  it('carries the key, the open amount, the company and the entry number, and checks', () => {
    const charge = pixChargeFor({ key: '+5511987654321', entry: ENTRY, company: COMPANY, openCents: 123450 });
    expect(charge).toMatchObject({ openCents: 123450, txid: '4217' });
    expect(readBack(charge?.payload)).toEqual({
      key: '+5511987654321',
      amount: 1234.5,
      merchantName: 'Padaria Pao Dourado Ltda',
      merchantCity: 'Campinas',
      txid: '4217',
      pointOfInitiation: 'static',
    });
  });

  // Amounts at the edges: a single cent, a trailing zero that number formatting could drop, and
  // ten digits of cents.
  it.each([
    [1, '0.01'],
    [30030, '300.30'],
    [9999999999, '99999999.99'],
  ])('writes an open amount of %i cents as "%s"', (openCents, text) => {
    const payload = pixChargeFor({ key: '52998224725', entry: ENTRY, company: COMPANY, openCents })!.payload;
    // The amount field is its identifier, a two-digit length and the value: 30030 cents gives
    // "300.30", 6 characters, hence "5406300.30". Including the start of the next field pins where
    // the amount ends.
    expect(payload).toContain(`54${String(text.length).padStart(2, '0')}${text}5802BR`);
    expect(readBack(payload).amount).toBe(openCents / 100);
  });

  it.each([
    ['an e-mail', 'financeiro@paodourado.com.br'],
    ['a CPF', '52998224725'],
    ['a CNPJ', '11222333000181'],
    ['a random key', '71c7d9be-4b85-4e43-9f1c-1f3b8b4e9a2d'],
  ])('takes %s as the key', (_kind, key) => {
    expect(readBack(pixChargeFor({ key, entry: ENTRY, company: COMPANY, openCents: 1 })?.payload)).toMatchObject({
      key,
      amount: 0.01,
    });
  });

  // The state suffix goes before the library truncates: "/SP" is removed first, then the city is
  // cut to "Santa Barbara d", exactly 15 characters.
  it.each([
    // Accents folded, the name cut at 25 and the city at 15 characters.
    [
      { Nome: 'Oficina Mecânica São Jorge ME', Cidade: 'Belo Horizonte - MG' },
      'Oficina Mecanica Sao Jorg',
      'Belo Horizonte',
    ],
    [{ Nome: 'Araújo & Filhos', Cidade: "Santa Bárbara d'Oeste/SP" }, 'Araujo & Filhos', 'Santa Barbara d'],
    [{ Nome: 'Açaí do Pará', Cidade: 'São Paulo' }, 'Acai do Para', 'Sao Paulo'],
  ])('%j is named %j in %j', (company, name, city) => {
    const entry = { ...ENTRY, Empresa: company.Nome };
    expect(readBack(pixChargeFor({ key: '52998224725', entry, company, openCents: 500 })?.payload)).toMatchObject({
      merchantName: name,
      merchantCity: city,
    });
  });

  it("without the company record, names the entry's company in the fallback city", () => {
    const info = readBack(pixChargeFor({ key: '52998224725', entry: ENTRY, openCents: 500 })?.payload);
    expect(info).toMatchObject({ merchantName: 'Padaria Pao Dourado Ltda', merchantCity: CITY_FALLBACK });
  });

  it.each([
    ['no code yet (saved on this phone only)', {}, undefined],
    ['a code of zero', { Codigo: 0 }, undefined],
    ['a fractional code', { Codigo: 1.5 }, undefined],
  ])('an entry with %s carries no transaction id', (_name, code, txid) => {
    // Built without spreading ENTRY, whose code 4217 would remain in the row that sets none.
    const entry = { Empresa: 'Padaria', ...code };
    const charge = pixChargeFor({ key: '52998224725', entry, company: COMPANY, openCents: 500 });
    expect(charge?.txid).toBe(txid);
    expect(readBack(charge?.payload).txid).toBeUndefined();
  });

  // The first two rows are stopped by the check on `openCents`, the others by the library
  // answering null. The last replaces both entry and company, because a name in either one would
  // be enough.
  it.each([
    ['nothing left to pay', { openCents: 0 }],
    ['a negative rest', { openCents: -100 }],
    ['a key the library refuses', { key: 'not a key' }],
    ['no company name at all', { entry: { Codigo: 1 }, company: { Cidade: 'Recife - PE' } }],
  ])('is not made for %s', (_name, change) => {
    expect(
      pixChargeFor({ key: '52998224725', entry: ENTRY, company: COMPANY, openCents: 500, ...change }),
    ).toBeUndefined();
  });
});

describe('merchantCityOf', () => {
  // Only a hyphen or slash followed by two capitals at the very end is cut, so "Embu-Guaçu" stays
  // whole and "Xique-Xique - BA" loses just its last part. Blank, missing and non-text cities take
  // the fallback.
  it.each([
    ['Recife - PE', 'Recife'],
    ['Embu-Guaçu', 'Embu-Guaçu'],
    ['Xique-Xique - BA', 'Xique-Xique'],
    ['  ', CITY_FALLBACK],
    [undefined, CITY_FALLBACK],
    [42, CITY_FALLBACK],
  ])('%j → %j', (cidade, city) => {
    expect(merchantCityOf({ Nome: 'X', Cidade: cidade })).toBe(city);
  });
});
