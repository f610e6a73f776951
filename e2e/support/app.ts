import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { loginField, tabBar } from './locators.ts';

export const DEMO_EMAIL = 'demo@veltra.com.br';
export const DEMO_PASSWORD = 'veltra123';
/** The emulator's second demo user, whose companies and entries are its own. */
export const SECOND_EMAIL = 'outro@veltra.com.br';
export const SECOND_PASSWORD = 'veltra456';

/** One request the emulator received, as its test log records it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  tokenSerial: number | null;
  /** The request's body as the emulator read it (secrets masked). */
  body: unknown;
}

/** The emulator's test-only controls. */
export const emulator = {
  async reset(request: APIRequestContext): Promise<void> {
    expect((await request.post('__test/reset')).ok()).toBe(true);
  },
  async configure(request: APIRequestContext, config: { tokenLifetimeSeconds: number }): Promise<void> {
    expect((await request.post('__test/config', { data: config })).ok()).toBe(true);
  },
  async fault(
    request: APIRequestContext,
    fault: {
      path: string;
      mode:
        | 'error500'
        | 'failure'
        | 'noElements'
        | 'emptyElements'
        | 'answerFalse'
        | 'delay'
        | 'close'
        | 'dropAnswer'
        | 'lateAnswer'
        | 'raw';
      delayMs?: number;
      times?: number;
      message?: string;
      /** Of a "raw" answer, sent as they are. */
      status?: number;
      contentType?: string;
      body?: string;
    },
  ): Promise<void> {
    expect((await request.post('__test/faults', { data: fault })).ok()).toBe(true);
  },
  async requests(request: APIRequestContext): Promise<LoggedRequest[]> {
    const answer = await request.get('__test/requests');
    expect(answer.ok()).toBe(true);
    return (await answer.json()) as LoggedRequest[];
  },
};

/** Opens the app on the simulated phone ("android" unless asked otherwise), or as a desktop browser. */
export async function openApp(page: Page, phone: 'android' | 'ios' | 'desktop' = 'android'): Promise<void> {
  await page.goto(`./?phone=${phone}`);
}

export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await loginField(page, 'username').fill(email);
  await loginField(page, 'password').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

export const LAST_SYNC_KEY = 'veltra.settings.lastsync';

/**
 * Marks the local copy as synchronised a minute ago, so the summary screen's automatic first run
 * does not start after sign-in. Call it after `openApp`. Answers the value written.
 */
export function skipFirstSync(page: Page): Promise<string> {
  return page.evaluate((key) => {
    const value = new Date(Date.now() - 60_000).toISOString();
    localStorage.setItem(key, value);
    return value;
  }, LAST_SYNC_KEY);
}

/** Opens the app with the local copy marked synchronised and signs in as the demo user, up to the tab bar. */
export async function openSignedIn(page: Page): Promise<void> {
  await openApp(page);
  await skipFirstSync(page);
  await signIn(page);
  await expect(tabBar(page)).toBeVisible();
}
