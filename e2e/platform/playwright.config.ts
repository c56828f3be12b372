import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from '../chromium';

// The seams journey alone: it serves its own harness page, so it needs neither the web build
// nor the song service (npx playwright test -c e2e/platform/playwright.config.ts).
export default defineConfig({
  testDir: '..',
  testMatch: 'platform.e2e.ts',
  outputDir: '../artifacts/platform',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
});
