/**
 * Where the start-up time goes: `npx node bench/start-trace.ts` after `npm run bench:start` has built
 * bench/build/. Serves the app and the baseline as the benchmark does, takes a Chrome trace of a cold
 * start and of a signed-in relaunch of each, and prints the main thread's time by kind of work up to
 * the first screen, the files fetched (start and end), and the app's IndexedDB, Web Crypto and API
 * calls with their times. START_BENCH_PORT sets the first of its two ports; TRACE_RATE slows the CPU.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { APP_DIR, BASELINE_DIR } from './start/build.ts';
import { watchMarks, type MarkName, type Marks } from './start/marks.ts';
import { serveWithEmulator } from './start/serve.ts';

const PORT = Number(process.env['START_BENCH_PORT'] ?? 8420);
const RATE = Number(process.env['TRACE_RATE'] ?? 1);
const ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];
const VIEWPORT = { width: 390, height: 844 };
/**
 * The navigationStart event, from which report() measures, belongs to blink.user_timing. Without
 * that category the window of mainThreadCosts would have no proper origin.
 */
const CATEGORIES = [
  'devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-devtools.timeline',
];

/**
 * Times are in microseconds, while the page's marks are in milliseconds. An event with ph "X" is a
 * complete one, with its duration in dur.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; documentLoaderURL?: string } };
}

/** Calls the page makes that the trace does not show by name, each with its start and end. */
function watchCalls(): void {
  const calls: { what: string; start: number; end?: number }[] = [];
  // The page keeps pushing to this same array, and report() reads it from the window at the end.
  (window as unknown as { benchCalls: typeof calls }).benchCalls = calls;
  // Hands back the original promise, so the caller sees the same result or failure. The promise
  // derived by finally() has its own catch, or a failed call would raise a second, unhandled
  // rejection.
  const timed = <T>(what: string, run: () => Promise<T>): Promise<T> => {
    const call: (typeof calls)[number] = { what, start: performance.now() };
    calls.push(call);
    const done = run();
    void done.finally(() => (call.end = performance.now())).catch(() => undefined);
    return done;
  };
  // Bound to its object because the native method throws when called without it. The same holds
  // for decrypt and fetch below.
  const open = indexedDB.open.bind(indexedDB);
  indexedDB.open = (name: string, version?: number) => {
    const call: (typeof calls)[number] = { what: `idb open ${name}`, start: performance.now() };
    calls.push(call);
    const request = open(name, version);
    // A listener leaves the page's own onsuccess handler free. An open that has not succeeded
    // keeps no end and is printed with "…".
    request.addEventListener('success', () => (call.end = performance.now()));
    return request;
  };
  // Present only in a secure context, such as localhost. Elsewhere the next line would throw and
  // fetch would stay unwrapped.
  const subtle = crypto.subtle;
  const decrypt = subtle.decrypt.bind(subtle);
  subtle.decrypt = (...args: Parameters<SubtleCrypto['decrypt']>) => timed('crypto decrypt', () => decrypt(...args));
  const fetchFn = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) =>
    timed(`fetch ${String(input instanceof Request ? input.url : input).replace(location.origin, '')}`, () =>
      fetchFn(input, init),
    );
}

/**
 * The patterns are anchored at both ends, so a name must match whole, and the first match wins. An
 * event that matches none, such as RunTask, is not charged to a piece and leaves its nested events
 * to be counted.
 */
const PIECES: [RegExp, string][] = [
  [/^(v8\.compile|v8\.compileModule|v8\.parseOnBackground|CompileScript|CompileCode|CompileModule)$/, 'compile'],
  [/^(EvaluateScript|v8\.evaluateModule|EvaluateModule)$/, 'script evaluation'],
  [
    /^(FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|v8\.runMicrotasks|RunMicrotasks|XHRReadyStateChange)$/,
    'callbacks',
  ],
  [/^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation|ParseAuthorStyleSheet)$/, 'style'],
  [/^Layout$/, 'layout'],
  [/^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit)$/, 'paint'],
  [/^ParseHTML$/, 'HTML'],
  [/^(MajorGC|MinorGC|V8\.GCScavenger|V8\.GC_MARK_COMPACTOR|BlinkGC\.AtomicPhase)$/, 'GC'],
];

/** The main thread's busy time by piece, each nested event counted once (in its outermost piece). */
const taskLines: string[] = [];

/**
 * Keeps the events that start between the two times, in microseconds, and walks them once in order
 * of start. Besides the returned map it fills taskLines, which report() must empty before the next
 * trace. An event that starts inside the window counts in full, even if it ends after it.
 */
function mainThreadCosts(events: TraceEvent[], startTs: number, endTs: number): Map<string, number> {
  // The renderer main thread that ran the page: the one with the most work.
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Work is the number of complete events on the thread, not their duration.
  const work = (m: TraceEvent) => events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length;
  const main = mains.sort((a, b) => work(b) - work(a))[0];
  const byPiece = new Map<string, number>();
  if (!main) return byPiece;
  // Of two events with the same start the longer comes first, so an outer event is met before
  // those nested in it. Both running limits below depend on this order.
  const complete = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= startTs && e.ts <= endTs)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // The longest tasks, each with the script or function it ran first.
  const tasks = complete.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= 8000);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inner = complete.find(
      (e) =>
        e.ts >= task.ts &&
        e.ts < end &&
        /^(EvaluateScript|v8\.evaluateModule|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|v8\.runMicrotasks)$/.test(
          e.name,
        ),
    );
    const data = (inner?.args as { data?: { url?: string; functionName?: string; type?: string } } | undefined)?.data;
    // Start and length in milliseconds: a task 12,000 µs after the navigation that lasts 9,000 µs
    // prints as "12+9". The URL is cut to its file name.
    taskLines.push(
      `${((task.ts - startTs) / 1000).toFixed(0)}+${((task.dur ?? 0) / 1000).toFixed(0)} ${inner?.name ?? ''} ${data?.functionName ?? data?.type ?? ''} ${(data?.url ?? '').replace(/^.*\//, '')}`,
    );
  }
  let coveredUntil = 0;
  let busyUntil = 0;
  for (const event of complete) {
    const end = event.ts + (event.dur ?? 0);
    // Adds only the part of a task not yet counted. Tasks at 0–50 and 40–70 add 50 and then 20, so
    // the total is 70.
    if (event.name === 'RunTask' && end > busyUntil) {
      byPiece.set('busy (all tasks)', (byPiece.get('busy (all tasks)') ?? 0) + (end - Math.max(event.ts, busyUntil)));
      busyUntil = end;
    }
    const piece = PIECES.find(([pattern]) => pattern.test(event.name))?.[1];
    // Anything that starts inside a counted event already belongs to it. With a script evaluation
    // at 0–100, a layout at 40 is skipped and stays in the script's time, while one at 120 counts
    // as layout.
    if (!piece || event.ts < coveredUntil) continue;
    byPiece.set(piece, (byPiece.get(piece) ?? 0) + (event.dur ?? 0));
    coveredUntil = end;
  }
  return byPiece;
}

/**
 * Records one page load from before the navigation until all the marks in until are set. The page
 * is returned open, because report() still has to read its timings, and closing it is left to the
 * caller.
 */
async function traced(
  context: BrowserContext,
  url: string,
  until: MarkName[],
): Promise<{ events: TraceEvent[]; marks: Marks; page: Page }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const events: TraceEvent[] = [];
  // Both listeners are attached before tracing starts, because the events arrive in batches and
  // the completion signal comes only once; a late listener could miss it and wait forever.
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES } });
  // Returns as soon as the navigation commits, leaving the wait to the marks. Polling every 50 ms
  // does not blur the figures, since the page stamps its own times.
  await page.goto(url, { waitUntil: 'commit' });
  await page
    .waitForFunction(
      (wanted) => wanted.every((n) => (window as unknown as { benchMarks?: Marks }).benchMarks?.[n] !== undefined),
      until,
      { timeout: 30_000, polling: 50 },
    )
    .catch(async (err: unknown) => {
      // On a timeout the error also carries the text of the home page's items, which shows how far
      // the screen had got.
      const seen = await page.evaluate(() =>
        [...document.querySelectorAll('page-home ion-item')].map((el) => el.textContent?.trim()).join(' / '),
      );
      throw new Error(`${String(err)}\nshown: ${seen}`);
    });
  const marks = await page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);
  await cdp.send('Tracing.end');
  // The last batches may arrive after Tracing.end has answered, so the events are whole only once
  // this resolves.
  await complete;
  return { events, marks, page };
}

async function report(label: string, context: BrowserContext, url: string, until: MarkName[]): Promise<void> {
  const { events, marks, page } = await traced(context, url, until);
  // A new page may also record a start for its blank document; the last one with an http address
  // is the measured load.
  const nav =
    events.findLast((e) => e.name === 'navigationStart' && /^http/.test(e.args?.data?.documentLoaderURL ?? ''))?.ts ??
    0;
  const endMs = Math.max(...until.map((n) => marks[n] ?? 0));
  // Marks count milliseconds from the navigation: a last mark at 850 ms closes the window 850,000
  // µs after nav.
  const costs = mainThreadCosts(events, nav, nav + endMs * 1000);
  console.log(`\n## ${label}: ${until.map((n) => `${n} ${marks[n]?.toFixed(0)} ms`).join(', ')}`);
  console.log('main thread until then:', [...costs].map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`).join(', '));
  const resources = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((r) => r as PerformanceResourceTiming)
      .map((r) => `${r.name.replace(location.origin, '')} ${r.startTime.toFixed(0)}→${r.responseEnd.toFixed(0)}`),
  );
  const calls = await page.evaluate(() =>
    (window as unknown as { benchCalls: { what: string; start: number; end?: number }[] }).benchCalls.map(
      (c) => `${c.what} ${c.start.toFixed(0)}→${c.end?.toFixed(0) ?? '…'}`,
    ),
  );
  const domDone = await page.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return `document ${n.responseEnd.toFixed(0)}, DOMContentLoaded ${n.domContentLoadedEventEnd.toFixed(0)}`;
  });
  console.log(domDone);
  // Taking the lines out empties the shared list, so the next report does not print this one's
  // tasks again.
  console.log('long tasks (start+ms):', taskLines.splice(0).join(' | '));
  console.log('files:', resources.join(' | '));
  console.log('calls:', calls.join(' | '));
  await page.close();
}

async function main(): Promise<void> {
  const app = await serveWithEmulator(APP_DIR, PORT);
  const baseline = await serveWithEmulator(BASELINE_DIR, PORT + 1);
  const profiles = mkdtempSync(join(tmpdir(), 'start-trace-'));
  // The init scripts run in each page opened later in the context, before the page's own scripts,
  // so they must be added before the first navigation. The marks to watch are fixed here for the
  // whole context.
  const launch = async (dir: string, first: MarkName[]) => {
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      args: ARGS,
      viewport: VIEWPORT,
    });
    await context.addInitScript(watchMarks, first);
    await context.addInitScript(watchCalls);
    return context;
  };
  try {
    const cold = await launch(join(profiles, 'cold'), ['login']);
    await report('app, cold start', cold, app.url, ['login']);
    const page = await cold.newPage();
    await page.goto(app.url);
    await page.locator('ion-input[name="username"] input').fill('demo@veltra.com.br');
    await page.locator('ion-input[name="password"] input').fill('veltra123');
    await page.getByRole('button', { name: 'Entrar' }).click();
    // The sign-in is complete once the last synchronisation is stored and no loading overlay
    // remains. Closing earlier could leave the profile without the data the relaunch is meant to
    // show.
    await page.waitForFunction(
      () => localStorage.getItem('CapacitorStorage.lastsync') !== null && !document.querySelector('ion-loading'),
      undefined,
      { timeout: 120_000, polling: 200 },
    );
    await page.close();
    // A second relaunch: the first after sign-in still has files to put in the cache.
    await cold.close();
    // Reopens the signed-in profile, now watching today's and the month's figures. The former
    // context had to be closed first, as Chromium lets only one browser use a profile directory at
    // a time.
    const signedIn = await launch(join(profiles, 'cold'), ['today', 'month']);
    const again = await signedIn.newPage();
    await again.goto(app.url);
    await again.waitForTimeout(2000);
    await again.close();
    await report('app, signed-in relaunch', signedIn, app.url, ['today', 'month']);
    await signedIn.close();
    // A directory of its own gives the baseline an empty cache for its cold start. The relaunch
    // stays in the same context and finds what that first load cached.
    const base = await launch(join(profiles, 'base'), ['tabBar']);
    await report('baseline, cold start', base, baseline.url, ['tabBar']);
    await report('baseline, relaunch', base, baseline.url, ['tabBar']);
    await base.close();
  } finally {
    app.stop();
    baseline.stop();
    rmSync(profiles, { recursive: true, force: true });
  }
}

await main();
