/*
 * Checks which items the editor's action menu offers for a given editor state and how picking one
 * is carried out. The tables feed state flags to the item builder and compare the texts in display
 * order; the last test feeds the builder's items to the runner against a recording parent.
 */
import { describe, expect, it } from 'vitest';
import { actionMenuItems, runMenuAction, type ActionMenuParent } from './action-menu';

describe('the editor action menu', () => {
  it.each([
    [true, true, ['Salvar', 'Bloquear Edição']],
    [false, true, ['Liberar Edição']],
    [true, false, ['Salvar', 'Bloquear Edição', 'Gerar Boleto', 'Enviar Boleto por Email']],
    [false, false, ['Liberar Edição', 'Gerar Boleto', 'Enviar Boleto por Email']],
  ])('edit %s, despesa %s: %j', (edit, despesa, texts) => {
    // With the third argument left out, the Pix charge defaults to off, so even the two income
    // rows lack "Cobrar por Pix".
    expect(actionMenuItems(edit, despesa).map((item) => item.text)).toEqual(texts);
  });

  it.each([
    [false, false, ['Liberar Edição', 'Gerar Boleto', 'Enviar Boleto por Email', 'Cobrar por Pix']],
    // An expense is never charged, whatever the editor says.
    [false, true, ['Liberar Edição']],
  ])('with a Pix charge offered, edit %s, despesa %s: %j', (edit, despesa, texts) => {
    expect(actionMenuItems(edit, despesa, true).map((item) => item.text)).toEqual(texts);
  });

  it('runs the operation, then closes the menu without waiting for the operation', () => {
    const seen: string[] = [];
    // This promise never settles: if the runner awaited it, the "close" after "GerarBoleto" would
    // be missing.
    const never = new Promise<void>(() => undefined);
    const parent: ActionMenuParent = {
      edit: false,
      despesa: false,
      Save: () => seen.push('Save'),
      ChangeEdit: () => seen.push('ChangeEdit'),
      GerarBoleto: () => {
        seen.push('GerarBoleto');
        return never;
      },
      EnviarEmailBoleto: () => seen.push('EnviarEmailBoleto'),
      ChargeByPix: () => seen.push('ChargeByPix'),
    };
    for (const item of actionMenuItems(false, false, true))
      runMenuAction(parent, item.action, () => seen.push('close'));
    // "Save" is absent because the menu was built with edit false.
    expect(seen).toEqual([
      ...['ChangeEdit', 'close', 'GerarBoleto', 'close', 'EnviarEmailBoleto', 'close'],
      ...['ChargeByPix', 'close'],
    ]);
  });
});
