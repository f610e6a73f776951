import type { Page } from '@playwright/test';

/** A toast, alert or loading indicator as it appeared on the screen. */
export interface OverlayShown {
  kind: 'toast' | 'alert' | 'loading';
  text: string;
}

/**
 * Runs in the page before the app (an init script): records every toast, alert and loading
 * indicator when it is added to the page, so a test sees even a toast that the next one
 * replaced at once.
 */
export function recordOverlays(): void {
  const shown: { kind: string; text: string }[] = [];
  (window as unknown as { veltraOverlays: typeof shown }).veltraOverlays = shown;
  const kinds: Record<string, string> = { 'ION-TOAST': 'toast', 'ION-ALERT': 'alert', 'ION-LOADING': 'loading' };
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        const kind = kinds[node.nodeName];
        if (kind === undefined) continue;
        const overlay = node as Node & { header?: unknown; message?: unknown };
        const parts = [overlay.header, overlay.message].map((part) => (part === undefined ? '' : String(part)));
        shown.push({ kind, text: parts.filter((part) => part !== '').join(' — ') });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The overlays shown since the page was loaded, in order. */
export function overlaysShown(page: Page): Promise<OverlayShown[]> {
  return page.evaluate(() => (window as unknown as { veltraOverlays?: OverlayShown[] }).veltraOverlays ?? []);
}
