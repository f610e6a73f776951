import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { EmulatorState } from '../state.ts';
import { ENTRY_NOT_FOUND, refused } from './envelope.ts';
import { queryText } from './query.ts';
import { userDataOf } from './request-user.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const DOWNLOAD_PATH = '/api/File/Download/';
/** The kind of record the app attaches files to, in the upload's "typeFile". */
const ENTRY_FILES = 'Lancamentos';
const MAX_NAME_LENGTH = 255;

interface UploadedFile {
  name: string;
  mimeType: string;
  data: Buffer;
}

/** Why a multipart body was refused, by the multipart reader's error code. */
const UPLOAD_REFUSALS: Record<string, { status: number; message: string }> = {
  FST_REQ_FILE_TOO_LARGE: { status: 413, message: 'O arquivo excede o limite de 10 MB.' },
  FST_FILES_LIMIT: { status: 413, message: 'Envie um arquivo por requisição.' },
  FST_PARTS_LIMIT: { status: 413, message: 'O formulário enviado tem campos demais.' },
  FST_FIELDS_LIMIT: { status: 413, message: 'O formulário enviado tem campos demais.' },
};
const INVALID_FORM = { status: 400, message: 'O formulário do arquivo enviado não é válido.' };

/** The name as sent, directory part included: the app shows and saves it as the server lists it. */
function fileName(sent: string): string {
  return sent.trim().slice(0, MAX_NAME_LENGTH) || 'arquivo';
}

async function readFiles(request: FastifyRequest): Promise<UploadedFile[]> {
  const files: UploadedFile[] = [];
  for await (const part of request.parts()) {
    if (part.type !== 'file') continue;
    const data = await part.toBuffer();
    files.push({ name: fileName(part.filename), mimeType: part.mimetype || 'application/octet-stream', data });
  }
  return files;
}

function refuseForm(reply: FastifyReply, error: unknown): FastifyReply {
  const code = (error as { code?: unknown }).code;
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status !== 'number' || status >= 500) throw error;
  const refusal = (typeof code === 'string' && UPLOAD_REFUSALS[code]) || INVALID_FORM;
  return reply.code(refusal.status).send({ Message: refusal.message });
}

/** A header value for the file's name: plain ASCII for old clients, UTF-8 for the others. */
function contentDisposition(name: string): string {
  const base = name.split(/[/\\]/).pop() || 'arquivo';
  const ascii = base.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(base)}`;
}

/**
 * The attachments of entries: the upload (one file per multipart request, added to the entry's
 * `Arquivos`) and the download of each uploaded file from the `Url` listed there. Both sit under
 * /api/, so both need the bearer token.
 */
export async function registerFileRoutes(api: FastifyInstance, state: EmulatorState): Promise<void> {
  await api.register(multipart, {
    preservePath: true,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 25 },
  });

  api.post('/api/File/Upload', async (request, reply) => {
    if (!request.isMultipart()) {
      return reply.code(400).send({ Message: 'Envie o arquivo como multipart/form-data.' });
    }
    let files: UploadedFile[];
    try {
      files = await readFiles(request);
    } catch (error) {
      return refuseForm(reply, error);
    }
    // What the test log shows of the body: the files, not their bytes.
    request.body = {
      files: files.map((file) => ({ name: file.name, mimeType: file.mimeType, size: file.data.length })),
    };
    if (files.length === 0) return reply.code(400).send({ Message: 'Nenhum arquivo foi enviado.' });

    const typeFile = queryText(request.query, 'typeFile');
    if (typeFile !== ENTRY_FILES) return refused(`Tipo de arquivo não suportado: "${typeFile}".`);
    const user = userDataOf(request);
    const entry = user.store.findEntry(queryText(request.query, 'referenciaID'));
    if (!entry) return refused(ENTRY_NOT_FOUND);

    const [file] = files;
    const stored = user.files.add({ ...file, entryServerId: entry.ServerID });
    if (!stored) return reply.code(507).send({ Message: 'O armazenamento de arquivos do emulador está cheio.' });
    const attachment = {
      ServerID: stored.id,
      Name: stored.name,
      Url: `${request.protocol}://${request.host}${DOWNLOAD_PATH}${stored.id}`,
    };
    user.store.addAttachment(entry, attachment, state.now());
    return { Success: true, Elements: [attachment] };
  });

  api.get<{ Params: { id: string } }>(`${DOWNLOAD_PATH}:id`, async (request, reply) => {
    const file = userDataOf(request).files.find(request.params.id);
    if (!file) return reply.code(404).send({ Message: 'Arquivo não encontrado.' });
    return reply
      .type(file.mimeType)
      .header('content-disposition', contentDisposition(file.name))
      .header('x-content-type-options', 'nosniff')
      .send(file.data);
  });
}
