/*
 * Exercises the attachment routes with hand-built multipart bodies, then checks the answer, the
 * entry's attachment list and the downloaded bytes. The first suite injects requests into an app
 * that is started anew for each test with one saved entry, whose ServerID the helpers share. A
 * typical test uploads to that entry, reads its list back through the entries route and fetches
 * the file by the path of its Url. The second suite listens on a real port and sends with `fetch`,
 * so that the size limit is also met over a connection.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from '../http/file-routes.ts';
import { apiClient, newEntry, startServer } from './support.ts';
import type { ApiClient } from './support.ts';

/**
 * The content-type header and the body must use the same value, and no part's data may contain it
 * as a delimiter line.
 */
const BOUNDARY = '----veltra-teste';

interface Part {
  field: string;
  /** A file part when named; a plain field otherwise. */
  filename?: string;
  type?: string;
  data: Buffer | string;
}

/**
 * Each part becomes a header block, a blank line, its data and a line break; the delimiter with
 * two trailing hyphens ends the form. Joining buffers rather than strings keeps binary data byte
 * for byte.
 */
function multipart(parts: Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Only an undefined filename makes a plain field; an empty string would still write a filename
    // attribute. Names go in unescaped, so a test's name must not hold a double quote or a line
    // break.
    const disposition = `form-data; name="${part.field}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`;
    const type = part.type ? `\r\nContent-Type: ${part.type}` : '';
    chunks.push(
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`),
      Buffer.from(part.data),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const photo = (data: Buffer | string = 'conteúdo da foto', filename = 'foto.jpg'): Part => ({
  field: 'file',
  filename,
  type: 'image/jpeg',
  data,
});

const uploadPath = (serverId: string, typeFile = 'Lancamentos') =>
  `/api/File/Upload?typeFile=${typeFile}&referenciaID=${encodeURIComponent(serverId)}`;

describe('attachment upload and download', () => {
  let app: FastifyInstance;
  let api: ApiClient;
  let serverId: string;

  // A new app per test keeps uploads, tokens and the request log from leaking between tests. A
  // failed save would leave the text "undefined" as the id.
  beforeEach(async () => {
    app = await startServer({ scale: 0, testMode: true });
    api = await apiClient(app);
    serverId = String((await api.save(newEntry())).Lancamento?.ServerID);
  });

  // The defaults are evaluated at each call, so they pick up the id and token that `beforeEach`
  // has just set. Passing '' as authorization sends the request without a token.
  const upload = (parts: Part[], url = uploadPath(serverId), authorization = `Bearer ${api.token}`) =>
    app.inject({
      method: 'POST',
      url,
      headers: { authorization, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: multipart(parts),
    });
  // Gives undefined when the entry is not listed, so comparing with [] also proves that the entry
  // still exists.
  const attachmentsOf = async (id: string) => {
    const entries = (await api.get('/api/Lancamentos')).Elements ?? [];
    return entries.find((entry) => entry.ServerID === id)?.Arquivos as { Name: string; Url: string }[] | undefined;
  };
  // The Url is absolute, while `inject` needs just the path; a query string in it would be
  // dropped.
  const fetchFile = (url: string, authorization = `Bearer ${api.token}`) =>
    app.inject({ url: new URL(url).pathname, headers: { authorization } });

  it("adds the file to the entry's attachments, downloadable from its Url with the bearer token", async () => {
    const answer = await upload([{ field: 'descricao', data: 'recibo' }, photo()]);
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(body).toEqual({
      Success: true,
      Elements: [
        {
          ServerID: expect.any(String),
          Name: 'foto.jpg',
          Url: expect.stringMatching(/^http:\/\/localhost:80\/api\/File\/Download\//),
        },
      ],
    });
    expect(await attachmentsOf(serverId)).toEqual(body.Elements);

    const file = await fetchFile(body.Elements[0].Url);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect(file.headers['content-disposition']).toBe(`attachment; filename="foto.jpg"; filename*=UTF-8''foto.jpg`);
    expect(file.body).toBe('conteúdo da foto');
    expect((await fetchFile(body.Elements[0].Url, '')).statusCode).toBe(401);
  });

  it('keeps attachments in upload order and a name with a directory part as sent', async () => {
    await upload([photo('a', 'primeira.jpg')]);
    // The two places differ: the list keeps "fotos/", the header does not. In the plain filename
    // "ç" and "ã" each turn into an underscore, giving "recibo __o.jpg", while the `filename*`
    // form carries their UTF-8 bytes as %C3%A7 and %C3%A3.
    const second = (await upload([photo('b', 'fotos/recibo ção.jpg')])).json().Elements[0];
    expect((await attachmentsOf(serverId))?.map((attachment) => attachment.Name)).toEqual([
      'primeira.jpg',
      'fotos/recibo ção.jpg',
    ]);
    // The download header names the file without its directory.
    expect((await fetchFile(second.Url)).headers['content-disposition']).toBe(
      `attachment; filename="recibo __o.jpg"; filename*=UTF-8''recibo%20%C3%A7%C3%A3o.jpg`,
    );
  });

  it('keeps an upload when a save made alongside it carries the older list of attachments', async () => {
    await upload([photo()]);
    // The empty `Arquivos` stands for a client that has not yet seen the upload: the list held by
    // the server must win over the one in the save.
    const saved = await api.save(newEntry({ ServerID: serverId, Arquivos: [], Valor: 150 }));
    expect(saved.Lancamento?.Arquivos).toEqual([expect.objectContaining({ Name: 'foto.jpg' })]);
  });

  // The addresses are functions because this table is built while tests are collected, before
  // `beforeEach` has given `serverId` a value.
  it.each([
    ['an unknown entry', () => uploadPath('nao-existe'), 'Lançamento não encontrado.'],
    ['no entry', () => '/api/File/Upload?typeFile=Lancamentos', 'Lançamento não encontrado.'],
    ['another kind of record', () => uploadPath(serverId, 'Clientes'), 'Tipo de arquivo não suportado: "Clientes".'],
  ])('refuses an upload for %s and keeps nothing', async (_case, url, message) => {
    const answer = await upload([photo()], url());
    // These refusals come as HTTP 200 with `Success: false`, unlike the malformed or oversized
    // forms below, which get an error status and a bare `Message`.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ Success: false, Message: message });
    expect(await attachmentsOf(serverId)).toEqual([]);
  });

  it.each([
    ['a file over 10 MB', [photo(Buffer.alloc(MAX_UPLOAD_BYTES + 1))], 413, 'O arquivo excede o limite de 10 MB.'],
    ['two files', [photo(), photo('b', 'outra.jpg')], 413, 'Envie um arquivo por requisição.'],
    ['a form without a file', [{ field: 'descricao', data: 'só texto' }], 400, 'Nenhum arquivo foi enviado.'],
  ])('answers %s with an error', async (_case, parts, status, message) => {
    const answer = await upload(parts);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ Message: message });
    expect(await attachmentsOf(serverId)).toEqual([]);
  });

  // With the one-byte-over case above, this pins the limit as inclusive: MAX_UPLOAD_BYTES passes,
  // MAX_UPLOAD_BYTES + 1 does not.
  it('takes a file of exactly 10 MB', async () => {
    const answer = await upload([photo(Buffer.alloc(MAX_UPLOAD_BYTES, 7))]);
    expect(answer.json().Success).toBe(true);
    expect((await fetchFile(answer.json().Elements[0].Url)).rawPayload.length).toBe(MAX_UPLOAD_BYTES);
  });

  it('answers 400 to an upload that is not multipart', async () => {
    // Calls `inject` directly, as the `upload` helper would label the body multipart.
    const answer = await app.inject({
      method: 'POST',
      url: uploadPath(serverId),
      headers: { authorization: `Bearer ${api.token}`, 'content-type': 'application/json' },
      payload: { file: 'foto.jpg' },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ Message: 'Envie o arquivo como multipart/form-data.' });
  });

  it('needs the bearer token, and stores nothing without it', async () => {
    expect((await upload([photo()], uploadPath(serverId), '')).statusCode).toBe(401);
    expect(await attachmentsOf(serverId)).toEqual([]);
  });

  it('answers 404 for a file that is not stored, also after a reset', async () => {
    const url = (await upload([photo()])).json().Elements[0].Url;
    // Swapping the last path segment keeps the route and changes just the file's id.
    expect((await fetchFile(url.replace(/[^/]+$/, 'nao-existe'))).json()).toEqual({
      Message: 'Arquivo não encontrado.',
    });
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // The reset also ends existing tokens, so a new sign-in is needed to see the 404 of the
    // missing file instead of a 401.
    const fresh = await apiClient(app);
    expect((await fetchFile(url, `Bearer ${fresh.token}`)).statusCode).toBe(404);
  });

  it('shows the upload in the test log with its file, not its bytes', async () => {
    await upload([photo('12345')]);
    const log = (await app.inject({ url: '/__test/requests' })).json();
    // The size is the five bytes of '12345'. The upload must be the last item, so the request that
    // reads the log may not show up in its own answer.
    expect(log.at(-1)).toEqual({
      method: 'POST',
      path: '/api/File/Upload',
      query: { typeFile: 'Lancamentos', referenciaID: serverId },
      tokenSerial: 1,
      body: { files: [{ name: 'foto.jpg', mimeType: 'image/jpeg', size: 5 }] },
    });
  });
});

describe('attachment upload over a socket', () => {
  it('answers a file over the limit with 413 and its message, then keeps serving', async () => {
    const app = await startServer({ scale: 0 });
    const api = await apiClient(app);
    const serverId = String((await api.save(newEntry())).Lancamento?.ServerID);
    // Port 0 lets the system pick a free one; `listen` resolves to the address that the requests
    // are built on.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    // No content-type is set here: `fetch` derives it from the form, including the boundary it
    // generates.
    const send = (size: number) => {
      const form = new FormData();
      form.append('file', new Blob([Buffer.alloc(size)], { type: 'image/jpeg' }), 'foto.jpg');
      return fetch(`${base}${uploadPath(serverId)}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${api.token}` },
        body: form,
      });
    };

    // A full 1 MiB of the file follows the point where the limit is reached, yet the client must
    // still receive the status and message rather than a broken connection.
    const refused = await send(MAX_UPLOAD_BYTES + 1024 * 1024);
    expect(refused.status).toBe(413);
    expect(await refused.json()).toEqual({ Message: 'O arquivo excede o limite de 10 MB.' });
    // A small upload to the same entry shows that the refusal did not leave the server unable to
    // answer.
    const accepted = await send(1024);
    expect((await accepted.json()).Success).toBe(true);
  });
});
