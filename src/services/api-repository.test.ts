/*
 * Exercises the API client against a scripted HTTP double, an in-memory settings store and a fixed
 * clock. `setup` wires these together and by default stores a token that has not yet expired, so a
 * test that expects a silent renewal has to override the token or its expiry. A test scripts
 * `tokenAnswer` or `dataAnswer` before the call, then checks the recorded requests, the stored
 * values, the outcome and sometimes the log lines. Tables carry most cases: the same `rows` drive
 * both the success and the HTTP 500 checks, so a new operation added there gets both.
 */
import { describe, expect, it } from 'vitest';
import { FiltroCadastro, FiltroLancamento, FiltroSaldo } from '../models/filters';
import type { Lancamento } from '../models/records';
import { HttpTransportError, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/ports';
import {
  ApiRepository,
  LOGIN_FAILURE_TEXT,
  NoAnswerError,
  REQUEST_TIMEOUT_MS,
  SYNC_TIMEOUT_MS,
  TRANSPORT_FAILURE_TEXTS,
  type ApiUtils,
  type SyncReadName,
} from './api-repository';
import { CredentialStore } from './credential-store';
import { MemorySettings } from './testing/memory-settings';
import { toURLQuery } from './url-query';

const BASE = 'https://api.veltra.test/';
const NOW = new Date('2026-06-01T12:00:00Z');
/**
 * Later than `NOW`, so with the default store a data operation sends its own request alone and
 * tests can expect exactly one recorded request.
 */
const VALID_EXPIRY = 'Tue, 23 Dec 2026 15:00:00 GMT';
// Base64 texts with the characters that must travel percent-encoded.
const ENC_USER = 'dXNlckB2ZWx0cmE+/w==';
const ENC_PASS = 'c2VuaGE/+A==';
/**
 * `encodeURIComponent` turns `+` into `%2B`, `/` into `%2F` and `=` into `%3D`. Left raw in a form
 * body, the `+` would be read as a space and the server would get another text.
 */
const ENC_USER_FORM = 'dXNlckB2ZWx0cmE%2B%2Fw%3D%3D';
const ENC_PASS_FORM = 'c2VuaGE%2F%2BA%3D%3D';

/**
 * A response is returned to the client, while an Error is thrown to stand for a request that got
 * no answer.
 */
type Answer = HttpResponse | Error;

/**
 * A string body passes through untouched, so HTML pages, an empty body or the text `null` reach
 * the client's parser exactly as written. Any other value is serialised as JSON.
 */
const answer = (body: unknown, status = 200): HttpResponse => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/**
 * Of the two times here the client stores only `.expires`, as the text it received. It lies two
 * weeks after `NOW`, so once this answer is stored, further calls in the same test do not renew
 * again.
 */
const NEW_TOKEN_ANSWER = answer({
  access_token: 'tok-NEW',
  token_type: 'bearer',
  expires_in: 1209599,
  '.issued': 'Mon, 01 Jun 2026 12:00:00 GMT',
  '.expires': 'Mon, 15 Jun 2026 12:00:00 GMT',
});

/** Records every request; the token endpoint and the data endpoints answer from their scripts. */
class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  tokenAnswer: Answer = NEW_TOKEN_ANSWER;
  dataAnswer: Answer = answer({ Success: true });

  async request(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before the script is consulted, so a request that ends in a thrown error still
    // counts in `requests`.
    this.requests.push(req);
    // The scripts are read at each request, so a test can assign a new answer between two calls on
    // the same client. The data URLs end in their own path or query, not in `/token`.
    const scripted = req.url.endsWith('/token') ? this.tokenAnswer : this.dataAnswer;
    // Thrown inside an async method, this reaches the client as a rejected promise, as a network
    // failure would.
    if (scripted instanceof Error) throw scripted;
    return scripted;
  }
}

/** A plain query writer: own fields in order, absent ones left out. */
function simpleQuery(record?: object | null): string {
  // No record gives no question mark at all. A record such as `{ Skip: 0, Length: 25, Nome:
  // undefined }` gives `?Skip=0&Length=25`, and an infinite Length is written as the word
  // `Infinity`.
  if (record === undefined || record === null) return '';
  const parts = Object.entries(record)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return `?${parts.join('&')}`;
}

/**
 * Overrides for `setup`. In `stored`, a key set to undefined removes that default from the store,
 * while a key left out keeps it.
 */
interface SetupOptions {
  stored?: Record<string, string | undefined>;
  base?: string;
  query?: ApiUtils['ToURLQuery'];
  now?: Date;
}

/**
 * Builds a fresh client with its doubles and returns them all, so no state passes from one test to
 * the next. `http` takes the scripts, `kv` shows the raw stored values, and `lines` collects the
 * debug output.
 */
function setup(options: SetupOptions = {}) {
  const kv = new MemorySettings();
  const stored = {
    token: 'tok-OLD',
    token_expires: VALID_EXPIRY,
    username: ENC_USER,
    password: ENC_PASS,
    ...options.stored,
  };
  // The spread above lets an explicit undefined replace a default. Skipping it here makes the key
  // truly absent instead of present with an undefined value.
  for (const [k, v] of Object.entries(stored)) if (v !== undefined) kv.values.set(k, v);
  const http = new FakeHttp();
  const lines: string[] = [];
  const log = {
    // Flattens each log call into one string, with errors reduced to their message and objects
    // written as JSON, so tests can count calls and search the text for something that must not
    // appear.
    debug: (...parts: unknown[]) =>
      lines.push(
        parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? p.message : JSON.stringify(p))).join(' '),
      ),
  };
  // Shares `kv` with the test, so a login's effect can be checked both through the store's getters
  // and in the raw values.
  const credentials = new CredentialStore(kv);
  const api = new ApiRepository({
    http,
    utils: { ApiBaseURL: options.base ?? BASE, ToURLQuery: options.query ?? simpleQuery },
    credentials,
    log,
    // A fixed clock keeps the expiry comparisons exact to the second and independent of the day
    // the tests run.
    now: () => options.now ?? NOW,
  });
  return { api, http, kv, credentials, lines };
}

/**
 * Copies the entries into a new object, so a snapshot taken before a call is not altered by later
 * writes. Comparing whole snapshots also catches keys added or removed.
 */
const snapshot = (kv: MemorySettings) => Object.fromEntries(kv.values);

describe('Login', () => {
  it('posts the password grant to base + "token" and stores the answer with the credentials sent', async () => {
    // Starting from an empty store proves that the credentials found there afterwards came from
    // the arguments.
    const { api, http, kv } = setup({
      stored: { token: undefined, token_expires: undefined, username: undefined, password: undefined },
    });
    const result = await api.Login(ENC_USER, ENC_PASS);

    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://api.veltra.test/token',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `grant_type=password&username=${ENC_USER_FORM}&password=${ENC_PASS_FORM}`,
        timeoutMs: REQUEST_TIMEOUT_MS,
      },
    ]);
    expect(result.access_token).toBe('tok-NEW');
    // The credentials are stored as they were passed in, not in the percent-encoded form that went
    // into the request body.
    expect(snapshot(kv)).toEqual({
      token: 'tok-NEW',
      token_expires: 'Mon, 15 Jun 2026 12:00:00 GMT',
      username: ENC_USER,
      password: ENC_PASS,
    });
  });

  // Each argument falls back on its own, and an empty string counts as absent. In the third row
  // the given user name is sent together with the stored password.
  it.each([
    ['no arguments', undefined, undefined, `username=${ENC_USER_FORM}&password=${ENC_PASS_FORM}`],
    ['empty arguments', '', '', `username=${ENC_USER_FORM}&password=${ENC_PASS_FORM}`],
    ['only a user name', 'bm92bw==', '', `username=bm92bw%3D%3D&password=${ENC_PASS_FORM}`],
  ])('with %s takes the stored credentials in their place', async (_label, user, pass, expected) => {
    const { api, http } = setup();
    await api.Login(user, pass);
    expect(http.requests[0].body).toBe(`grant_type=password&${expected}`);
  });

  // The server's description becomes the error text whenever the answer is a refusal with a
  // non-empty description, whether its status is 200 or 400. The other rows, including answers
  // that are not JSON objects, end in the fixed login text.
  it.each<[string, Answer, string]>([
    ['`error` without a description', answer({ error: 'invalid_grant' }), LOGIN_FAILURE_TEXT],
    [
      '`error` with an empty description',
      answer({ error: 'invalid_grant', error_description: '' }),
      LOGIN_FAILURE_TEXT,
    ],
    [
      '`error` with a description',
      answer({ error: 'invalid_grant', error_description: 'O usuário ou a senha estão incorretos.' }),
      'O usuário ou a senha estão incorretos.',
    ],
    [
      '400 with a JSON description',
      answer({ error: 'invalid_grant', error_description: 'Conta bloqueada.' }, 400),
      'Conta bloqueada.',
    ],
    ['400 with JSON but no description', answer({ error: 'invalid_grant' }, 400), LOGIN_FAILURE_TEXT],
    ['500 with an HTML page', answer('<html><body>Erro interno</body></html>', 500), LOGIN_FAILURE_TEXT],
    ['200 with an HTML page', answer('<html></html>'), LOGIN_FAILURE_TEXT],
    ['200 with an empty body', answer(''), LOGIN_FAILURE_TEXT],
    ['200 with a JSON array', answer('[{"access_token":"tok-NEW"}]'), LOGIN_FAILURE_TEXT],
    ['200 without a token', answer({ token_type: 'bearer' }), LOGIN_FAILURE_TEXT],
    ['no answer', new HttpTransportError('Falha de rede'), LOGIN_FAILURE_TEXT],
    ['a timeout', new HttpTransportError('Tempo esgotado após 30000 ms', true), LOGIN_FAILURE_TEXT],
  ])('fails on %s and changes nothing stored', async (_label, tokenAnswer, expected) => {
    const { api, http, kv, credentials } = setup();
    const before = snapshot(kv);
    http.tokenAnswer = tokenAnswer;

    // Logs in with credentials that differ from the stored ones, so an early write would show up
    // in the snapshot. Passing an Error to `toThrow` demands the whole message, where a string
    // would accept a part of it.
    await expect(api.Login('bm92bw==', 'bm92YQ==')).rejects.toThrow(new Error(expected));
    expect(snapshot(kv)).toEqual(before);
    expect(await credentials.getToken()).toBe('tok-OLD');
    expect(await credentials.getEncryptedUsername()).toBe(ENC_USER);
  });
});

describe('CheckToken', () => {
  const filter = new FiltroCadastro({ Skip: 0, Length: 25 });

  // The last column says whether a login must come first. The expiry has to be strictly later than
  // `NOW` (12:00:00Z): 12:00:01Z keeps the token, while 12:00:00Z and 11:59:59Z renew it. The
  // offset row `09:00:01-03:00` is 12:00:01Z, so it keeps the token too. A missing or unreadable
  // value counts as expired.
  it.each<[string, Record<string, string | undefined>, boolean]>([
    ['a token valid for months', {}, false],
    ['an expiry one second ahead', { token_expires: 'Mon, 01 Jun 2026 12:00:01 GMT' }, false],
    ['an ISO expiry with an offset one second ahead', { token_expires: '2026-06-01T09:00:01-03:00' }, false],
    ['an expiry one second past', { token_expires: 'Mon, 01 Jun 2026 11:59:59 GMT' }, true],
    ['an expiry exactly now', { token_expires: '2026-06-01T12:00:00.000Z' }, true],
    ['no expiry', { token_expires: undefined }, true],
    ['the expiry "null"', { token_expires: 'null' }, true],
    ['an unreadable expiry', { token_expires: 'amanhã' }, true],
    ['no token', { token: undefined }, true],
    ['the token "null"', { token: 'null' }, true],
  ])(
    'with %s renews only when needed, and the request carries the token stored then',
    async (_label, stored, renews) => {
      const { api, http, credentials } = setup({ stored });
      // A data operation rather than `CheckToken` itself, so the test also sees which token the
      // following request carries.
      await api.GetClientes(filter);

      const expectedToken = renews ? 'tok-NEW' : 'tok-OLD';
      // Order matters here: the token POST has to complete before the data GET, because the
      // headers are built from whatever token is stored after the check.
      expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
        ...(renews ? [`POST ${BASE}token`] : []),
        `GET ${BASE}api/cliente/Sync?Skip=0&Length=25`,
      ]);
      if (renews)
        expect(http.requests[0].body).toBe(`grant_type=password&username=${ENC_USER_FORM}&password=${ENC_PASS_FORM}`);
      expect(http.requests.at(-1)?.headers).toEqual({
        'Content-Type': 'application/json',
        Authorization: `Bearer ${expectedToken}`,
      });
      // The `headers` getter has to show the same token that was just sent, not the one from
      // before the renewal.
      expect(api.headers.Authorization).toBe(`Bearer ${expectedToken}`);
      expect(await credentials.getToken()).toBe(expectedToken);
    },
  );

  // Against a local clock of 10:00:00, an expiry one second later keeps the token and one second
  // earlier renews it.
  it.each([
    ['2026-06-01T10:00:01', false],
    ['2026-06-01T09:59:59', true],
  ])('reads the zone-less expiry %s as local time', async (expiry, renews) => {
    // The clock is built from local parts (month 5 is June) and the expiry has no zone, so both
    // are read in the machine's own zone and the result does not depend on where the tests run.
    const { api, http } = setup({ stored: { token_expires: expiry }, now: new Date(2026, 5, 1, 10, 0, 0) });
    await api.CheckToken();
    // `CheckToken` sends no data request, so a recorded request here can only be the login.
    expect(http.requests.length).toBe(renews ? 1 : 0);
  });

  it.each<[string, Answer, string]>([
    [
      'refused',
      answer({ error: 'invalid_grant', error_description: 'A senha foi alterada.' }, 400),
      'A senha foi alterada.',
    ],
    ['unreachable', new HttpTransportError('Falha de rede'), LOGIN_FAILURE_TEXT],
  ])(
    'a renewal that is %s fails the operation with its text and its own request is not sent',
    async (_label, tokenAnswer, expected) => {
      const { api, http, credentials } = setup({ stored: { token_expires: 'Mon, 01 Jun 2026 11:59:59 GMT' } });
      http.tokenAnswer = tokenAnswer;

      await expect(api.GetClientes(filter)).rejects.toThrow(new Error(expected));
      // The token request is the only one recorded: the failed login stops the operation before
      // its own GET, and the old token stays stored.
      expect(http.requests.map((r) => r.url)).toEqual([`${BASE}token`]);
      expect(await credentials.getToken()).toBe('tok-OLD');
    },
  );
});

describe('data operations', () => {
  // An infinite `Length` is what makes the client choose the long synchronisation time limit, and
  // it appears in the URL as `Length=Infinity`.
  const unlimited = () => new FiltroCadastro({ Skip: 0, Length: Infinity });
  // The client sends the record whole, so members it has no use for itself must also arrive in the
  // request body unchanged.
  const entry: Lancamento = {
    _id: 'loc-1',
    Codigo: 12,
    Despesa: false,
    Valor: 150.5,
    ValorString: '150.50',
    Sincronizar: true,
    Situacao: 0,
    ArquivosParaUpload: ['file:///foto.jpg'],
    Observacao: 'membro desconhecido',
  };

  // One operation call with the request it must send and the result it must give. `name` is a key
  // of the failure texts, so the 500 test can look up the expected message, and it may repeat for
  // variants of the same operation.
  interface Row {
    name: keyof typeof TRANSPORT_FAILURE_TEXTS;
    call: (api: ApiRepository) => Promise<unknown>;
    method: 'GET' | 'POST';
    url: string;
    timeoutMs: number;
    envelope: object;
    result: unknown;
  }

  const rows: Row[] = [
    {
      name: 'GetLancamentos',
      call: (api) => api.GetLancamentos(new FiltroLancamento({ Skip: 0, Length: 10, Despesa: true })),
      method: 'GET',
      url: `${BASE}api/Lancamentos?Skip=0&Length=10&Despesa=true`,
      timeoutMs: REQUEST_TIMEOUT_MS,
      envelope: { Success: true, Elements: [{ Codigo: 1 }, { Codigo: 2 }] },
      result: [{ Codigo: 1 }, { Codigo: 2 }],
    },
    {
      name: 'GetLancamentos',
      // The `sync` flag changes two things at once: the path gains `/Sync` and the time limit
      // becomes the long one.
      call: (api) =>
        api.GetLancamentos(new FiltroLancamento({ Skip: 0, Length: Infinity, DateModify: '2026-03-01' }), true),
      method: 'GET',
      url: `${BASE}api/Lancamentos/Sync?Skip=0&Length=Infinity&DateModify=2026-03-01`,
      timeoutMs: SYNC_TIMEOUT_MS,
      envelope: { Success: true, Elements: [{ Codigo: 3 }] },
      result: [{ Codigo: 3 }],
    },
    {
      name: 'GetLancamentos',
      // Without the flag, an infinite `Length` still gets the long limit, but the path stays the
      // ordinary one. The envelope has no `Elements`, which this read turns into an empty list.
      call: (api) => api.GetLancamentos(new FiltroLancamento({ Skip: 0, Length: Infinity, Despesa: false })),
      method: 'GET',
      url: `${BASE}api/Lancamentos?Skip=0&Length=Infinity&Despesa=false`,
      timeoutMs: SYNC_TIMEOUT_MS,
      envelope: { Success: true },
      result: [],
    },
    {
      name: 'GetTotalLancamentos',
      // The client does the adding: 10 + 20.5 + 0.25 = 30.75. These amounts are exact in binary,
      // so the result can be compared without a tolerance.
      call: (api) => api.GetTotalLancamentos(new FiltroLancamento({ Skip: 0, Length: 10, DataInicial: '2026-06-01' })),
      method: 'GET',
      url: `${BASE}api/Lancamentos/Total?Skip=0&Length=10&DataInicial=2026-06-01`,
      timeoutMs: REQUEST_TIMEOUT_MS,
      envelope: { Success: true, Elements: [{ Valor: 10 }, { Valor: 20.5 }, { Valor: 0.25 }] },
      result: 30.75,
    },
    {
      name: 'SaveLancamento',
      // The result is the server's copy, recognisable by the added `ServerID`, and not the record
      // that was passed in.
      call: (api) => api.SaveLancamento(entry),
      method: 'POST',
      url: `${BASE}api/Lancamentos/Save`,
      timeoutMs: REQUEST_TIMEOUT_MS,
      envelope: { Success: true, Lancamento: { ...entry, ServerID: 'srv-9' } },
      result: { ...entry, ServerID: 'srv-9' },
    },
    {
      name: 'GetBoletos',
      // The identifier contains a space, a slash and a plus, each of which would change the
      // meaning of the URL if it were not encoded.
      call: (api) => api.GetBoletos('a b/c+1'),
      method: 'GET',
      url: `${BASE}api/Lancamentos/GenerateBoleto?idLancamento=a%20b%2Fc%2B1`,
      timeoutMs: REQUEST_TIMEOUT_MS,
      envelope: { Success: true, IdsBoleto: ['b-1', 'b-2'] },
      result: ['b-1', 'b-2'],
    },
    {
      name: 'SendMailBoleto',
      // The parameter is `idlancamento` in lower case here, unlike `idLancamento` for the boleto
      // generation. Only `Success` decides the result; the other members are ignored, even an
      // `Elements` that is no list.
      call: (api) => api.SendMailBoleto('7f3e/1'),
      method: 'GET',
      url: `${BASE}api/Lancamentos/SendMailBoleto?idlancamento=7f3e%2F1`,
      timeoutMs: REQUEST_TIMEOUT_MS,
      envelope: { Success: true, Message: 'qualquer', Elements: 'outra coisa' },
      result: true,
    },
    ...(
      [
        ['GetClientes', 'api/cliente/Sync'],
        ['GetEmpresas', 'api/empresa/Sync'],
        ['GetPlanosDeConta', 'api/PlanoConta/Sync'],
        ['GetCentrosCusto', 'api/centrocusto/Sync'],
        ['GetFormasPagamento', 'api/formapagamento/Sync'],
        ['GetBancos', 'api/banco/Sync'],
      ] as const
    ).map(([name, path]): Row => ({
      name,
      // `as const` on the table keeps the names as literals, which lets the compiler accept
      // `api[name]` as one of these six methods.
      call: (api) => api[name](unlimited()),
      method: 'GET',
      url: `${BASE}${path}?Skip=0&Length=Infinity`,
      timeoutMs: SYNC_TIMEOUT_MS,
      envelope: { Success: true, Elements: [{ Nome: `${name} 1` }] },
      result: [{ Nome: `${name} 1` }],
    })),
    {
      name: 'GetBancos',
      // The same path as the unlimited read above, but a finite `Length` brings the ordinary time
      // limit. The `ú` travels as its two UTF-8 bytes, `%C3%BA`.
      call: (api) => api.GetBancos(new FiltroCadastro({ Nome: 'Itaú', Skip: 0, Length: 25 })),
      method: 'GET',
      url: `${BASE}api/banco/Sync?Nome=Ita%C3%BA&Skip=0&Length=25`,
      timeoutMs: REQUEST_TIMEOUT_MS,
      envelope: { Success: true, Elements: [] },
      result: [],
    },
    {
      name: 'GetSaldo',
      // Balances come in the `Saldos` member of the envelope, where the other lists use
      // `Elements`.
      call: (api) => api.GetSaldo(new FiltroSaldo({ Skip: 0, Length: Infinity })),
      method: 'GET',
      url: `${BASE}api/Lancamentos/GetSaldo?Skip=0&Length=Infinity`,
      timeoutMs: SYNC_TIMEOUT_MS,
      envelope: { Success: true, Saldos: [{ Empresa: 'Matriz', Entrada: 5 }] },
      result: [{ Empresa: 'Matriz', Entrada: 5 }],
    },
  ];

  it.each(rows)('$name sends $method $url', async (row) => {
    const { api, http } = setup();
    http.dataAnswer = answer(row.envelope);

    expect(await row.call(api)).toEqual(row.result);
    expect(http.requests).toHaveLength(1);
    const [sent] = http.requests;
    expect(sent).toMatchObject({ method: row.method, url: row.url, timeoutMs: row.timeoutMs });
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-OLD' });
    // `SaveLancamento` is the one POST row, so its body can be compared with `entry` directly. A
    // missing body becomes an empty string, which `JSON.parse` rejects, so the test fails in that
    // case.
    if (row.method === 'POST') expect(JSON.parse(sent.body ?? '')).toEqual(entry);
    else expect(sent.body).toBeUndefined();
  });

  it.each(rows)('$name fails with its own text on a 500 answer', async (row) => {
    const { api, http } = setup();
    // The body is still the row's successful envelope, so the status alone has to cause the
    // failure.
    http.dataAnswer = answer(row.envelope, 500);
    await expect(row.call(api)).rejects.toThrow(new Error(TRANSPORT_FAILURE_TEXTS[row.name]));
  });

  it('keeps a path below the base URL and puts exactly one slash between them', async () => {
    // The same base with and without its trailing slash must give the same URL, and `/movel` must
    // survive although the operation's path starts with a slash.
    for (const base of ['https://h.test/movel/', 'https://h.test/movel']) {
      const { api, http } = setup({ base });
      await api.GetLancamentos(new FiltroLancamento({ Skip: 0, Length: Infinity }), true);
      expect(http.requests[0].url).toBe('https://h.test/movel/api/Lancamentos/Sync?Skip=0&Length=Infinity');
    }
  });

  // A missing or null amount counts as 0 instead of turning the sum into NaN: 5 + 0 + 0 + 1.5 =
  // 6.5.
  it.each([
    ['missing', { Success: true }, 0],
    ['empty', { Success: true, Elements: [] }, 0],
    [
      'with entries lacking an amount',
      { Success: true, Elements: [{ Valor: 5 }, {}, { Valor: null }, { Valor: 1.5 }] },
      6.5,
    ],
  ])('GetTotalLancamentos with Elements %s', async (_label, envelope, total) => {
    const { api, http } = setup();
    http.dataAnswer = answer(envelope);
    expect(await api.GetTotalLancamentos(new FiltroLancamento({ Skip: 0, Length: 10 }))).toBe(total);
  });

  // An accepted save without a returned copy is not a failure for this method; it resolves to
  // undefined and leaves the decision to the caller.
  it('SaveLancamento completes with nothing when a successful answer lacks the saved entry', async () => {
    const { api, http } = setup();
    http.dataAnswer = answer({ Success: true });
    await expect(api.SaveLancamento(entry)).resolves.toBeUndefined();
  });

  const clientes = TRANSPORT_FAILURE_TEXTS.GetClientes;
  // The server's `Message` is used only when the answer is a 2xx JSON object whose `Success` is
  // not true, and a blank one gives way to the fixed text. A missing `Success` is treated like
  // false. An error status wins even over an envelope that says `Success: true`.
  it.each<[string, Answer, string]>([
    [
      'Success false with a Message',
      answer({ Success: false, Message: 'Empresa não encontrada.' }),
      'Empresa não encontrada.',
    ],
    ['Success false without a Message', answer({ Success: false, Elements: [{ Nome: 'x' }] }), clientes],
    ['Success false with a blank Message', answer({ Success: false, Message: ' ' }), clientes],
    ['no Success member', answer({ Message: 'Sem permissão.', Elements: [] }), 'Sem permissão.'],
    ['401', answer({ Success: true, Elements: [] }, 401), clientes],
    ['404 with HTML', answer('<h1>Not Found</h1>', 404), clientes],
    ['200 with HTML', answer('<html><body>Manutenção</body></html>'), clientes],
    ['200 with an empty body', answer(''), clientes],
    ['200 with a JSON array', answer([{ Success: true }]), clientes],
    ['200 with a JSON number', answer('42'), clientes],
    ['200 with JSON null', answer('null'), clientes],
    ['no answer', new HttpTransportError('Falha de rede'), clientes],
    ['a timeout', new HttpTransportError('Tempo esgotado após 180000 ms', true), clientes],
  ])('on %s fails with the right text, without renewing the token', async (_label, dataAnswer, expected) => {
    const { api, http, credentials } = setup();
    http.dataAnswer = dataAnswer;

    // Turning the rejection into a value allows both its message and its class to be checked. If
    // the call succeeded, the value would be a list without a `message`, and the next check would
    // fail.
    const failure = await api.GetClientes(unlimited()).catch((err: unknown) => err);
    expect(failure).toHaveProperty('message', expected);
    // Only a request that got no answer at all may have been done by the server unseen.
    expect(failure instanceof NoAnswerError).toBe(dataAnswer instanceof HttpTransportError);
    // A single request shows that there is no retry and, for the 401 row, no new login: renewal
    // depends on the stored expiry, not on the server's answer.
    expect(http.requests).toHaveLength(1);
    expect(await credentials.getToken()).toBe('tok-OLD');
  });

  it('logs a transport failure with the operation and path', async () => {
    const { api, http, lines } = setup();
    http.dataAnswer = answer('erro', 502);
    await expect(api.GetEmpresas(unlimited())).rejects.toThrow();
    // The log names the path without the base URL, and one failure writes one line.
    expect(lines).toEqual([expect.stringContaining('GetEmpresas GET /api/empresa/Sync')]);
    expect(lines[0]).toContain('502');
  });

  // The filter values do not matter here, because the query writer given to `setup` throws for
  // whatever it receives.
  it.each<[string, (api: ApiRepository) => Promise<unknown>]>([
    ['GetLancamentos', (api) => api.GetLancamentos(new FiltroLancamento({ DataInicial: 'x' }), true)],
    ['GetTotalLancamentos', (api) => api.GetTotalLancamentos(new FiltroLancamento({ DataInicial: 'x' }))],
    ['GetClientes', (api) => api.GetClientes(new FiltroCadastro())],
    ['GetBancos', (api) => api.GetBancos(new FiltroCadastro())],
    ['GetSaldo', (api) => api.GetSaldo(new FiltroSaldo({ DateStart: 'x' }))],
  ])('%s fails at once when the query cannot be built: no login, nothing sent', async (_label, call) => {
    const failing = () => {
      throw new Error('Data inválida no filtro: DataInicial');
    };
    // The stored token has expired, so if the token check ran before the query was built, a login
    // POST would be recorded. The empty request list proves the order.
    const { api, http } = setup({ query: failing, stored: { token_expires: 'Mon, 01 Jun 2026 11:59:59 GMT' } });
    await expect(call(api)).rejects.toThrow(new Error('Data inválida no filtro: DataInicial'));
    expect(http.requests).toEqual([]);
  });

  it('with the real query writer: dates as UTC calendar dates, unreadable dates fail before sending', async () => {
    const { api, http } = setup({ query: toURLQuery });
    // Month 2 is March. Ten in the morning local time is still 1 March in UTC for zones from
    // UTC-12 up to UTC+10, so the expected date holds there.
    await api.GetLancamentos(
      new FiltroLancamento({ Skip: 0, Length: Infinity, DateModify: new Date(2026, 2, 1, 10) }),
      true,
    );
    expect(http.requests[0].url).toBe(`${BASE}api/Lancamentos/Sync?Skip=0&Length=Infinity&DateModify=2026-03-01`);
    expect(http.requests[0].timeoutMs).toBe(SYNC_TIMEOUT_MS);

    await expect(api.GetLancamentos(new FiltroLancamento({ DataInicial: '31/02/2026' }))).rejects.toThrow(
      /Data inválida/,
    );
    // Still the one request from the first call: 31 February is refused while the query is being
    // built.
    expect(http.requests).toHaveLength(1);
  });
});

describe('GetSyncList', () => {
  const cadastro = () => new FiltroCadastro({ Skip: 0, Length: Infinity });
  // Each row gives the operation, its filter, the path and the envelope member that holds the
  // list. `GetLancamentos` goes to its `/Sync` path here without needing a flag.
  const reads: [SyncReadName, object, string, 'Elements' | 'Saldos'][] = [
    ['GetLancamentos', new FiltroLancamento({ Skip: 0, Length: Infinity }), 'api/Lancamentos/Sync', 'Elements'],
    ['GetClientes', cadastro(), 'api/cliente/Sync', 'Elements'],
    ['GetEmpresas', cadastro(), 'api/empresa/Sync', 'Elements'],
    ['GetPlanosDeConta', cadastro(), 'api/PlanoConta/Sync', 'Elements'],
    ['GetCentrosCusto', cadastro(), 'api/centrocusto/Sync', 'Elements'],
    ['GetFormasPagamento', cadastro(), 'api/formapagamento/Sync', 'Elements'],
    ['GetBancos', cadastro(), 'api/banco/Sync', 'Elements'],
    ['GetSaldo', new FiltroSaldo({ Skip: 0, Length: Infinity }), 'api/Lancamentos/GetSaldo', 'Saldos'],
  ];

  it.each(reads)(
    '%s asks the same endpoint and tells a missing list from an empty one',
    async (name, filter, path, member) => {
      const { api, http } = setup();
      // The table types the filter as a plain object, so the compiler cannot pair it with the
      // operation's name; the cast passes that check. Each call to `read` uses the answer scripted
      // at that moment.
      const read = (): Promise<unknown> => api.GetSyncList(name, filter as never);

      http.dataAnswer = answer({ Success: true, [member]: [{ Nome: 'a', Extra: 1 }] });
      expect(await read()).toEqual([{ Nome: 'a', Extra: 1 }]);
      expect(http.requests[0]).toMatchObject({
        method: 'GET',
        url: `${BASE}${path}?Skip=0&Length=Infinity`,
        timeoutMs: SYNC_TIMEOUT_MS,
      });

      // An empty list stays an empty list, while a missing, null or non-list member gives
      // undefined. The ordinary reads would return `[]` in all of these cases, so a caller could
      // not tell them apart.
      http.dataAnswer = answer({ Success: true, [member]: [] });
      expect(await read()).toEqual([]);
      http.dataAnswer = answer({ Success: true });
      expect(await read()).toBeUndefined();
      http.dataAnswer = answer({ Success: true, [member]: null });
      expect(await read()).toBeUndefined();
      http.dataAnswer = answer({ Success: true, [member]: 'outra coisa' });
      expect(await read()).toBeUndefined();

      http.dataAnswer = answer({ Success: false, Message: 'Sem permissão.' });
      await expect(read()).rejects.toThrow(new Error('Sem permissão.'));
      // The envelope holds a valid empty list, yet the status makes the read fail with the
      // operation's fixed text instead of giving `[]`.
      http.dataAnswer = answer({ Success: true, [member]: [] }, 500);
      await expect(read()).rejects.toThrow(new Error(TRANSPORT_FAILURE_TEXTS[name]));
    },
  );
});

describe('debug log', () => {
  it('never receives the token, the bearer header or the credentials', async () => {
    // The expired token makes the first data call log in, which brings the token endpoint's answer
    // into play.
    const { api, http, lines } = setup({ stored: { token_expires: 'Mon, 01 Jun 2026 11:59:59 GMT' } });

    // A refused renewal whose body echoes the credentials.
    http.tokenAnswer = answer(
      { error: 'invalid_grant', error_description: `Recusado: ${ENC_USER}`, username: ENC_USER },
      400,
    );
    // The refused login leaves the expired token stored, so the next `GetClientes` tries the
    // renewal again.
    await expect(api.GetClientes(new FiltroCadastro())).rejects.toThrow();
    // A renewal that works, then a data request that fails.
    http.tokenAnswer = NEW_TOKEN_ANSWER;
    http.dataAnswer = answer('Authorization: Bearer tok-NEW', 500);
    await expect(api.GetClientes(new FiltroCadastro())).rejects.toThrow();
    http.dataAnswer = new HttpTransportError('Falha de rede');
    // The renewed token is valid by now, so this call goes straight to the data endpoint and fails
    // there without an answer.
    await expect(api.SaveLancamento({ Codigo: 1 })).rejects.toThrow();
    // Direct logins, one refused and one unreachable.
    http.tokenAnswer = answer('<html>tok-NEW</html>', 500);
    await expect(api.Login(ENC_USER, ENC_PASS)).rejects.toThrow();
    http.tokenAnswer = new HttpTransportError('Falha de rede');
    await expect(api.Login(ENC_USER, ENC_PASS)).rejects.toThrow();

    // Each of the five failures above writes a line. Without this check, an empty log would pass
    // the search below while proving nothing.
    expect(lines.length).toBeGreaterThanOrEqual(5);
    const all = lines.join('\n');
    // The percent-encoded forms are listed separately because a search for the raw credentials
    // would not find them in a logged form body.
    for (const secret of [
      'tok-OLD',
      'tok-NEW',
      'Bearer',
      'grant_type',
      ENC_USER,
      ENC_PASS,
      ENC_USER_FORM,
      ENC_PASS_FORM,
    ]) {
      expect(all).not.toContain(secret);
    }
  });
});
