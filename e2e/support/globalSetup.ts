import { startServer } from '@velmora/test-server';

import { ensureWebBuild } from '../../scripts/webBuild.mjs';

/** Access tokens live this long in journeys, so the session's refresh runs for real. */
export const JOURNEY_ACCESS_TOKEN_TTL = 75;

export default async function globalSetup() {
  const webDir = await ensureWebBuild();
  const server = await startServer({
    webDir,
    env: { VELMORA_ACCESS_TOKEN_TTL: String(JOURNEY_ACCESS_TOKEN_TTL) },
  });
  process.env.VELMORA_E2E_ORIGIN = server.origin;
  process.env.VELMORA_E2E_WEB_DIR = webDir;
  console.log(`journeys run against ${server.origin}`);
  return async () => {
    await server.stop();
  };
}
