/**
 * The static Pix BR Code ("copia e cola") that charges a receivable: the company's key, the
 * entry's open amount, the company's name and city, the entry's number as transaction id.
 */
import { generatePixPayload } from '@brazilian-utils/brazilian-utils';
import type { Empresa, Lancamento } from '../../models/records';
import { fromCents } from '../cents';

/** A company without a city on record: the BR Code needs one, and the country is always true. */
export const CITY_FALLBACK = 'BRASIL';

export interface PixChargeRequest {
  key: string;
  entry: Lancamento;
  /** The entry's company record of the local list, when it is there. */
  company?: Empresa;
  /** What is left to pay of the entry, in whole cents. */
  openCents: number;
}

export interface PixCharge {
  payload: string;
  openCents: number;
  /** The entry's number, carried as the transaction id; absent for an entry without one yet. */
  txid?: string;
}

/**
 * The city of a company record: "Campinas - SP" is kept as "Campinas" (the state would only
 * take room from the 15 characters the BR Code holds); none on record gives CITY_FALLBACK.
 */
export function merchantCityOf(company: Empresa | undefined): string {
  const cidade = company?.['Cidade'];
  if (typeof cidade !== 'string' || cidade.trim() === '') return CITY_FALLBACK;
  return cidade.replace(/\s*[-/]\s*[A-Z]{2}\s*$/, '').trim() || CITY_FALLBACK;
}

/** The entry's number as a transaction id (letters and digits only): its code, when it has one. */
export function txidOf(entry: Lancamento): string | undefined {
  const codigo = entry.Codigo;
  return typeof codigo === 'number' && Number.isInteger(codigo) && codigo > 0 ? String(codigo) : undefined;
}

/**
 * The charge's payload; none when the library refuses it (no open amount, an unusable key or
 * name). Accents are folded and the name (25) and city (15) truncated by the library.
 */
export function pixChargeFor(request: PixChargeRequest): PixCharge | undefined {
  const { key, entry, company, openCents } = request;
  if (!Number.isInteger(openCents) || openCents <= 0) return undefined;
  const name = (typeof company?.Nome === 'string' && company.Nome.trim()) || entry.Empresa?.trim() || '';
  const txid = txidOf(entry);
  const payload = generatePixPayload({
    key,
    merchantName: name,
    merchantCity: merchantCityOf(company),
    amount: fromCents(openCents),
    txid,
  });
  return payload === null ? undefined : { payload, openCents, txid };
}
