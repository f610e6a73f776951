/**
 * Document identifiers: time-ordered texts, so the order by `_id` is the order of insertion
 * (and the default descending order of a query is "newest first").
 *
 * Layout: 9 base-36 digits of the millisecond clock, 4 of a counter within the millisecond and
 * 4 random ones drawn once per page load, which keep two app instances apart.
 */
const COUNTER_LIMIT = 36 ** 4;
const instanceTag = randomTag();

let lastTime = 0;
let counter = 0;

export function newDocumentId(): string {
  const now = Date.now();
  if (now > lastTime) {
    lastTime = now;
    counter = 0;
  } else if (++counter >= COUNTER_LIMIT) {
    // More ids than the counter holds within one millisecond (or a clock set back): borrow
    // from the next millisecond so the order stays strictly increasing.
    lastTime += 1;
    counter = 0;
  }
  return lastTime.toString(36).padStart(9, '0') + counter.toString(36).padStart(4, '0') + instanceTag;
}

function randomTag(): string {
  const bytes = new Uint32Array(1);
  globalThis.crypto.getRandomValues(bytes);
  return (bytes[0] % COUNTER_LIMIT).toString(36).padStart(4, '0');
}
