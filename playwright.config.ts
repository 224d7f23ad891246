import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';

export const E2E_PORT = Number(process.env.E2E_PORT || 4310);
/** The restaurant build (shops/66.json) is served beside the shop's, on the next port. */
export const RESTAURANT_PORT = E2E_PORT + 1;
/** Journeys that need the restaurant build are named *-restaurant.test.ts. */
const RESTAURANT_TESTS = /-restaurant\.test\.ts$/;
const systemChromium = '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-HK',
    trace: 'retain-on-failure',
    launchOptions: {
      // The system's Chromium when it is there (CI installs it), else Playwright's own.
      executablePath: existsSync(systemChromium) ? systemChromium : undefined,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    { name: 'shop', testIgnore: RESTAURANT_TESTS },
    {
      name: 'restaurant',
      testMatch: RESTAURANT_TESTS,
      use: { baseURL: `http://127.0.0.1:${RESTAURANT_PORT}/` },
    },
  ],
  webServer: [
    {
      command: 'npx tsx e2e/serve.ts',
      url: `http://127.0.0.1:${E2E_PORT}/`,
      env: { E2E_PORT: String(E2E_PORT) },
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: 'npx tsx e2e/serve.ts',
      url: `http://127.0.0.1:${RESTAURANT_PORT}/`,
      env: { E2E_PORT: String(RESTAURANT_PORT), VITE_SHOP: '66', E2E_OUT_DIR: 'dist-e2e-66' },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
