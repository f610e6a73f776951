/**
 * Malformed server answers for the synchronisation's reads and the token request, drawn from a
 * seeded generator: the same seed gives the same answers, so a failure found while exploring
 * seeds can be replayed.
 */

export type Random = () => number;

/** A small seeded generator (mulberry32): fast, and good enough to pick test cases. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export function pick<T>(random: Random, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

function between(random: Random, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

/** Every read the synchronisation makes, and the member of its answer that holds the list. */
export const SYNC_READS = {
  '/api/empresa/Sync': 'Elements',
  '/api/PlanoConta/Sync': 'Elements',
  '/api/centrocusto/Sync': 'Elements',
  '/api/formapagamento/Sync': 'Elements',
  '/api/banco/Sync': 'Elements',
  '/api/cliente/Sync': 'Elements',
  '/api/Lancamentos/Sync': 'Elements',
  '/api/Lancamentos/GetSaldo': 'Saldos',
} as const;

export type SyncReadPath = keyof typeof SYNC_READS;
export const SYNC_READ_PATHS = Object.keys(SYNC_READS) as SyncReadPath[];
export const TOKEN_PATH = '/token';

/** Mutations of a whole answer: what reaches the app is not a readable envelope with a list. */
const ANSWER_MUTATIONS = [
  'truncatedJson',
  'htmlErrorPage',
  'emptyBody',
  'status401',
  'status500',
  'status502',
  'status504',
  'notAnObject',
] as const;

/** Mutations of a synchronisation read. */
export const READ_MUTATIONS = [
  ...ANSWER_MUTATIONS,
  'successNotTrue',
  'listMissing',
  'listWrongType',
  'nullItem',
  'numberItem',
  'textItem',
  'booleanItem',
  'listItem',
  'missingMembers',
  'wrongMemberTypes',
  'hugeString',
] as const;

/** Mutations of the token answer. */
export const TOKEN_MUTATIONS = [
  ...ANSWER_MUTATIONS,
  'status400',
  'tokenWithoutAccessToken',
  'tokenWrongTypes',
  'tokenWithoutExpires',
  'tokenPastExpiry',
  'tokenUnreadableExpiry',
] as const;

export type MutationKind = (typeof READ_MUTATIONS)[number] | (typeof TOKEN_MUTATIONS)[number];

/** Records changed in place keep the list usable: the app may store them and report success. */
const USABLE: readonly MutationKind[] = [
  'missingMembers',
  'wrongMemberTypes',
  'hugeString',
  'tokenWithoutExpires',
  'tokenPastExpiry',
  'tokenUnreadableExpiry',
];

/** Mutations that add items that are not records to a list of good records. */
const FOREIGN_ITEMS: readonly MutationKind[] = ['nullItem', 'numberItem', 'textItem', 'booleanItem', 'listItem'];

export interface Answer {
  status: number;
  contentType: string;
  body: string;
}

export interface Mutation extends Answer {
  kind: MutationKind;
  path: string;
  /**
   * "failure": the run of the kind must not report success (an error text, or a failure with a
   * text for the user); "any": the records can be used, any outcome is right as long as the
   * data stays readable.
   */
  expect: 'failure' | 'any';
  /**
   * The records of the list that the app may keep, when the answer still holds good records
   * beside foreign items (the kind then holds either its old content or these).
   */
  goodRecords?: unknown[];
}

/** Whether the mutation is made from the server's own answer (which the caller then fetches). */
export function needsServerAnswer(kind: MutationKind): boolean {
  return !['htmlErrorPage', 'emptyBody', 'status401', 'status500', 'status502', 'status504', 'notAnObject'].includes(
    kind,
  );
}

/** Messages a server sends in a refused envelope; the app shows them as they are. */
export const SERVER_MESSAGES = ['Serviço temporariamente indisponível.', 'Sessão expirada. Entre novamente.'];
export const INVALID_GRANT_TEXT = 'O usuário ou a senha estão incorretos.';

const JSON_TYPE = 'application/json; charset=utf-8';

function json(value: unknown, status = 200): Answer {
  return { status, contentType: JSON_TYPE, body: JSON.stringify(value) };
}

function htmlPage(status: number, title: string): Answer {
  const body =
    `<!DOCTYPE html><html><head><title>${status} ${title}</title></head>` +
    `<body><center><h1>${status} ${title}</h1></center><hr><center>nginx</center></body></html>`;
  return { status, contentType: 'text/html', body };
}

/** Answers that are not JSON objects, or not what a server should send at all. */
function wholeAnswer(kind: MutationKind, random: Random, server: Answer | undefined): Answer {
  switch (kind) {
    case 'truncatedJson': {
      const text = server?.body ?? '{"Success":true,"Elements":[{"ServerID":"1","Nome":"Empresa"}]}';
      return { status: 200, contentType: JSON_TYPE, body: text.slice(0, between(random, 1, text.length - 1)) };
    }
    case 'htmlErrorPage':
      return pick(random, [
        htmlPage(502, 'Bad Gateway'),
        htmlPage(503, 'Service Temporarily Unavailable'),
        htmlPage(200, 'OK'),
        htmlPage(404, 'Not Found'),
      ]);
    case 'emptyBody':
      return pick(random, [
        { status: 200, contentType: JSON_TYPE, body: '' },
        { status: 204, contentType: JSON_TYPE, body: '' },
        { status: 200, contentType: 'text/plain', body: '   ' },
      ]);
    case 'status401':
      return json({ Message: 'Authorization has been denied for this request.' }, 401);
    case 'status500':
      return pick(random, [json({ Message: 'An error has occurred.' }, 500), htmlPage(500, 'Internal Server Error')]);
    case 'status502':
      return htmlPage(502, 'Bad Gateway');
    case 'status504':
      return pick(random, [htmlPage(504, 'Gateway Time-out'), { status: 504, contentType: 'text/plain', body: '' }]);
    case 'notAnObject':
      return { status: 200, contentType: JSON_TYPE, body: pick(random, ['[]', '"OK"', '42', 'true', 'false', 'null']) };
    default:
      throw new Error(`${kind} is not a whole-answer mutation`);
  }
}

/** A value of another type than `value`'s, as a careless server might send. */
function wrongTypeFor(value: unknown, random: Random): unknown {
  if (typeof value === 'string') return pick(random, [42, true, null, { valor: value }, [value]]);
  if (typeof value === 'number') return pick(random, [String(value).replace('.', ','), '', null, [value]]);
  if (typeof value === 'boolean') return pick(random, [value ? 'sim' : 'não', value ? 1 : 0, null]);
  if (Array.isArray(value)) return pick(random, ['nenhum', {}, 0]);
  return pick(random, ['', 0, false]);
}

const FOREIGN_ITEM_VALUES: Record<string, (random: Random) => unknown> = {
  nullItem: () => null,
  numberItem: (random) => pick(random, [0, 42, -1.5, 1e21]),
  textItem: (random) => pick(random, ['', 'Empresa sem cadastro', '{"ServerID":"x"}']),
  booleanItem: (random) => random() < 0.5,
  listItem: (random) => pick(random, [[], [{ ServerID: 'dentro-de-lista' }]]),
};

function changeRecords(kind: MutationKind, list: Record<string, unknown>[], random: Random): void {
  if (list.length === 0) return;
  for (let n = between(random, 1, 3); n > 0; n--) {
    const record = pick(random, list);
    const members = Object.keys(record);
    if (kind === 'missingMembers') {
      for (let m = between(random, 1, 3); m > 0 && members.length > 0; m--) {
        delete record[members.splice(Math.floor(random() * members.length), 1)[0]];
      }
    } else if (kind === 'wrongMemberTypes') {
      for (let m = between(random, 1, 3); m > 0; m--) {
        const member = pick(random, members);
        record[member] = wrongTypeFor(record[member], random);
      }
    } else {
      const texts = members.filter((member) => typeof record[member] === 'string');
      const member = texts.length > 0 && random() < 0.7 ? pick(random, texts) : 'Observacao';
      record[member] = 'Observação muito longa. '.repeat(between(random, 8_000, 120_000));
      return;
    }
  }
}

/** One malformed answer of a synchronisation read, made from the server's answer when needed. */
export function mutateRead(
  kind: MutationKind,
  path: SyncReadPath,
  server: Answer | undefined,
  random: Random,
): Mutation {
  const expectation = USABLE.includes(kind) ? 'any' : 'failure';
  if (!needsServerAnswer(kind) || kind === 'truncatedJson') {
    return { kind, path, expect: expectation, ...wholeAnswer(kind, random, server) };
  }
  const envelope = JSON.parse(server?.body ?? '{}') as Record<string, unknown>;
  const member = SYNC_READS[path];
  const list = (Array.isArray(envelope[member]) ? envelope[member] : []) as Record<string, unknown>[];
  let goodRecords: unknown[] | undefined;
  if (kind === 'successNotTrue') {
    const refusal = pick(random, [
      { Success: false },
      { Success: false, Message: '' },
      { Success: false, Message: pick(random, SERVER_MESSAGES) },
      { Success: 'true' },
      { Success: 1 },
      {},
    ]);
    Object.assign(envelope, refusal);
    if (!('Success' in refusal)) delete envelope['Success'];
  } else if (kind === 'listMissing') {
    delete envelope[member];
  } else if (kind === 'listWrongType') {
    envelope[member] = pick(random, ['', 'lista', {}, { 0: list[0] }, 42, true, null]);
  } else if (FOREIGN_ITEMS.includes(kind)) {
    goodRecords = [...list];
    for (let n = between(random, 1, 3); n > 0; n--) {
      list.splice(between(random, 0, list.length), 0, FOREIGN_ITEM_VALUES[kind](random) as Record<string, unknown>);
    }
  } else {
    changeRecords(kind, list, random);
  }
  return { kind, path, expect: expectation, goodRecords, ...json(envelope) };
}

/** One malformed token answer, made from the server's answer when needed. */
export function mutateToken(kind: MutationKind, server: Answer | undefined, random: Random): Mutation {
  const expectation = USABLE.includes(kind) ? 'any' : 'failure';
  const base = { kind, path: TOKEN_PATH, expect: expectation } as const;
  if (!needsServerAnswer(kind) || kind === 'truncatedJson') return { ...base, ...wholeAnswer(kind, random, server) };
  const answer = JSON.parse(server?.body ?? '{}') as Record<string, unknown>;
  switch (kind) {
    case 'status400':
      return { ...base, ...json({ error: 'invalid_grant', error_description: INVALID_GRANT_TEXT }, 400) };
    case 'tokenWithoutAccessToken':
      delete answer['access_token'];
      break;
    case 'tokenWrongTypes':
      answer['access_token'] = pick(random, [12345, null, '', {}, [answer['access_token']]]);
      break;
    case 'tokenWithoutExpires':
      delete answer['.expires'];
      break;
    case 'tokenPastExpiry':
      answer['.expires'] = pick(random, [
        'Thu, 01 Jan 2015 00:00:00 GMT',
        new Date(Date.now() - 86_400_000).toUTCString(),
      ]);
      break;
    case 'tokenUnreadableExpiry':
      answer['.expires'] = pick(random, ['amanhã', '', 1_893_456_000, '2026-13-45T99:99:99']);
      break;
    default:
      throw new Error(`${kind} is not a token mutation`);
  }
  return { ...base, ...json(answer) };
}
