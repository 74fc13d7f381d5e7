/**
 * The cache bench's page: the application's copy restored from Chromium's IndexedDB and its first
 * screens read, beside the whole copy kept as one value and apollo3-cache-persist 0.15.0, each
 * cell run in a browser of its own by `cacheBrowser.ts`.
 */
import { CachePersistor } from 'apollo3-cache-persist';

import {
  CACHE_PREFIX,
  createCachePersistor,
  createIndexedDbStore,
  fill,
  generateCache,
  readAtStart,
  readFirstScreens,
} from './cacheScenario.ts';
import type { BrowserCell, BrowserTiming } from './cacheScenarioTypes.ts';

const COPY_DATABASE = 'velmora';
const WHOLE_DATABASE = 'bench-whole';
const LIBRARY_DATABASE = 'bench-library';
const WHOLE_KEY = 'snapshot';

/** apollo3-cache-persist's storage over IndexedDB: its one value in a row of its own database. */
function libraryStorage() {
  const store = createIndexedDbStore(LIBRARY_DATABASE);
  return {
    getItem: (key: string) => store.getItem(key),
    setItem: (key: string, value: string) => store.setItem(key, value),
    removeItem: (key: string) => store.removeItem(key),
  };
}

async function setup() {
  const cache = generateCache();
  fill(cache);
  const persistor = createCachePersistor({ cache, store: createIndexedDbStore(COPY_DATABASE) });
  persistor.start();
  await persistor.flush();
  persistor.stop();
  const text = JSON.stringify(cache.extract());
  await createIndexedDbStore(WHOLE_DATABASE).setItem(WHOLE_KEY, text);
  await new CachePersistor({ cache, storage: libraryStorage(), trigger: false, maxSize: false }).persist();
  const rows = (await createIndexedDbStore(COPY_DATABASE).getEntriesByPrefix(CACHE_PREFIX)).length;
  return { bytes: text.length, rows };
}

/** A cache holding the whole copy, put in place untimed from the snapshot. */
async function cacheInPlace() {
  const cache = generateCache();
  cache.restoreAtStart(JSON.parse((await createIndexedDbStore(WHOLE_DATABASE).getItem(WHOLE_KEY)) ?? '{}'));
  return cache;
}

/**
 * The floors under the first screen: opening the copy's database with one read (`store-open`),
 * and the first screens' reads alone on a cache already fully in place, the first in the page
 * (`reads-alone`) or after one untimed round of them on another cache (`reads-alone-warm`).
 */
async function timedFloor(cell: 'store-open' | 'reads-alone' | 'reads-alone-warm') {
  if (cell === 'store-open') {
    const start = performance.now();
    await createIndexedDbStore(COPY_DATABASE).getItem(`${CACHE_PREFIX}format`);
    return performance.now() - start;
  }
  if (cell === 'reads-alone-warm') readFirstScreens(await cacheInPlace());
  const cache = await cacheInPlace();
  const start = performance.now();
  readFirstScreens(cache);
  return performance.now() - start;
}

async function timed(cell: BrowserCell): Promise<Omit<BrowserTiming, 'parse'>> {
  if (cell === 'store-open' || cell === 'reads-alone' || cell === 'reads-alone-warm') {
    const floor = await timedFloor(cell);
    return { restore: floor, firstScreen: floor, loaded: floor };
  }
  const start = performance.now();
  if (cell === 'store-read') {
    // What the web restore reads before the first screen: all but the pages, then those named.
    await readAtStart(createIndexedDbStore(COPY_DATABASE));
    const read = performance.now() - start;
    return { restore: read, firstScreen: read, loaded: read };
  }
  const cache = generateCache();
  let loaded: Promise<unknown> = Promise.resolve();
  let read: number | undefined;
  if (cell === 'whole-value') {
    const text = await createIndexedDbStore(WHOLE_DATABASE).getItem(WHOLE_KEY);
    read = performance.now() - start;
    cache.restoreAtStart(JSON.parse(text ?? '{}'));
  } else if (cell === 'library') {
    await new CachePersistor({ cache, storage: libraryStorage(), trigger: false, maxSize: false }).restore();
  } else {
    const persistor = createCachePersistor({
      cache,
      store: createIndexedDbStore(COPY_DATABASE),
      eager: cell === 'current-full',
    });
    const outcome = await persistor.restore();
    if (outcome !== 'restored') throw new Error(`restore ended ${outcome}`);
    loaded = persistor.loaded();
  }
  const restore = performance.now() - start;
  readFirstScreens(cache);
  const firstScreen = performance.now() - start;
  await loaded;
  return { restore, firstScreen, loaded: performance.now() - start, read };
}

async function run(cell: BrowserCell): Promise<BrowserTiming> {
  const timing = await timed(cell);
  const text = (await createIndexedDbStore(WHOLE_DATABASE).getItem(WHOLE_KEY)) ?? '';
  const start = performance.now();
  JSON.parse(text);
  return { ...timing, parse: performance.now() - start };
}

Object.assign(globalThis, { velmoraCacheBench: { setup, run } });
