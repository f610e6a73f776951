/** Pieces the benchmarks share: bundling the app's code, medians and the printed table. */
import { join } from 'node:path';
import { build } from 'esbuild';

const ROOT = join(import.meta.dirname, '..');

/**
 * Bundles `source` (exports of the app's modules, with paths from the project root) into
 * `outdir`/entry.js, so plain Node or a browser page can load the app's extensionless imports.
 */
export async function bundleApp(
  source: string,
  outdir: string,
  platform: 'browser' | 'node',
  sourcefile: string,
): Promise<string> {
  await build({
    stdin: { contents: source, resolveDir: ROOT, loader: 'ts', sourcefile },
    bundle: true,
    format: 'esm',
    splitting: true,
    platform,
    target: 'es2022',
    outdir,
    entryNames: 'entry',
    logLevel: 'warning',
  });
  return join(outdir, 'entry.js');
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Prints rows under a header, the first column left-aligned and the others right-aligned. */
export function printTable(header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]): string =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}
