/**
 * Start-up benchmark: `npm run bench:start`.
 *
 * Builds the app (production, development settings) and a baseline, a minimal tabs app of the
 * same framework versions (bench/baseline/), serves each with the API emulator and measures them
 * side by side in headless Chromium at 390×844, at normal speed and with the CPU slowed 4×:
 * the initial bundle, the cold start to the first screen, the relaunch of a signed-in profile to
 * today's figures and the sign-in to them. Runs alternate between the two apps; each figure is a
 * median. Prints each beside its target; a missed target is reported, never fatal.
 *
 * CHROMIUM_PATH names the browser (default /usr/bin/chromium); START_BENCH_PORT the first of the
 * two ports (default 8420); START_BENCH_RUNS the runs of each figure (default 10).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { APP_DIR, BASELINE_DIR, buildBoth, initialBundle } from './start/build.ts';
import { watchMarks, type MarkName, type Marks } from './start/marks.ts';
import { serveWithEmulator, type Served } from './start/serve.ts';
import { printStartTable, type RateFigures } from './start/table.ts';

const RUNS = Number(process.env['START_BENCH_RUNS'] ?? 10);
const PORT = Number(process.env['START_BENCH_PORT'] ?? 8420);
const RATES = [1, 4];
const VIEWPORT = { width: 390, height: 844 };
const ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];
const DEMO = { email: 'demo@veltra.com.br', password: 'veltra123' };
const TIMEOUT = 30_000;

/** Opens `url` in a new page of `context` with the CPU slowed `rate` times. */
async function open(context: BrowserContext, url: string, rate: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

/** The page's marks once all of `names` are there. */
async function marksOf(page: Page, names: MarkName[]): Promise<Marks> {
  await page.waitForFunction(
    (wanted) => {
      const marks = (window as unknown as { benchMarks?: Marks }).benchMarks;
      return wanted.every((name) => marks?.[name] !== undefined);
    },
    names,
    { timeout: TIMEOUT, polling: 100 },
  );
  return page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);
}

async function typeLogin(page: Page): Promise<void> {
  await page.locator('ion-input[name="username"] input').fill(DEMO.email);
  await page.locator('ion-input[name="password"] input').fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

function mark(marks: Marks, name: MarkName | 'tap'): number {
  const value = marks[name];
  if (value === undefined) throw new Error(`marca ${name} ausente`);
  return value;
}

async function coldStart(browser: Browser, url: string, rate: number, first: MarkName): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(watchMarks, [first]);
    return mark(await marksOf(await open(context, url, rate), [first]), first);
  } finally {
    await context.close();
  }
}

/** From the tap on "Entrar" to today's figures and to the month's, on a fresh profile. */
async function signIn(browser: Browser, url: string, rate: number): Promise<[number, number]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(watchMarks, ['login', 'today', 'month'] as MarkName[]);
    const page = await open(context, url, rate);
    await marksOf(page, ['login']);
    await typeLogin(page);
    const marks = await marksOf(page, ['today', 'month']);
    const tap = mark(marks, 'tap');
    return [mark(marks, 'today') - tap, mark(marks, 'month') - tap];
  } finally {
    await context.close();
  }
}

/** A browser on a profile kept on disk, as a phone keeps its web view's data. */
async function persistent(dir: string, first: MarkName[]): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ARGS,
    viewport: VIEWPORT,
  });
  await context.addInitScript(watchMarks, first);
  return context;
}

/** Signs the app's profile in once and lets its first synchronisation end. */
async function signInOnce(context: BrowserContext, url: string): Promise<void> {
  const page = await open(context, url, 1);
  await typeLogin(page);
  await page.waitForFunction(
    () => localStorage.getItem('CapacitorStorage.lastsync') !== null && !document.querySelector('ion-loading'),
    undefined,
    { timeout: 120_000, polling: 200 },
  );
  await page.close();
}

async function relaunch(context: BrowserContext, url: string, rate: number, until: MarkName[]): Promise<Marks> {
  const page = await open(context, url, rate);
  const marks = await marksOf(page, until);
  await page.close();
  return marks;
}

async function main(): Promise<void> {
  console.log('Construindo o app e a base de comparação…');
  await buildBoth();
  const load0 = loadavg()[0];
  const bundles = { app: initialBundle(APP_DIR), baseline: initialBundle(BASELINE_DIR) };
  const served: Served[] = [];
  const profiles = mkdtempSync(join(tmpdir(), 'start-bench-'));
  const opened: { close(): Promise<void> }[] = [];
  try {
    const app = await serveWithEmulator(APP_DIR, PORT);
    served.push(app);
    const baseline = await serveWithEmulator(BASELINE_DIR, PORT + 1);
    served.push(baseline);
    const browser = await chromium.launch({
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      args: ARGS,
    });
    opened.push(browser);
    const appProfile = await persistent(join(profiles, 'app'), ['today', 'month']);
    opened.push(appProfile);
    const baseProfile = await persistent(join(profiles, 'baseline'), ['tabBar']);
    opened.push(baseProfile);
    await signInOnce(appProfile, app.url);
    await relaunch(baseProfile, baseline.url, 1, ['tabBar']); // its files in the profile's cache

    const results: RateFigures[] = [];
    for (const rate of RATES) {
      console.log(`Medindo com a CPU ${rate === 1 ? 'normal' : `${rate}× mais lenta`} (${RUNS} rodadas)…`);
      const figures: RateFigures = {
        rate,
        cold: { app: [], baseline: [] },
        relaunch: { app: [], baseline: [] },
        relaunchMonth: [],
        signIn: [],
        signInMonth: [],
      };
      for (let run = 0; run < RUNS; run++) {
        // Alternate which one goes first, so that a busy moment of the machine hits both alike.
        const order = run % 2 === 0 ? (['app', 'baseline'] as const) : (['baseline', 'app'] as const);
        for (const which of order) {
          if (which === 'app') {
            figures.cold.app.push(await coldStart(browser, app.url, rate, 'login'));
            const marks = await relaunch(appProfile, app.url, rate, ['today', 'month']);
            figures.relaunch.app.push(mark(marks, 'today'));
            figures.relaunchMonth.push(mark(marks, 'month'));
          } else {
            figures.cold.baseline.push(await coldStart(browser, baseline.url, rate, 'tabBar'));
            figures.relaunch.baseline.push(mark(await relaunch(baseProfile, baseline.url, rate, ['tabBar']), 'tabBar'));
          }
        }
        const [today, month] = await signIn(browser, app.url, rate);
        figures.signIn.push(today);
        figures.signInMonth.push(month);
      }
      results.push(figures);
    }
    printStartTable(bundles, results, RUNS);
    // Other work on the machine shows in the timings: its load says how quiet the run was.
    console.log(`Carga da máquina (média de 1 min): ${load0.toFixed(1)} no início, ${loadavg()[0].toFixed(1)} no fim.`);
  } finally {
    for (const closable of opened.reverse()) await closable.close().catch(() => undefined);
    for (const server of served) server.stop();
    rmSync(profiles, { recursive: true, force: true });
  }
}

await main();
