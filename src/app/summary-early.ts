import { vencendoHojeFilter } from '../pages/home/home-rules';

/**
 * Starts what the summary reads first while its code loads, at a signed-in start and at the
 * sign-in: its databases open (its local figures come first) and today's two counts are asked
 * of the server, which the summary's first reads then take (`Business.readEarly`).
 */
export function startSummaryReads(business: {
  openSummaryStores(): void;
  readEarly(filters: ReturnType<typeof vencendoHojeFilter>[]): void;
}): void {
  business.openSummaryStores();
  business.readEarly([vencendoHojeFilter(true), vencendoHojeFilter(false)]);
}
