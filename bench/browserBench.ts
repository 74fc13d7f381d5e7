/**
 * What the browser benches share: Debian's Chromium through Playwright, a page served on loopback
 * with one bundled script, and a fresh browser over a persistent profile (IndexedDB on disk) for
 * each measure.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-gpu',
];

export const chromiumMissing = () => (existsSync(CHROMIUM) ? null : `no Chromium at ${CHROMIUM}`);

export type BrowserSession = {
  /** Runs `task` on the page in a browser started for it, closed after it. */
  inFreshBrowser<T>(task: (page: Page) => Promise<T>): Promise<T>;
  close(): void;
};

/** A loopback page running `script`, and a profile in a temporary folder its browsers share. */
export async function openBrowserSession(script: string, name: string): Promise<BrowserSession> {
  const server = createServer((request, response) => {
    if (request.url === '/bench.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(script);
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><meta charset="utf-8"><script src="/bench.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${address.port}/`;
  const profile = mkdtempSync(join(tmpdir(), `velmora-${name}-`));
  return {
    async inFreshBrowser(task) {
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: CHROMIUM,
        headless: true,
        args: ARGS,
      });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(url);
        return await task(page);
      } finally {
        await context.close();
      }
    },
    close() {
      server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
