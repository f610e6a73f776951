import { businessDate } from '../lib/calendar.ts';
import { createRandom } from '../lib/random.ts';
import { COMPANIES, SECOND_USER_COMPANIES } from './catalog.ts';
import type { CompanyProfile } from './catalog.ts';
import { buildDemoEntries } from './demo-entries.ts';
import type { DemoData } from './records.ts';
import { buildReferenceData } from './reference-data.ts';

/** What makes one demo user's data set: its random stream and its companies. */
export interface DemoProfile {
  seed: number;
  companies: readonly CompanyProfile[];
}

export const FIRST_USER_PROFILE: DemoProfile = { seed: 0x5e17a, companies: COMPANIES };
export const SECOND_USER_PROFILE: DemoProfile = { seed: 0x0f1de, companies: SECOND_USER_COMPANIES };

/** A demo data set: the same `now`, `scale` and profile always give the same records. */
export function buildDemoData(
  now: Date,
  scale: number,
  profile: DemoProfile = FIRST_USER_PROFILE,
  timeZone?: string,
): DemoData {
  const random = createRandom(profile.seed);
  const reference = buildReferenceData(random, profile.companies);
  return {
    ...reference,
    lancamentos: buildDemoEntries(random, profile.companies, reference, businessDate(now, timeZone), now, scale),
  };
}
