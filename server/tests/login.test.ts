/*
 * Checks the way from encrypted credentials to a bearer token and from that token to the data
 * endpoints. The cipher is tested alone first, then the token request with good and bad forms,
 * then requests that carry a valid, missing, malformed or expired token. Tests of the protected
 * routes log in first when they need a token, and use it on the same server that issued it.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, SECOND_DEMO_EMAIL, SECOND_DEMO_PASSWORD } from '../app.ts';
import { decryptCredential, encryptCredential } from '../lib/credentials.ts';
import { CIPHER_KEY, loginForm, loginToken, postToken, startServer } from './support.ts';

/**
 * One answer serves all wrong logins, so the caller cannot tell whether the e-mail, the password
 * or the encryption was at fault.
 */
const WRONG_LOGIN = { error: 'invalid_grant', error_description: 'O e-mail ou a senha informados estão incorretos.' };
/**
 * The shape of an HTTP date: English day and month names, a two-digit day and always GMT.
 */
const HTTP_DATE = /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/;

describe('credential cipher', () => {
  // With the key also used as IV, the same text and key give the same ciphertext each time. That
  // is why fixed expected values work here.
  it('matches AES-128-CBC with the key as IV, as the app encrypts', () => {
    // Reference values made with openssl enc -aes-128-cbc, key and IV = the key's bytes.
    expect(encryptCredential(DEMO_EMAIL, CIPHER_KEY)).toBe('4oZgoKx5IvKbXmLJu0AfV5zqqRJg9p6A3Zb46zleDI4=');
    expect(decryptCredential('EF/zyKqhoOX6HggKe5fuBQ==', CIPHER_KEY)).toBe(DEMO_PASSWORD);
  });

  it('round-trips accented text and refuses what it cannot decrypt', () => {
    expect(decryptCredential(encryptCredential('Conceição ç', CIPHER_KEY), CIPHER_KEY)).toBe('Conceição ç');
    // Another key, text that is not Base64 and empty input all have to come back as undefined
    // rather than as an exception, so the caller can treat them as a wrong login.
    expect(decryptCredential(encryptCredential(DEMO_EMAIL, 'OutraChave123456'), CIPHER_KEY)).toBeUndefined();
    expect(decryptCredential('não é base64!', CIPHER_KEY)).toBeUndefined();
    expect(decryptCredential('', CIPHER_KEY)).toBeUndefined();
  });
});

describe('POST /token', () => {
  it('issues a bearer token with HTTP-date issue and expiry texts', async () => {
    const app = await startServer({ tokenLifetimeSeconds: 600 });
    const before = Date.now();
    const answer = await postToken(app, loginForm(DEMO_EMAIL, DEMO_PASSWORD));

    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(body).toMatchObject({ token_type: 'bearer', expires_in: 600 });
    // These characters can stand in a header or URL without escaping, and the token must have at
    // least 40 of them.
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(body['.issued']).toMatch(HTTP_DATE);
    expect(body['.expires']).toMatch(HTTP_DATE);
    // HTTP dates carry whole seconds, so this can lie slightly before the time taken above. The
    // check further down therefore uses the absolute difference.
    const issued = Date.parse(body['.issued']);
    // Both texts are cut to whole seconds, so their difference is exactly the lifetime: 600
    // seconds, or 600,000 ms.
    expect(Date.parse(body['.expires']) - issued).toBe(600_000);
    // Tokens run on the real clock, not the fixed day of the data.
    expect(Math.abs(issued - before)).toBeLessThan(5_000);
  });

  it('gives each login its own token', async () => {
    const app = await startServer();
    // Both logins go to the same server with the same user, so an equal token would mean it was
    // reused.
    expect(await loginToken(app)).not.toBe(await loginToken(app));
  });

  it('accepts the e-mail in any letter case', async () => {
    const app = await startServer();
    const answer = await postToken(app, loginForm('Demo@Veltra.COM.br', DEMO_PASSWORD));
    expect(answer.statusCode).toBe(200);
  });

  // Each form breaks one thing. The two with a missing field are built by hand and percent-encode
  // the ciphertext, because Base64 may contain "+", which form decoding turns into a space.
  it.each([
    ['a wrong password', loginForm(DEMO_EMAIL, 'veltra124')],
    ['the password in another case', loginForm(DEMO_EMAIL, DEMO_PASSWORD.toUpperCase())],
    ['an unknown e-mail', loginForm('ninguem@veltra.com.br', DEMO_PASSWORD)],
    ["the second user's password for the first user", loginForm(DEMO_EMAIL, SECOND_DEMO_PASSWORD)],
    ["the first user's password for the second user", loginForm(SECOND_DEMO_EMAIL, DEMO_PASSWORD)],
    ['credentials in clear', `grant_type=password&username=${DEMO_EMAIL}&password=${DEMO_PASSWORD}`],
    [
      'credentials encrypted with another key',
      new URLSearchParams({
        grant_type: 'password',
        username: encryptCredential(DEMO_EMAIL, 'OutraChave123456'),
        password: encryptCredential(DEMO_PASSWORD, 'OutraChave123456'),
      }).toString(),
    ],
    ['no password', `grant_type=password&username=${encodeURIComponent(encryptCredential(DEMO_EMAIL, CIPHER_KEY))}`],
    [
      'no user name',
      `grant_type=password&password=${encodeURIComponent(encryptCredential(DEMO_PASSWORD, CIPHER_KEY))}`,
    ],
  ])('refuses %s with invalid_grant', async (_case, form) => {
    const app = await startServer();
    const answer = await postToken(app, form);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual(WRONG_LOGIN);
  });

  // The credentials are right in both cases, so only the grant type can cause the refusal. The
  // second form is made by cutting the text, which works as long as grant_type comes first in it.
  it.each([
    ['another grant type', loginForm(DEMO_EMAIL, DEMO_PASSWORD, 'client_credentials')],
    ['no grant type', loginForm(DEMO_EMAIL, DEMO_PASSWORD).replace('grant_type=password&', '')],
  ])('refuses %s as unsupported', async (_case, form) => {
    const app = await startServer();
    const answer = await postToken(app, form);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toBe('unsupported_grant_type');
    expect(answer.json().error_description).toMatch(/não é suportado/);
  });

  it('logs in the configured demo user', async () => {
    const app = await startServer({ demoUser: { email: 'ana@exemplo.com.br', password: 'segredo' } });
    expect((await postToken(app, loginForm('ana@exemplo.com.br', 'segredo'))).statusCode).toBe(200);
    // The configured user replaces the default one instead of being added beside it.
    expect((await postToken(app, loginForm(DEMO_EMAIL, DEMO_PASSWORD))).statusCode).toBe(400);
  });
});

describe('bearer check', () => {
  const DENIED = { Message: 'Autorização negada para esta solicitação.' };

  // 'TOKEN' is a marker that the test swaps for a freshly issued token. That case proves a valid
  // token is still refused without the Bearer scheme.
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer abc123'],
    ['another scheme', 'Basic ZGVtbzp2ZWx0cmExMjM='],
    ['the bare token', 'TOKEN'],
  ])('answers 401 for %s', async (_case, header) => {
    const app = await startServer();
    const token = await loginToken(app);
    // Without a header the result stays undefined, and the request below is then sent with no
    // Authorization header at all, not with an empty one.
    const authorization = header?.replace('TOKEN', token);
    const answer = await app.inject({
      url: '/api/cliente/Sync?Skip=0&Length=Infinity',
      headers: authorization ? { authorization } : {},
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual(DENIED);
  });

  it('answers 401 once the token has expired', async () => {
    // With a lifetime of zero the token expires as it is issued, so the test need not wait.
    const app = await startServer({ tokenLifetimeSeconds: 0 });
    const token = await loginToken(app);
    const answer = await app.inject({ url: '/api/empresa/Sync', headers: { authorization: `Bearer ${token}` } });
    expect(answer.statusCode).toBe(401);
  });

  it('protects every data endpoint, the save included', async () => {
    const app = await startServer();
    for (const [method, url] of [
      ['GET', '/api/Lancamentos'],
      ['GET', '/api/Lancamentos/Total'],
      ['POST', '/api/Lancamentos/Save'],
      ['GET', '/api/Lancamentos/GenerateBoleto?idLancamento=x'],
      ['GET', '/api/Lancamentos/GetSaldo'],
    ] as const) {
      // The POST carries a well-formed JSON body, so a 401 cannot be confused with a complaint
      // about unreadable input.
      const answer = await app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json' },
        payload: method === 'POST' ? '{}' : undefined,
      });
      expect(answer.statusCode, url).toBe(401);
    }
  });

  it('accepts a valid token on a GET that carries a JSON content type and no body', async () => {
    const app = await startServer();
    const token = await loginToken(app);
    // Declaring JSON without sending a body must not make the request fail, although empty text is
    // not valid JSON.
    const answer = await app.inject({
      url: '/api/empresa/Sync?Skip=0&Length=Infinity',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().Success).toBe(true);
  });

  it('answers 404 for unknown API paths and paths in another letter case', async () => {
    const app = await startServer();
    const token = await loginToken(app);
    // The last two differ from served routes in letter case alone. The token is valid, so the
    // answer is 404 and not 401.
    for (const url of ['/api/Nada', '/api/lancamentos', '/api/Cliente/Sync']) {
      const answer = await app.inject({ url, headers: { authorization: `Bearer ${token}` } });
      expect(answer.statusCode, url).toBe(404);
    }
  });
});
