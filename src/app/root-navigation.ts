import type { Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

/** Loads a screen's code on first use, so that start-up carries only the shell. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/**
 * The screens that can be the app's root. The composition root hands them in: importing them
 * here would tie every screen that changes the root back to all the others.
 */
export interface RootScreens {
  /** The signed-in user's tab bar. */
  tabs: ScreenLoader;
  login: ScreenLoader;
}

/** The root navigation host, so that any screen (even inside a tab) can replace the app's root. */
export class RootNavigation {
  private nav?: IonNav;

  constructor(private readonly roots: RootScreens) {}

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  /**
   * Starts fetching both root screens' code at once, while the first screen is still being
   * chosen; the later loads find it fetched. A failed fetch here is left to those loads.
   */
  preloadRoots(): void {
    for (const load of [this.roots.tabs, this.roots.login]) load().catch(() => undefined);
  }

  /** Loads a root screen's code, for the host's first screen (chosen before the host exists). */
  loadRoot(name: keyof RootScreens): Promise<Type<unknown>> {
    return this.roots[name]();
  }

  /** Makes the screen the new root; the previous history is dropped. */
  async setRoot(component: ScreenLoader | Type<unknown>, params?: Record<string, unknown>): Promise<void> {
    if (!this.nav) throw new Error('Navegação principal indisponível.');
    const screen = isLoader(component) ? await component() : component;
    await this.nav.setRoot(screen, params);
  }

  showTabs(): Promise<void> {
    return this.setRoot(this.roots.tabs);
  }

  showLogin(): Promise<void> {
    return this.setRoot(this.roots.login);
  }
}

// Components are classes; loaders are plain arrow functions without a prototype.
function isLoader(value: ScreenLoader | Type<unknown>): value is ScreenLoader {
  return !('prototype' in value) || value.prototype === undefined;
}
