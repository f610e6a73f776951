import type { Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { screens, type ScreenLoader } from './navigation-entries';

/** The root navigation host, so that any screen (even inside a tab) can replace the app's root. */
export class RootNavigation {
  private nav?: IonNav;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  /** Makes the screen the new root; the previous history is dropped. */
  async setRoot(component: ScreenLoader | Type<unknown>, params?: Record<string, unknown>): Promise<void> {
    if (!this.nav) throw new Error('Navegação principal indisponível.');
    const screen = isLoader(component) ? await component() : component;
    await this.nav.setRoot(screen, params);
  }

  showTabs(): Promise<void> {
    return this.setRoot(screens.tabs);
  }

  showLogin(): Promise<void> {
    return this.setRoot(screens.login);
  }
}

// Components are classes; loaders are plain arrow functions without a prototype.
function isLoader(value: ScreenLoader | Type<unknown>): value is ScreenLoader {
  return !('prototype' in value) || value.prototype === undefined;
}
