/**
 * The full run of malformed server answers: builds the browser tests' bundle, runs
 * e2e/malformed-answers.spec.ts with a thousand mutated answers or more, and prints its figures.
 *
 *   npm run test:faults [-- --count 1000] [-- --seed 20261225]
 *
 * FAULT_COUNT and FAULT_SEED work too; E2E_PORT picks the emulator's port.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

const root = join(import.meta.dirname, '..');
const { values } = parseArgs({
  options: { count: { type: 'string' }, seed: { type: 'string' } },
  allowPositionals: false,
});
/**
 * The flag wins over the environment variable, and 1000 applies when neither is set. Text that is
 * not a number becomes NaN, which the integer check below refuses.
 */
const count = Number(values.count ?? process.env['FAULT_COUNT'] ?? 1000);
const seed = values.seed ?? process.env['FAULT_SEED'];
if (!Number.isInteger(count) || count < 1) throw new Error('--count deve ser um número inteiro positivo.');
if (seed !== undefined && !/^\d+$/.test(seed)) throw new Error('--seed deve ser um número inteiro não negativo.');

// A build folder of its own, so that the run does not disturb the ordinary browser tests' build.
const buildDir = join(root, 'www-e2e-faults');
const resultsDir = join(root, 'test-results', 'faults');
const reportFile = join(resultsDir, 'figures.json');

/**
 * True only for exit status 0. A command that cannot start or is killed by a signal has a null
 * status and so counts as failed too.
 */
function run(label: string, command: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n=== ${label} ===`);
  return spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;
}

if (
  !run('Build dos testes de navegador', 'npx', ['ng', 'build', '--configuration', 'e2e', '--output-path', buildDir])
) {
  process.exit(1);
}
// Cleared before the test, so a figures.json left by an earlier run cannot be read as this one's.
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });
/**
 * A failure does not stop the script here: the figures are still printed, and this result sets the
 * exit code at the end.
 */
const passed = run(
  `Respostas alteradas (${count})`,
  'npx',
  ['playwright', 'test', 'e2e/malformed-answers.spec.ts', '--reporter=list', '--output', join(resultsDir, 'output')],
  {
    E2E_WWW: join(buildDir, 'browser'),
    FAULT_COUNT: String(count),
    FAULT_REPORT: reportFile,
    ...(seed === undefined ? {} : { FAULT_SEED: seed }),
  },
);

/**
 * The shape expected in the JSON that the test writes to the path in FAULT_REPORT.
 */
interface Figures {
  seed: number;
  answers: number;
  rounds: number;
  seconds: number;
  byKind: Record<string, number>;
  byPath: Record<string, number>;
  problems: string[];
}

let figures: Figures | undefined;
// A missing report and one that does not parse end the same way, as undefined, and the script then
// exits with 1 even if the test passed.
try {
  figures = JSON.parse(readFileSync(reportFile, 'utf8')) as Figures;
} catch {
  figures = undefined;
}
if (figures === undefined) {
  console.log('\nO teste terminou sem gravar os números (veja a saída acima).');
  process.exit(1);
}

/**
 * Largest count first, padded to five columns so the names line up: 42 gets three spaces on top of
 * the two-space indent.
 */
const table = (counts: Record<string, number>) =>
  Object.entries(counts)
    .sort(([, a], [, b]) => b - a)
    .map(([name, n]) => `  ${String(n).padStart(5)}  ${name}`)
    .join('\n');

console.log(
  `\nSemente ${figures.seed}: ${figures.answers} respostas alteradas em ${figures.rounds} rodadas, ${figures.seconds} s.`,
);
console.log(`\nPor tipo de alteração:\n${table(figures.byKind)}`);
console.log(`\nPor caminho:\n${table(figures.byPath)}`);
console.log(`\nFalhas: ${figures.problems.length}`);
// Prints at most 50 problems; with 63, the next line adds that 13 more were left out.
for (const problem of figures.problems.slice(0, 50)) console.log(`  ${problem}`);
if (figures.problems.length > 50) console.log(`  … e mais ${figures.problems.length - 50}`);
process.exit(passed ? 0 : 1);
