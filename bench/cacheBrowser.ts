/**
 * The cache bench's real-browser rows: Debian's Chromium through Playwright, a persistent profile
 * in a temporary folder (IndexedDB on disk), a fresh browser for every cell of every round; the
 * page's script from the network, or from a service worker's precache as an installed
 * application's scripts come (compiled code kept by Chromium beside them).
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumMissing, openBrowserSession, servedByWorker, workerReady } from './browserBench.ts';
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
  ['store-open', 'store opened, one read'],
  ['reads-alone', "screens' reads alone, first"],
  ['reads-alone-warm', "screens' reads alone, again"],
  ['whole-value', 'whole copy as one value'],
  ['library', 'apollo3-cache-persist 0.15.0'],
];

/** The cells measured again with the script from the worker's cache. */
export const WORKER_CELLS: ReadonlyArray<readonly [BrowserCell, string]> = [
  ['current-lazy', 'current, lazy'],
  ['reads-alone', "screens' reads alone, first"],
];

export type BrowserMeasure = {
  version: string;
  bytes: number;
  rows: number;
  rounds: number;
  /** Per cell, each round's timing. */
  runs: Map<BrowserCell, BrowserTiming[]>;
  cells: ReadonlyArray<readonly [BrowserCell, string]>;
  fromWorkerCache: boolean;
};

/** Whether the rows can run here: Chromium and the peer library installed. */
export function browserMissing(): string | null {
  const chromium = chromiumMissing();
  if (chromium) return chromium;
  if (!existsSync(join(here, 'peers/node_modules/apollo3-cache-persist')))
    return 'apollo3-cache-persist is not installed: npm ci --prefix bench/peers --legacy-peer-deps';
  return null;
}

export async function measureInBrowser(
  rounds: number,
  { fromWorkerCache = false } = {},
): Promise<BrowserMeasure> {
  const cells = fromWorkerCache ? WORKER_CELLS : BROWSER_CELLS;
  const session = await openBrowserSession(await bundleForBrowser('cacheBrowserPage.ts'), 'cache-browser', {
    fromWorkerCache,
  });
  const inBrowser = session.inFreshBrowser;
  try {
    let version = '';
    const { bytes, rows } = await inBrowser(async (page) => {
      version = page.context().browser()?.version() ?? (await page.evaluate(() => navigator.userAgent));
      if (fromWorkerCache) await workerReady(page);
      return page.evaluate(() => (globalThis as unknown as PageApi).velmoraCacheBench.setup());
    });
    const runs = new Map<BrowserCell, BrowserTiming[]>(cells.map(([cell]) => [cell, []]));
    for (let round = 0; round < rounds + 1; round++) {
      // Each round starts with a different cell, so that no cell always follows the same one.
      for (let step = 0; step < cells.length; step++) {
        const [cell] = cells[(round + step) % cells.length];
        const timing = await inBrowser(async (page) => {
          if (fromWorkerCache && !(await servedByWorker(page)))
            throw new Error('the page script did not come from the worker');
          return page.evaluate(
            (name) => (globalThis as unknown as PageApi).velmoraCacheBench.run(name),
            cell,
          );
        });
        // The first round warms the disk cache of the profile's files and is not counted.
        if (round > 0) runs.get(cell)?.push(timing);
      }
    }
    return { version, bytes, rows, rounds, runs, cells, fromWorkerCache };
  } finally {
    session.close();
  }
}
