/** Dates travel as texts: the app writes YYYY-MM-DD, the server sends ISO 8601 date-times. */

const DATE_PART = /^(\d{4})-(\d{2})-(\d{2})/;

/** The calendar date written at the start of a date or date-time text, as YYYY-MM-DD. */
export function datePart(text: string | null | undefined): string | undefined {
  const match = DATE_PART.exec(text ?? '');
  return match ? `${match[1]}-${match[2]}-${match[3]}` : undefined;
}

/** The calendar date of a date or date-time text shown as dd/MM/yyyy, whatever the time zone. */
export function displayDate(text: string | null | undefined): string {
  const match = DATE_PART.exec(text ?? '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}
