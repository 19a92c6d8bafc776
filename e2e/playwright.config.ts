import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium';

// Several runs may share this tree, and each clears its output folder: give every run its own.
// Workers inherit the variable, so they agree with the runner on the folder.
process.env.E2E_OUTPUT_DIR ??= join(tmpdir(), `velmora-e2e-results-${Date.now()}-${process.pid}`);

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
  reporter: 'list',
  outputDir: process.env.E2E_OUTPUT_DIR,
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 892 },
    isMobile: false,
    hasTouch: false,
    actionTimeout: 15_000,
    // The web build's service worker would stand between a test and the service (and page.route):
    // only the tests of the installed web app allow it.
    serviceWorkers: 'block',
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
