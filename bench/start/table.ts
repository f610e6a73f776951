/** The start-up benchmark's printed table: each figure beside the baseline's, its ratio and target. */
import { median, printTable } from '../support.ts';
import type { BundleSize } from './build.ts';

export interface RateFigures {
  rate: number;
  /** To the first screen: the app's login e-mail field; the baseline's tab bar. */
  cold: { app: number[]; baseline: number[] };
  /** Profile kept: the app to both of today's due lines with their counts; the baseline to its tab bar. */
  relaunch: { app: number[]; baseline: number[] };
  /** The app's relaunch to the month's realised figures. */
  relaunchMonth: number[];
  /** From the tap on "Entrar" to today's figures, and to the month's. */
  signIn: number[];
  signInMonth: number[];
}

const BUNDLE_RATIO = 1.1;
const COLD_RATIO = 1.1;
const RELAUNCH_RATIO = 1.25;
const SIGN_IN_MS = 600;

const ms = (value: number): string => `${value.toFixed(0)} ms`;
const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
const verdict = (met: boolean): string => (met ? 'ok' : 'MISSED');

/** A row judged by its ratio to the baseline (no limit: shown for information). */
function ratioRow(label: string, app: number, base: number, show: (n: number) => string, limit?: number): string[] {
  const ratio = app / base;
  return [
    label,
    show(app),
    show(base),
    `${ratio.toFixed(2)}×`,
    limit === undefined ? '—' : `≤ ${limit.toFixed(2)}×`,
    limit === undefined ? '' : verdict(ratio <= limit),
  ];
}

function rateRows(f: RateFigures): string[][] {
  const speed = f.rate === 1 ? 'CPU normal' : `CPU ${f.rate}× mais lenta`;
  const signIn = median(f.signIn);
  // The sign-in target is set on localhost at normal speed; slowed, it is shown for information.
  const judged = f.rate === 1;
  return [
    [`— ${speed}`, '', '', '', '', ''],
    ratioRow('início a frio até a 1ª tela', median(f.cold.app), median(f.cold.baseline), ms, COLD_RATIO),
    ratioRow(
      'reabrir (já conectado) até os números de hoje',
      median(f.relaunch.app),
      median(f.relaunch.baseline),
      ms,
      RELAUNCH_RATIO,
    ),
    ratioRow('  idem até o realizado do mês', median(f.relaunchMonth), median(f.relaunch.baseline), ms),
    [
      'entrar até os números de hoje',
      ms(signIn),
      '—',
      '—',
      judged ? `≤ ${SIGN_IN_MS} ms` : '—',
      judged ? verdict(signIn <= SIGN_IN_MS) : '',
    ],
    ['  idem até o realizado do mês', ms(median(f.signInMonth)), '—', '—', '—', ''],
  ];
}

export function printStartTable(
  bundles: { app: BundleSize; baseline: BundleSize },
  rates: RateFigures[],
  runs: number,
): void {
  const { app, baseline } = bundles;
  console.log(
    `\nApp × base (abas mínimas, mesmas versões do framework): medianas de ${runs} rodadas alternadas, ` +
      'Chromium headless 390×844, servidos pelo emulador em localhost.',
  );
  console.log(
    '1ª tela: do app o campo de e-mail do login, da base a barra de abas. Reabrir: perfil mantido em disco; ' +
      'do app as duas linhas "… vencendo hoje" com seus números, da base a barra de abas. ' +
      'Entrar: do toque em "Entrar" aos números, num perfil novo (com a 1ª sincronização).\n',
  );
  const rows = [
    ratioRow('pacote inicial, bruto', app.raw, baseline.raw, kb, BUNDLE_RATIO),
    ratioRow('pacote inicial, gzip', app.gzip, baseline.gzip, kb, BUNDLE_RATIO),
    ratioRow('  idem brotli (estimativa do Angular CLI)', app.brotli, baseline.brotli, kb),
    ...rates.flatMap(rateRows),
  ];
  printTable(['medida (mediana)', 'app', 'base', 'razão', 'meta', ''], rows);
  const missed = rows.filter((row) => row[5] === 'MISSED').length;
  console.log(missed ? `\n${missed} meta(s) MISSED.` : '\nTodas as metas atendidas.');
}
