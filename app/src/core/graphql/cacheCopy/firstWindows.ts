import type { CopyState, Snapshot } from './copyState';
import { isConnection } from './format';
import { edgesUpTo } from './lazyEdges';
import type { PersistableCache } from './persistableCache';

/** Edges of each stored list whose objects are parsed before the first screen reads. */
const CACHE_FIRST_WINDOW = 50;

/**
 * Reaches, through the cache, every object `value` refers to and those they refer to in turn, to
 * `depth` steps beyond the first (reaching an object not in place yet parses its page).
 */
function reachObjects(
  cache: PersistableCache,
  value: unknown,
  depth: number,
  visit: (dataId: string) => void,
): void {
  if (typeof value !== 'object' || value === null) return;
  const ref = (value as { __ref?: unknown }).__ref;
  if (typeof ref === 'string') {
    const object = cache.storedObject(ref);
    visit(ref);
    if (depth > 0 && object) for (const field in object) reachObjects(cache, object[field], depth - 1, visit);
    return;
  }
  if (Array.isArray(value)) for (const item of value) reachObjects(cache, item, depth, visit);
  else for (const field in value) reachObjects(cache, (value as Snapshot)[field], depth, visit);
}

/** Parses the objects behind the first edges of every list, and the objects they point to. */
export function loadFirstWindows(cache: PersistableCache, roots: Snapshot) {
  for (const rootId in roots) {
    const root = roots[rootId] as Snapshot;
    for (const field in root) {
      const value = root[field];
      if (isConnection(value)) reachObjects(cache, edgesUpTo(value, CACHE_FIRST_WINDOW), 1, () => undefined);
    }
  }
}

/**
 * The pages a restore puts in place with this root field: those behind its list's first edges (see
 * `loadFirstWindows`), or for any other field (the signed-in user, a tally looked up by its id)
 * those of the objects it refers to and theirs, as far as its screen reads them.
 */
export function windowPagesOf(state: CopyState, value: unknown): string[] {
  const list = isConnection(value);
  const window = list
    ? edgesUpTo(value, CACHE_FIRST_WINDOW)
    : Array.isArray(value)
      ? value.slice(0, CACHE_FIRST_WINDOW)
      : value;
  const pages = new Set<string>();
  reachObjects(state.cache, window, list ? 1 : 2, (dataId) => {
    const page = state.written.pageOf.get(dataId);
    if (page !== undefined) pages.add(page);
  });
  return [...pages];
}

/**
 * Most pages a start puts in place with the root fields: a copy holding many look-ups leaves the
 * rest to be found when read (or, where nothing reads on the spot, to arrive with the rest).
 */
export const CACHE_PAGES_AT_START = 48;

/** The pages read at start: those of the lists first (the first screens show lists), then the others'. */
export function pagesAtStart(listPages: Iterable<string>, otherPages: Iterable<string>): string[] {
  const pages = new Set<string>();
  for (const group of [listPages, otherPages])
    for (const page of group) {
      if (pages.size >= CACHE_PAGES_AT_START) return [...pages];
      pages.add(page);
    }
  return [...pages];
}
