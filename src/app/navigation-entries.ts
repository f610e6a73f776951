import type { ScreenLoader } from './root-navigation';

/** An entry of the side menu or the tab bar. */
export interface SideMenuEntry {
  title: string;
  component: ScreenLoader;
  params?: Record<string, unknown>;
  /** Icon name, tab bar only. */
  icon?: string;
}

/** The screens of the side menu and the tab bar (the root screens are the composition root's). */
export const screens = {
  home: () => import('../pages/home/home.page').then((m) => m.HomePage),
  filters: () => import('../pages/filters/filters.page').then((m) => m.FiltersPage),
  lancamentosList: () => import('../pages/lancamentos-list/lancamentos-list.page').then((m) => m.LancamentosListPage),
  settings: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage),
} satisfies Record<string, ScreenLoader>;

export const SIDE_MENU_ENTRIES: readonly SideMenuEntry[] = [
  { title: 'Resumo', component: screens.home },
  { title: 'Gráficos', component: screens.filters },
  { title: 'Contas a Receber', component: screens.lancamentosList, params: { despesa: false } },
  { title: 'Contas a Pagar', component: screens.lancamentosList, params: { despesa: true } },
  { title: 'Configurações', component: screens.settings },
];

export const TAB_ENTRIES: readonly SideMenuEntry[] = [
  { title: 'Resumo', icon: 'home', component: screens.home },
  { title: 'Gráficos', icon: 'analytics', component: screens.filters },
  { title: 'Receitas', icon: 'trending-up', component: screens.lancamentosList, params: { despesa: false } },
  { title: 'Despesas', icon: 'trending-down', component: screens.lancamentosList, params: { despesa: true } },
  { title: 'Configurações', icon: 'settings', component: screens.settings },
];
