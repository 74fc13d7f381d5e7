/*
 * Extends Playwright's test with the shared server's address, which the global setup leaves in the
 * environment, and with servers a journey starts for itself.
 */
import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer, type StartOptions } from '@velmora/test-server';

import { JOURNEY_ACCESS_TOKEN_TTL } from './globalSetup';

type Fixtures = {
  /** Starts a server of the journey's own (same web build, fresh seeded database), stopped after it. */
  startOwnServer: (options?: StartOptions) => Promise<RunningServer>;
};

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    const origin = process.env.VELMORA_E2E_ORIGIN;
    if (!origin) throw new Error('the journeys’ server is not running (global setup did not run)');
    await use(origin);
  },
  startOwnServer: async ({}, use) => {
    const started: RunningServer[] = [];
    await use(async (options = {}) => {
      // Options replace the defaults, but env is merged by key: a caller adding a variable keeps
      // the journeys' token lifetime unless it sets that too.
      const server = await startServer({
        webDir: process.env.VELMORA_E2E_WEB_DIR,
        ...options,
        env: { VELMORA_ACCESS_TOKEN_TTL: String(JOURNEY_ACCESS_TOKEN_TTL), ...options.env },
      });
      started.push(server);
      return server;
    });
    await Promise.all(started.map((server) => server.stop()));
  },
});

export { expect };
