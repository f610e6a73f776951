import type { ReferenceKind, ReferenceRecord } from '../data/records.ts';

export interface ReferenceFilter {
  Nome?: string;
  EhDespesa?: boolean;
  Empresa?: string;
  EmpresaID?: string;
}

/**
 * The records that match, in the stored (name) order. `EhDespesa` only means something for
 * accounts and `Empresa`/`EmpresaID` only for banks; for other kinds they set no condition.
 */
export function filterReference(
  kind: ReferenceKind,
  records: readonly ReferenceRecord[],
  filter: ReferenceFilter,
): ReferenceRecord[] {
  return records.filter((record) => {
    if (filter.Nome !== undefined && record.Nome !== filter.Nome) return false;
    if (kind === 'planosDeConta' && filter.EhDespesa !== undefined && record.EhDespesa !== filter.EhDespesa) {
      return false;
    }
    if (kind === 'bancos') {
      if (filter.Empresa !== undefined && record.Empresa !== filter.Empresa) return false;
      if (filter.EmpresaID !== undefined && record.EmpresaID !== filter.EmpresaID) return false;
    }
    return true;
  });
}
