import { expect, type APIRequestContext } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { encryptCredential } from '../../server/lib/credentials.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './app.ts';

/** An entry as the server or the app keeps it; tests look at a few members. */
export interface Entry {
  _id?: string;
  ServerID?: string;
  Codigo?: number;
  Cliente?: string;
  Descricao?: string;
  Valor?: number;
  Sincronizar?: boolean;
  [member: string]: unknown;
}

const devSettings = JSON.parse(readFileSync('src/environments/dev-settings.json', 'utf8')) as { cipherKey: string };

/**
 * What the emulator holds, read through its API as a second client would (the test's own
 * token, never the app's), so a test checks the server's side of a run.
 */
export class ServerData {
  private readonly request: APIRequestContext;
  private readonly token: string;

  private constructor(request: APIRequestContext, token: string) {
    this.request = request;
    this.token = token;
  }

  static async signIn(request: APIRequestContext, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<ServerData> {
    const answer = await request.post('token', {
      form: {
        grant_type: 'password',
        username: encryptCredential(email, devSettings.cipherKey),
        password: encryptCredential(password, devSettings.cipherKey),
      },
    });
    expect(answer.ok()).toBe(true);
    return new ServerData(request, ((await answer.json()) as { access_token: string }).access_token);
  }

  /** The server's entries of one customer or supplier (tests give their entries names of their own). */
  entriesOf(cliente: string): Promise<Entry[]> {
    return this.list<Entry>('api/Lancamentos', { Skip: '0', Length: 'Infinity', Cliente: cliente });
  }

  /** Every record a synchronisation read of the path answers now. */
  syncList<T = Entry>(path: string, query: Record<string, string> = {}): Promise<T[]> {
    return this.list<T>(path.replace(/^\//, ''), { Skip: '0', Length: 'Infinity', ...query });
  }

  /** Saves an entry as another device of the same company would. */
  async save(entry: Entry): Promise<Entry> {
    const answer = await this.request.post('api/Lancamentos/Save', {
      headers: { authorization: `Bearer ${this.token}` },
      data: entry,
    });
    expect(answer.ok()).toBe(true);
    const body = (await answer.json()) as { Success: boolean; Lancamento: Entry };
    expect(body.Success).toBe(true);
    return body.Lancamento;
  }

  private async list<T>(path: string, query: Record<string, string>): Promise<T[]> {
    const answer = await this.request.get(path, { headers: { authorization: `Bearer ${this.token}` }, params: query });
    expect(answer.ok()).toBe(true);
    const body = (await answer.json()) as { Success: boolean; Elements?: T[]; Saldos?: T[] };
    expect(body.Success).toBe(true);
    return body.Elements ?? body.Saldos ?? [];
  }
}
