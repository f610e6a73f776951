const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

// "Tue, 23 Dec 2026 15:00:00 GMT" (weekday optional; GMT, UTC or a ±hhmm offset).
const HTTP_DATE =
  /^(?:(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun),\s*)?(\d{1,2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) (GMT|UTC|[+-]\d{4})$/i;

// "2026-12-23T15:00:00", with optional seconds, fraction and zone (Z, ±hh:mm or ±hhmm).
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Reads the token endpoint's ".expires" text: the HTTP-date form the server sends, or
 * ISO 8601 with Z, with an offset or without a zone (local time). Null for any other text.
 */
export function parseTokenExpiry(text: string): Date | null {
  const value = text.trim();
  const http = HTTP_DATE.exec(value);
  if (http) {
    const month = MONTHS.indexOf(http[2].toLowerCase()) + 1;
    if (month === 0) return null;
    return instant(
      Number(http[3]),
      month,
      Number(http[1]),
      Number(http[4]),
      Number(http[5]),
      Number(http[6]),
      0,
      http[7],
    );
  }
  const iso = ISO_DATE_TIME.exec(value);
  if (iso) {
    const millis = iso[7] === undefined ? 0 : Number(iso[7].slice(0, 3).padEnd(3, '0'));
    const seconds = iso[6] === undefined ? 0 : Number(iso[6]);
    return instant(
      Number(iso[1]),
      Number(iso[2]),
      Number(iso[3]),
      Number(iso[4]),
      Number(iso[5]),
      seconds,
      millis,
      iso[8],
    );
  }
  return null;
}

/** The instant of the given calendar fields; local time when `zone` is undefined. */
function instant(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
  millis: number,
  zone: string | undefined,
): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hours, minutes, seconds, millis);
    return local;
  }
  const offset = offsetMinutes(zone);
  if (offset === null) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes - offset, seconds, millis);
  return utc;
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function offsetMinutes(zone: string): number | null {
  const upper = zone.toUpperCase();
  if (upper === 'Z' || upper === 'GMT' || upper === 'UTC') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2));
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}
