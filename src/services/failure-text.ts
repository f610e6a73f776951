const UNKNOWN_FAILURE_TEXT = 'Ocorreu um erro inesperado.';

/**
 * The text to show for any failure value: an Error's message, a text as it is; never empty
 * (an alert or toast without words tells the user nothing).
 */
export function failureText(err: unknown): string {
  const text = messageOf(err);
  return text !== undefined && text.trim() !== '' ? text : UNKNOWN_FAILURE_TEXT;
}

function messageOf(err: unknown): string | undefined {
  if (typeof err === 'string') return err;
  if (typeof err === 'object' && err !== null) {
    const message = (err as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return undefined;
}
