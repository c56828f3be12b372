/*
 * Runs the `*.e2e.ts` files under this folder in headless Chromium with no retries, so one failed
 * attempt fails the run; an E2E_WORKERS that is unset, 0 or not a number falls back to 3 workers
 * on CI and 4 elsewhere.
 */
import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: './artifacts',
  globalSetup: './global-setup.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  // E2E_WORKERS sets the number where other work shares the machine.
  workers: Number(process.env.E2E_WORKERS) || (process.env.CI ? 3 : 4),
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
});
