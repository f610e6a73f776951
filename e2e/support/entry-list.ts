import { expect, type Page } from '@playwright/test';
import { entryList, tabButton } from './locators.ts';

/** Opens a list tab and waits for its own title. */
export async function openTab(page: Page, title: 'Receitas' | 'Despesas'): Promise<void> {
  await tabButton(page, title).click();
  await expect(entryList(page).locator('ion-title')).toHaveText(
    title === 'Receitas' ? 'Contas a Receber' : 'Contas a Pagar',
  );
}

/** Scrolls the shown list to its end, where the next page is asked. */
export async function scrollToEnd(page: Page): Promise<void> {
  await entryList(page)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}
