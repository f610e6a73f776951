import { ChangeDetectionStrategy, Component, effect, inject, viewChild, type Type } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { Business } from '../services/business';
import { CredentialStore } from '../services/credential-store';
import { followColorScheme } from '../services/color-scheme';
import { consoleDebugLog } from '../services/debug-log';
import { RootNavigation } from './root-navigation';
import { SideMenu } from './side-menu';
import { chooseFirstScreen } from './start-flow';
import { startSummaryReads } from './summary-early';
import { DEVICE, SETTINGS_STORE } from './tokens';

/** The root of the screen tree: the side menu beside the root navigation host. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [IonApp, IonNav, SideMenu],
  templateUrl: './app-root.html',
})
export class AppRoot {
  /** Decided once the stored token has been read; the host is not built before, so nothing clears it early. */
  rootPage?: Type<unknown>;

  private readonly platform = inject(Platform);
  private readonly device = inject(DEVICE);
  private readonly menu = inject(MenuController);
  private readonly business = inject(Business);
  private readonly credentials = inject(CredentialStore);
  private readonly settings = inject(SETTINGS_STORE);
  private readonly rootNavigation = inject(RootNavigation);
  private readonly nav = viewChild(IonNav);

  constructor() {
    effect(() => {
      const nav = this.nav();
      if (nav) this.rootNavigation.attach(nav);
    });
    this.rootNavigation.preloadRoots();
    void this.startBack();
    void this.initializeApp();
  }

  /** Back's code is not needed to draw the first screen: it comes just after. */
  private async startBack(): Promise<void> {
    const { startBackNavigation } = await import('./back-navigation');
    startBackNavigation({
      window,
      backKey: this.device.backKey,
      nativeApp: this.device.platform.isNativeApp(),
      log: consoleDebugLog,
    });
  }

  /** Chooses the first screen (see chooseFirstScreen) and sets up the phone's chrome. */
  async initializeApp(): Promise<void> {
    const first = await chooseFirstScreen({
      credentials: this.credentials,
      settings: this.settings,
      business: this.business,
      log: consoleDebugLog,
    });
    if (first === 'tabs') startSummaryReads(this.business);
    this.rootPage = await this.rootNavigation.loadRoot(first);
    await this.platform.ready();
    await Promise.all([
      followColorScheme(this.device.statusBar, matchMedia('(prefers-color-scheme: dark)')).catch(() => undefined),
      this.device.splashScreen.hide().catch(() => undefined),
      this.menu.enable(false),
      this.menu.swipeGesture(false),
    ]);
    // Once the first screen is up: the other root's code, so that a sign-in or a sign-out opens at
    // once, and on the login screen the store, which the tap on "Entrar" reads first (whose data it holds).
    whenIdle(() => {
      this.rootNavigation.preloadRest();
      if (first === 'login') this.business.openSummaryStores();
    });
  }
}

/** requestIdleCallback where there is one (not in iOS's web view), a short timer elsewhere. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 200);
}
