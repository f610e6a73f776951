/** A failure's text for the debug log and for messages: its message, else its name. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return String(err);
}
