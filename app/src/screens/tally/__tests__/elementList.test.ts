/*
 * Checks the choices behind the tally's element list: which stored list is shown, when the device
 * does its own search, and which descriptions match. The last test runs the full path, writing
 * 1000 elements to a cache and turning them into edges of cursor and node id that the chunked
 * search reads back. It drives the search with a fake clock and with progress and cancel
 * callbacks, so the chunking does not depend on the speed of the machine.
 */
import { createStoredTallyClient, storedEdgesDown, writeStoredTally } from '../__fixtures__/storedTally';
import {
  listSource,
  matchesOfflineSearch,
  searchesOnDevice,
  searchStoredTallyElements,
} from '../elementList';

const edge = (description: string | null) => ({
  cursor: description ?? 'none',
  node: description === null ? null : { equipment: { description } },
});

describe('the list shown', () => {
  const searched = [edge('searched')];
  const whole = [edge('a'), edge('b')];
  // Typed as the other lists so that the table rows share one edge type.
  const none: typeof searched = [];
  it.each([
    { reachable: true, searched, expected: searched },
    { reachable: true, searched: none, expected: none },
    { reachable: false, searched, expected: searched },
    { reachable: false, searched: none, expected: whole },
  ])('reachable $reachable with $searched.length searched edges', ({ reachable, searched, expected }) => {
    // `toBe` compares identity: the function must hand back one of the arrays it was given, so a
    // copy with equal edges would fail here.
    expect(listSource(reachable, searched, whole)).toBe(expected);
  });
});

describe('the search on the device', () => {
  it.each([
    ['casing', 'Casing joint 9-5/8 #2', true],
    ['JOINT 9', 'Casing joint 9-5/8 #2', true],
    ['(7")', 'Float shoe (7") P110', true],
    ['(7', 'Float shoe 7 in', false],
    ['9.5', 'Pup joint 9.5 ft', true],
    ['9.5', 'Pup joint 945 ft', false],
    ['.*', 'Anything', false],
    ['[', 'Marked [A', true],
    ['x', null, false],
  ])('%p within %p: %p', (search, description, expected) => {
    // The search text is taken literally, never as a pattern: "9.5" must not find "945", and an
    // unclosed "[" or "(7" must not throw. A null description counts as empty text, so "x" finds
    // nothing in it.
    expect(matchesOfflineSearch(search, description)).toBe(expected);
  });

  it.each([
    { search: 'tubing', reachable: true, onDevice: false },
    { search: '', reachable: false, onDevice: false },
    { search: 'tubing', reachable: false, onDevice: true },
  ])(
    'searches on the device with $search, reachable $reachable: $onDevice',
    ({ search, reachable, onDevice }) => {
      expect(searchesOnDevice(search, reachable)).toBe(onDevice);
    },
  );

  it('reads the whole stored list in chunks, tells the matches found so far, and stops when cancelled', async () => {
    const { cache } = createStoredTallyClient();
    writeStoredTally(cache, 1000);
    const stored = storedEdgesDown(1000);
    // Mapped one to one, so a position in `edges` is also the position of the same element in
    // `stored`; the expected matches below rely on it.
    const edges = stored.map(({ cursor, node }) => ({
      cursor: String(cursor),
      nodeId: cache.identify(node) ?? null,
    }));
    // An edge stored without its element draws nothing and matches nothing.
    const withGap = [...edges.slice(0, 3), { cursor: 'gap', nodeId: null }, ...edges.slice(3)];
    // A clock that moves at every look: each chunk reads the few nodes between two looks.
    let clock = 0;
    const slices = { sliceMs: 0, now: () => (clock += 1) };
    const progress: number[] = [];
    const found = await searchStoredTallyElements(cache, withGap, 'PUP JOINT (2.5 M) #7', {
      ...slices,
      onProgress: (matches) => progress.push(matches.length),
    });
    // #7, #70..#79, #700..#799 among the multiples of seven: the last, #7, is the deepest joint.
    const expected = edges.filter((_, position) => {
      const { order } = stored[position]!.node;
      return order % 7 === 0 && String(order).startsWith('7');
    });
    // The gap shifts every later edge by one place, so this holds only if the positions found are
    // looked up in `withGap` itself.
    expect(found).toEqual(expected);
    expect(progress.length).toBeGreaterThan(1);
    // Each report carries all matches so far, not those of its own chunk, so the last one equals
    // the full count.
    expect(progress.at(-1)).toBe(expected.length);

    let chunks = 0;
    const cancelled = await searchStoredTallyElements(cache, edges, 'joint', {
      ...slices,
      onProgress: () => void (chunks += 1),
      // Turns true once the first chunk has reported, so the search stops there and answers
      // undefined instead of the matches it already had.
      isCancelled: () => chunks > 0,
    });
    expect(cancelled).toBeUndefined();
    expect(chunks).toBe(1);
  });
});
