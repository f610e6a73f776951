/** What the code reader says after the camera (or a photo) was tried. */
import type { ScanOutcome } from '../../platform/ports';

const TYPE_IT = 'Digite ou cole o código no campo abaixo.';

/** The text for an outcome that brought no code; none when the user just closed the camera. */
export function scanMessage(outcome: Exclude<ScanOutcome, { kind: 'read' }>): string | undefined {
  switch (outcome.kind) {
    case 'cancelled':
      return undefined;
    case 'denied':
      return `Não foi possível obter permissão para acessar a câmera. ${TYPE_IT}`;
    case 'unavailable':
      return outcome.preparing
        ? 'O leitor de códigos está sendo instalado no aparelho. Tente de novo em instantes.'
        : `Câmera não disponível. ${TYPE_IT}`;
    case 'nothing':
      return `Nenhum código de boleto ou Pix foi encontrado na imagem. ${TYPE_IT}`;
  }
}

/** A failed scan (the plugin or the decoder broke): said plainly, the field stays. */
export const SCAN_FAILED = `Não foi possível ler o código com a câmera. ${TYPE_IT}`;
