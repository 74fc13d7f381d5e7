/**
 * What the browser benches share: Debian's Chromium through Playwright, a page served on loopback
 * with one bundled script, and a fresh browser over a persistent profile (IndexedDB on disk) for
 * each measure. The script comes from the network each time, or, as the installed application's
 * do, from a service worker's precache (Chromium then keeps its compiled code beside it).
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

/**
 * A worker that precaches the page's script when installed and answers it from its cache, as the
 * application's worker answers its precached scripts.
 */
const PRECACHING_WORKER = `
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open('bench').then((cache) => cache.addAll(['/bench.js'])));
});
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).pathname !== '/bench.js') return;
  event.respondWith(caches.match(event.request).then((cached) => cached ?? fetch(event.request)));
});
`;

export type BrowserSession = {
  /** Runs `task` on the page in a browser started for it, closed after it. */
  inFreshBrowser<T>(task: (page: Page) => Promise<T>): Promise<T>;
  close(): void;
};

/**
 * A loopback page running `script`, and a profile in a temporary folder its browsers share. With
 * `fromWorkerCache`, the first page installs a worker that serves the script from then on (see
 * `workerReady`).
 */
export async function openBrowserSession(
  script: string,
  name: string,
  { fromWorkerCache = false } = {},
): Promise<BrowserSession> {
  const register = fromWorkerCache ? '<script>navigator.serviceWorker.register("/sw.js")</script>' : '';
  const server = createServer((request, response) => {
    if (request.url === '/bench.js' || (fromWorkerCache && request.url === '/sw.js')) {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(request.url === '/sw.js' ? PRECACHING_WORKER : script);
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(`<!doctype html><meta charset="utf-8"><script src="/bench.js"></script>${register}`);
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

/** Waits until the page's worker is active, its precache filled: later pages take the script from it. */
export async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Whether the page's script came from its worker. */
export const servedByWorker = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.controller !== null);
