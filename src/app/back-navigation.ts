import type { BackKeyPort } from '../platform/ports';
import { backAction, backSteps, type BackAction, type BackScene } from '../services/back-navigation';
import type { DebugLog } from '../services/debug-log';
import { HistoryMirror } from '../services/history-mirror';

// Toasts are left out: one never stands in the way of back.
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

type OverlayElement = HTMLElement & {
  presented?: boolean;
  backdropDismiss?: boolean;
  buttons?: (string | { role?: string })[];
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** An alert closes on back when it has a cancel button (whose handler then runs) or closes on a tap outside. */
function cancellable(overlay: OverlayElement): boolean {
  if (overlay.tagName === 'ION-LOADING') return false;
  if (overlay.tagName !== 'ION-ALERT' || overlay.backdropDismiss) return true;
  return (overlay.buttons ?? []).some((button) =>
    typeof button === 'string' ? button.toLowerCase() === 'cancel' : button.role === 'cancel',
  );
}

interface StackInView {
  nav?: HTMLIonNavElement;
  tabs?: HTMLIonTabsElement;
  homeTab?: string;
  selectedTab?: string;
}

/**
 * What back acts on, read from the screen framework's elements: its overlays (the last shown is
 * on top) and the tab bar with the selected tab's stack. The first tab is "Resumo".
 */
class BackTarget {
  constructor(private readonly doc: Document) {}

  async scene(): Promise<BackScene> {
    const { nav, tabs, homeTab, selectedTab } = await this.stackInView();
    return {
      overlays: this.overlays().map((overlay) => ({ cancellable: cancellable(overlay) })),
      pushedScreens: nav ? Math.max(0, (await nav.getLength()) - 1) : 0,
      tab: tabs ? (selectedTab === homeTab ? 'home' : 'other') : undefined,
    };
  }

  /** Does what one press of back does; `leave` is the app's way out. */
  async press(leave: () => Promise<void>): Promise<BackAction> {
    const action = backAction(await this.scene());
    if (action === 'closeOverlay') await this.overlays().at(-1)?.dismiss(undefined, 'cancel');
    else if (action === 'pop') await (await this.stackInView()).nav?.pop();
    else if (action === 'showHome') {
      const { tabs, homeTab } = await this.stackInView();
      if (tabs && homeTab) await tabs.select(homeTab);
    } else if (action === 'leave') await leave();
    return action;
  }

  private overlays(): OverlayElement[] {
    return [...this.doc.querySelectorAll<OverlayElement>(OVERLAYS)].filter((overlay) => overlay.presented === true);
  }

  /** Screens are pushed in the tabs' stacks only; the root host just changes its one screen. */
  private async stackInView(): Promise<StackInView> {
    const tabs = this.doc.querySelector('ion-tabs');
    if (!tabs) return {};
    const tabList = [...tabs.querySelectorAll('ion-tab')];
    const selectedTab = await tabs.getSelected();
    const nav = tabList.find((tab) => tab.tab === selectedTab)?.querySelector('ion-nav') ?? undefined;
    return { nav, tabs, homeTab: tabList[0]?.tab, selectedTab };
  }
}

/**
 * Events after which the number of steps back may have changed (some do not bubble: caught on the
 * way down). An overlay counts from the start of its entrance until the start of its exit.
 */
const LAYER_EVENTS = ['Modal', 'Popover', 'Alert', 'ActionSheet']
  .flatMap((overlay) => [`ion${overlay}WillPresent`, `ion${overlay}WillDismiss`])
  .concat('ionNavDidChange', 'ionTabsDidChange');

export interface BackNavigationDeps {
  window: Window;
  backKey: BackKeyPort;
  /** The installed phone app; otherwise a desktop browser, whose history is kept in step. */
  nativeApp: boolean;
  log: DebugLog;
}

/**
 * Wires back: on the phone, Android's back key (the screen framework's own handling is switched
 * off, so one press acts once); in a desktop browser, the browser's Back through its history.
 */
export function startBackNavigation(deps: BackNavigationDeps): void {
  const target = new BackTarget(deps.window.document);
  if (deps.nativeApp) {
    let presses = Promise.resolve();
    const leave = () => deps.backKey.exitApp();
    // One press at a time: the next one sees the screen the last one left.
    deps.backKey.onPress(() => {
      presses = presses
        .then(() => target.press(leave))
        .then(
          () => undefined,
          (error: unknown) => deps.log.debug('Tecla voltar:', error),
        );
    });
    return;
  }
  const mirror = new HistoryMirror({
    history: deps.window.history,
    steps: async () => backSteps(await target.scene()),
    stepBack: async () => void (await target.press(async () => undefined)),
  });
  deps.window.addEventListener('popstate', (event) => void mirror.popped(event.state));
  for (const name of LAYER_EVENTS) {
    deps.window.document.addEventListener(name, () => void mirror.changed(), { capture: true });
  }
  void mirror.changed();
}
