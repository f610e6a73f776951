import type { Page } from '@playwright/test';

/** Runs a call on one of the app's services inside the page and returns its result. */
export function inApp<T>(page: Page, call: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    async ([call, arg]) => {
      const services = window.veltraPhone?.services as Record<
        string,
        Record<string, (a?: unknown) => Promise<unknown>>
      >;
      const [service, method] = (call as string).split('.');
      return services[service][method](arg);
    },
    [call, arg] as const,
  ) as Promise<T>;
}

export function setConnection(page: Page, type: string): Promise<void> {
  return page.evaluate((t) => window.veltraPhone?.setConnection(t), type);
}
