import type { FastifyReply, FastifyRequest } from 'fastify';

export const FAULT_MODES = [
  'error500',
  'failure',
  'noElements',
  'emptyElements',
  'answerFalse',
  'delay',
  'close',
  'dropAnswer',
  'lateAnswer',
  'raw',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/** Modes that let the handler run (so a save is stored) and then spoil its answer. */
const AFTER_HANDLER_MODES: readonly FaultMode[] = ['dropAnswer', 'lateAnswer'];

/** The answer a "raw" fault sends as it is, whatever the endpoint would have said. */
export interface RawAnswer {
  status: number;
  contentType: string;
  body: string;
}

export interface Fault {
  path: string;
  mode: FaultMode;
  /** How many more requests to this path it answers. */
  times: number;
  delayMs: number;
  message?: string;
  raw?: RawAnswer;
}

/** The list member that an "emptyElements" answer leaves empty, by endpoint. */
function listMemberOf(path: string): 'Elements' | 'Saldos' | 'IdsBoleto' {
  if (path === '/api/Lancamentos/GetSaldo') return 'Saldos';
  if (path === '/api/Lancamentos/GenerateBoleto') return 'IdsBoleto';
  return 'Elements';
}

export function actsAfterHandler(fault: Fault): boolean {
  return AFTER_HANDLER_MODES.includes(fault.mode);
}

/** Faults waiting for their requests, matched by exact path, oldest first. */
export class FaultPlan {
  #faults: Fault[] = [];

  add(fault: Fault): void {
    this.#faults.push(fault);
  }

  /** The fault that answers this request, counting the request against it. */
  take(path: string): Fault | undefined {
    const index = this.#faults.findIndex((fault) => fault.path === path);
    if (index < 0) return undefined;
    const fault = this.#faults[index];
    fault.times--;
    if (fault.times <= 0) this.#faults.splice(index, 1);
    return fault;
  }

  clear(): void {
    this.#faults = [];
  }
}

/**
 * Answers a request as the fault says, before its handler. "delay" only waits: the request then
 * goes on to its handler, as do requests without a fault and those whose fault acts on the
 * handler's answer (`applyFaultToAnswer`).
 */
export async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  switch (fault.mode) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      return;
    case 'close':
      reply.hijack();
      request.raw.socket.destroy();
      return;
    case 'error500':
      await reply.code(500).type('text/plain; charset=utf-8').send('Erro interno simulado no servidor.');
      return;
    case 'failure':
      await reply.send({ Success: false, Message: fault.message ?? 'Falha simulada no servidor.' });
      return;
    case 'noElements':
      await reply.send({ Success: true });
      return;
    case 'emptyElements':
      await reply.send({ Success: true, [listMemberOf(fault.path)]: [] });
      return;
    case 'answerFalse':
      // A bare JSON false in place of the envelope, as a server that did not send the e-mail.
      await reply.type('application/json; charset=utf-8').send('false');
      return;
    case 'raw': {
      const raw = fault.raw ?? { status: 200, contentType: 'text/plain; charset=utf-8', body: '' };
      // As bytes, so that the content type leaves exactly as given (no charset added).
      await reply.code(raw.status).type(raw.contentType).send(Buffer.from(raw.body, 'utf8'));
      return;
    }
    case 'dropAnswer':
    case 'lateAnswer':
      return;
  }
}

/**
 * Spoils the answer the handler produced, once the handler has done its work (a save is
 * stored): "lateAnswer" lets the answer leave after `delayMs`; "dropAnswer" lets only the status
 * line and headers leave and then closes the connection, so the client gets no answer it can
 * read. (Closing before any byte would not do: a browser sends a request again by itself when
 * a reused connection closes with no byte of answer, and the server would get it twice.)
 */
export async function applyFaultToAnswer(fault: Fault, reply: FastifyReply): Promise<void> {
  if (fault.mode === 'lateAnswer') {
    await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  } else if (fault.mode === 'dropAnswer') {
    const raw = reply.raw;
    raw.end = (() => {
      raw.flushHeaders();
      raw.socket?.end();
      return raw;
    }) as unknown as typeof raw.end;
  }
}
