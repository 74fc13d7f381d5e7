import { test as base, expect } from '@playwright/test';
import type { VelmoraServer } from '@velmora/server';
import { startServer, type RunningServer, type StartOptions } from '@velmora/test-server';

import { JOURNEY_ACCESS_TOKEN_TTL } from './globalSetup';
import { openServerData } from './serverData';

type Fixtures = {
  /** Starts a server of the journey's own (same web build, fresh seeded database), stopped after it. */
  startOwnServer: (options?: StartOptions) => Promise<RunningServer>;
  /** A server of the journey's own and its data, read through the server's store, closed after it. */
  ownServerWithData: { server: RunningServer; data: VelmoraServer };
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
  ownServerWithData: async ({ startOwnServer }, use) => {
    const server = await startOwnServer();
    const data = await openServerData(server.dataDir);
    try {
      await use({ server, data });
    } finally {
      await data.close();
    }
  },
});

export { expect };
