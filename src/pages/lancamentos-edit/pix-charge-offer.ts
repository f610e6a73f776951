/** When the editor offers "Cobrar por Pix", and what the charge is made of. */
import { FiltroCadastro } from '../../models/filters';
import type { Empresa, Lancamento } from '../../models/records';
import type { PixKeys } from '../../services/pix-charge/pix-keys';
import { openAmountCents } from './payments';

export const NO_CHARGE_TEXT = 'Não foi possível gerar a cobrança Pix deste lançamento.';

/**
 * A receivable the phone holds (saved here or on the server), whose company has a Pix key and
 * with something left to pay.
 */
export function pixChargeOffered(model: Lancamento, despesa: boolean, keys: PixKeys): boolean {
  if (despesa || model.Despesa === true) return false;
  const saved = Boolean(model.ServerID) || Boolean(model._id);
  return saved && typeof model.Empresa === 'string' && keys[model.Empresa] !== undefined && openAmountCents(model) > 0;
}

/** The entry's company in the local list, by its exact name (the list answers names that contain it). */
export async function companyRecord(
  business: { GetEmpresas(filter?: FiltroCadastro | null): Promise<Empresa[]> },
  name: string | undefined,
): Promise<Empresa | undefined> {
  if (!name) return undefined;
  try {
    const found = await business.GetEmpresas(new FiltroCadastro({ Nome: name, Skip: 0, Length: 20 }));
    return found.find((empresa) => empresa.Nome === name);
  } catch {
    return undefined;
  }
}
