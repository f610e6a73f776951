import { randomBytes } from 'node:crypto';

export interface IssuedToken {
  token: string;
  /** Counts the tokens issued since start, so request logs can tell tokens apart without them. */
  serial: number;
  /** The e-mail of the account the token was issued to: every API request answers from its data. */
  user: string;
  issuedAt: number;
  expiresAt: number;
}

/**
 * Bearer tokens live in memory only. They run on the real clock even when the demo data's day
 * is fixed, because the app compares ".expires" with its own clock.
 */
export class TokenRegistry {
  #tokens = new Map<string, IssuedToken>();
  #lastSerial = 0;

  issue(lifetimeSeconds: number, user: string, now = Date.now()): IssuedToken {
    const issued: IssuedToken = {
      token: randomBytes(32).toString('base64url'),
      serial: ++this.#lastSerial,
      user,
      issuedAt: now,
      expiresAt: now + lifetimeSeconds * 1000,
    };
    this.#tokens.set(issued.token, issued);
    return issued;
  }

  /** The token issued under this text, expired or not. */
  find(token: string): IssuedToken | undefined {
    return this.#tokens.get(token);
  }

  isValid(token: string, now = Date.now()): boolean {
    return this.valid(token, now) !== undefined;
  }

  /** The token issued under this text while it has not expired. */
  valid(token: string, now = Date.now()): IssuedToken | undefined {
    const issued = this.#tokens.get(token);
    return issued !== undefined && now < issued.expiresAt ? issued : undefined;
  }

  expireAll(): void {
    for (const issued of this.#tokens.values()) issued.expiresAt = 0;
  }

  /** Forgets every token and starts the serial numbers again. */
  clear(): void {
    this.#tokens.clear();
    this.#lastSerial = 0;
  }
}

/** The token of an "Authorization: Bearer <token>" header, if the header has that form. */
export function bearerTokenOf(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}
