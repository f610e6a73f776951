import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Lets the overlay's entry animation and the tap's ripple end, so colours are measured as they
 * finally show. A ripple holds its faint white for about 100 ms after its own animations end and
 * before it fades, so no running animation is not enough: no ripple may be left in any shadow tree.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const rippleLeft = (root: Document | ShadowRoot): boolean =>
          [...root.querySelectorAll('*')].some(
            (element) =>
              element.classList.contains('ripple-effect') || (!!element.shadowRoot && rippleLeft(element.shadowRoot)),
          );
        const wait = () =>
          document.getAnimations().some((animation) => animation.playState === 'running') || rippleLeft(document)
            ? setTimeout(wait, 50)
            : resolve();
        wait();
      }),
  );
}

/** The critical and serious WCAG 2.1 A/AA violations on the page, once it has settled, one "rule at target" line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id} at ${node.target.join(' ')}`));
}
