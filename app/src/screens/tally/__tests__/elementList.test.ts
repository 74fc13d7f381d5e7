import { listSource, matchesOfflineSearch, visibleEdges } from '../elementList';

const edge = (description: string | null) => ({
  cursor: description ?? 'none',
  node: description === null ? null : { equipment: { description } },
});

describe('the list shown', () => {
  const searched = [edge('searched')];
  const whole = [edge('a'), edge('b')];
  const none: typeof searched = [];
  it.each([
    { reachable: true, searched, expected: searched },
    { reachable: true, searched: none, expected: none },
    { reachable: false, searched, expected: searched },
    { reachable: false, searched: none, expected: whole },
  ])('reachable $reachable with $searched.length searched edges', ({ reachable, searched, expected }) => {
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
    expect(matchesOfflineSearch(search, description)).toBe(expected);
  });

  const edges = [edge('Casing 7"'), edge('Tubing 3.5'), edge(null)];
  it('filters only while the server cannot be reached and a search is typed', () => {
    expect(visibleEdges(edges, 'tubing', true)).toBe(edges);
    expect(visibleEdges(edges, '', false)).toBe(edges);
    expect(visibleEdges(edges, 'TUBING 3.', false).map((shown) => shown.cursor)).toEqual(['Tubing 3.5']);
  });
});
