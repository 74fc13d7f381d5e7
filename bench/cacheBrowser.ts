/**
 * The cache bench's real-browser rows: Debian's Chromium through Playwright, a persistent profile
 * in a temporary folder (IndexedDB on disk), a fresh browser for every cell of every round.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Page } from 'playwright-core';

import { bundleForBrowser } from './cacheBundle.ts';
import type { BrowserCell, BrowserTiming } from './cacheScenarioTypes.ts';

const here = dirname(fileURLToPath(import.meta.url));
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-gpu',
];

type PageApi = {
  velmoraCacheBench: {
    setup(): Promise<{ bytes: number; rows: number }>;
    run(cell: BrowserCell): Promise<BrowserTiming>;
  };
};

export const BROWSER_CELLS: ReadonlyArray<readonly [BrowserCell, string]> = [
  ['current-lazy', 'current, lazy'],
  ['current-full', 'current, parsed in full'],
  ['store-read', 'store read alone'],
  ['whole-value', 'whole copy as one value'],
  ['library', 'apollo3-cache-persist 0.15.0'],
];

export type BrowserMeasure = {
  version: string;
  bytes: number;
  rows: number;
  rounds: number;
  /** Per cell, each round's timing. */
  runs: Map<BrowserCell, BrowserTiming[]>;
};

async function serve(script: string): Promise<{ server: Server; url: string }> {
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
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

/** Whether the rows can run here: Chromium and the peer library installed. */
export function browserMissing(): string | null {
  if (!existsSync(CHROMIUM)) return `no Chromium at ${CHROMIUM}`;
  if (!existsSync(join(here, 'peers/node_modules/apollo3-cache-persist')))
    return 'apollo3-cache-persist is not installed: npm ci --prefix bench/peers --legacy-peer-deps';
  return null;
}

export async function measureInBrowser(rounds: number): Promise<BrowserMeasure> {
  const script = await bundleForBrowser('cacheBrowserPage.ts');
  const { server, url } = await serve(script);
  const profile = mkdtempSync(join(tmpdir(), 'velmora-cache-browser-'));
  const inBrowser = async <T>(task: (page: Page) => Promise<T>) => {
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
  };
  try {
    let version = '';
    const { bytes, rows } = await inBrowser(async (page) => {
      version = page.context().browser()?.version() ?? (await page.evaluate(() => navigator.userAgent));
      return page.evaluate(() => (globalThis as unknown as PageApi).velmoraCacheBench.setup());
    });
    const runs = new Map<BrowserCell, BrowserTiming[]>(BROWSER_CELLS.map(([cell]) => [cell, []]));
    for (let round = 0; round < rounds + 1; round++) {
      // Each round starts with a different cell, so that no cell always follows the same one.
      for (let step = 0; step < BROWSER_CELLS.length; step++) {
        const [cell] = BROWSER_CELLS[(round + step) % BROWSER_CELLS.length];
        const timing = await inBrowser((page) =>
          page.evaluate((name) => (globalThis as unknown as PageApi).velmoraCacheBench.run(name), cell),
        );
        // The first round warms the disk cache of the profile's files and is not counted.
        if (round > 0) runs.get(cell)?.push(timing);
      }
    }
    return { version, bytes, rows, rounds, runs };
  } finally {
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
