/** Lets the page run (input, rendering) between slices of a long piece of work. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const SLICE_MS = 8;

/** Maps a long list in slices of a few milliseconds, yielding to the page between them. */
export async function mapInSlices<T, R>(items: readonly T[], map: (item: T, index: number) => R): Promise<R[]> {
  const out = new Array<R>(items.length);
  let start = performance.now();
  for (let i = 0; i < items.length; i++) {
    out[i] = map(items[i], i);
    if ((i & 31) === 31 && performance.now() - start > SLICE_MS) {
      await yieldToPage();
      start = performance.now();
    }
  }
  return out;
}
