/**
 * Synchronisation runs against malformed server answers: truncated JSON, HTML error pages, error
 * statuses, empty bodies, lists holding nulls, numbers, texts or booleans, records with missing,
 * mistyped or huge members, and broken token answers. Each round gives every read of the run
 * (and one token request) a mutated answer drawn from a seeded generator, then checks what the
 * user saw and what the phone kept: no page error, no indicator left up, no success text for a
 * failure and no raw technical text, every collection still readable and either its old or its
 * new content, and no entry waiting to be sent lost.
 *
 * FAULT_COUNT sets how many mutated answers to send (default 300), FAULT_SEED the seed;
 * FAULT_REPORT names a JSON file for the figures (`npm run test:faults` runs a thousand or more).
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { emulator, openApp } from './support/app.ts';
import { tabButton, settingsPage, syncPage, alertBox, loading } from './support/locators.ts';
import { inApp, setConnection } from './support/in-app.ts';
import {
  INVALID_GRANT_TEXT,
  mutateRead,
  mutateToken,
  needsServerAnswer,
  pick,
  READ_MUTATIONS,
  seededRandom,
  SERVER_MESSAGES,
  SYNC_READ_PATHS,
  TOKEN_MUTATIONS,
  TOKEN_PATH,
  type Answer,
  type Mutation,
  type MutationKind,
  type SyncReadPath,
} from './support/mutations.ts';
import { overlaysShown, recordOverlays, type OverlayShown } from './support/overlay-log.ts';
import { newEntry, readLocal, signInOnPhone, SUCCESS_TEXTS, SYNC_ALL, syncEverything } from './support/phone-work.ts';
import type { LocalSnapshot } from './support/phone-work.ts';
import { ServerData } from './support/server-data.ts';

const SEED = Number(process.env['FAULT_SEED'] ?? 20_261_225);
const COUNT = Number(process.env['FAULT_COUNT'] ?? 300);
/** One round in this many runs through the synchronisation screen, the others through the services. */
const SCREEN_ROUND_EVERY = 8;
/** The test's own supplier: one entry of it waits to be sent at each round. */
const MINE = 'Fornecedor das Respostas Estranhas';

type SyncCall = (typeof SYNC_ALL)[number];

/** Which run reads each path, and the collection the read fills. */
const READS: Record<SyncReadPath, { call: SyncCall; kind: string }> = {
  '/api/empresa/Sync': { call: 'business.SyncEmpresas', kind: 'empresa' },
  '/api/PlanoConta/Sync': { call: 'business.SyncMiscLancamentos', kind: 'planodeconta' },
  '/api/centrocusto/Sync': { call: 'business.SyncMiscLancamentos', kind: 'centrocusto' },
  '/api/formapagamento/Sync': { call: 'business.SyncMiscLancamentos', kind: 'formapagamento' },
  '/api/banco/Sync': { call: 'business.SyncMiscLancamentos', kind: 'banco' },
  '/api/cliente/Sync': { call: 'business.SyncClientes', kind: 'cliente' },
  '/api/Lancamentos/Sync': { call: 'business.SyncLancamentos', kind: 'lancamento' },
  '/api/Lancamentos/GetSaldo': { call: 'business.SyncSaldo', kind: 'saldo' },
};

/** What each run may report besides its success text (the engine's texts). */
const RESULT_TEXTS: Record<SyncCall, string[]> = {
  'business.SyncEmpresas': [
    'Ocorreram erros ao buscar as empresas para sincronização',
    'Ocorreram erros ao salvar as empresas',
  ],
  'business.SyncMiscLancamentos': [
    'Ocorreram erros ao buscar os planos de conta para sincronização',
    'Ocorreram erros ao salvar os planos de conta',
    'Ocorreram erros ao buscar os centros de custos para sincronização',
    'Ocorreram erros ao salvar os centros de custos',
    'Ocorreram erros ao buscar as formas de pagamento para sincronização',
    'Ocorreram erros ao salvar as formas de pagamento',
    'Ocorreram erros ao buscar os bancos para sincronização',
    'Ocorreram erros ao salvar os bancos',
  ],
  'business.SyncClientes': [
    'Ocorreram erros ao buscar os clientes para sincronização',
    'Ocorreram erros ao salvar os clientes',
  ],
  'business.SyncLancamentos': [
    'Ocorreram erros ao enviar os lançamentos para sincronização',
    'Ocorreram erros ao buscar os lançamentos para sincronização',
    'Ocorreram erros ao salvar os lançamentos',
  ],
  'business.SyncSaldo': [
    'Ocorreram erros ao buscar os relatórios para sincronização',
    'Ocorreram erros ao salvar os relatórios',
  ],
};

/** The texts a failed run may show: the requests' fixed texts, the login's, a server's message. */
const FAILURE_TEXTS = new Set([
  'Ocorreu um erro ao obter os lançamentos.',
  'Ocorreu um erro ao obter os clientes.',
  'Ocorreu um erro ao obter as empresas.',
  'Ocorreu um erro ao obter os planos de conta.',
  'Ocorreu um erro ao obter os centros de custo.',
  'Ocorreu um erro ao obter as formas de pagamento.',
  'Ocorreu um erro ao obter os bancos.',
  'Ocorreu um erro ao obter os saldos.',
  'Ocorreu um erro ao salvar o lançamento.',
  'Houve um erro ao fazer login. Por favor tente novamente.',
  INVALID_GRANT_TEXT,
  ...SERVER_MESSAGES,
]);

const LOADING_TEXTS: [string, SyncCall][] = [
  ['Sincronizando empresas', 'business.SyncEmpresas'],
  ['Sincronizando dados de lançamentos', 'business.SyncMiscLancamentos'],
  ['Sincronizando clientes', 'business.SyncClientes'],
  ['Sincronizando lançamentos', 'business.SyncLancamentos'],
  ['Sincronizando relatórios', 'business.SyncSaldo'],
];

/** How a run ended: with a text, or failed with a message. */
type Outcome = { text: string } | { failed: string };

/** A mutated answer as it was sent, without its body. */
interface Sent {
  round: number;
  kind: MutationKind;
  path: string;
  expect: Mutation['expect'];
  /** The run under way when it was sent. */
  call: SyncCall;
  /** Keys of the good records beside foreign items (see `Mutation.goodRecords`). */
  goodKeys?: string[];
  /** The run read the path again after this answer. */
  readAgain?: boolean;
}

/** The answers of one round: a mutation for each read, and one for a token request. */
interface Plan {
  round: number;
  reads: Map<string, MutationKind>;
  token: MutationKind;
  /** Which token request of the round (0 the first) gets the mutated answer. */
  tokenAt: number;
}

/**
 * Answers the app's reads and token requests as the round's plan says, through the page's
 * routes. The other token answers come with an expiry already past, so the app logs in again
 * before each request and every round has token requests to mutate.
 */
class AnswerFaults {
  readonly sent: Sent[] = [];
  /** The run under way, to which a token answer belongs. */
  call: SyncCall = SYNC_ALL[0];
  #plan: Plan | undefined;
  #tokenRequests = 0;
  /** Requests of each read in the round. */
  #reads = new Map<string, number>();

  async install(page: Page): Promise<void> {
    const paths = new Set<string>([...SYNC_READ_PATHS, TOKEN_PATH]);
    await page.route(
      (url) => paths.has(url.pathname),
      (route) => this.answer(route),
    );
  }

  begin(plan: Plan | undefined): void {
    this.#plan = plan;
    this.#tokenRequests = 0;
    this.#reads.clear();
  }

  /**
   * The answers sent in the round. A read that the run made again after the mutated answer (the
   * entries' run looks for an entry whose save went unanswered, then reads the list) may end
   * well with the later answer, so any outcome is right for it.
   */
  sentIn(round: number): Sent[] {
    return this.sent
      .filter((sent) => sent.round === round)
      .map((sent) =>
        (this.#reads.get(sent.path) ?? 0) > 1 ? { ...sent, expect: 'any', goodKeys: undefined, readAgain: true } : sent,
      );
  }

  private async answer(route: Route): Promise<void> {
    const path = new URL(route.request().url()).pathname;
    const plan = this.#plan;
    let kind: MutationKind | undefined;
    if (path === TOKEN_PATH) {
      if (plan && this.#tokenRequests++ === plan.tokenAt) kind = plan.token;
      if (kind === undefined) return this.expiredToken(route);
    } else {
      this.#reads.set(path, (this.#reads.get(path) ?? 0) + 1);
      kind = plan?.reads.get(path);
      plan?.reads.delete(path);
      if (kind === undefined) return route.continue();
    }
    const server = needsServerAnswer(kind) ? await answerOf(route) : undefined;
    // Each answer draws from a generator of its own, so a round can be replayed from its seed.
    const random = seededRandom(SEED ^ (plan!.round * 7919 + path.length * 131 + this.#tokenRequests));
    const mutation =
      path === TOKEN_PATH ? mutateToken(kind, server, random) : mutateRead(kind, path as SyncReadPath, server, random);
    this.sent.push({
      round: plan!.round,
      kind,
      path,
      expect: mutation.expect,
      call: path === TOKEN_PATH ? this.call : READS[path as SyncReadPath].call,
      goodKeys: mutation.goodRecords && recordKeys(mutation.goodRecords, path),
    });
    await route.fulfill({ status: mutation.status, contentType: mutation.contentType, body: mutation.body });
  }

  private async expiredToken(route: Route): Promise<void> {
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    if (response.ok()) answer['.expires'] = new Date(Date.now() - 1000).toUTCString();
    await route.fulfill({ response, json: answer });
  }
}

async function answerOf(route: Route): Promise<Answer> {
  const response = await route.fetch();
  return {
    status: response.status(),
    contentType: response.headers()['content-type'] ?? '',
    body: await response.text(),
  };
}

/** The keys the phone's collection would hold for these records (entries: without the test's own). */
function recordKeys(records: unknown[], path: string): string[] {
  const objects = records.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null);
  const kept = path === '/api/Lancamentos/Sync' ? objects.filter((r) => r['Cliente'] !== MINE) : objects;
  return kept.map((r) => String(r['ServerID'] ?? '')).sort();
}

function keysOf(local: LocalSnapshot): Record<string, string[]> {
  const entries = local.lancamento.filter((e) => e.Cliente !== MINE).map((e) => String(e.ServerID ?? ''));
  return { lancamento: entries.sort(), ...local.others };
}

/**
 * The four reference reads of one run come one after another, and a failed read ends that run:
 * each round gives a mutated answer to one of them in turn, so that the later ones get theirs.
 */
const REFERENCE_READS = SYNC_READ_PATHS.filter((path) => READS[path].call === 'business.SyncMiscLancamentos');

function planRound(round: number, random: () => number, onScreen: boolean): Plan {
  const mutated = SYNC_READ_PATHS.filter(
    (path) => !REFERENCE_READS.includes(path) || path === REFERENCE_READS[round % REFERENCE_READS.length],
  );
  const reads = new Map<string, MutationKind>(mutated.map((path) => [path, pick(random, READ_MUTATIONS)]));
  // On the screen the mutated token answer is the round's first, so it belongs to the first run.
  return { round, reads, token: pick(random, TOKEN_MUTATIONS), tokenAt: onScreen ? 0 : Math.floor(random() * 5) };
}

test('malformed answers to the synchronisation never lose data, hide a failure or leave the screen locked', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000 + COUNT * 1_000);
  const started = Date.now();
  const problems: string[] = [];
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.addInitScript(recordOverlays);

  await emulator.reset(request);
  const server = await ServerData.signIn(request);
  // Installed before the sign-in, so that even its token comes already expired.
  const faults = new AnswerFaults();
  await faults.install(page);
  await openApp(page);
  await signInOnPhone(page);
  await syncEverything(page);
  await openSyncScreen(page);

  const random = seededRandom(SEED);
  let before = keysOf(await readLocal(page));
  let rounds = 0;
  while (faults.sent.length < COUNT) {
    const round = rounds++;
    const onScreen = round % SCREEN_ROUND_EVERY === SCREEN_ROUND_EVERY - 1;
    const report = (text: string) => problems.push(`round ${round}${onScreen ? ' (screen)' : ''}: ${text}`);
    await savePending(page, round);

    faults.begin(planRound(round, random, onScreen));
    faults.call = SYNC_ALL[0];
    const outcomes = onScreen ? await syncOnScreen(page, report) : await syncInApp(page, faults);
    const sent = faults.sentIn(round);
    faults.begin(undefined);

    checkOutcomes(outcomes, sent, report);
    await checkScreenIsFree(page, report);
    let local: LocalSnapshot;
    try {
      local = await readLocal(page);
    } catch (error) {
      // Every later round would find the same: stop here.
      report(`a collection does not read back: ${String(error).split('\n')[0]}`);
      break;
    }
    const after = keysOf(local);
    checkOldOrNew(before, after, sent, report);
    await checkNothingPendingLost(local, server, rounds, report);
    for (const message of pageErrors.splice(0)) report(`page error: ${message}`);
    before = after;
  }

  const figures = summarise(faults.sent, rounds, problems, Date.now() - started);
  console.log(`Respostas alteradas: ${JSON.stringify({ ...figures, problems: problems.length })}`);
  if (process.env['FAULT_REPORT']) writeFileSync(process.env['FAULT_REPORT'], JSON.stringify(figures, null, 2));
  expect(problems).toEqual([]);
  expect(faults.sent.length).toBeGreaterThanOrEqual(COUNT);

  // A clean run afterwards succeeds and sends every entry still waiting, once.
  await syncEverything(page);
  const onServer = await server.entriesOf(MINE);
  const saved = Array.from({ length: rounds }, (_, i) => `Rodada ${i}`);
  expect(onServer.map((e) => e.Descricao).sort()).toEqual(saved.sort());
  expect(await inApp<unknown[]>(page, 'business.GetLancamentosPendentes')).toEqual([]);
});

async function openSyncScreen(page: Page): Promise<void> {
  await tabButton(page, 'Configurações').click();
  await settingsPage(page).getByText('Sincronizar', { exact: true }).click();
  await expect(syncPage(page).locator('ion-title')).toHaveText('Sincronizar');
}

/** One more entry saved offline, which the round's entries run will try to send. */
async function savePending(page: Page, round: number): Promise<void> {
  const [empresa] = await inApp<{ Nome: string }[]>(page, 'business.GetEmpresas', { Skip: 0, Length: 1 });
  await setConnection(page, 'none');
  const entry = { ...newEntry(MINE, `Rodada ${round}`, 10 + round), Empresa: empresa?.Nome ?? 'Empresa' };
  await inApp(page, 'business.SaveLancamento', entry);
  await setConnection(page, 'wifi');
}

/** Every run in turn through the services, as "Sincronizar Tudo" calls them. */
async function syncInApp(page: Page, faults: AnswerFaults): Promise<Map<SyncCall, Outcome>> {
  const outcomes = new Map<SyncCall, Outcome>();
  for (const call of SYNC_ALL) {
    faults.call = call;
    outcomes.set(call, await outcomeOf(page, call));
  }
  return outcomes;
}

function outcomeOf(page: Page, call: string): Promise<Outcome> {
  return page.evaluate(async (call) => {
    const services = window.veltraPhone?.services as Record<string, Record<string, () => Promise<string>>>;
    const [service, method] = call.split('.');
    try {
      return { text: await services[service][method]() };
    } catch (error) {
      return { failed: error instanceof Error ? error.message : String(error) };
    }
  }, call);
}

/**
 * "Sincronizar Tudo" on the screen: each alert is dismissed with its button (which must be
 * reachable), and each run's outcome is read from what the screen showed after its indicator.
 */
async function syncOnScreen(page: Page, report: (text: string) => void): Promise<Map<SyncCall, Outcome>> {
  const start = (await overlaysShown(page)).length;
  await syncPage(page).getByText('Sincronizar Tudo', { exact: true }).click();
  const deadline = Date.now() + 90_000;
  const ended = async () => (await overlaysShown(page)).slice(start).some(isClosingText);
  while (!(await ended())) {
    if (Date.now() > deadline) {
      report('"Sincronizar Tudo" did not end');
      break;
    }
    const alert = await alertUp(page);
    if (alert !== undefined) {
      try {
        await alert.getByRole('button').first().click({ timeout: 3000 });
      } catch {
        // An alert on its way out is no fault; one that stays up and cannot be reached is.
        if (await isUp(alert)) {
          report(`an alert cannot be dismissed: ${await alert.innerText()}`);
          await alert.evaluate((el) => (el as HTMLElement & { dismiss(): Promise<void> }).dismiss());
        }
      }
    }
    await page.waitForTimeout(50);
  }
  const shown = (await overlaysShown(page)).slice(start);
  const outcomes = outcomesShown(shown, report);
  checkClosingText(shown.find(isClosingText)?.text, outcomes, report);
  return outcomes;
}

/**
 * The alert on top that is up, not one already on its way out (its button was tapped, and it
 * stays in the page through its closing animation): marked so that the locator keeps to this
 * alert and never slides to the next one that opens meanwhile.
 */
async function alertUp(page: Page): Promise<Locator | undefined> {
  const mark = await page.evaluate(() => {
    const up = [...document.querySelectorAll<HTMLElement & { presented?: boolean }>('ion-alert')].filter(
      (alert) => alert.presented === true,
    );
    const top = up.at(-1);
    if (top === undefined) return undefined;
    const marks = window as unknown as { roundAlerts?: number };
    top.dataset['roundAlert'] ??= String((marks.roundAlerts = (marks.roundAlerts ?? 0) + 1));
    return top.dataset['roundAlert'];
  });
  return mark === undefined ? undefined : alertBox(page).and(page.locator(`[data-round-alert="${mark}"]`));
}

async function isUp(alert: Locator): Promise<boolean> {
  if ((await alert.count()) === 0) return false;
  return alert.evaluate((el) => (el as HTMLElement & { presented?: boolean }).presented === true).catch(() => false);
}

const ALL_DONE = 'Sincronização total concluída.';
const NOT_ALL_DONE = 'Não foi possível sincronizar: ';

function isClosingText(overlay: OverlayShown): boolean {
  return overlay.kind === 'toast' && (overlay.text === ALL_DONE || overlay.text.startsWith(NOT_ALL_DONE));
}

/** The run's last words: done only when every kind synchronised, else the kinds that did not. */
function checkClosingText(
  closing: string | undefined,
  outcomes: Map<SyncCall, Outcome>,
  report: (text: string) => void,
): void {
  const names: Record<SyncCall, string> = {
    'business.SyncEmpresas': 'Empresas',
    'business.SyncMiscLancamentos': 'Dados de Lançamentos',
    'business.SyncClientes': 'Clientes',
    'business.SyncLancamentos': 'Lançamentos',
    'business.SyncSaldo': 'Relatórios',
  };
  const failed = SYNC_ALL.filter((call) => {
    const outcome = outcomes.get(call);
    return outcome === undefined || 'failed' in outcome || outcome.text !== SUCCESS_TEXTS[call];
  });
  const expected = failed.length === 0 ? ALL_DONE : `${NOT_ALL_DONE}${failed.map((call) => names[call]).join(', ')}.`;
  if (closing !== expected) report(`"Sincronizar Tudo" ended with "${closing}", not "${expected}"`);
}

function outcomesShown(shown: OverlayShown[], report: (text: string) => void): Map<SyncCall, Outcome> {
  const outcomes = new Map<SyncCall, Outcome>();
  for (let i = 0; i < shown.length; i++) {
    if (shown[i].kind !== 'loading') continue;
    const call = LOADING_TEXTS.find(([text]) => shown[i].text.startsWith(text))?.[1];
    const next = shown.slice(i + 1).find((overlay) => overlay.kind !== 'loading');
    if (call === undefined || next === undefined) {
      report(`unexpected indicator or no outcome after it: ${shown[i].text}`);
      continue;
    }
    outcomes.set(call, next.kind === 'toast' ? { text: next.text } : { failed: next.text });
  }
  return outcomes;
}

/**
 * Each run either succeeded, or ended with its own error texts, or failed with a text for the
 * user. A run that got an answer it cannot use must not report success; a run whose answers were
 * all good must.
 */
function checkOutcomes(outcomes: Map<SyncCall, Outcome>, sent: Sent[], report: (text: string) => void): void {
  for (const call of SYNC_ALL) {
    const outcome = outcomes.get(call);
    const mine = sent.filter((s) => s.call === call);
    const describe = mine.map((s) => `${s.kind} on ${s.path}`).join(', ') || 'no mutated answer';
    if (outcome === undefined) {
      report(`${call}: no outcome shown (${describe})`);
      continue;
    }
    if ('failed' in outcome) {
      if (!FAILURE_TEXTS.has(outcome.failed)) report(`${call} failed with "${outcome.failed}" (${describe})`);
      if (mine.length === 0) report(`${call} failed with good answers: "${outcome.failed}"`);
      continue;
    }
    const success = outcome.text === SUCCESS_TEXTS[call];
    const known = success || outcome.text.split(' - ').every((text) => RESULT_TEXTS[call].includes(text));
    if (!known) report(`${call} ended with "${outcome.text}" (${describe})`);
    if (success && mine.some((s) => s.expect === 'failure')) report(`${call} reported success after ${describe}`);
    if (!success && mine.length === 0) report(`${call} reported "${outcome.text}" with good answers`);
  }
}

async function checkScreenIsFree(page: Page, report: (text: string) => void): Promise<void> {
  const indicators = await loading(page).count();
  const alerts = await alertBox(page).count();
  if (indicators > 0) report(`${indicators} loading indicator(s) left up`);
  if (alerts > 0) report(`${alerts} alert(s) left open`);
}

/** After an answer the app cannot use, the collection keeps its content (or the good records). */
function checkOldOrNew(
  before: Record<string, string[]>,
  after: Record<string, string[]>,
  sent: Sent[],
  report: (text: string) => void,
): void {
  const same = (a: string[], b: string[] | undefined) => b !== undefined && a.join('\n') === b.join('\n');
  for (const s of sent) {
    if (s.path === TOKEN_PATH || s.expect !== 'failure') continue;
    const kind = READS[s.path as SyncReadPath].kind;
    if (!same(after[kind], before[kind]) && !same(after[kind], s.goodKeys)) {
      report(`${kind} holds neither its old content nor the good records after ${s.kind}`);
    }
  }
}

/**
 * Every entry saved offline and not yet on the server still waits on the phone, once; none is on
 * the server twice. (Once on the server, the phone keeps the server's copy, as the answer gave it.)
 */
async function checkNothingPendingLost(
  local: LocalSnapshot,
  server: ServerData,
  rounds: number,
  report: (text: string) => void,
): Promise<void> {
  const onServer = await server.entriesOf(MINE);
  const waiting = local.lancamento.filter((e) => e.Cliente === MINE && e.Sincronizar);
  for (let i = 0; i < rounds; i++) {
    const name = `Rodada ${i}`;
    const sent = onServer.filter((e) => e.Descricao === name).length;
    const copies = waiting.filter((e) => e.Descricao === name).length;
    if (sent > 1) report(`entry "${name}" is ${sent} times on the server`);
    if (sent === 0 && copies !== 1) report(`entry "${name}", not sent yet, waits ${copies} times on the phone`);
  }
}

function summarise(sent: Sent[], rounds: number, problems: string[], durationMs: number) {
  const count = (key: (s: Sent) => string) => {
    const counts: Record<string, number> = {};
    for (const s of sent) counts[key(s)] = (counts[key(s)] ?? 0) + 1;
    return counts;
  };
  return {
    seed: SEED,
    answers: sent.length,
    rounds,
    seconds: Math.round(durationMs / 1000),
    byKind: count((s) => s.kind),
    byPath: count((s) => s.path),
    problems,
  };
}
