/*
 * Sets up the Playwright run: journeys come from ./journeys, share the server started by the
 * global setup, and are not retried.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './support/browser';

/**
 * Absolute and based on this module's folder, so the working directory does not move the results.
 */
const outputDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'test-results');

export default defineConfig({
  testDir: './journeys',
  testMatch: '**/*.journey.ts',
  outputDir,
  globalSetup: './support/globalSetup.ts',
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['./support/failureReporter.ts', { outputDir }]],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 420, height: 860 },
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  },
});
