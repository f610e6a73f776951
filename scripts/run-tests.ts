/**
 * The whole test run, once Chromium is at hand (installed first where it can be): lint and
 * type-check, the unit tests in two time zones, the date-sensitive unit tests in three more (east
 * of Greenwich, UTC and UTC+14), then the browser journeys.
 * Ends with one line "N passed, N failed" counting every test that ran.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './chromium-setup.ts';

const noBrowser = ensureChromium();
if (noBrowser !== undefined) {
  console.error(noBrowser);
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}

const resultsDir = join(import.meta.dirname, '..', 'test-results', 'counts');
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

let passed = 0;
let failed = 0;

function run(label: string, command: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function readJson(file: string): Record<string, unknown> | undefined {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

/**
 * Tests whose answers depend on the calendar day of the process zone: calendar days and date
 * texts, the offline store's filters, the synchronisation windows, the report figures, the
 * screens' date rules, and offline-equals-online. Path filters, as Vitest reads them.
 */
const DATE_SENSITIVE_TESTS = [
  'src/services/calendar-day.test.ts',
  'src/services/date-text.test.ts',
  'src/services/db-repository.test.ts',
  'src/services/store/',
  'src/services/business.test.ts',
  'src/services/sync-engine.test.ts',
  'src/services/relatorio-business.test.ts',
  'src/services/offline-online.test.ts',
  'src/pages/home/',
  'src/pages/filters/',
  'src/pages/chart/',
  'src/pages/lancamentos-list/',
  'src/pages/lancamentos-edit/editor-rules.test.ts',
  'src/pages/lancamentos-edit/payments.test.ts',
  'src/pages/lancamentos-edit/save-flow.test.ts',
  'src/services/payment-codes/',
  'server/',
];

function unitTests(zone: string, files: string[] = []): void {
  const scope = files.length > 0 ? 'datas' : 'todos';
  const file = join(resultsDir, `vitest-${scope}-${zone.replace(/\W/g, '_')}.json`);
  const ok = run(
    `Testes unitários, ${scope} (TZ=${zone})`,
    'npx',
    ['vitest', 'run', ...files, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    { TZ: zone },
  );
  const report = readJson(file);
  const p = Number(report?.['numPassedTests'] ?? 0);
  const f = Number(report?.['numFailedTests'] ?? 0);
  passed += p;
  // A run that failed without counting a failed test (a crash, a broken file) still counts once.
  failed += f > 0 || ok ? f : 1;
}

function browserTests(): void {
  if (!run('Build dos testes de navegador', 'npm', ['run', 'build:e2e', '--silent'])) {
    failed += 1;
    return;
  }
  const file = join(resultsDir, 'playwright.json');
  const ok = run('Testes de navegador', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: file,
  });
  const stats = readJson(file)?.['stats'] as Record<string, number> | undefined;
  const p = (stats?.['expected'] ?? 0) + (stats?.['flaky'] ?? 0);
  const f = stats?.['unexpected'] ?? 0;
  passed += p;
  failed += f > 0 || ok ? f : 1;
}

const lintOk = run('Lint, formato e tipos', 'npm', ['run', 'lint', '--silent']);
if (!lintOk) failed += 1;
unitTests('Etc/GMT+3');
unitTests('Etc/GMT-1');
for (const zone of ['Europe/Berlin', 'UTC', 'Pacific/Kiritimati']) unitTests(zone, DATE_SENSITIVE_TESTS);
browserTests();

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
