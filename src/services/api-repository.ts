import type {
  ApiEnvelope,
  Banco,
  CentroCusto,
  Cliente,
  Empresa,
  FormaPagamento,
  Lancamento,
  PlanoDeConta,
  RecordBase,
  Saldo,
  TokenAnswer,
} from '../models/records';
import type { FiltroCadastro, FiltroLancamento, FiltroSaldo } from '../models/filters';
import type { HttpClient, HttpMethod, HttpResponse } from '../platform/ports';
import type { CredentialStore } from './credential-store';
import type { DebugLog } from './debug-log';
import { failureText } from './failure-text';
import { parseTokenExpiry } from './token-expiry';
import { joinUrl } from './url-query';

/** Time limit of ordinary requests and of the token request. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** Time limit of the synchronisation reads that ask for unlimited lists. */
export const SYNC_TIMEOUT_MS = 180_000;

export const LOGIN_FAILURE_TEXT = 'Houve um erro ao fazer login. Por favor tente novamente.';

/** Fixed failure texts of the data operations when the server gives no usable answer. */
export const TRANSPORT_FAILURE_TEXTS = {
  GetLancamentos: 'Ocorreu um erro ao obter os lançamentos.',
  GetTotalLancamentos: 'Ocorreu um erro ao obter os lançamentos.',
  SaveLancamento: 'Ocorreu um erro ao salvar o lançamento.',
  GetBoletos: 'Ocorreu um erro ao gerar boleto.',
  SendMailBoleto: 'Ocorreu um erro ao enviar email.',
  GetClientes: 'Ocorreu um erro ao obter os clientes.',
  GetEmpresas: 'Ocorreu um erro ao obter as empresas.',
  GetPlanosDeConta: 'Ocorreu um erro ao obter os planos de conta.',
  GetCentrosCusto: 'Ocorreu um erro ao obter os centros de custo.',
  GetFormasPagamento: 'Ocorreu um erro ao obter as formas de pagamento.',
  GetBancos: 'Ocorreu um erro ao obter os bancos.',
  GetSaldo: 'Ocorreu um erro ao obter os saldos.',
} as const;

export type ApiOperation = keyof typeof TRANSPORT_FAILURE_TEXTS;

/**
 * A request that got no answer at all (network lost, connection closed, time limit passed):
 * the server may or may not have done what it was asked. Its message is the operation's
 * fixed failure text.
 */
export class NoAnswerError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NoAnswerError';
  }
}

/** What each synchronisation read asks with, and the records it answers. */
export interface SyncReads {
  GetLancamentos: { filter: FiltroLancamento; record: Lancamento };
  GetClientes: { filter: FiltroCadastro; record: Cliente };
  GetEmpresas: { filter: FiltroCadastro; record: Empresa };
  GetPlanosDeConta: { filter: FiltroCadastro; record: PlanoDeConta };
  GetCentrosCusto: { filter: FiltroCadastro; record: CentroCusto };
  GetFormasPagamento: { filter: FiltroCadastro; record: FormaPagamento };
  GetBancos: { filter: FiltroCadastro; record: Banco };
  GetSaldo: { filter: FiltroSaldo; record: Saldo };
}

export type SyncReadName = keyof SyncReads;

/** The reads of the lists that entries refer to (customers, companies, accounts…). */
type ReferenceReadName = Exclude<SyncReadName, 'GetLancamentos' | 'GetSaldo'>;

/**
 * Path and envelope member of each synchronisation read; the screens' reads of the same lists
 * go to the same paths.
 */
const SYNC_READS: Readonly<Record<SyncReadName, { path: string; member: 'Elements' | 'Saldos' }>> = {
  GetLancamentos: { path: '/api/Lancamentos/Sync', member: 'Elements' },
  GetClientes: { path: '/api/cliente/Sync', member: 'Elements' },
  GetEmpresas: { path: '/api/empresa/Sync', member: 'Elements' },
  GetPlanosDeConta: { path: '/api/PlanoConta/Sync', member: 'Elements' },
  GetCentrosCusto: { path: '/api/centrocusto/Sync', member: 'Elements' },
  GetFormasPagamento: { path: '/api/formapagamento/Sync', member: 'Elements' },
  GetBancos: { path: '/api/banco/Sync', member: 'Elements' },
  GetSaldo: { path: '/api/Lancamentos/GetSaldo', member: 'Saldos' },
};

/** The part of `Utils` that the API client uses. */
export interface ApiUtils {
  readonly ApiBaseURL: string;
  ToURLQuery(record?: object | null): string;
}

export interface ApiRepositoryDeps {
  http: HttpClient;
  utils: ApiUtils;
  credentials: CredentialStore;
  log: DebugLog;
  /** The current time; the device clock unless a test gives another. */
  now?: () => Date;
}

interface DataRequest {
  operation: ApiOperation;
  method: HttpMethod;
  path: string;
  query?: string;
  body?: string;
  timeoutMs: number;
}

/**
 * Client of the mobile API: the token request, its silent renewal and every data request.
 * Each data operation builds its query, makes sure a valid token is stored (logging in again
 * with the stored credentials when the stored expiry has passed), sends one request with the
 * bearer headers and unwraps the answer envelope. Failures are Errors whose message is the
 * text to show the user.
 *
 * The debug log receives the operation, the path and the status or error message only: never
 * the token, the headers, the credentials or the token endpoint's body.
 */
export class ApiRepository {
  private readonly http: HttpClient;
  private readonly utils: ApiUtils;
  private readonly credentials: CredentialStore;
  private readonly log: DebugLog;
  private readonly now: () => Date;
  private mountedHeaders: Record<string, string> = {};

  constructor(deps: ApiRepositoryDeps) {
    this.http = deps.http;
    this.utils = deps.utils;
    this.credentials = deps.credentials;
    this.log = deps.log;
    this.now = deps.now ?? (() => new Date());
  }

  /** The headers prepared by the last `MountHeaders`. */
  get headers(): Readonly<Record<string, string>> {
    return this.mountedHeaders;
  }

  // ---------------------------------------------------------------- token

  /**
   * Asks the token endpoint for a token with the encrypted credentials; an absent or empty
   * argument is replaced by the stored value. On success the token, its expiry and the two
   * credentials are stored; a failed login changes nothing stored.
   */
  async Login(encUser?: string | null, encPassword?: string | null): Promise<TokenAnswer> {
    const user = encUser ? encUser : await this.storedOrEmpty(() => this.credentials.getEncryptedUsername());
    const password = encPassword
      ? encPassword
      : await this.storedOrEmpty(() => this.credentials.getEncryptedPassword());

    let response: HttpResponse;
    try {
      response = await this.http.request({
        method: 'POST',
        url: joinUrl(this.utils.ApiBaseURL, 'token'),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `grant_type=password&username=${encodeURIComponent(user)}&password=${encodeURIComponent(password)}`,
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
    } catch (err) {
      this.log.debug(`Login POST /token: ${failureText(err)}`);
      throw new Error(LOGIN_FAILURE_TEXT, { cause: err });
    }

    const answer = parseObject(response.body) as TokenAnswer | null;
    if (!isSuccessStatus(response.status)) {
      this.log.debug(`Login POST /token: status ${response.status}`);
      throw new Error(describedOrFallback(answer));
    }
    if (answer === null) {
      this.log.debug(`Login POST /token: status ${response.status}, answer is not a JSON object`);
      throw new Error(LOGIN_FAILURE_TEXT);
    }
    if (answer.error !== undefined && answer.error !== null) {
      this.log.debug(`Login POST /token: status ${response.status}, login refused`);
      throw new Error(describedOrFallback(answer));
    }
    const token = answer.access_token;
    if (typeof token !== 'string' || token === '') {
      this.log.debug(`Login POST /token: status ${response.status}, answer without a token`);
      throw new Error(LOGIN_FAILURE_TEXT);
    }

    const expires = answer['.expires'];
    try {
      await this.credentials.saveLogin(token, typeof expires === 'string' ? expires : null, user, password);
    } catch (err) {
      this.log.debug(`Login: storing the token failed: ${failureText(err)}`);
      throw new Error(LOGIN_FAILURE_TEXT, { cause: err });
    }
    return answer;
  }

  /**
   * Completes at once when a token is stored and its stored expiry is later than now;
   * otherwise logs in again with the stored credentials and completes or fails as that does.
   */
  async CheckToken(): Promise<void> {
    let token: string | null = null;
    let expires: string | null = null;
    try {
      token = await this.credentials.getToken();
      expires = await this.credentials.getTokenExpires();
    } catch (err) {
      this.log.debug(`CheckToken: reading the token failed: ${failureText(err)}`);
    }
    if (token !== null && expires !== null) {
      const expiry = parseTokenExpiry(expires);
      if (expiry !== null && expiry.getTime() > this.now().getTime()) return;
    }
    await this.Login();
  }

  /**
   * Prepares the headers of the next API request from the token stored now, keeps them and
   * returns them.
   */
  async MountHeaders(): Promise<Record<string, string>> {
    const token = (await this.credentials.getToken()) ?? '';
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    this.mountedHeaders = headers;
    return headers;
  }

  // ---------------------------------------------------------------- entries

  /** The entries matching the filter; with `sync` set, the synchronisation's list. */
  async GetLancamentos(filter: FiltroLancamento, sync = false): Promise<Lancamento[]> {
    const envelope = await this.send({
      operation: 'GetLancamentos',
      method: 'GET',
      path: sync ? SYNC_READS.GetLancamentos.path : '/api/Lancamentos',
      query: this.query(filter),
      timeoutMs: sync || isUnlimited(filter) ? SYNC_TIMEOUT_MS : REQUEST_TIMEOUT_MS,
    });
    return listOf<Lancamento>(envelope.Elements);
  }

  /** The sum of `Valor` over the entries matching the filter (paging included). */
  async GetTotalLancamentos(filter: FiltroLancamento): Promise<number> {
    const envelope = await this.send({
      operation: 'GetTotalLancamentos',
      method: 'GET',
      path: '/api/Lancamentos/Total',
      query: this.query(filter),
      timeoutMs: timeoutFor(filter),
    });
    return listOf<Lancamento>(envelope.Elements).reduce(
      (sum, entry) => sum + (typeof entry?.Valor === 'number' && Number.isFinite(entry.Valor) ? entry.Valor : 0),
      0,
    );
  }

  /**
   * Sends the whole record; completes with the server's copy of the saved entry, or with
   * nothing when a successful answer carries none (the synchronisation treats that as a refusal).
   */
  async SaveLancamento(lancamento: Lancamento): Promise<Lancamento | undefined> {
    const operation = 'SaveLancamento';
    let body: string;
    try {
      body = JSON.stringify(lancamento);
    } catch (err) {
      this.log.debug(`${operation}: the entry cannot be written as JSON: ${failureText(err)}`);
      throw new Error(TRANSPORT_FAILURE_TEXTS[operation], { cause: err });
    }
    const envelope = await this.send({
      operation,
      method: 'POST',
      path: '/api/Lancamentos/Save',
      body,
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    const saved = envelope.Lancamento;
    if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) {
      this.log.debug(`${operation} POST /api/Lancamentos/Save: answer without the saved entry`);
      return undefined;
    }
    return saved;
  }

  // ---------------------------------------------------------------- boletos

  /** Has the server generate the boletos of an entry; completes with their identifiers. */
  async GetBoletos(serverId: string): Promise<unknown[]> {
    const envelope = await this.send({
      operation: 'GetBoletos',
      method: 'GET',
      path: '/api/Lancamentos/GenerateBoleto',
      query: `?idLancamento=${encodeURIComponent(serverId ?? '')}`,
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    return listOf<unknown>(envelope.IdsBoleto);
  }

  /** Has the server e-mail the boletos of an entry to the customer. */
  async SendMailBoleto(serverId: string): Promise<true> {
    await this.send({
      operation: 'SendMailBoleto',
      method: 'GET',
      path: '/api/Lancamentos/SendMailBoleto',
      query: `?idlancamento=${encodeURIComponent(serverId ?? '')}`,
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    return true;
  }

  // ---------------------------------------------------------------- reference data

  GetClientes(filter: FiltroCadastro): Promise<RecordBase[]> {
    return this.readList('GetClientes', filter);
  }

  GetEmpresas(filter: FiltroCadastro): Promise<RecordBase[]> {
    return this.readList('GetEmpresas', filter);
  }

  GetPlanosDeConta(filter: FiltroCadastro): Promise<RecordBase[]> {
    return this.readList('GetPlanosDeConta', filter);
  }

  GetCentrosCusto(filter: FiltroCadastro): Promise<RecordBase[]> {
    return this.readList('GetCentrosCusto', filter);
  }

  GetFormasPagamento(filter: FiltroCadastro): Promise<RecordBase[]> {
    return this.readList('GetFormasPagamento', filter);
  }

  GetBancos(filter: FiltroCadastro): Promise<RecordBase[]> {
    return this.readList('GetBancos', filter);
  }

  // ---------------------------------------------------------------- balances

  async GetSaldo(filter: FiltroSaldo): Promise<Saldo[]> {
    const envelope = await this.send({
      operation: 'GetSaldo',
      method: 'GET',
      path: SYNC_READS.GetSaldo.path,
      query: this.query(filter),
      timeoutMs: timeoutFor(filter),
    });
    return listOf<Saldo>(envelope.Saldos);
  }

  // ---------------------------------------------------------------- synchronisation

  /**
   * One read of the synchronisation: the same request as the operation of that name (the
   * entries in their "/Sync" form), with the long time limit. Unlike the screens' reads it
   * tells a successful answer without a list (undefined) from an empty list, because the
   * synchronisation keeps the local records in the first case and counts it as an error.
   */
  async GetSyncList<K extends SyncReadName>(
    operation: K,
    filter: SyncReads[K]['filter'],
  ): Promise<SyncReads[K]['record'][] | undefined> {
    const { path, member } = SYNC_READS[operation];
    const envelope = await this.send({
      operation,
      method: 'GET',
      path,
      query: this.query(filter),
      timeoutMs: SYNC_TIMEOUT_MS,
    });
    const list: unknown = envelope[member];
    return Array.isArray(list) ? (list as SyncReads[K]['record'][]) : undefined;
  }

  // ---------------------------------------------------------------- plumbing

  /** A reference data read, at the path its synchronisation read uses. */
  private async readList(operation: ReferenceReadName, filter: FiltroCadastro): Promise<RecordBase[]> {
    const envelope = await this.send({
      operation,
      method: 'GET',
      path: SYNC_READS[operation].path,
      query: this.query(filter),
      timeoutMs: timeoutFor(filter),
    });
    return listOf<RecordBase>(envelope.Elements);
  }

  /**
   * Runs the token check, mounts the headers, sends the request and unwraps the envelope.
   * The query and body are built by the caller beforehand, so a filter that cannot be
   * written fails before anything is sent.
   */
  private async send(request: DataRequest): Promise<ApiEnvelope> {
    const { operation, method, path } = request;
    const failure = TRANSPORT_FAILURE_TEXTS[operation];
    const where = `${operation} ${method} ${path}`;

    await this.CheckToken();

    let headers: Record<string, string>;
    try {
      headers = await this.MountHeaders();
    } catch (err) {
      this.log.debug(`${where}: reading the token failed: ${failureText(err)}`);
      throw new Error(failure, { cause: err });
    }

    let response: HttpResponse;
    try {
      response = await this.http.request({
        method,
        url: joinUrl(this.utils.ApiBaseURL, path) + (request.query ?? ''),
        headers,
        body: request.body,
        timeoutMs: request.timeoutMs,
      });
    } catch (err) {
      this.log.debug(`${where}: ${failureText(err)}`);
      throw new NoAnswerError(failure, { cause: err });
    }

    if (!isSuccessStatus(response.status)) {
      this.log.debug(`${where}: status ${response.status}`);
      throw new Error(failure);
    }
    const envelope = parseObject(response.body) as ApiEnvelope | null;
    if (envelope === null) {
      this.log.debug(`${where}: status ${response.status}, answer is not a JSON envelope`);
      throw new Error(failure);
    }
    if (envelope.Success !== true) {
      this.log.debug(`${where}: Success false`);
      // A refusal without a message of its own gets the operation's text, never an empty one.
      const message = typeof envelope.Message === 'string' ? envelope.Message.trim() : '';
      throw new Error(message === '' ? failure : envelope.Message);
    }
    return envelope;
  }

  /** The filter as a query string; a filter that cannot be written fails with its message. */
  private query(filter: object | null | undefined): string {
    try {
      return this.utils.ToURLQuery(filter);
    } catch (err) {
      throw err instanceof Error ? err : new Error(failureText(err));
    }
  }

  private async storedOrEmpty(read: () => Promise<string | null>): Promise<string> {
    try {
      return (await read()) ?? '';
    } catch (err) {
      this.log.debug(`Login: reading the stored credentials failed: ${failureText(err)}`);
      return '';
    }
  }
}

// -------------------------------------------------------------------- answers

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The body as a JSON object, or null for anything else (HTML, empty, arrays, numbers). */
function parseObject(body: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function describedOrFallback(answer: TokenAnswer | null): string {
  const description = answer?.error_description;
  return typeof description === 'string' && description !== '' ? description : LOGIN_FAILURE_TEXT;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function isUnlimited(filter: { Length?: unknown } | null | undefined): boolean {
  return filter?.Length === Infinity;
}

function timeoutFor(filter: { Length?: unknown } | null | undefined): number {
  return isUnlimited(filter) ? SYNC_TIMEOUT_MS : REQUEST_TIMEOUT_MS;
}
