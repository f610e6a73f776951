/*
 * Checks which action back takes and how many steps it counts on literal scenes, then runs a
 * `HistoryMirror` against a fake browser history. `mirrored` joins the two over one shared `app`
 * counter: opening or closing something changes the counter and tells the mirror through
 * `changed`, while a browser move reaches it through `popped`. The tests then compare the fake's
 * index and entries with the steps left in `app`. Moves are awaited, so the mirror's handling has
 * ended before the checks run.
 */
import { describe, expect, it } from 'vitest';
import { backAction, backSteps, type BackScene } from './back-navigation';
import { HistoryMirror, type BrowserHistory } from './history-mirror';

const dialog = { cancellable: true };
const indicator = { cancellable: false };

describe('backAction and backSteps', () => {
  // A row holds the name, the scene, the action of the next press and the steps counted. The first
  // scene gives 1 cancellable overlay + 1 pushed screen + 1 for the other tab = 3, though this
  // press closes just the overlay. An indicator is not counted, so `wait` can stand beside 0
  // steps.
  const cases: [string, BackScene, ReturnType<typeof backAction>, number][] = [
    ['a dialog over a pushed screen', { overlays: [dialog], pushedScreens: 1, tab: 'other' }, 'closeOverlay', 3],
    [
      'an alert over a dialog on "Resumo"',
      { overlays: [dialog, dialog], pushedScreens: 0, tab: 'home' },
      'closeOverlay',
      2,
    ],
    ['a loading indicator over a dialog', { overlays: [dialog, indicator], pushedScreens: 2, tab: 'home' }, 'wait', 3],
    ['a loading indicator on "Resumo"', { overlays: [indicator], pushedScreens: 0, tab: 'home' }, 'wait', 0],
    ['a pushed screen in a tab', { overlays: [], pushedScreens: 1, tab: 'other' }, 'pop', 2],
    ['a screen pushed on "Resumo"', { overlays: [], pushedScreens: 2, tab: 'home' }, 'pop', 2],
    ["another tab's root", { overlays: [], pushedScreens: 0, tab: 'other' }, 'showHome', 1],
    ['"Resumo"', { overlays: [], pushedScreens: 0, tab: 'home' }, 'leave', 0],
    ['the login screen', { overlays: [], pushedScreens: 0 }, 'leave', 0],
    ['a dialog on the login screen', { overlays: [dialog], pushedScreens: 0 }, 'closeOverlay', 1],
  ];
  it.each(cases)('%s', (_name, scene, action, steps) => {
    expect(backAction(scene)).toBe(action);
    expect(backSteps(scene)).toBe(steps);
  });
});

/** The browser's history of one tab: entries, the current one, and whether the page was left. */
class FakeBrowser implements BrowserHistory {
  entries: unknown[];
  index = 0;
  left = false;
  /**
   * Does nothing until `mirrored` replaces it: the mirror takes the browser in its constructor, so
   * the browser has to exist first.
   */
  onPop: (state: unknown) => Promise<void> = async () => undefined;

  constructor(state: unknown = null) {
    this.entries = [state];
  }
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // Pushing from a middle entry drops the forward ones first: with 3 entries and index 1,
    // `splice(2)` leaves two and the new one lands at index 2. `onPop` stays silent, as browsers
    // report no pop for a push.
    this.entries.splice(this.index + 1);
    this.entries.push(data);
    this.index++;
  }
  /** As a browser: the move happens and is reported later; before the first entry, the page is gone. */
  go(delta: number): void {
    // The caller gets control back before the index changes. A test that reads `index` right after
    // awaiting `changed()` therefore needs that promise to last until the move is done.
    setTimeout(() => void this.moveNow(delta));
  }
  /** The user's Back (or Forward) button; completes once the app has handled it. */
  moveNow(delta: number): Promise<void> {
    const to = this.index + delta;
    // The index stays as it was and `onPop` is not called, since a page that is gone can handle
    // nothing.
    if (to < 0) {
      this.left = true;
      return Promise.resolve();
    }
    this.index = to;
    return this.onPop(this.state);
  }
}

/** The app's side: steps back it has (dialogs, pushed screens) and whether an indicator blocks them. */
function mirrored(browser = new FakeBrowser()) {
  // `stepsTaken` counts what `stepBack` closed, so it tells a step taken by the mirror from one
  // the app made itself, which lowers `steps` alone.
  const app = { steps: 0, indicatorUp: false, stepsTaken: 0 };
  const mirror = new HistoryMirror({
    history: browser,
    steps: async () => app.steps,
    stepBack: async () => {
      // The mirror gets no error here; an unchanged `steps` is the sign that nothing closed.
      if (app.indicatorUp) return;
      app.steps--;
      app.stepsTaken++;
    },
  });
  // Returning the promise of `popped` lets `await moveNow(...)` wait for the mirror's handling
  // too.
  browser.onPop = (state) => mirror.popped(state);
  const open = () => {
    app.steps++;
    return mirror.changed();
  };
  const closeByItsButton = () => {
    app.steps--;
    return mirror.changed();
  };
  return { app, browser, mirror, open, closeByItsButton };
}

describe('HistoryMirror', () => {
  it("closes the dialog and then pops the screen on the browser's Back, and leaves only after that", async () => {
    const { app, browser, open } = mirrored();
    await open(); // a pushed screen
    await open(); // a dialog on it
    // The first entry plus one for each of the two steps.
    expect(browser.entries).toHaveLength(3);

    await browser.moveNow(-1);
    expect(app).toMatchObject({ steps: 1, stepsTaken: 1 });
    await browser.moveNow(-1);
    expect(app).toMatchObject({ steps: 0, stepsTaken: 2 });
    expect(browser.left).toBe(false);

    await browser.moveNow(-1);
    expect(browser.left).toBe(true);
  });

  it('takes back the entry of a dialog closed by its own button, without leaving the page', async () => {
    const { app, browser, open, closeByItsButton } = mirrored();
    await open();
    await closeByItsButton();
    // Index 1 became 0 by the mirror's own move. `stepsTaken` staying 0 shows that the pop this
    // caused was not mistaken for the user's Back.
    expect(browser.index).toBe(0);
    expect(browser.left).toBe(false);
    expect(app.stepsTaken).toBe(0);
    // A later dialog gets a fresh entry (the old forward one is gone).
    await open();
    expect(browser.entries).toHaveLength(2);
    expect(browser.index).toBe(1);
  });

  it('takes several steps when the user goes back several entries at once', async () => {
    const { app, browser, open } = mirrored();
    await open();
    await open();
    await open();
    // Index 3 goes to 1, so two of the three steps are taken in a single pop.
    await browser.moveNow(-2);
    expect(app).toMatchObject({ steps: 1, stepsTaken: 2 });
    expect(browser.index).toBe(1);
  });

  it('takes one step for one Back that comes before the entry of what just opened', async () => {
    const { app, browser, open } = mirrored();
    await open(); // a pushed screen, its entry added
    // Now `steps` is 2 while the browser stands at index 1. Back leads to index 0, and matching
    // the counter to that index would close both the dialog and the screen. One step is expected
    // instead, with an entry put back for the one that remains.
    app.steps++; // a dialog opening, not told yet
    await browser.moveNow(-1);
    expect(app).toMatchObject({ steps: 1, stepsTaken: 1 });
    expect(browser.index).toBe(1);
  });

  it('puts the entry back when a loading indicator lets nothing close', async () => {
    const { app, browser, open } = mirrored();
    await open();
    app.indicatorUp = true;
    // The browser has already moved to index 0 when `stepBack` declines, so the entry must be
    // added again to match the 1 step still open.
    await browser.moveNow(-1);
    expect(app).toMatchObject({ steps: 1, stepsTaken: 0 });
    expect(browser.index).toBe(1);
    // Once it is gone, Back closes the dialog as usual.
    app.indicatorUp = false;
    await browser.moveNow(-1);
    expect(app).toMatchObject({ steps: 0, stepsTaken: 1 });
    expect(browser.left).toBe(false);
  });

  it('undoes a Forward to an entry whose dialog is closed', async () => {
    const { app, browser, open } = mirrored();
    await open();
    await browser.moveNow(-1);
    // Back left the forward entry in place, so Forward reaches index 1 with 0 steps in the app;
    // the mirror has to move back by itself.
    await browser.moveNow(1);
    expect(browser.index).toBe(0);
    expect(app.steps).toBe(0);
  });

  it('after a reload on an entry of ours, goes back to the first one the app stands on', async () => {
    // Entries pushed before the mirror exists stand for a page reloaded at index 2, while the new
    // app has 0 steps. The mirror did not push them itself, so the distance has to come from the
    // entry's state.
    const browser = new FakeBrowser();
    browser.pushState({ veltraBackSteps: 1 });
    browser.pushState({ veltraBackSteps: 2 });
    const { mirror } = mirrored(browser);
    await mirror.changed();
    expect(browser.index).toBe(0);
    expect(browser.left).toBe(false);
  });
});
