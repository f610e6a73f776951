/*
 * Checks that two demo users on one server live in separate data sets. The generated data is
 * compared directly first, then through the API with one signed-in client per user. The later
 * tests change something as one user and look for it as the other, by query, by ServerID and by
 * file address. The last one resets the server and signs in again, since the reset ends the
 * tokens.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, SECOND_DEMO_EMAIL, SECOND_DEMO_PASSWORD } from '../app.ts';
import { buildDemoData, SECOND_USER_PROFILE } from '../data/demo-data.ts';
import { apiClient, loginForm, newEntry, NOON, postToken, startServer } from './support.ts';
import type { ApiClient } from './support.ts';

const FIRST = { email: DEMO_EMAIL, password: DEMO_PASSWORD };
const SECOND = { email: SECOND_DEMO_EMAIL, password: SECOND_DEMO_PASSWORD };
/**
 * Asks for the whole list in one answer; on a single page, a check that a name is absent would
 * prove little.
 */
const ALL = 'Skip=0&Length=Infinity';

/**
 * An answer without `Elements` counts as an empty list, and a record without `Nome` shows up as
 * the text "undefined".
 */
const names = async (api: ApiClient, path: string) =>
  ((await api.get(`${path}?${ALL}`)).Elements ?? []).map((record) => String(record.Nome));

describe('the second demo user', () => {
  it('has a deterministic data set of its own: other companies, banks and entries', () => {
    // Both sets use the same instant and size, so the profile is the one input that differs.
    const first = buildDemoData(NOON, 300);
    const second = buildDemoData(NOON, 300, SECOND_USER_PROFILE);
    // Building the set again must give equal data, ids included, which rules out randomness and
    // state carried over from the earlier builds.
    expect(buildDemoData(NOON, 300, SECOND_USER_PROFILE)).toEqual(second);

    expect(second.empresas.map((empresa) => empresa.Nome)).toEqual([
      'Estúdio Equilíbrio Pilates ME',
      'Floricultura Flor de Lis Ltda',
    ]);
    const firstBanks = new Set(first.bancos.map((banco) => banco.Nome));
    expect(second.bancos.filter((banco) => firstBanks.has(banco.Nome))).toEqual([]);
    // Entries point to their company by name, not by id, so each name has to be among the second
    // user's companies.
    const secondCompanies = new Set(second.empresas.map((empresa) => empresa.Nome));
    expect(second.lancamentos.every((entry) => secondCompanies.has(String(entry.Empresa)))).toBe(true);
    const firstIds = new Set(
      [...first.lancamentos, ...first.empresas, ...first.clientes].map((record) => record.ServerID),
    );
    expect([...second.lancamentos, ...second.empresas, ...second.clientes].some((r) => firstIds.has(r.ServerID))).toBe(
      false,
    );
  });

  it('logs in with its own password, and every read answers from its data', async () => {
    const app = await startServer();
    // The mixed-case address must still log in, and the answer carries the address as the constant
    // spells it.
    const login = await postToken(app, loginForm('Outro@Veltra.com.BR', SECOND_DEMO_PASSWORD));
    expect(login.statusCode).toBe(200);
    expect(login.json().userName).toBe(SECOND_DEMO_EMAIL);

    // The awaits run in order, so the first user signs in before the second; both tokens then stay
    // in use side by side.
    const [first, second] = [await apiClient(app, FIRST), await apiClient(app, SECOND)];
    expect(await names(second, '/api/empresa/Sync')).toEqual([
      'Estúdio Equilíbrio Pilates ME',
      'Floricultura Flor de Lis Ltda',
    ]);
    expect(await names(first, '/api/empresa/Sync')).toContain('Padaria Pão Dourado Ltda');
    expect(await names(second, '/api/banco/Sync')).not.toContain('Itaú Ag. 1570');

    // Comparing sets demands an exact match: a foreign company fails the test, and so does one of
    // the user's own with no rows.
    const companies = (rows: Record<string, unknown>[] = []) => new Set(rows.map((row) => String(row.Empresa)));
    const own = new Set(['Estúdio Equilíbrio Pilates ME', 'Floricultura Flor de Lis Ltda']);
    expect(companies((await second.get(`/api/Lancamentos/Sync?${ALL}`)).Elements)).toEqual(own);
    expect(companies((await second.get(`/api/Lancamentos/GetSaldo?${ALL}`)).Saldos)).toEqual(own);
  });
});

describe("one user's changes", () => {
  it('are not seen by the other user, nor reachable by its ServerID', async () => {
    const app = await startServer({ scale: 50 });
    const [first, second] = [await apiClient(app, FIRST), await apiClient(app, SECOND)];
    const saved = (await first.save(newEntry({ Cliente: 'Cliente Só do Primeiro' }))).Lancamento;
    const serverId = String(saved?.ServerID);
    const query = `/api/Lancamentos?${ALL}&Cliente=${encodeURIComponent('Cliente Só do Primeiro')}`;

    // The hit for the owner comes first: without it, the empty answer for the second user could
    // just mean that the query matches nothing.
    expect((await first.get(query)).Elements).toHaveLength(1);
    expect((await second.get(query)).Elements).toEqual([]);
    // Another user's id is answered as not found, which does not reveal that the entry exists.
    expect(await second.get(`/api/Lancamentos/GenerateBoleto?idLancamento=${serverId}`)).toEqual({
      Success: false,
      Message: 'Lançamento não encontrado.',
    });

    // A save that names the other user's entry creates one of its own and leaves that one alone.
    const copy = (await second.save(newEntry({ ServerID: serverId, Cliente: 'Cliente Só do Primeiro', Valor: 7 })))
      .Lancamento;
    expect(copy?.ServerID).not.toBe(serverId);
    // The second user's save carried 7; the first user's query must still give one entry with its
    // value of 100, neither overwritten nor doubled.
    expect((await first.get(query)).Elements?.map((entry) => entry.Valor)).toEqual([100]);
  });

  it("keeps uploaded files to their user: the other user's token does not download them", async () => {
    const app = await startServer({ scale: 0 });
    const [first, second] = [await apiClient(app, FIRST), await apiClient(app, SECOND)];
    const serverId = String((await first.save(newEntry())).Lancamento?.ServerID);
    const boundary = 'limite';
    const upload = await app.inject({
      method: 'POST',
      url: `/api/File/Upload?typeFile=Lancamentos&referenciaID=${serverId}`,
      headers: { authorization: `Bearer ${first.token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="nota.txt"\r\n\r\nnota\r\n--${boundary}--\r\n`,
    });
    const url = new URL(String(upload.json().Elements[0].Url));
    // Both downloads use the same path and differ in the token alone. The second token is valid,
    // so the answer is 404 for a file that user does not have, not 401.
    const download = (token: string) =>
      app.inject({ url: url.pathname, headers: { authorization: `Bearer ${token}` } });
    expect((await download(first.token)).body).toBe('nota');
    expect((await download(second.token)).statusCode).toBe(404);
  });

  it('are undone for both users by the test reset, which also drops their tokens', async () => {
    const app = await startServer({ scale: 50, testMode: true });
    const second = await apiClient(app, SECOND);
    await second.save(newEntry({ Empresa: 'Floricultura Flor de Lis Ltda', Cliente: 'Antes do Reinício' }));
    const query = `/api/Lancamentos?${ALL}&Cliente=${encodeURIComponent('Antes do Reinício')}`;
    // Confirms that the entry was stored, so its absence after the reset means something.
    expect((await second.get(query)).Elements).toHaveLength(1);

    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);
    // The old client must fail here; the next line needs a new sign-in to reach the data and find
    // the entry gone.
    await expect(second.get(query)).rejects.toThrow('HTTP 401');
    expect((await (await apiClient(app, SECOND)).get(query)).Elements).toEqual([]);
  });
});
