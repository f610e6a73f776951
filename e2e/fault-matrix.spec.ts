/**
 * Interrupted synchronisations on a phone whose storage outlives the page: at each step of a run
 * the app is reloaded, the browser is closed or killed and reopened, or the network is cut.
 * Whatever the moment, the next run that completes leaves every entry on the server exactly
 * once, nothing that waited to be sent is lost, and each collection holds either its old or its
 * new content.
 */
import { expect, test, type APIRequestContext, type Route } from '@playwright/test';
import { emulator, signIn, skipFirstSync } from './support/app.ts';
import { tabBar, loginField, alertBox } from './support/locators.ts';
import { inApp } from './support/in-app.ts';
import { PhoneProfile } from './support/phone-profile.ts';
import {
  newEntry,
  otherEntryIds,
  readLocal,
  saveOffline,
  signInOnPhone,
  startInBackground,
  SYNC_ALL,
  syncEverything,
  type LocalSnapshot,
} from './support/phone-work.ts';
import { ServerData, type Entry } from './support/server-data.ts';

const SAVE = '/api/Lancamentos/Save';
const ENTRIES_SYNC = '/api/Lancamentos/Sync';
const CLIENTES_SYNC = '/api/cliente/Sync';
/** The test's own supplier: its entries are the ones saved offline. */
const MINE = 'Fornecedor da Matriz de Falhas';

type Interruption = 'reload' | 'closeAndReopen' | 'killAndReopen' | 'cutNetwork';

/** What a step may change about the content the interrupted run brings. */
interface StepContext {
  phone: PhoneProfile;
  request: APIRequestContext;
  server: ServerData;
  /** Keys of the lists the interrupted run reads, where a step serves lists of its own. */
  served: Partial<Content>;
}

/** Each collection's records as sorted keys (ServerIDs); the entries without the test's own. */
type Content = Record<string, string[]>;

interface Step {
  name: string;
  /** The first synchronisation, which gives the collections their old content. */
  firstSync?(ctx: StepContext): Promise<void>;
  /** Sets the fault up and starts the run; ends when the run has reached the step. */
  reach(ctx: StepContext): Promise<void>;
}

/** Two identical entries and a third: the identical pair must end as two entries on the server. */
const PLANNED: Entry[] = [
  newEntry(MINE, 'Aluguel do galpão', 2500),
  newEntry(MINE, 'Aluguel do galpão', 2500),
  newEntry(MINE, 'Manutenção da empilhadeira', 780.4, 9),
];

const STEPS: Step[] = [
  {
    name: 'before a send',
    async reach({ phone, request }) {
      // The run's connectivity check is held at the server, so no entry has been sent yet.
      const seen = (await emulator.requests(request)).length;
      await emulator.fault(request, { path: '/', mode: 'delay', delayMs: 3000 });
      await startInBackground(phone.page, ['business.SyncLancamentos']);
      await waitForRequest(request, '/', seen);
    },
  },
  {
    name: 'after the server stored an entry, its answer still on the way',
    async reach({ phone, request, server }) {
      await emulator.fault(request, { path: SAVE, mode: 'lateAnswer', delayMs: 5000 });
      await startInBackground(phone.page, ['business.SyncLancamentos']);
      await expect.poll(async () => (await server.entriesOf(MINE)).length).toBe(1);
    },
  },
  {
    name: 'after the server stored an entry whose answer was lost',
    async reach({ phone, request, server }) {
      await emulator.fault(request, { path: SAVE, mode: 'dropAnswer' });
      await inApp(phone.page, 'business.SyncLancamentos').catch(() => undefined);
      expect(await server.entriesOf(MINE)).toHaveLength(1);
    },
  },
  {
    name: 'between kinds',
    async reach(ctx) {
      const { phone, request, server } = ctx;
      // The customers' list changes, so their old and new content differ; the balances' read
      // that follows the entries is held at the server.
      const clientes = await server.syncList(CLIENTES_SYNC);
      const kept = clientes.length - 5;
      ctx.served.cliente = serverIds(clientes.slice(0, kept));
      await serveFirstRecords(phone, CLIENTES_SYNC, kept);
      const seen = (await emulator.requests(request)).length;
      await emulator.fault(request, { path: '/api/Lancamentos/GetSaldo', mode: 'delay', delayMs: 4000 });
      await startInBackground(phone.page, SYNC_ALL);
      await waitForRequest(request, '/api/Lancamentos/GetSaldo', seen);
    },
  },
  {
    name: 'during a large replace-all',
    async firstSync({ phone }) {
      // The old content is a small part of the server's list, so the next run rewrites the store.
      await serveFirstRecords(phone, ENTRIES_SYNC, 50);
      await syncEverything(phone.page);
      await phone.context.unroute(`**${ENTRIES_SYNC}*`);
    },
    async reach(ctx) {
      const served = serveEnlargedEntries(ctx, 5000);
      await startInBackground(ctx.phone.page, ['business.SyncLancamentos']);
      await served;
      // The list has arrived; writing thousands of rows takes far longer than this.
      await ctx.phone.page.waitForTimeout(300);
    },
  },
];

const INTERRUPTIONS: Interruption[] = ['reload', 'closeAndReopen', 'killAndReopen', 'cutNetwork'];

test.describe('an interrupted synchronisation loses nothing and doubles nothing', () => {
  test.describe.configure({ timeout: 60_000 });
  for (const step of STEPS) {
    for (const interruption of INTERRUPTIONS) {
      test(`${interruption} ${step.name}`, async ({ request }) => {
        await runCell(step, interruption, request);
      });
    }
  }
});

/** One cell of the matrix: a run interrupted at `step` by `interruption`, then a normal run. */
async function runCell(step: Step, interruption: Interruption, request: APIRequestContext): Promise<void> {
  await emulator.reset(request);
  const phone = await PhoneProfile.open();
  try {
    const server = await ServerData.signIn(request);
    const ctx: StepContext = { phone, request, server, served: {} };
    await signInOnPhone(phone.page);
    await (step.firstSync ? step.firstSync(ctx) : syncEverything(phone.page));
    const old = contentOf(await readLocal(phone.page));
    // Another device adds an entry meanwhile, so the entries' new content differs from the old.
    const [empresa] = await server.syncList<{ Nome: string }>('/api/empresa/Sync');
    await server.save({ ...newEntry('Cliente de Outro Aparelho', 'Venda do balcão', 321), Empresa: empresa.Nome });
    await saveOffline(phone.page, PLANNED);

    await step.reach(ctx);
    const next: Content = { ...(await serverContent(request, server)) };
    for (const [kind, keys] of Object.entries(ctx.served)) if (keys) next[kind] = keys;
    await interrupt(phone, interruption);
    if (interruption === 'cutNetwork') await inApp(phone.page, 'business.WhenSyncIdle');

    const afterInterruption = await readLocal(phone.page);
    expectOldOrNew(contentOf(afterInterruption), old, next);
    await expectNothingPendingLost(afterInterruption, server);
    expect(phone.pageErrors).toEqual([]);

    if (interruption === 'cutNetwork') await phone.restoreNetwork();
    await phone.removeTestRoutes();
    await signInAgainIfAsked(phone);
    await syncEverything(phone.page);

    const final = await readLocal(phone.page);
    await expectEachOnceOnServer(final, server);
    expect(contentOf(final)).toEqual(await serverContent(request, server));
    expect(phone.pageErrors).toEqual([]);
  } finally {
    await phone.dispose();
  }
}

/**
 * A killed browser may lose what it wrote last, the token among it: the app then asks the user
 * to sign in again, keeping the entries that wait to be sent. The same user signs in, and is not
 * asked about entries "of another user".
 */
async function signInAgainIfAsked(phone: PhoneProfile): Promise<void> {
  const { page } = phone;
  const login = loginField(page, 'username');
  await expect(tabBar(page).or(login)).toBeVisible();
  if (!(await login.isVisible())) return;
  await skipFirstSync(page);
  await signIn(page);
  await expect(tabBar(page).or(alertBox(page))).toBeVisible();
  await expect(alertBox(page), 'the same user signs in again').toHaveCount(0);
  await expect(tabBar(page)).toBeVisible();
}

async function interrupt(phone: PhoneProfile, interruption: Interruption): Promise<void> {
  if (interruption === 'reload') await phone.reload();
  else if (interruption === 'closeAndReopen') await phone.closeAndReopen();
  else if (interruption === 'killAndReopen') await phone.killAndReopen();
  else await phone.cutNetwork();
}

function contentOf(local: LocalSnapshot): Content {
  return { lancamento: otherEntryIds(local, MINE), ...local.others };
}

/** Where each collection comes from on the server. */
const SYNC_PATHS: Record<string, string> = {
  lancamento: ENTRIES_SYNC,
  cliente: CLIENTES_SYNC,
  empresa: '/api/empresa/Sync',
  planodeconta: '/api/PlanoConta/Sync',
  centrocusto: '/api/centrocusto/Sync',
  formapagamento: '/api/formapagamento/Sync',
  banco: '/api/banco/Sync',
  saldo: '/api/Lancamentos/GetSaldo',
};

/** What each synchronisation read answers now, with the windows the app itself last asked for. */
async function serverContent(request: APIRequestContext, server: ServerData): Promise<Content> {
  const log = await emulator.requests(request);
  const content: Content = {};
  for (const [kind, path] of Object.entries(SYNC_PATHS)) {
    const lastRead = log.filter((r) => r.path === path).pop();
    const query = Object.fromEntries(Object.entries(lastRead?.query ?? {}).map(([k, v]) => [k, String(v)]));
    const list = await server.syncList(path, query);
    content[kind] = serverIds(kind === 'lancamento' ? list.filter((e) => e.Cliente !== MINE) : list);
  }
  return content;
}

const OLD_OR_NEW = /^(old|new)$/;

function expectOldOrNew(local: Content, old: Content, next: Content): void {
  for (const [kind, keys] of Object.entries(local)) {
    expect(contentState(keys, old[kind], next[kind]), `${kind}: old or new content`).toMatch(OLD_OR_NEW);
  }
}

/** "old" or "new" when the keys are exactly one of the two contents; otherwise what is wrong. */
function contentState(keys: string[], old: string[], next: string[]): string {
  const same = (a: string[], b: string[]) => a.length === b.length && a.every((key, i) => key === b[i]);
  if (same(keys, old)) return 'old';
  if (same(keys, next)) return 'new';
  const [held, nextKeys] = [new Set(keys), new Set(next)];
  const missing = next.filter((key) => !held.has(key)).length;
  const foreign = keys.filter((key) => !nextKeys.has(key)).length;
  return `neither: ${keys.length} records (old ${old.length}, new ${next.length}), ${missing} new ones missing, ${foreign} not new`;
}

/**
 * Every entry saved offline is still on the phone, as many times as it was saved: waiting to be
 * sent, or sent (with a ServerID the server holds).
 */
async function expectNothingPendingLost(local: LocalSnapshot, server: ServerData): Promise<void> {
  const onServer = new Set((await server.entriesOf(MINE)).map((e) => e.ServerID));
  const phone = local.lancamento.filter((e) => e.Cliente === MINE);
  expect(countBy(phone.map((e) => e.Descricao ?? '')), 'entries saved offline, on the phone').toEqual(
    countBy(PLANNED.map((e) => e.Descricao ?? '')),
  );
  for (const entry of phone) {
    if (!entry.Sincronizar) expect(onServer.has(entry.ServerID), `${entry.Descricao} was sent`).toBe(true);
  }
}

/** The server holds each planned entry exactly once (the identical pair twice), as the phone does. */
async function expectEachOnceOnServer(local: LocalSnapshot, server: ServerData): Promise<void> {
  const onServer = await server.entriesOf(MINE);
  expect(countBy(onServer.map((e) => e.Descricao ?? ''))).toEqual(countBy(PLANNED.map((e) => e.Descricao ?? '')));
  const phone = local.lancamento.filter((e) => e.Cliente === MINE);
  expect(phone.filter((e) => e.Sincronizar)).toEqual([]);
  expect(phone.map((e) => e.ServerID).sort()).toEqual(onServer.map((e) => e.ServerID).sort());
}

function countBy(texts: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const text of texts) counts[text] = (counts[text] ?? 0) + 1;
  return counts;
}

async function waitForRequest(request: APIRequestContext, path: string, after: number): Promise<void> {
  await expect
    .poll(async () => (await emulator.requests(request)).slice(after).some((r) => r.path === path))
    .toBe(true);
}

/** Serves only the first `count` records of the path's list, until the route is removed. */
async function serveFirstRecords(phone: PhoneProfile, path: string, count: number): Promise<void> {
  await phone.context.route(`**${path}*`, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { Elements: Entry[] };
    body.Elements = body.Elements.slice(0, count);
    await route.fulfill({ response: answer, json: body });
  });
}

function serverIds(list: { ServerID?: string }[]): string[] {
  return list.map((r) => r.ServerID ?? '').sort();
}

/**
 * Serves the entries' read with `extra` copies of the server's entries added (each with a
 * ServerID of its own), so that the run replaces thousands of rows; ends when the list left.
 */
function serveEnlargedEntries(ctx: StepContext, extra: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    void ctx.phone.context
      .route(`**${ENTRIES_SYNC}*`, async (route: Route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { Elements: Entry[] };
        const theirs = body.Elements.filter((e) => e.Cliente !== MINE);
        const copies = Array.from({ length: extra }, (_, i) => {
          const source = theirs[i % theirs.length];
          return { ...source, ServerID: `${source.ServerID}-copia-${i}`, Codigo: 900_000 + i };
        });
        body.Elements = [...body.Elements, ...copies];
        ctx.served.lancamento = serverIds([...theirs, ...copies]);
        await route.fulfill({ response: answer, json: body });
        resolve();
      })
      .catch(reject);
  });
}
