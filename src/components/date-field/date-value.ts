import { datePart, displayDate } from '../../services/date-text';

/**
 * The date field holds a calendar date as text YYYY-MM-DD ('' or none for no date). These turn
 * it into what the calendar picker takes and back, by text alone: going through a Date object
 * would move the day in time zones east or west of Greenwich.
 */

/** The picker's starting value for the field's text: its calendar date, or none. */
export function pickerValueFor(fieldText: string | null | undefined): string | undefined {
  return datePart(fieldText);
}

/** The field's text for the picker's value (which may carry a time of day): YYYY-MM-DD, or ''. */
export function fieldTextFor(pickerValue: string | readonly string[] | null | undefined): string {
  const value = Array.isArray(pickerValue) ? pickerValue[0] : pickerValue;
  return datePart(typeof value === 'string' ? value : undefined) ?? '';
}

/** The field's text as shown: dd/MM/yyyy, or '' when there is no date. */
export function shownDate(fieldText: string | null | undefined): string {
  return displayDate(fieldText);
}
