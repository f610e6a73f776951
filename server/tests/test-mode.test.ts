import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../app.ts';
import { apiClient, loginForm, loginToken, newEntry, postToken, startServer } from './support.ts';
import type { ApiClient } from './support.ts';

const CLIENTES = '/api/cliente/Sync';
const SAVE = '/api/Lancamentos/Save';

/** Descriptions of the entries saved in the test (the demo data has none of these). */
async function descriptionsOnServer(api: ApiClient): Promise<unknown[]> {
  const all = (await api.get('/api/Lancamentos?Skip=0&Length=Infinity')).Elements ?? [];
  return all.map((entry) => entry.Descricao).filter((text) => String(text).startsWith('Resposta'));
}

function addFault(app: FastifyInstance, fault: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/__test/faults', payload: fault });
}

async function testServer(): Promise<FastifyInstance> {
  return startServer({ testMode: true, scale: 20 });
}

describe('fault injection', () => {
  it.each([
    ['failure', {}, 200, { Success: false, Message: 'Falha simulada no servidor.' }],
    ['failure', { message: 'Serviço em manutenção.' }, 200, { Success: false, Message: 'Serviço em manutenção.' }],
    ['noElements', {}, 200, { Success: true }],
    ['emptyElements', {}, 200, { Success: true, Elements: [] }],
  ])('%s %j answers in place of the endpoint', async (mode, extra, status, body) => {
    const app = await testServer();
    const token = await loginToken(app);
    expect((await addFault(app, { path: CLIENTES, mode, ...extra })).statusCode).toBe(200);

    const headers = { authorization: `Bearer ${token}` };
    const faulted = await app.inject({ url: `${CLIENTES}?Skip=0&Length=Infinity`, headers });
    expect(faulted.statusCode).toBe(status);
    expect(faulted.json()).toEqual(body);
    // One request by default; the next one is answered normally.
    const next = await app.inject({ url: CLIENTES, headers });
    expect(next.json().Elements.length).toBeGreaterThan(0);
  });

  it('error500 answers HTTP 500 with a plain body', async () => {
    const app = await testServer();
    const api = await apiClient(app);
    await addFault(app, { path: CLIENTES, mode: 'error500' });
    const answer = await app.inject({ url: CLIENTES, headers: { authorization: `Bearer ${api.token}` } });
    expect(answer.statusCode).toBe(500);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('emptyElements empties the list member of each endpoint', async () => {
    const app = await testServer();
    const api = await apiClient(app);
    await addFault(app, { path: '/api/Lancamentos/GetSaldo', mode: 'emptyElements' });
    await addFault(app, { path: '/api/Lancamentos/GenerateBoleto', mode: 'emptyElements' });
    expect(await api.get('/api/Lancamentos/GetSaldo')).toEqual({ Success: true, Saldos: [] });
    expect(await api.get('/api/Lancamentos/GenerateBoleto?idLancamento=x')).toEqual({ Success: true, IdsBoleto: [] });
  });

  it('answers the given number of requests, on that exact path only', async () => {
    const app = await testServer();
    const api = await apiClient(app);
    await addFault(app, { path: CLIENTES, mode: 'failure', times: 2 });

    expect((await api.get('/api/empresa/Sync')).Success).toBe(true);
    expect((await api.get(`${CLIENTES}?Skip=0`)).Success).toBe(false);
    expect((await api.get(CLIENTES)).Success).toBe(false);
    expect((await api.get(CLIENTES)).Success).toBe(true);
  });

  it('does not save an entry whose save request is faulted', async () => {
    const app = await testServer();
    const api = await apiClient(app);
    await addFault(app, { path: '/api/Lancamentos/Save', mode: 'noElements' });
    expect(await api.save(newEntry())).toEqual({ Success: true });
    expect((await api.get('/api/Lancamentos?Length=Infinity')).Elements).toHaveLength(20);
  });

  it('delay answers normally after the delay', async () => {
    const app = await testServer();
    const api = await apiClient(app);
    await addFault(app, { path: CLIENTES, mode: 'delay', delayMs: 200 });
    const started = performance.now();
    const answer = await api.get(CLIENTES);
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
    expect(answer.Success).toBe(true);
    expect(answer.Elements?.length).toBeGreaterThan(0);
  });

  it('can fault the token endpoint', async () => {
    const app = await testServer();
    await addFault(app, { path: '/token', mode: 'error500' });
    expect((await postToken(app, loginForm(DEMO_EMAIL, DEMO_PASSWORD))).statusCode).toBe(500);
    expect((await postToken(app, loginForm(DEMO_EMAIL, DEMO_PASSWORD))).statusCode).toBe(200);
  });

  it('close drops the connection without an answer', async () => {
    const app = await testServer();
    const token = await loginToken(app);
    await addFault(app, { path: CLIENTES, mode: 'close' });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const headers = { authorization: `Bearer ${token}` };

    await expect(fetch(`${base}${CLIENTES}`, { headers })).rejects.toThrow();
    const next = await fetch(`${base}${CLIENTES}`, { headers });
    expect(next.status).toBe(200);
  });

  it('dropAnswer stores the save and then closes the connection before the answer can be read', async () => {
    const app = await testServer();
    const api = await apiClient(app);
    await addFault(app, { path: SAVE, mode: 'dropAnswer' });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const send = () =>
      fetch(`${base}${SAVE}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${api.token}`, 'content-type': 'application/json' },
        body: JSON.stringify(newEntry({ Descricao: 'Resposta perdida' })),
      });

    await expect(send().then((answer) => answer.text())).rejects.toThrow();
    expect(await descriptionsOnServer(api)).toEqual(['Resposta perdida']);
    expect((await (await send()).json()).Lancamento.Descricao).toBe('Resposta perdida');
    expect(await descriptionsOnServer(api)).toEqual(['Resposta perdida', 'Resposta perdida']);
  });

  it('lateAnswer stores the save at once and lets the answer leave after the delay', async () => {
    const app = await testServer();
    const api = await apiClient(app);
    await addFault(app, { path: SAVE, mode: 'lateAnswer', delayMs: 300 });
    const started = performance.now();
    const saving = api.save(newEntry({ Descricao: 'Resposta atrasada' }));

    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await descriptionsOnServer(api)).toEqual(['Resposta atrasada']);
    const answer = await saving;
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.Success).toBe(true);
    expect(answer.Lancamento?.Descricao).toBe('Resposta atrasada');
  });

  it.each([
    [{ status: 200, contentType: 'application/json', body: '{"Success":true,"Elements":[1,null' }],
    [{ status: 502, contentType: 'text/html; charset=utf-8', body: '<html><body>Bad Gateway</body></html>' }],
    [{ status: 401, contentType: 'application/json', body: '' }],
    [
      {
        status: 200,
        contentType: 'application/json',
        body: `{"Success":true,"Elements":["${'x'.repeat(2_000_000)}"]}`,
      },
    ],
  ])('raw sends the chosen answer unchanged for the given requests (%#)', async (raw) => {
    const app = await testServer();
    const api = await apiClient(app);
    await addFault(app, { path: CLIENTES, mode: 'raw', times: 2, ...raw });
    const headers = { authorization: `Bearer ${api.token}` };

    for (let i = 0; i < 2; i++) {
      const answer = await app.inject({ url: CLIENTES, headers });
      expect(answer.statusCode).toBe(raw.status);
      expect(answer.headers['content-type']).toBe(raw.contentType);
      expect(answer.body).toBe(raw.body);
    }
    expect((await api.get(CLIENTES)).Elements?.length).toBeGreaterThan(0);
  });

  it('raw answers an empty JSON body by default, also on the token path', async () => {
    const app = await testServer();
    await addFault(app, { path: '/token', mode: 'raw' });
    const answer = await postToken(app, loginForm(DEMO_EMAIL, DEMO_PASSWORD));
    expect([answer.statusCode, answer.headers['content-type'], answer.body]).toEqual([
      200,
      'application/json; charset=utf-8',
      '',
    ]);
    expect((await postToken(app, loginForm(DEMO_EMAIL, DEMO_PASSWORD))).json().access_token).toBeTruthy();
  });

  it.each([
    [{ mode: 'failure' }],
    [{ path: 'api/cliente/Sync', mode: 'failure' }],
    [{ path: CLIENTES, mode: 'explodir' }],
    [{ path: CLIENTES, mode: 'failure', times: 0 }],
    [{ path: CLIENTES, mode: 'delay', delayMs: -1 }],
    [{ path: CLIENTES, mode: 'raw', status: 99 }],
    [{ path: CLIENTES, mode: 'raw', status: 600 }],
    [{ path: CLIENTES, mode: 'raw', contentType: '' }],
    [{ path: CLIENTES, mode: 'raw', body: { Success: true } }],
  ])('refuses the fault %j', async (fault) => {
    const app = await testServer();
    const answer = await addFault(app, fault);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().Message).toBeTruthy();
  });
});

describe('test controls', () => {
  it("records the app's requests with token serials and masked credentials", async () => {
    const app = await testServer();
    const first = await apiClient(app);
    const second = await apiClient(app);
    await app.inject({ url: '/' });
    await first.get('/api/Lancamentos?Skip=0&Length=10&Empresa=&Despesa=true');
    await second.save(newEntry({ Valor: 42 }));
    await app.inject({ url: '/api/empresa/Sync', headers: { authorization: 'Bearer desconhecido' } });

    const answer = await app.inject({ url: '/__test/requests' });
    const log = answer.json();
    expect(log).toEqual([
      {
        method: 'POST',
        path: '/token',
        query: {},
        tokenSerial: null,
        body: { grant_type: 'password', username: '***', password: '***' },
      },
      {
        method: 'POST',
        path: '/token',
        query: {},
        tokenSerial: null,
        body: { grant_type: 'password', username: '***', password: '***' },
      },
      { method: 'GET', path: '/', query: {}, tokenSerial: null, body: null },
      {
        method: 'GET',
        path: '/api/Lancamentos',
        query: { Skip: '0', Length: '10', Empresa: '', Despesa: 'true' },
        tokenSerial: 1,
        body: null,
      },
      { method: 'POST', path: '/api/Lancamentos/Save', query: {}, tokenSerial: 2, body: newEntry({ Valor: 42 }) },
      { method: 'GET', path: '/api/empresa/Sync', query: {}, tokenSerial: null, body: null },
    ]);
    expect(answer.body).not.toContain(first.token);
    expect(answer.body).not.toContain(second.token);
  });

  it('reset restores the data and clears faults, tokens and the log', async () => {
    const app = await testServer();
    const api = await apiClient(app);
    const before = await api.get('/api/Lancamentos/Sync?Skip=0&Length=Infinity');
    await api.save(newEntry());
    await addFault(app, { path: CLIENTES, mode: 'failure' });

    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);

    expect((await app.inject({ url: '/__test/requests' })).json()).toEqual([]);
    expect((await app.inject({ url: CLIENTES, headers: { authorization: `Bearer ${api.token}` } })).statusCode).toBe(
      401,
    );
    const fresh = await apiClient(app);
    expect((await app.inject({ url: '/__test/requests' })).json()).toMatchObject([
      { path: CLIENTES },
      { path: '/token' },
    ]);
    expect((await fresh.get(CLIENTES)).Success).toBe(true);
    expect(await fresh.get('/api/Lancamentos/Sync?Skip=0&Length=Infinity')).toEqual(before);
  });

  it('changes the lifetime of tokens issued afterwards', async () => {
    const app = await testServer();
    const earlier = await apiClient(app);
    const config = await app.inject({ method: 'POST', url: '/__test/config', payload: { tokenLifetimeSeconds: 120 } });
    expect(config.statusCode).toBe(200);

    const answer = (await postToken(app, loginForm(DEMO_EMAIL, DEMO_PASSWORD))).json();
    expect(answer.expires_in).toBe(120);
    expect(Date.parse(answer['.expires']) - Date.parse(answer['.issued'])).toBe(120_000);
    expect((await earlier.get(CLIENTES)).Success).toBe(true);
  });

  it('expires every issued token', async () => {
    const app = await testServer();
    const token = await loginToken(app);
    await app.inject({ method: 'POST', url: '/__test/expire-tokens' });
    expect((await app.inject({ url: CLIENTES, headers: { authorization: `Bearer ${token}` } })).statusCode).toBe(401);
    const renewed = await loginToken(app);
    expect((await app.inject({ url: CLIENTES, headers: { authorization: `Bearer ${renewed}` } })).statusCode).toBe(200);
  });

  it('do not exist outside test mode, where no fault applies', async () => {
    const app = await startServer({ scale: 5 });
    for (const [method, url] of [
      ['POST', '/__test/faults'],
      ['POST', '/__test/reset'],
      ['GET', '/__test/requests'],
      ['POST', '/__test/config'],
      ['POST', '/__test/expire-tokens'],
    ] as const) {
      expect((await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode, url).toBe(
        404,
      );
    }
    const api = await apiClient(app);
    await addFault(app, { path: CLIENTES, mode: 'failure' });
    expect((await api.get(CLIENTES)).Success).toBe(true);
  });
});
