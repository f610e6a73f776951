import { chromium, type BrowserContext, type Page, type Route } from '@playwright/test';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../../playwright.config.ts';
import { recordOverlays } from './overlay-log.ts';

/**
 * The simulated phone in a browser profile kept on disk (Playwright's persistent context), so
 * the app's offline store (IndexedDB) and its settings (localStorage) outlive a reload and a
 * closed or killed browser, as they outlive a closed app on a phone. Launched like the other browser
 * tests: same executable, flags, screen size, language and time zone.
 */
export class PhoneProfile {
  /** Uncaught errors of every page the profile showed, in order. */
  readonly pageErrors: Error[] = [];
  #context: BrowserContext;
  #page: Page;
  /** Whether the network is cut; a reopened browser stays without it. */
  #offline = false;
  /** The app's requests whose answers the test has not handed back yet. */
  readonly #underWay = new Set<Route>();

  /** The profile's folder on disk. */
  readonly dir: string;

  private constructor(dir: string, context: BrowserContext, page: Page) {
    this.dir = dir;
    this.#context = context;
    this.#page = page;
  }

  /** A new, empty profile with the app open on the simulated phone, its services ready. */
  static async open(phone: 'android' | 'ios' = 'android'): Promise<PhoneProfile> {
    const dir = await mkdtemp(join(tmpdir(), 'veltra-phone-'));
    const context = await launch(dir);
    const profile = new PhoneProfile(dir, context, await firstPage(context));
    profile.watch(profile.#page);
    await profile.routeThroughNetwork();
    await profile.#page.goto(`./?phone=${phone}`);
    await profile.waitForServices();
    return profile;
  }

  get page(): Page {
    return this.#page;
  }

  get context(): BrowserContext {
    return this.#context;
  }

  /** Reloads the app, as a web view that restarts it; work under way in the page is cut off. */
  async reload(): Promise<void> {
    await this.#page.reload();
    await this.waitForServices();
  }

  /** Closes the browser and opens the app again on the same profile, as a phone app closed and restarted. */
  async closeAndReopen(): Promise<void> {
    await this.loseAnswersUnderWay();
    await this.#context.close();
    await this.reopen();
  }

  /**
   * Kills the browser outright (SIGKILL: nothing is flushed or closed), then opens the app again
   * on the same profile, as a phone that kills the app or loses power.
   */
  async killAndReopen(): Promise<void> {
    process.kill(await browserProcessOf(this.dir), 'SIGKILL');
    await this.#context.close().catch(() => undefined);
    await this.reopen();
  }

  private async reopen(): Promise<void> {
    this.#context = await launch(this.dir);
    this.#page = await firstPage(this.#context);
    this.watch(this.#page);
    await this.routeThroughNetwork();
    await this.#page.goto('./');
    await this.waitForServices();
  }

  /**
   * No network: the simulated phone reports no connection, no request reaches the server, and
   * the answers of requests already under way are lost (the server may have done their work).
   * The app's own files still load, as they come from the app's package on a phone.
   */
  async cutNetwork(): Promise<void> {
    this.#offline = true;
    await this.#page.evaluate(() => window.veltraPhone?.setConnection('none'));
  }

  async restoreNetwork(): Promise<void> {
    this.#offline = false;
    await this.#page.evaluate(() => window.veltraPhone?.setConnection('wifi'));
  }

  /** Removes the routes a test added, keeping the one that simulates the network. */
  async removeTestRoutes(): Promise<void> {
    await this.#context.unrouteAll({ behavior: 'ignoreErrors' });
    await this.routeThroughNetwork();
  }

  /** Closes the browser and deletes the profile from disk. */
  async dispose(): Promise<void> {
    await this.loseAnswersUnderWay();
    await this.#context.close().catch(() => undefined);
    await rm(this.dir, { recursive: true, force: true });
  }

  /**
   * The app's requests to the server pass through the test, so that cutting the network loses
   * the answers still on their way, as a dropped connection does on a phone. Routes a test adds
   * later take precedence over this one.
   */
  private async routeThroughNetwork(): Promise<void> {
    const lost = (route: Route) => route.abort('internetdisconnected').catch(() => undefined);
    await this.#context.route(isServerRequest, async (route) => {
      // The connectivity check asks for "/", which is also the app's page.
      if (route.request().resourceType() === 'document') return route.continue();
      if (this.#offline) return lost(route);
      this.#underWay.add(route);
      try {
        const response = await route.fetch();
        if (this.#offline || !this.#underWay.has(route)) return await lost(route);
        await route.fulfill({ response });
      } catch {
        await lost(route);
      } finally {
        this.#underWay.delete(route);
      }
    });
  }

  /**
   * Fails the requests whose answers are still on their way, as a closed app loses them. Left
   * waiting in the test's hands, a closing browser would send them to the server a second time
   * on its own.
   */
  private async loseAnswersUnderWay(): Promise<void> {
    const routes = [...this.#underWay];
    this.#underWay.clear();
    await Promise.all(routes.map((route) => route.abort('internetdisconnected').catch(() => undefined)));
  }

  private watch(page: Page): void {
    page.on('pageerror', (error) => this.pageErrors.push(error));
  }

  /** The app has built its services (the simulated phone publishes them for the tests). */
  private async waitForServices(): Promise<void> {
    await this.#page.waitForFunction(() => window.veltraPhone?.services !== undefined);
  }
}

/**
 * The process id of the browser this test launched on the profile: the one process whose
 * command line names the profile's folder (its helper processes do not). Linux only.
 */
async function browserProcessOf(dir: string): Promise<number> {
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const commandLine = await readFile(`/proc/${name}/cmdline`, 'utf8').catch(() => '');
    if (commandLine.split('\0').includes(`--user-data-dir=${dir}`)) return Number(name);
  }
  throw new Error(`No browser runs on the profile ${dir}.`);
}

/** The app's requests to the server: API, token and connectivity check (not the app's files). */
function isServerRequest(url: URL): boolean {
  return url.pathname.startsWith('/api/') || url.pathname === '/token' || url.pathname === '/';
}

/** The browser on the profile; every page it shows records its overlays (see overlay-log.ts). */
async function launch(dir: string): Promise<BrowserContext> {
  const use = config.use ?? {};
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: use.launchOptions?.executablePath,
    args: use.launchOptions?.args,
    baseURL: use.baseURL,
    viewport: use.viewport,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
  await context.addInitScript(recordOverlays);
  return context;
}

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}
