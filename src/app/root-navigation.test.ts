import { describe, expect, it } from 'vitest';
import type { IonNav } from '@ionic/angular/ion-nav';
import { RootNavigation } from './root-navigation';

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
    expect(await rootNavigation.loadRoot('tabs')).toBe(TabsScreen);
    expect(await rootNavigation.loadRoot('login')).toBe(LoginScreen);
    await expect(rootNavigation.showTabs()).rejects.toThrow('Navegação principal indisponível.');
  });
});
