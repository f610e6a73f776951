import { generatePixPayload } from '@brazilian-utils/brazilian-utils/generate-pix-payload';
import bwipjs from 'bwip-js/node';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { EmulatorState } from '../state.ts';
import { slipOf } from '../store/boleto-slips.ts';
import { queryText } from './query.ts';

/**
 * Test mode: codes a phone's camera can be shown. A boleto of the demo data (its barcode and
 * digitable line, as its PDF prints them), a Pix BR Code built for the test, and either as a
 * PNG picture: the boleto's barcode as Interleaved 2 of 5, a BR Code as a QR code.
 */
export function registerCodeImageRoutes(app: FastifyInstance, state: EmulatorState): void {
  // GET /__test/codes/boleto?entry=<ServerID>[&email=]: the slip of the whole entry.
  app.get('/__test/codes/boleto', async (request, reply) => {
    const email = queryText(request.query, 'email') || state.accounts[0]!.email;
    const { store, boletos } = state.dataOf(email);
    const entry = store.findEntry(queryText(request.query, 'entry'));
    if (!entry) return reply.code(404).send({ Message: 'Lançamento não encontrado.' });
    const [id] = boletos.generate({ ...entry, Pagamentos: [] });
    const slip = slipOf(boletos.find(id!)!, entry, store.reference, state.today());
    if (!slip) return reply.code(404).send({ Message: 'Lançamento não encontrado.' });
    const { barcode, digitableLine, amount, dueDate } = slip;
    return { barcode, digitableLine, amount, dueDate };
  });

  // GET /__test/codes/pix?name=&city=&key=&amount=&txid=: a static BR Code.
  app.get('/__test/codes/pix', async (request, reply) => {
    const query = request.query;
    const amountText = queryText(query, 'amount');
    const payload = generatePixPayload({
      key: queryText(query, 'key') || 'fornecedor@exemplo.com.br',
      merchantName: queryText(query, 'name'),
      merchantCity: queryText(query, 'city') || 'Sao Paulo',
      amount: amountText === '' ? undefined : Number(amountText),
      txid: queryText(query, 'txid') || undefined,
    });
    if (!payload) return reply.code(400).send({ Message: 'Dados do Pix inválidos.' });
    return { payload };
  });

  // GET /__test/codes/barcode.png?text=<44 digits>: Interleaved 2 of 5, as a boleto prints it.
  app.get('/__test/codes/barcode.png', async (request, reply) => {
    const text = queryText(request.query, 'text');
    if (!/^\d{44}$/.test(text)) return reply.code(400).send({ Message: 'Informe em "text" os 44 dígitos.' });
    return png(reply, { bcid: 'interleaved2of5', text, scale: 3, height: 13, paddingwidth: 30, paddingheight: 20 });
  });

  // GET /__test/codes/qr.png?text=<BR Code>
  app.get('/__test/codes/qr.png', async (request, reply) => {
    const text = queryText(request.query, 'text');
    if (text === '') return reply.code(400).send({ Message: 'Informe em "text" o conteúdo do QR code.' });
    return png(reply, { bcid: 'qrcode', text, scale: 5, paddingwidth: 20, paddingheight: 20 });
  });
}

async function png(reply: FastifyReply, options: Parameters<typeof bwipjs.toBuffer>[0]): Promise<FastifyReply> {
  const image = await bwipjs.toBuffer({ ...options, backgroundcolor: 'FFFFFF' });
  return reply.type('image/png').header('cache-control', 'no-store').send(image);
}
