/**
 * The cache bench's real-browser rows: Debian's Chromium through Playwright, a persistent profile
 * in a temporary folder (IndexedDB on disk), a fresh browser for every cell of every round.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumMissing, openBrowserSession } from './browserBench.ts';
import { bundleForBrowser } from './cacheBundle.ts';
import type { BrowserCell, BrowserTiming } from './cacheScenarioTypes.ts';

const here = dirname(fileURLToPath(import.meta.url));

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

/** Whether the rows can run here: Chromium and the peer library installed. */
export function browserMissing(): string | null {
  const chromium = chromiumMissing();
  if (chromium) return chromium;
  if (!existsSync(join(here, 'peers/node_modules/apollo3-cache-persist')))
    return 'apollo3-cache-persist is not installed: npm ci --prefix bench/peers --legacy-peer-deps';
  return null;
}

export async function measureInBrowser(rounds: number): Promise<BrowserMeasure> {
  const session = await openBrowserSession(await bundleForBrowser('cacheBrowserPage.ts'), 'cache-browser');
  const inBrowser = session.inFreshBrowser;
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
    session.close();
  }
}
