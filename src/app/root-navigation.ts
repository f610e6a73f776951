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

/**
 * Which root the last run showed, kept where it can be read at once: only a guess of the next
 * first screen, which the stored token decides.
 */
export interface RootHint {
  get(): string | null;
  set(root: keyof RootScreens): void;
}

/** The root navigation host, so that any screen (even inside a tab) can replace the app's root. */
export class RootNavigation {
  private nav?: IonNav;

  constructor(
    private readonly roots: RootScreens,
    private readonly hint?: RootHint,
  ) {}

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  /** The root the last run showed; the login screen when none is known. */
  likelyRoot(): keyof RootScreens {
    return this.hint?.get() === 'tabs' ? 'tabs' : 'login';
  }

  /**
   * Starts fetching the likely first screen's code at once, while the first screen is still being
   * chosen; the other root's comes with preloadRest, after the first screen. Loaded code is also
   * run, so the one not needed now would only hold the first one back. A failed fetch here is
   * left to the later loads.
   */
  preloadRoots(): void {
    this.roots[this.likelyRoot()]().catch(() => undefined);
  }

  /** Fetches both roots' code (the one shown first has it already): the next root opens at once. */
  preloadRest(): void {
    for (const load of [this.roots.tabs, this.roots.login]) load().catch(() => undefined);
  }

  /** Loads a root screen's code, for the host's first screen (chosen before the host exists). */
  loadRoot(name: keyof RootScreens): Promise<Type<unknown>> {
    this.remember(name);
    return this.roots[name]();
  }

  /** Makes the screen the new root; the previous history is dropped. */
  async setRoot(component: ScreenLoader | Type<unknown>, params?: Record<string, unknown>): Promise<void> {
    if (!this.nav) throw new Error('Navegação principal indisponível.');
    const screen = isLoader(component) ? await component() : component;
    await this.nav.setRoot(screen, params);
  }

  showTabs(): Promise<void> {
    this.remember('tabs');
    return this.setRoot(this.roots.tabs);
  }

  showLogin(): Promise<void> {
    this.remember('login');
    return this.setRoot(this.roots.login);
  }

  private remember(root: keyof RootScreens): void {
    try {
      this.hint?.set(root);
    } catch {
      // Only a guess for the next start: without it, that start fetches the login's code first.
    }
  }
}

// Components are classes; loaders are plain arrow functions without a prototype.
function isLoader(value: ScreenLoader | Type<unknown>): value is ScreenLoader {
  return !('prototype' in value) || value.prototype === undefined;
}
