/*
 * Checks that pagesAtStart merges two lists of page ids in order, without repeats, and stops at
 * its cap.
 */
import { CACHE_PAGES_AT_START, pagesAtStart } from '../firstWindows';

const pages = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, index) => `${prefix}${index}`);

describe('pages read with the root fields at start', () => {
  // The sizes follow the cap, so they hold if it changes: at 48, 46 list pages leave room for o0
  // and o1 alone, and 53 are cut to the first 48.
  it.each([
    { name: 'the lists’ pages before the others’', lists: ['a', 'b'], others: ['c'], read: ['a', 'b', 'c'] },
    { name: 'a page named twice once', lists: ['a', 'b', 'a'], others: ['b', 'c'], read: ['a', 'b', 'c'] },
    { name: 'nothing where nothing is named', lists: [], others: [], read: [] },
    {
      name: 'the lists’ pages first when there are more than it reads',
      lists: pages('l', CACHE_PAGES_AT_START - 2),
      others: pages('o', 10),
      read: [...pages('l', CACHE_PAGES_AT_START - 2), 'o0', 'o1'],
    },
    {
      name: 'no more than it reads, even of the lists',
      lists: pages('l', CACHE_PAGES_AT_START + 5),
      others: ['o'],
      read: pages('l', CACHE_PAGES_AT_START),
    },
  ])('are $name', ({ lists, others, read }) => {
    expect(pagesAtStart(lists, others)).toEqual(read);
  });
});
