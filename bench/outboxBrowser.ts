/**
 * The outbox bench's Chromium rows: holding changes on IndexedDB with strict durability beside
 * plain strict writes of the same entries, each measure in a fresh browser, the order of the two
 * alternating from round to round.
 */
import { openBrowserSession } from './browserBench.ts';
import { bundleForBrowser } from './cacheBundle.ts';

type PageApi = {
  velmoraOutboxBench: {
    hold(changes: number, database: string): Promise<{ elapsed: number; texts: string[] }>;
    plain(texts: string[], database: string): Promise<number>;
  };
};

export type OutboxBrowserMeasure = {
  held: number[];
  plain: number[];
  ratios: number[];
  stored: number;
  bytes: number;
};

export async function measureOutboxInBrowser(changes: number, rounds: number): Promise<OutboxBrowserMeasure> {
  const session = await openBrowserSession(await bundleForBrowser('outboxBrowserPage.ts'), 'outbox-browser');
  const hold = (database: string) =>
    session.inFreshBrowser((page) =>
      page.evaluate(
        ([count, name]) => (globalThis as unknown as PageApi).velmoraOutboxBench.hold(count, name),
        [changes, database] as const,
      ),
    );
  const plain = (texts: string[], database: string) =>
    session.inFreshBrowser((page) =>
      page.evaluate(
        ([entries, name]) => (globalThis as unknown as PageApi).velmoraOutboxBench.plain(entries, name),
        [texts, database] as const,
      ),
    );
  try {
    // A warm-up round, uncounted, which also gives the entries the plain writes write.
    const { texts } = await hold('warm-up');
    await plain(texts, 'warm-up-plain');
    const measure: OutboxBrowserMeasure = {
      held: [],
      plain: [],
      ratios: [],
      stored: texts.length,
      bytes: texts.reduce((sum, text) => sum + text.length, 0),
    };
    for (let round = 0; round < rounds; round++) {
      let held: number;
      let written: number;
      if (round % 2 === 0) {
        held = (await hold(`outbox-${round}`)).elapsed;
        written = await plain(texts, `plain-${round}`);
      } else {
        written = await plain(texts, `plain-${round}`);
        held = (await hold(`outbox-${round}`)).elapsed;
      }
      measure.held.push(held);
      measure.plain.push(written);
      measure.ratios.push(held / written);
    }
    return measure;
  } finally {
    session.close();
  }
}
