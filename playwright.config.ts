import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium';

const vite = 'node node_modules/vite/bin/vite.js';
// scripts/test.sh builds the e2e bundle itself and says so; a bare `npx playwright test` builds it here.
const preview = `${vite} preview --mode e2e --port 5173 --strictPort --host localhost`;
const previewCommand = process.env.E2E_PREBUILT === '1' ? preview : `${vite} build --mode e2e && ${preview}`;
// Reusing servers someone else started (a dev server without the e2e hooks, another run's yard) makes
// tests pass or fail for the wrong reasons, so it is opt-in for repeated local runs: E2E_REUSE=1.
const reuseExistingServer = !process.env.CI && process.env.E2E_REUSE === '1';

export default defineConfig({
  testDir: 'e2e',
  // Playwright empties its output folder on every run; the JSON summaries live one level up.
  outputDir: 'test-results/playwright',
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    baseURL: 'http://localhost:5173',
    browserName: 'chromium',
    viewport: { width: 1280, height: 800 },
    locale: 'en-US',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  webServer: [
    {
      command: 'npx tsx yard-service/start.ts',
      url: 'http://localhost:8001/__test/journal',
      reuseExistingServer,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: previewCommand,
      url: 'http://localhost:5173/',
      reuseExistingServer,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
