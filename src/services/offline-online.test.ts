/**
 * Offline equals online: after a synchronisation, the local store and the emulator answer the
 * same questions alike (list pages and totals of a filter, the summary's month, a report's
 * per-day sums) at six local times of one day, in whatever zone the process runs.
 *
 * Both sides follow one rule: a date is a calendar day of the phone's zone; "Vencido" is
 * unpaid and due before today, "Vence Hoje" unpaid and due today.
 *
 * ZONE_FILTERS picks how many random filters each time asks (30 here; `npm run test:zones`
 * asks 200 in each of its zones).
 */
import type { FastifyInstance } from 'fastify';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, DEMO_EMAIL, DEMO_PASSWORD, type ServerOptions } from '../../server/app.ts';
import { Situacao, TipoRelatorio } from '../models/enums';
import { FiltroLancamento } from '../models/filters';
import type { Lancamento } from '../models/records';
import { FiltroRelatorio, type DadosRelatorio } from '../models/report';
import { monthReportFilter } from '../pages/home/home-rules';
import { FetchHttpClient } from '../platform/fetch-http';
import { aesEncrypt } from './aes-crypto';
import { ApiRepository } from './api-repository';
import { Business } from './business';
import { CredentialStore } from './credential-store';
import { DbRepository } from './db-repository';
import { RelatorioBusiness } from './relatorio-business';
import { SyncEngine, threeMonthsBefore } from './sync-engine';
import { MemorySettings } from './testing/memory-settings';
import { toURLQuery } from './url-query';

const KEY = 'ContratoApp2026!';
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
const FILTER_COUNT = Number(process.env['ZONE_FILTERS'] ?? 30);
const LOCAL_TIMES = ['00:00', '00:30', '12:00', '21:00', '22:30', '23:59'];
/** 1 March 2028 follows a 29 February; the month's first day is where day windows go wrong. */
const DAY = { year: 2028, month: 2, day: 1 };
const quiet = { debug: () => undefined };

/** A small seeded generator (mulberry32), so a failing filter can be asked again. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

interface Vocabulary {
  empresas: string[];
  clientes: string[];
}

/** A random filter over situations, periods, a company, a customer and paging. */
function randomFilter(random: () => number, now: Date, words: Vocabulary): FiltroLancamento {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const dayFromNow = (span: number) =>
    localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + Math.floor(random() * 2 * span) - span));
  const filter = new FiltroLancamento({ Skip: pick([0, 0, 5, 10]), Length: pick([10, 25, Infinity]) });
  if (random() < 0.8) filter.Despesa = random() < 0.5;
  const situacao = pick(['0', '1', '2', '3', undefined, undefined]);
  if (situacao !== undefined) filter.Situacao = situacao;
  const period = pick(['both', 'start', 'end', 'none', 'month']);
  if (period === 'both') {
    const [a, b] = [dayFromNow(60), dayFromNow(60)].sort();
    Object.assign(filter, { DataInicial: a, DataFinal: b });
  } else if (period === 'start') filter.DataInicial = dayFromNow(60);
  else if (period === 'end') filter.DataFinal = dayFromNow(60);
  else if (period === 'month') {
    const offset = Math.floor(random() * 5) - 2;
    filter.DataInicial = localDay(new Date(now.getFullYear(), now.getMonth() + offset, 1));
    filter.DataFinal = localDay(new Date(now.getFullYear(), now.getMonth() + offset + 1, 0));
  }
  if (random() < 0.3) filter.Empresa = pick(words.empresas);
  if (random() < 0.2) filter.Cliente = pick(words.clientes);
  return filter;
}

/**
 * The phone holds the entries changed in the synchronisation's window, so the server is asked
 * about that same data: the filter with the window's start as its modification date.
 */
function withinSyncWindow(filter: FiltroLancamento, now: Date): FiltroLancamento {
  return new FiltroLancamento({ ...filter, DateModify: threeMonthsBefore(now) });
}

const ids = (entries: readonly Lancamento[]) => entries.map((e) => e.ServerID);
const cents = (value: number) => Math.round(value * 100);

/** The two sides of one moment: the emulator at `now`, and a phone synchronised with it. */
async function bothSides(now: Date) {
  // The emulator's calendar follows the process zone once it takes one (an option it may lack).
  const options: ServerOptions = { cipherKey: KEY, testMode: true, scale: 400, today: now };
  const zoned = { ...options, timeZone: ZONE };
  const server: FastifyInstance = await buildServer(zoned);
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  const secure = new MemorySettings();
  const api = new ApiRepository({
    http: new FetchHttpClient(),
    utils: { ApiBaseURL: `${address}/`, ToURLQuery: toURLQuery },
    credentials: new CredentialStore(secure),
    log: quiet,
  });
  await api.Login(await aesEncrypt(DEMO_EMAIL, KEY), await aesEncrypt(DEMO_PASSWORD, KEY));
  const db = new DbRepository({ indexedDB: new IDBFactory(), IDBKeyRange, log: quiet, now: () => now });
  const online = { HasInternetConnection: async () => true };
  const offline = { HasInternetConnection: async () => false };
  const sync = new SyncEngine({ utils: online, apiRepository: api, dbRepository: db, log: quiet, now: () => now });
  for (const run of [() => sync.SyncEmpresas(), () => sync.SyncClientes(), () => sync.SyncLancamentos()]) await run();
  await sync.SyncSaldo();
  const business = new Business({
    utils: offline,
    apiRepository: api,
    dbRepository: db,
    settings: new MemorySettings(),
    log: quiet,
    now: () => now,
  });
  const report = (utils: typeof online) =>
    new RelatorioBusiness({ utils, apiRepository: api, dbRepository: db, business, now: () => now });
  return { server, api, db, onlineReport: report(online), offlineReport: report(offline) };
}

/** What a report shows: its labels, its money texts and each series' values in cents. */
function reportFigures(dados: DadosRelatorio) {
  return {
    labels: dados.Labels,
    totals: [dados.TotalReceitas, dados.TotalDespesas, dados.Saldo, dados.PerCapta],
    series: (dados.Datasets ?? []).map((d) => ({ label: d.Label, data: d.Data.map(cents) })),
  };
}

describe(`offline equals online (${ZONE})`, () => {
  describe.each(LOCAL_TIMES)('at %s local time', (time) => {
    const [hours, minutes] = time.split(':').map(Number);
    const now = new Date(DAY.year, DAY.month, DAY.day, hours, minutes);
    let sides: Awaited<ReturnType<typeof bothSides>>;
    let words: Vocabulary;

    beforeAll(async () => {
      sides = await bothSides(now);
      const all = await sides.db.GetLancamentos(new FiltroLancamento({ Skip: 0, Length: Infinity }));
      words = {
        empresas: [...new Set(all.map((e) => String(e.Empresa)))],
        clientes: [...new Set(all.map((e) => String(e.Cliente)))],
      };
    }, 60_000);
    afterAll(() => sides?.server.close());

    it('holds the entries the server lists', async () => {
      const everything = new FiltroLancamento({ Skip: 0, Length: Infinity });
      const online = await sides.api.GetLancamentos(withinSyncWindow(everything, now), false);
      expect(online.length).toBeGreaterThan(100);
      expect(ids(await sides.db.GetLancamentos(everything))).toEqual(ids(online));
    });

    it("lists today's due and the overdue entries alike, and neither is empty", async () => {
      for (const situacao of [Situacao.VenceHoje, Situacao.Vencido]) {
        for (const despesa of [true, false]) {
          const filter = new FiltroLancamento({ Skip: 0, Length: Infinity, Despesa: despesa, Situacao: situacao });
          const online = await sides.api.GetLancamentos(withinSyncWindow(filter, now), false);
          expect(online.length, `situação ${situacao}`).toBeGreaterThan(0);
          expect(ids(await sides.db.GetLancamentos(filter)), `situação ${situacao}`).toEqual(ids(online));
        }
      }
    });

    it(`answers ${FILTER_COUNT} random filters alike: pages by ServerID and order, totals to the cent`, async () => {
      const random = seeded(20261226 + hours * 60 + minutes);
      const differences: string[] = [];
      for (let i = 0; i < FILTER_COUNT; i++) {
        const filter = randomFilter(random, now, words);
        const asked = toURLQuery(filter);
        const [onlinePage, offlinePage] = [
          ids(await sides.api.GetLancamentos(withinSyncWindow(filter, now), false)),
          ids(await sides.db.GetLancamentos(filter)),
        ];
        if (JSON.stringify(onlinePage) !== JSON.stringify(offlinePage)) {
          differences.push(`${asked}: página online ${onlinePage.length}, offline ${offlinePage.length}`);
        }
        const [onlineTotal, offlineTotal] = [
          cents(await sides.api.GetTotalLancamentos(withinSyncWindow(filter, now))),
          cents(await sides.db.GetTotalLancamentos(filter)),
        ];
        if (onlineTotal !== offlineTotal)
          differences.push(`${asked}: total online ${onlineTotal}, offline ${offlineTotal}`);
      }
      expect(differences).toEqual([]);
    });

    it("gives the summary's month and a forecast's per-day sums alike", async () => {
      const reports = [
        monthReportFilter(now),
        monthReportFilter(now, words.empresas[0]),
        new FiltroRelatorio({
          DateFrom: localDay(new Date(now.getFullYear(), now.getMonth() - 1, 1)),
          DateTo: localDay(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
          ShowDespesas: true,
          ShowReceitas: true,
          Type: TipoRelatorio.PrevisaoReceitasDespesas,
        }),
        new FiltroRelatorio({
          DateFrom: localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 10)),
          DateTo: localDay(now),
          ShowDespesas: true,
          ShowReceitas: true,
          Type: TipoRelatorio.ReceitasDespesasVencidos,
        }),
      ];
      for (const filter of reports) {
        const online = reportFigures(await sides.onlineReport.GetDadosRelatorio(filter));
        const offline = reportFigures(await sides.offlineReport.GetDadosRelatorio(filter));
        // Overdue balances may be none; the month and the forecast always have figures.
        if (filter.Type !== TipoRelatorio.ReceitasDespesasVencidos) {
          expect(
            online.series.some((s) => s.data.some((v) => v !== 0)),
            `${filter.Type}`,
          ).toBe(true);
        }
        expect(offline, `${filter.Type} ${filter.DateFrom}`).toEqual(online);
      }
    });
  });
});
