/** The four-digit year of a year picker's value ("2017" or an ISO date-time); none otherwise. */
export function yearOf(value: unknown): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /^(\d{4})/.exec(typeof text === 'string' ? text : '');
  return match?.[1];
}
