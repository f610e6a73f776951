import { businessDate } from '../lib/calendar.ts';
import { createRandom } from '../lib/random.ts';
import { buildDemoEntries } from './demo-entries.ts';
import type { DemoData } from './records.ts';
import { buildReferenceData } from './reference-data.ts';

const DEMO_SEED = 0x5e17a;

/** The demo data set: the same `now` and `scale` always give the same records. */
export function buildDemoData(now: Date, scale: number): DemoData {
  const random = createRandom(DEMO_SEED);
  const reference = buildReferenceData(random);
  return { ...reference, lancamentos: buildDemoEntries(random, reference, businessDate(now), now, scale) };
}
