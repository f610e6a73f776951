import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from './support.ts';

const folders: string[] = [];
afterAll(() => {
  // With force, a folder that is already gone does not make the clean-up fail.
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

function webAppFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'veltra-www-'));
  // Noted before the files are written, so the folder is removed even if writing fails.
  folders.push(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Veltra</title><app-root></app-root>');
  writeFileSync(join(dir, 'main.js'), 'console.log("app");');
  return dir;
}

describe('web pages', () => {
  it('answers the anonymous connectivity check at "/" without a web app', async () => {
    const app = await startServer({ scale: 0 });
    const answer = await app.inject({ url: '/' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('Emulador da API móvel Veltra');
  });

  it('serves the trial sign-up page', async () => {
    const app = await startServer({ scale: 0 });
    const answer = await app.inject({ url: '/teste-gratis' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body).toContain('<h1>Teste Grátis</h1>');
  });

  it('serves the built web app, with its page for deep links', async () => {
    const app = await startServer({ scale: 0, staticDir: webAppFolder() });
    // The requests run together, but Promise.all keeps the order of the URLs, which the
    // destructuring below relies on.
    const pages = await Promise.all(
      ['/', '/main.js', '/tabs/resumo', '/falta.js', '/api/Nada'].map((url) => app.inject({ url })),
    );
    const [root, script, deepLink, missingFile, unknownApi] = pages;
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain('<app-root>');
    expect(script.body).toContain('console.log');
    // No file matches this path, so the app's own page is served and its router can take over. A
    // missing path that looks like a file, such as /falta.js, gets a 404 instead of HTML posing as
    // a script.
    expect(deepLink.body).toContain('<app-root>');
    expect(missingFile.statusCode).toBe(404);
    expect(unknownApi.statusCode).toBe(404);
    expect(unknownApi.json().Message).toBeTruthy();
  });

  it('lets a web app on another origin call the API', async () => {
    const app = await startServer({ scale: 0 });
    const origin = 'http://localhost:4200';
    // Browsers send this request on their own and without a token, so it has to be answered before
    // any bearer check.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/Lancamentos?Skip=0',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');

    const denied = await app.inject({ url: '/api/Lancamentos', headers: { origin } });
    expect(denied.statusCode).toBe(401);
    // The refusal needs this header as well: without it the browser would hide the response, and
    // the app could not see that the status was 401.
    expect(denied.headers['access-control-allow-origin']).toBe(origin);
  });
});
