/** A demo boleto as the emulator's test route gives it (`/__test/codes/boleto`). */
export interface Slip {
  barcode: string;
  digitableLine: string;
  amount: number;
  dueDate: string;
}

/** Midday of the emulator's today in São Paulo: the clock the code-reading journeys fix. */
export function middayToday(): Date {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
  return new Date(`${today}T12:00:00-03:00`);
}

/** A YYYY-MM-DD day as the editor shows it (dd/mm/yyyy). */
export function shown(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}
