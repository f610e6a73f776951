import type { StatusBarPort } from '../platform/ports';

/** The header bars' colour in each scheme (theme/variables.scss, --app-header); the status bar matches it. */
export const HEADER_COLORS = { light: '#006a93', dark: '#0c4a60' } as const;

/** The part of a media query list the status bar follows: `matchMedia('(prefers-color-scheme: dark)')`. */
export interface DarkSchemeQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
}

/** Gives the status bar the header's colour now and again whenever the phone's scheme changes. */
export async function followColorScheme(
  statusBar: Pick<StatusBarPort, 'configure'>,
  dark: DarkSchemeQuery,
): Promise<void> {
  const apply = () => statusBar.configure(dark.matches ? HEADER_COLORS.dark : HEADER_COLORS.light);
  dark.addEventListener('change', () => void apply().catch(() => undefined));
  await apply();
}
