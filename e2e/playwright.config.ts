import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.spec.ts',
  globalSetup: './global_setup.ts',
  // Files run in parallel; tests inside one file run in order.
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  timeout: 120_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: process.env.E2E_OUTPUT_DIR ?? './test-results',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 892 },
    isMobile: false,
    hasTouch: false,
    actionTimeout: 15_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      // This machine has no outside network: keep Chromium from reaching for it.
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
});
