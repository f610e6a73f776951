/** Builds the app and the baseline for the start-up benchmark, and measures their initial files. */
import { spawn } from 'node:child_process';
import { cpSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const ROOT = join(import.meta.dirname, '..', '..');
/** The benchmark's own Angular workspace (bench/angular.json); its outputs go to bench/build/. */
const WORKSPACE = join(ROOT, 'bench');
export const APP_DIR = join(WORKSPACE, 'build', 'app');
export const BASELINE_DIR = join(WORKSPACE, 'build', 'baseline');

function ngBuild(project: string): Promise<void> {
  const ng = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [ng, 'build', project], {
      cwd: WORKSPACE,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`ng build ${project} falhou (${code}):\n${output}`));
    });
  });
}

/**
 * Production builds of both. The app's is its production build with the development settings
 * (API on the page's own origin), so the emulator that serves it also answers its API calls.
 * Its assets are copied here: the Angular CLI takes assets only from inside bench/.
 */
export async function buildBoth(): Promise<void> {
  rmSync(APP_DIR, { recursive: true, force: true });
  rmSync(BASELINE_DIR, { recursive: true, force: true });
  await ngBuild('app');
  cpSync(join(ROOT, 'src', 'assets'), join(APP_DIR, 'assets'), { recursive: true });
  await ngBuild('baseline');
}

export interface BundleSize {
  raw: number;
  gzip: number;
  /** Brotli, as the Angular CLI estimates the transfer size. */
  brotli: number;
  files: string[];
}

/** The initial files: the scripts, module preloads and style sheets that index.html names. */
export function initialFiles(html: string): string[] {
  const files = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isLink = tag.startsWith('<link');
    if (isLink && !/rel="(stylesheet|modulepreload)"/.test(tag)) continue;
    // The dark scheme's sheet is fetched ahead only on a dark phone, as in the build's own budget.
    if (isLink && /media="\(prefers-color-scheme: dark\)"/.test(tag)) continue;
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (url && !/^[a-z]+:|^\/\//i.test(url)) files.add(url.replace(/^\.?\//, ''));
  }
  return [...files];
}

export function initialBundle(dir: string): BundleSize {
  const files = initialFiles(readFileSync(join(dir, 'index.html'), 'utf8'));
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const body = readFileSync(join(dir, file));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
    brotli += brotliCompressSync(body).length;
  }
  return { raw, gzip, brotli, files };
}
