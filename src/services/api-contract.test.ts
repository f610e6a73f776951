/**
 * The app's API client against the emulator over real HTTP: the cipher, the token endpoint,
 * the query strings and the answer envelopes must agree end to end.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, DEMO_EMAIL, DEMO_PASSWORD } from '../../server/app.ts';
import { FiltroCadastro, FiltroLancamento, FiltroSaldo } from '../models/filters';
import { FetchHttpClient } from '../platform/fetch-http';
import type { KeyValueStore } from '../platform/ports';
import { aesEncrypt } from './aes-crypto';
import { ApiRepository } from './api-repository';
import { CredentialStore } from './credential-store';
import { MemorySettings } from './testing/memory-settings';
import { toURLQuery } from './url-query';

/**
 * Must be 16 ASCII characters, or `aesEncrypt` throws. The server and the sign-in helper have to
 * use the same text.
 */
const KEY = 'ContratoApp2026!';

/**
 * One server serves all the tests, so an entry saved by one of them is still there for those that
 * follow.
 */
let server: FastifyInstance;
let baseUrl: string;

beforeAll(async () => {
  server = await buildServer({ cipherKey: KEY, testMode: true, scale: 400 });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  // Clients must therefore be built inside tests, after `baseUrl` is set.
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  baseUrl = `${address}/`;
});
// Returns the promise of `close`, so the runner waits for the server to shut down.
afterAll(() => server.close());

/**
 * Each client keeps its credentials in the settings it is given, so a sign-in in one test does not
 * carry over to another.
 */
function client(secure: KeyValueStore): ApiRepository {
  return new ApiRepository({
    http: new FetchHttpClient(),
    utils: { ApiBaseURL: baseUrl, ToURLQuery: toURLQuery },
    credentials: new CredentialStore(secure),
    log: { debug: () => undefined },
  });
}

/**
 * Hands back the settings along with the client, so a test can read what `Login` stored.
 */
async function signedInClient() {
  const secure = new MemorySettings();
  const api = client(secure);
  await api.Login(await aesEncrypt(DEMO_EMAIL, KEY), await aesEncrypt(DEMO_PASSWORD, KEY));
  return { api, secure };
}

describe('the API client against the emulator', () => {
  it('signs in with the encrypted credentials and keeps an HTTP-date expiry it can read', async () => {
    const { secure } = await signedInClient();
    expect(secure.values.get('token')).toBeTruthy();
    const expires = secure.values.get('token_expires') ?? '';
    expect(expires).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    // An unreadable date parses to NaN, which is greater than nothing, so this fails for a
    // malformed expiry as well as a past one.
    expect(Date.parse(expires)).toBeGreaterThan(Date.now());
  });

  it('refuses a wrong password with the server message and stores nothing', async () => {
    const secure = new MemorySettings();
    const api = client(secure);
    await expect(api.Login(await aesEncrypt(DEMO_EMAIL, KEY), await aesEncrypt('errada', KEY))).rejects.toThrow(
      'O e-mail ou a senha informados estão incorretos.',
    );
    expect(secure.values.size).toBe(0);
  });

  it('reads pages, totals, reference data and balances, and saves an entry', async () => {
    const { api } = await signedInClient();
    const page = await api.GetLancamentos(new FiltroLancamento({ Skip: 0, Length: 10, Despesa: true }));
    // Checked first because `every` is also true for an empty page.
    expect(page).toHaveLength(10);
    expect(page.every((e) => e.Despesa === true)).toBe(true);

    const empresas = await api.GetEmpresas(new FiltroCadastro({ Skip: 0, Length: Infinity }));
    expect(empresas).toHaveLength(3);
    const empresa = String(empresas[0]['Nome']);

    // Holds only the criteria; the two queries below add their own paging to it.
    const month = new FiltroLancamento({
      Despesa: false,
      Empresa: empresa,
      DataInicial: '2026-12-01',
      DataFinal: '2026-12-31',
    });
    // Unlimited length, so the sum below covers the whole month and not just one page.
    const all = await api.GetLancamentos(new FiltroLancamento({ ...month, Skip: 0, Length: Infinity }));
    expect(all.length).toBeGreaterThan(0);
    // Asks with a page length of 10 yet must equal the sum over all entries: the total may not
    // depend on paging.
    const total = await api.GetTotalLancamentos(new FiltroLancamento({ ...month, Skip: 0, Length: 10 }));
    // Adding decimal amounts as floating-point numbers drifts slightly, so the sums need only
    // agree to within half a cent.
    expect(total).toBeCloseTo(
      all.reduce((sum, e) => sum + (e.Valor ?? 0), 0),
      2,
    );

    const saved = await api.SaveLancamento({
      Despesa: false,
      Empresa: empresa,
      Cliente: 'Cliente do Contrato',
      Valor: 123.45,
      DataVencimento: '2026-12-30',
      Pago: false,
      CampoDesconhecido: 'mantido',
    });
    // The entry was sent without a `ServerID`, so the value must come from the save. The unknown
    // field must survive the round trip too.
    expect(saved?.ServerID).toBeTruthy();
    expect(saved?.['CampoDesconhecido']).toBe('mantido');

    const saldos = await api.GetSaldo(
      new FiltroSaldo({ DateStart: '2026-12-30', DateEnd: '2026-12-30', Empresa: empresa }),
    );
    // Compared with "at least" because other income of that day may be in the same balance. The
    // entry was saved with `Pago` false, so unpaid income has to count.
    expect(saldos.some((s) => (s.Entrada ?? 0) >= 123.45)).toBe(true);
  });

  it('passes the server refusal of a save on as its message', async () => {
    const { api } = await signedInClient();
    await expect(api.SaveLancamento({ Despesa: true, Valor: 0, DataVencimento: '2026-12-30' })).rejects.toThrow(
      'O valor do lançamento deve ser maior que zero.',
    );
  });
});
