/**
 * Calendar days of the phone's own zone: "today", "this month", a filter's "De"/"Até", a due
 * date, a balance's day. A day is written YYYY-MM-DD; the arithmetic on days is the calendar's
 * own and needs no zone; only turning an instant into a day, or a day into its instants, does.
 */

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/** The day a date or date-time text names at its start (2026-05-31T00:00:00 names 2026-05-31). */
export function dayOf(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DAY_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [, y, m, d] = match;
  return isRealDay(Number(y), Number(m), Number(d)) ? `${y}-${m}-${d}` : undefined;
}

/** The local calendar day of an instant, YYYY-MM-DD. */
export function localDayOf(instant: Date): string {
  return dayText(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
}

/** Today in the phone's zone. */
export function todayLocal(now: Date = new Date()): string {
  return localDayOf(now);
}

/** The day of a year, month (1–12) and day of the month. */
export function dayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

export function firstDayOfMonth(year: number, month: number): string {
  return dayText(year, month, 1);
}

export function lastDayOfMonth(year: number, month: number): string {
  return dayText(year, month, daysInMonth(year, month));
}

export function firstDayOfYear(year: number): string {
  return dayText(year, 1, 1);
}

export function lastDayOfYear(year: number): string {
  return dayText(year, 12, 31);
}

/** The day `count` days after (or before, when negative) a day. */
export function addDays(day: string, count: number): string {
  const [y, m, d] = parts(day);
  // Noon UTC: whole days, whatever the zone and its daylight saving.
  const moved = new Date(Date.UTC(y, m - 1, d + count, 12));
  return dayText(moved.getUTCFullYear(), moved.getUTCMonth() + 1, moved.getUTCDate());
}

/**
 * The instants that bound a local day: its first millisecond (its local midnight, or the first
 * moment of the day where a clock change skips midnight) and its last (just before the next
 * day's start).
 */
export function localDayBounds(day: string): { start: Date; end: Date } {
  const start = localStartOf(day);
  const next = localStartOf(addDays(day, 1));
  return { start, end: new Date(next.getTime() - 1) };
}

/** The year, month (1–12) and day of a day text. */
export function parts(day: string): [number, number, number] {
  const named = dayOf(day);
  if (named === undefined) throw new Error(`Data inválida: ${String(day)}`);
  return [Number(named.slice(0, 4)), Number(named.slice(5, 7)), Number(named.slice(8, 10))];
}

function localStartOf(day: string): Date {
  const [y, m, d] = parts(day);
  // new Date(y, m, d) is the local midnight; where a clock change skips it, the engine moves
  // forward to the first moment that exists, which still belongs to the day.
  const start = new Date(y, m - 1, d);
  start.setFullYear(y); // years 0–99 would otherwise be read as 1900–1999
  return start;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function isRealDay(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
