/**
 * The whole test run: lint and type-check, the unit tests in two time zones, then the browser
 * journeys. Ends with one line "N passed, N failed" counting every test that ran.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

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

function unitTests(zone: string): void {
  const file = join(resultsDir, `vitest-${zone.replace(/\W/g, '_')}.json`);
  const ok = run(
    `Testes unitários (TZ=${zone})`,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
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
browserTests();

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
