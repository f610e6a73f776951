/** Every data answer is this envelope, with HTTP 200 also when the server refuses. */
export interface Envelope {
  Success: boolean;
  Message?: string;
  Elements?: unknown[];
  Lancamento?: unknown;
  IdsBoleto?: number[];
  Saldos?: unknown[];
}

export function refused(message: string): Envelope {
  return { Success: false, Message: message };
}

export const UNAUTHORIZED = { Message: 'Autorização negada para esta solicitação.' };
export const NOT_FOUND = { Message: 'Nenhum recurso foi encontrado para o endereço solicitado.' };
export const ENTRY_NOT_FOUND = 'Lançamento não encontrado.';
