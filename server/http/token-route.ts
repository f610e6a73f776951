/*
 * Exchanges an encrypted e-mail and password for a bearer token kept in the shared state's
 * registry. The grant type is checked first, then both credentials are decrypted and matched to an
 * account, and only then is a token issued.
 */
import type { FastifyInstance } from 'fastify';
import { findAccount } from '../accounts.ts';
import { decryptCredential } from '../lib/credentials.ts';
import type { EmulatorState } from '../state.ts';

const WRONG_LOGIN = {
  error: 'invalid_grant',
  error_description: 'O e-mail ou a senha informados estão incorretos.',
};

const UNSUPPORTED_GRANT = {
  error: 'unsupported_grant_type',
  error_description: 'O tipo de autorização solicitado não é suportado. Use grant_type=password.',
};

/**
 * Gives undefined for a missing body or a value that is not a string, such as a repeated form
 * field parsed into an array.
 */
function field(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/** The password grant: e-mail and password arrive encrypted with the shared key. */
export function registerTokenRoute(app: FastifyInstance, state: EmulatorState, settings: { cipherKey: string }): void {
  app.post('/token', async (request, reply) => {
    if (field(request.body, 'grant_type') !== 'password') return reply.code(400).send(UNSUPPORTED_GRANT);
    const username = decryptCredential(field(request.body, 'username') ?? '', settings.cipherKey);
    const password = decryptCredential(field(request.body, 'password') ?? '', settings.cipherKey);
    // E-mail addresses are not case-sensitive; passwords are.
    const account = findAccount(state.accounts, username, password);
    if (!account) return reply.code(400).send(WRONG_LOGIN);

    // The token is tied to the account's own e-mail, not the spelling typed at login. A lifetime
    // of 3600 seconds puts expiresAt 3,600,000 ms after issuedAt.
    const issued = state.tokens.issue(state.tokenLifetimeSeconds, account.email);
    return reply.header('cache-control', 'no-store').send({
      access_token: issued.token,
      token_type: 'bearer',
      expires_in: state.tokenLifetimeSeconds,
      userName: account.email,
      '.issued': new Date(issued.issuedAt).toUTCString(),
      '.expires': new Date(issued.expiresAt).toUTCString(),
    });
  });
}
