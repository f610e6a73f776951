/*
 * Runs the browser journeys against the project's own server, which Playwright starts in test mode
 * on E2E_PORT to serve the bundle in E2E_WWW. One worker takes the tests in turn, with a
 * phone-sized viewport and a fixed locale and time zone.
 */
import { defineConfig } from '@playwright/test';
import { E2E_PORT, E2E_WWW, chromiumPath } from './e2e/support/environment.ts';

/**
 * With reuseExistingServer off, a port already in use fails the run.
 */
export default defineConfig({
  testDir: './e2e',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `node server/main.ts --test-mode --static ${E2E_WWW} --port ${E2E_PORT} --token-lifetime 3600`,
    url: `http://127.0.0.1:${E2E_PORT}/`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
