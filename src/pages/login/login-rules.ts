/** The message shown under the fields before any request, or undefined when both are filled. */
export function loginValidationMessage(username?: string | null, password?: string | null): string | undefined {
  if (!username) return 'Preencha um email.';
  if (!password) return 'Preencha uma senha.';
  return undefined;
}
