import { vencendoHojeFilter } from '../pages/home/home-rules';

/**
 * Asks the server for the summary's first figures, today's two counts, while the tab bar's and
 * the summary's code load (at a signed-in start and at the sign-in); the summary's first reads
 * take the answers (`Business.readEarly`). The store is not opened here: its code would run in
 * front of the summary's, and on the server's answer it only adds work; the summary opens it.
 */
export function startSummaryReads(business: {
  readEarly(filters: ReturnType<typeof vencendoHojeFilter>[]): void;
}): void {
  business.readEarly([vencendoHojeFilter(true), vencendoHojeFilter(false)]);
}
