import type { FastifyRequest } from 'fastify';
import { bearerTokenOf } from './tokens.ts';
import type { TokenRegistry } from './tokens.ts';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  /** Serial number of the bearer token sent; token texts themselves are never kept. */
  tokenSerial: number | null;
  body: unknown;
}

/** Bounds memory for a long-running test server; tests read far fewer requests than this. */
const MAX_LOGGED = 10_000;
const HIDDEN = '***';

export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/** The body as logged: credentials of the token request are masked. */
function loggedBody(path: string, body: unknown): unknown {
  if (body === undefined) return null;
  const copy: unknown = structuredClone(body);
  if (path === '/token' && typeof copy === 'object' && copy !== null) {
    const form = copy as Record<string, unknown>;
    for (const member of ['username', 'password']) if (member in form) form[member] = HIDDEN;
  }
  return copy;
}

export class RequestLog {
  #requests: LoggedRequest[] = [];

  record(request: FastifyRequest, tokens: TokenRegistry): LoggedRequest {
    const path = pathOf(request.url);
    const token = bearerTokenOf(request.headers.authorization);
    const logged: LoggedRequest = {
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      tokenSerial: token === undefined ? null : (tokens.find(token)?.serial ?? null),
      body: loggedBody(path, request.body),
    };
    this.#requests.push(logged);
    if (this.#requests.length > MAX_LOGGED) this.#requests.shift();
    return logged;
  }

  /**
   * A body that the handler itself reads (a file upload) is not there when the request is
   * logged; the handler leaves a description of it as the body, which the log then keeps.
   */
  completeBody(logged: LoggedRequest, request: FastifyRequest): void {
    if (logged.body === null && request.body !== undefined) logged.body = loggedBody(logged.path, request.body);
  }

  list(): readonly LoggedRequest[] {
    return this.#requests;
  }

  clear(): void {
    this.#requests = [];
  }
}
