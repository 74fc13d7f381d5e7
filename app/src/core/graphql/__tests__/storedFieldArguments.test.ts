/*
 * Gives field names, spelled as the cache stores them, to three readers and compares what comes
 * back: the parsed arguments, whether a list is filtered, and the filter itself. Key arguments
 * follow a colon and full arguments stand in parentheses.
 */
import { isFilteredList, storedFieldArguments, storedListFilter } from '../storedFieldArguments';

describe('the arguments of a stored field, read back from its name', () => {
  it.each([
    [
      'key arguments',
      'elements:{"filter":{"serial":{"like":"%1%"}}}',
      { filter: { serial: { like: '%1%' } } },
    ],
    [
      'all arguments',
      'assemblies({"filter":{"description":{"like":"%x%"}},"paging":{"first":10}})',
      { filter: { description: { like: '%x%' } }, paging: { first: 10 } },
    ],
    ['no arguments', 'viewer', null],
    ['a name that cannot be read', 'elements:{"filter":', null],
  ])('%s', (_name, storeFieldName, expected) => {
    // A name whose JSON breaks off gives null, as a name without arguments does, so both read as
    // nothing known.
    expect(storedFieldArguments(storeFieldName)).toEqual(expected);
  });

  it.each([
    ['a search', 'elements:{"filter":{"serial":{"like":"%1%"}}}', true],
    ['the whole list', 'elements:{"sorting":[{"field":"id"}]}', false],
    ['an empty filter, which lists everything', 'elements:{"filter":{}}', false],
    [
      'a search of a field without key arguments',
      'assemblies({"filter":{"description":{"like":"%x%"}}})',
      true,
    ],
    ['a list without any argument', 'assemblies', false],
  ])('tells %s', (_name, storeFieldName, filtered) => {
    // The key alone is not enough: `{"filter":{}}` restricts nothing and must give false.
    expect(isFilteredList(storeFieldName)).toBe(filtered);
  });

  it('gives the filter of a tally list', () => {
    expect(storedListFilter('tallyElements:{"filter":{"tally":{"id":{"eq":"7"}}}}')).toEqual({
      tally: { id: { eq: '7' } },
    });
  });
});
