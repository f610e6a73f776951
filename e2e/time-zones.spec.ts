import { expect, test, type Page } from '@playwright/test';
import { emulator, openApp, signIn, skipFirstSync, tabBar } from './support/app.ts';
import { inApp, setConnection } from './support/in-app.ts';

/**
 * Late in the evening in São Paulo (the browser's zone), when UTC is already tomorrow. The
 * emulator keeps the real clock and São Paulo's calendar, so the phone is set to 22:30 on the
 * emulator's own today.
 */
function eveningOfToday(): Date {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
  return new Date(`${today}T22:30:00-03:00`);
}

/** The phone holds the entries changed in the synchronisation's window: three months back. */
function syncWindowStart(now: Date): Date {
  const start = new Date(now.getTime());
  start.setMonth(start.getMonth() - 3);
  return start;
}

interface Entry {
  ServerID?: string;
}

const VENCIDO = 2;
const VENCE_HOJE = 3;

async function listed(page: Page, filter: object): Promise<(string | undefined)[]> {
  const entries = await inApp<Entry[]>(page, 'business.GetLancamentos', { Skip: 0, Length: Infinity, ...filter });
  return entries.map((e) => e.ServerID);
}

test.beforeEach(async ({ page, request }) => {
  await emulator.reset(request);
  await page.clock.setFixedTime(eveningOfToday());
  await openApp(page);
  await skipFirstSync(page);
  await signIn(page);
  await expect(tabBar(page)).toBeVisible();
});

test('at 22:30 the offline overdue and due-today lists are the online ones', async ({ page }) => {
  const questions = [VENCIDO, VENCE_HOJE].flatMap((Situacao) =>
    [true, false].map((Despesa) => ({ Situacao, Despesa })),
  );
  const online = [];
  // Online, the same data the phone will hold.
  const DateModify = syncWindowStart(eveningOfToday());
  for (const filter of questions) online.push(await listed(page, { ...filter, DateModify }));
  for (const ids of online) expect(ids.length).toBeGreaterThan(0);

  expect(await inApp<string>(page, 'business.SyncLancamentos')).toContain('sucesso');
  await setConnection(page, 'none');
  for (const [i, filter] of questions.entries()) {
    expect(await listed(page, filter), JSON.stringify(filter)).toEqual(online[i]);
  }
});
