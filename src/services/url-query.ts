/**
 * Query strings for the mobile API: a flat filter record becomes "?Name=value&…".
 *
 * Field order: an instance of a filter class (a constructor with a static `fields` list)
 * writes the listed fields first, then any other own fields in insertion order. A plain
 * object writes its own keys in insertion order, even when they are all known filter
 * fields: the caller that builds a literal already chose the order it wants.
 */

import { dayOf, localDayOf } from './calendar-day';

/** Field names read as dates: "DataInicial", "DateStart", "dateEnd"… */
const DATE_FIELD = /^(data|date)/i;

// YYYY-MM-DD, optionally followed by a time of day and a zone (Z or ±hh:mm / ±hhmm).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function toURLQuery(record?: object | null): string {
  if (record === undefined || record === null) return '';
  const source = record as Record<string, unknown>;
  const parts: string[] = [];
  for (const name of fieldOrder(record)) {
    if (name === 'constructor') continue;
    const value = source[name];
    if (value === undefined || value === null) continue;
    parts.push(`${name}=${encodeValue(formatValue(name, value))}`);
  }
  return `?${parts.join('&')}`;
}

/**
 * The calendar day (YYYY-MM-DD) a filter value names, or null when it cannot be read. Dates in
 * this app are calendar days of the phone's zone: a Date (a local midnight from the filter
 * dialog) is its local day; a bare day or a date-time without a zone names its own day; a
 * date-time with a zone is the local day of that instant.
 */
export function calendarDayText(value: unknown): string | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : localDayOf(value);
  if (typeof value !== 'string') return null;
  const instant = parseIsoDateTime(value);
  if (instant === null || Number.isNaN(instant.getTime())) return null;
  const zoned = ISO_DATE_TIME.exec(value)?.[8] !== undefined;
  return zoned ? localDayOf(instant) : (dayOf(value) ?? null);
}

function fieldOrder(record: object): string[] {
  const declared: unknown = (record.constructor as { fields?: unknown } | undefined)?.fields;
  const own = Object.keys(record);
  if (!Array.isArray(declared)) return own;
  const first = declared.filter((f): f is string => typeof f === 'string');
  const listed = new Set(first);
  return [...first, ...own.filter((f) => !listed.has(f))];
}

function formatValue(name: string, value: unknown): string {
  if (value instanceof Date || DATE_FIELD.test(name)) {
    const date = calendarDayText(value);
    if (date === null) throw new Error(`Data inválida no filtro: ${name}`);
    return date;
  }
  // Numbers in shortest form (Infinity as the word), booleans as true/false.
  return String(value);
}

/** Percent-encodes the UTF-8 bytes; only letters, digits and - _ . ~ stay as they are. */
function encodeValue(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD')).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hasTime = m[4] !== undefined;
  const hours = hasTime ? Number(m[4]) : 0;
  const minutes = hasTime ? Number(m[5]) : 0;
  const seconds = m[6] !== undefined ? Number(m[6]) : 0;
  const millis = m[7] !== undefined ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (!isCalendarDate(year, month, day) || hours > 23 || minutes > 59 || seconds > 59) return null;

  const zone = m[8];
  if (hasTime && zone === undefined) {
    // No zone on a date-time: local time. Built field by field so years below 100 stay put.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hours, minutes, seconds, millis);
    return local;
  }
  const offsetMinutes = zone === undefined ? 0 : zoneOffsetMinutes(zone);
  if (offsetMinutes === null) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes - offsetMinutes, seconds, millis);
  return utc;
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0); // day 0 of the next month = last day of this one
  return day <= probe.getUTCDate();
}

function zoneOffsetMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2));
  if (hours > 23 || minutes > 59) return null;
  const sign = zone.startsWith('-') ? -1 : 1;
  return sign * (hours * 60 + minutes);
}

/** Base URL and path joined with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
