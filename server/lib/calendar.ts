/**
 * Calendar dates of the business, written YYYY-MM-DD. The companies are Brazilian, so "today"
 * is by default the date in São Paulo whatever the machine's own time zone is (`--time-zone`
 * names another, so a test can run the emulator and the phone in the same zone).
 *
 * The rule of days (the app's offline store follows the same one): a date is a calendar day,
 * with no zone. A filter's DataInicial/DataFinal and a balance query's DateStart/DateEnd are
 * the days they name, both ends included; "Vencido" is unpaid and due before today, "Vence
 * Hoje" unpaid and due today.
 */
export const BUSINESS_TIME_ZONE = 'America/Sao_Paulo';
const DAY_MS = 86_400_000;

const formats = new Map<string, Intl.DateTimeFormat>();

/** The formatter of a zone's calendar dates; throws a RangeError for a zone that does not exist. */
function dateFormatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    formats.set(timeZone, format);
  }
  return format;
}

/** True for a time zone name the platform knows ("America/Sao_Paulo", "UTC", "Etc/GMT-1"…). */
export function isTimeZone(timeZone: string): boolean {
  try {
    dateFormatIn(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The calendar date of an instant in the business's zone (São Paulo unless told otherwise). */
export function businessDate(instant: Date, timeZone: string = BUSINESS_TIME_ZONE): string {
  const parts = dateFormatIn(timeZone).formatToParts(instant);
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
