import type { Page } from '@playwright/test';

/** The app's parts as the browser journeys find them, one definition each. */

export const tabBar = (page: Page) => page.locator('#tabBar');
export const tabButton = (page: Page, title: string) => tabBar(page).locator('ion-tab-button', { hasText: title });

export const loginPage = (page: Page) => page.locator('page-login');
export const loginField = (page: Page, name: 'username' | 'password') =>
  page.locator(`ion-input[name="${name}"] input`);

// Each list tab keeps its own screen; only the selected one is visible.
export const entryList = (page: Page) => page.locator('page-lancamentos-list').filter({ visible: true });
export const entryRows = (page: Page) => entryList(page).locator('ion-item-sliding');
export const home = (page: Page) => page.locator('page-home');
export const editor = (page: Page) => page.locator('page-lancamentos-edit');
export const settingsPage = (page: Page) => page.locator('page-settings');
export const syncPage = (page: Page) => page.locator('page-sync');

/** The lookup's dialog, the one modal with a search bar. */
export const searchDialog = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('ion-searchbar') });
export const alertBox = (page: Page) => page.locator('ion-alert');
export const alertButton = (page: Page, name: string) => alertBox(page).getByRole('button', { name });
export const loading = (page: Page) => page.locator('ion-loading');
export const actionSheet = (page: Page) => page.locator('ion-action-sheet');
export const actionSheetButton = (page: Page, text: string) => actionSheet(page).locator('button', { hasText: text });
/** Every toast, or those showing the given text. */
export const toast = (page: Page, text?: string | RegExp) =>
  text === undefined ? page.locator('ion-toast') : page.locator('ion-toast', { hasText: text });
