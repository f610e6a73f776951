/** The items of the editor's action menu, by the editor's state. */

/** The editor operations the menu runs, by name. */
export type EditorAction = 'Save' | 'ChangeEdit' | 'GerarBoleto' | 'EnviarEmailBoleto' | 'ChargeByPix';

export interface ActionMenuItem {
  text: string;
  action: EditorAction;
}

/**
 * "Salvar" while editing; the lock switch always; the two boleto actions for an income, and
 * "Cobrar por Pix" when the editor offers a Pix charge. The menu is only offered for an entry
 * the server knows.
 */
export function actionMenuItems(edit: boolean, despesa: boolean, pixCharge = false): ActionMenuItem[] {
  const items: ActionMenuItem[] = [];
  if (edit) items.push({ text: 'Salvar', action: 'Save' });
  items.push({ text: edit ? 'Bloquear Edição' : 'Liberar Edição', action: 'ChangeEdit' });
  if (!despesa) {
    items.push({ text: 'Gerar Boleto', action: 'GerarBoleto' });
    items.push({ text: 'Enviar Boleto por Email', action: 'EnviarEmailBoleto' });
    if (pixCharge) items.push({ text: 'Cobrar por Pix', action: 'ChargeByPix' });
  }
  return items;
}

/** What the menu needs of the editor that opened it. */
export type ActionMenuParent = { edit: boolean; despesa: boolean; pixChargeOffered?: boolean } & Record<
  EditorAction,
  () => unknown
>;

/**
 * Runs the editor's operation and closes the menu at once, without waiting for the operation:
 * a save or a boleto action goes on with its own indicator after the menu is gone.
 */
export function runMenuAction(parent: ActionMenuParent, action: EditorAction, close: () => unknown): void {
  try {
    const running = parent[action]();
    if (running instanceof Promise) running.catch(() => undefined);
  } finally {
    close();
  }
}
