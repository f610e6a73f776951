import type { FastifyReply, FastifyRequest } from 'fastify';

export const FAULT_MODES = [
  'error500',
  'failure',
  'noElements',
  'emptyElements',
  'answerFalse',
  'delay',
  'close',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  path: string;
  mode: FaultMode;
  /** How many more requests to this path it answers. */
  times: number;
  delayMs: number;
  message?: string;
}

/** The list member that an "emptyElements" answer leaves empty, by endpoint. */
function listMemberOf(path: string): 'Elements' | 'Saldos' | 'IdsBoleto' {
  if (path === '/api/Lancamentos/GetSaldo') return 'Saldos';
  if (path === '/api/Lancamentos/GenerateBoleto') return 'IdsBoleto';
  return 'Elements';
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
 * Answers a request as the fault says. "delay" only waits: the request then goes on to its
 * handler, as do requests without a fault.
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
  }
}
