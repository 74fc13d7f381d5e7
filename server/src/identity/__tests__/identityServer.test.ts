/*
 * Boots the assembled server on a local port with the development identity provider switched on,
 * then registers and signs in one person over HTTP and queries the GraphQL API with the tokens
 * received. The hooks fill the shared `app` and `origin`, so `viewer` has an address to call only
 * once `beforeAll` has run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { GRAPHQL_PATH } from '@velmora/conventions';
import { freePort } from '@velmora/test-server/src/serverProcess';
import { register, signIn } from '@velmora/test-server/src/signIn';

import { createServer, type VelmoraServer } from '../../app';
import { readSettings } from '../../settings';

describe('sign-in against the assembled server', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-identity-server-'));
  let app: VelmoraServer;
  let origin = '';

  beforeAll(async () => {
    // The port must be known before the server is created, because the settings carry it both as
    // the listening port and inside the public origin.
    const port = await freePort();
    origin = `http://localhost:${port}`;
    const settings = readSettings({
      PORT: String(port),
      VELMORA_PUBLIC_ORIGIN: origin,
      VELMORA_DATA_DIR: dataDir,
      VELMORA_WEB_DIR: '',
      VELMORA_DEV_IDENTITY: 'on',
    });
    app = await createServer(settings);
    await new Promise<void>((resolve) => app.server.listen(port, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    // `app` is still undefined when setup failed early, hence the optional call. Closing comes
    // first because the server keeps its data in the directory removed next.
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const viewer = (authorization: string) =>
    fetch(`${origin}${GRAPHQL_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization },
      body: JSON.stringify({ query: '{ viewer { email fullName } }' }),
    });

  it('serves the GraphQL API to a person who registered and signed in, and to nobody else', async () => {
    const person = {
      fullName: 'Rae Registrant',
      email: 'rae@velmora.dev',
      password: 'a long enough password',
    };
    await register(origin, person);
    const { accessToken, idToken } = await signIn(origin, person);

    const answer = await viewer(`Bearer ${accessToken}`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({
      data: { viewer: { email: 'rae@velmora.dev', fullName: 'Rae Registrant' } },
    });

    // An id token tells the application who signed in; it must not open the API, even though the
    // same sign-in issued it.
    expect((await viewer(`Bearer ${idToken}`)).status).toBe(401);
    expect((await viewer('')).status).toBe(401);
  });
});
