/*
 * Checks how the root is switched, in what order screen code is fetched and how the last root is
 * remembered. `navigation` builds an instance without a hint and a host whose `setRoot` only
 * records the screens it receives. `hinted` adds a hint held in memory and loaders that note each
 * fetch. Cases that switch the root attach a host first, since switching without one rejects.
 */
import { describe, expect, it } from 'vitest';
import type { IonNav } from '@ionic/angular/ion-nav';
import { RootNavigation } from './root-navigation';

/**
 * These must be classes: a loader is told from a screen by its missing `prototype`, so an arrow
 * function here would be called as a loader.
 */
class TabsScreen {}
class LoginScreen {}
class SettingsScreen {}

function navigation() {
  const roots: unknown[] = [];
  const nav = { setRoot: async (screen: unknown) => void roots.push(screen) } as unknown as IonNav;
  const rootNavigation = new RootNavigation({ tabs: async () => TabsScreen, login: async () => LoginScreen });
  return { rootNavigation, nav, roots };
}

describe('RootNavigation', () => {
  it('makes the root screens it was given the root, loaders and classes alike', async () => {
    const { rootNavigation, nav, roots } = navigation();
    rootNavigation.attach(nav);
    await rootNavigation.showTabs();
    await rootNavigation.showLogin();
    await rootNavigation.setRoot(async () => SettingsScreen);
    await rootNavigation.setRoot(SettingsScreen);
    expect(roots).toEqual([TabsScreen, LoginScreen, SettingsScreen, SettingsScreen]);
  });

  it('loads the first screen before the host exists, and refuses to navigate without one', async () => {
    const { rootNavigation } = navigation();
    // `loadRoot` only runs the loader, so it works with no host attached; `showTabs` goes through
    // `setRoot`, which needs one.
    expect(await rootNavigation.loadRoot('tabs')).toBe(TabsScreen);
    expect(await rootNavigation.loadRoot('login')).toBe(LoginScreen);
    await expect(rootNavigation.showTabs()).rejects.toThrow('Navegação principal indisponível.');
  });

  function hinted(stored: string | null, failingSet = false) {
    const hint = {
      value: stored,
      get: () => hint.value,
      set: (root: string) => {
        if (failingSet) throw new Error('armazenamento cheio');
        hint.value = root;
      },
    };
    const fetched: string[] = [];
    const rootNavigation = new RootNavigation(
      {
        // The name is noted as soon as the loader is called, before its promise settles, so the
        // order can be checked without awaiting the preloads.
        tabs: async () => (fetched.push('tabs'), TabsScreen),
        login: async () => (fetched.push('login'), LoginScreen),
      },
      hint,
    );
    return { rootNavigation, hint, fetched };
  }

  it.each([
    [null, 'login'],
    ['login', 'login'],
    ['tabs', 'tabs'],
    ['something else', 'login'],
  ])('with the last root %s, fetches the %s code first and the other after', (stored, first) => {
    const { rootNavigation, fetched } = hinted(stored);
    rootNavigation.preloadRoots();
    expect(fetched).toEqual([first]);
    rootNavigation.preloadRest();
    // `preloadRest` calls both loaders again, the first one included: with "tabs" stored,
    // `fetched` is tabs, tabs, login, and dropping the first leaves one of each.
    expect(fetched.slice(1).sort()).toEqual(['login', 'tabs']);
  });

  it('remembers the root shown last for the next start, and a hint that cannot be kept changes nothing', async () => {
    const { rootNavigation, hint } = hinted(null);
    await rootNavigation.loadRoot('tabs');
    expect(rootNavigation.likelyRoot()).toBe('tabs');
    rootNavigation.attach({ setRoot: async () => undefined } as unknown as IonNav);
    await rootNavigation.showLogin();
    expect(hint.value).toBe('login');
    await rootNavigation.showTabs();
    expect(hint.value).toBe('tabs');

    const failing = hinted('login', true);
    expect(await failing.rootNavigation.loadRoot('tabs')).toBe(TabsScreen);
    // The throwing `set` leaves the stored "login" in place, while the load above still succeeds.
    expect(failing.rootNavigation.likelyRoot()).toBe('login');
  });
});
