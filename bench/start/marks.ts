/**
 * Marks that the page records for itself, each at the first animation frame where it holds, in
 * milliseconds from the navigation's start (performance.now()). Measured inside the page, the
 * figures carry none of the driver's polling or round trips.
 */
export type MarkName = 'login' | 'tabBar' | 'today' | 'month';

export type Marks = Partial<Record<MarkName | 'tap', number>>;

/**
 * Installed as an init script: self-contained, the browser receives it as source text.
 * `tap` is the time stamp of the first click on the login form's submit button ("Entrar").
 */
export function watchMarks(wanted: MarkName[]): void {
  const marks: Marks = {};
  (window as unknown as { benchMarks: Marks }).benchMarks = marks;
  const shown = (el: Element | null): boolean => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  /**
   * Every match shown and with text of the pattern (none found: not yet). The texts are checked
   * first: a box is measured only once they hold, so the watch forces no layout on every frame
   * while the page is still starting.
   */
  const allShow = (selector: string, pattern: RegExp): boolean => {
    const found = [...document.querySelectorAll(selector)];
    return found.length > 0 && found.every((el) => pattern.test(el.textContent ?? '')) && found.every(shown);
  };
  const holds: Record<MarkName, () => boolean> = {
    login: () => shown(document.querySelector('page-login ion-input[name="username"] input')),
    tabBar: () => shown(document.querySelector('ion-tab-bar')),
    // Both due-today lines with their counts (the screen shows "*" until it has them).
    today: () => allShow('page-home ion-item.due-today ion-label', /^\s*\d+ (receitas|despesas) vencendo hoje/),
    // The three month amounts (received, paid, balance), each under its name.
    month: () => allShow('page-home ion-item.figure:not(.per-capta) .amount', /^\s*R\$ -?[\d.,]+\s*$/),
  };
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (marks.tap === undefined && target?.closest('ion-button[type="submit"]')) marks.tap = event.timeStamp;
    },
    true,
  );
  const frame = (): void => {
    for (const name of wanted) if (marks[name] === undefined && holds[name]()) marks[name] = performance.now();
    if (wanted.some((name) => marks[name] === undefined)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
