/**
 * Calendar dates of the business, written YYYY-MM-DD. The companies are Brazilian, so "today"
 * is the date in São Paulo whatever the machine's own time zone is.
 */
const BUSINESS_TIME_ZONE = 'America/Sao_Paulo';
const DAY_MS = 86_400_000;

const businessDateFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: BUSINESS_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The São Paulo calendar date of an instant. */
export function businessDate(instant: Date): string {
  const parts = businessDateFormat.formatToParts(instant);
  const part = (type: string): string => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

function dayNumber(date: string): number {
  const [year, month, day] = date.split('-').map(Number);
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

function fromDayNumber(days: number): string {
  return new Date(days * DAY_MS).toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  return fromDayNumber(dayNumber(date) + days);
}

/** True for a real calendar date written YYYY-MM-DD (so 2026-02-30 is refused). */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  return fromDayNumber(dayNumber(text)) === text;
}

/**
 * Reads a date text sent by a client: a bare date, or a date-time whose calendar date is taken
 * as written. Answers undefined when the text is not such a date.
 */
export function readCalendarDate(text: string): string | undefined {
  const match = /^(\d{4}-\d{2}-\d{2})(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?)?$/.exec(text);
  if (!match || !isCalendarDate(match[1])) return undefined;
  return match[1];
}

/** Due dates are kept as the date-time without zone that the service has always sent. */
export function dueDateTime(date: string): string {
  return `${date}T00:00:00`;
}

/** The calendar date part of a stored date-time text. */
export function datePart(dateTime: string): string {
  return dateTime.slice(0, 10);
}
