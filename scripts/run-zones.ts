/**
 * Offline equals online in every zone: runs the differential test, and the calendar-day table
 * tests, once per time zone (a Node process keeps the zone it started with), each with
 * ZONE_FILTERS random filters (200 unless given) at six local times of a day, and prints one
 * line per zone.
 *
 *   npm run test:zones                 # all zones, 200 filters each
 *   ZONE_FILTERS=50 npm run test:zones
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const ZONES = [
  'America/Sao_Paulo',
  'America/Manaus',
  'America/Noronha',
  'UTC',
  'Europe/Berlin',
  'America/New_York',
  'Pacific/Auckland',
  'Pacific/Kiritimati',
  'Etc/GMT+12',
];
// The calendar-day table tests run beside it, so the one home of day arithmetic is checked
// in every zone too.
const ZONE_TESTS = ['src/services/offline-online.test.ts', 'src/services/calendar-day.test.ts'];
const filters = process.env['ZONE_FILTERS'] ?? '200';

const resultsDir = join(import.meta.dirname, '..', 'test-results', 'zones');
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

interface Counts {
  passed: number;
  failed: number;
}

interface VitestReport {
  numPassedTests?: number;
  numFailedTests?: number;
  testResults?: { assertionResults?: { fullName: string; status: string }[] }[];
}

function runZone(zone: string): Counts & { seconds: number; failures: string[] } {
  const file = join(resultsDir, `${zone.replace(/\W/g, '_')}.json`);
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['vitest', 'run', ...ZONE_TESTS, '--reporter=dot', '--reporter=json', `--outputFile.json=${file}`],
    { stdio: 'ignore', env: { ...process.env, TZ: zone, ZONE_FILTERS: filters } },
  );
  const seconds = (Date.now() - started) / 1000;
  try {
    const report = JSON.parse(readFileSync(file, 'utf8')) as VitestReport;
    const failed = report.numFailedTests ?? 0;
    const failures = (report.testResults ?? [])
      .flatMap((r) => r.assertionResults ?? [])
      .filter((a) => a.status === 'failed')
      .map((a) => a.fullName);
    // A run that failed without a failed test (a crash, a broken file) counts once.
    return {
      passed: report.numPassedTests ?? 0,
      failed: failed > 0 || result.status === 0 ? failed : 1,
      seconds,
      failures,
    };
  } catch {
    return { passed: 0, failed: 1, seconds, failures: ['o teste não chegou a terminar'] };
  }
}

const total: Counts = { passed: 0, failed: 0 };
console.log(`${filters} filtros aleatórios × 6 horários locais por fuso`);
for (const zone of ZONES) {
  const counts = runZone(zone);
  total.passed += counts.passed;
  total.failed += counts.failed;
  const verdict = counts.failed === 0 ? 'ok' : 'FALHOU';
  console.log(
    `${zone.padEnd(20)} ${verdict.padEnd(7)} ${counts.passed} passed, ${counts.failed} failed (${counts.seconds.toFixed(1)} s)`,
  );
  for (const name of counts.failures) console.log(`    ✗ ${name}`);
}
console.log(`\n${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed === 0 ? 0 : 1);
