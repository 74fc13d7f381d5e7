/*
 * Checks which name a location goes by: the rig number comes before the base, and the factory
 * serves when both are null. A null rig number is passed over, while an empty one is kept, so the
 * fallback must test for null rather than for falsy values.
 */
import { getLocationName } from '../getLocationName';

describe('getLocationName', () => {
  it.each([
    ['a rig number first', { rig: { rigno: 'R-12' }, base: { name: 'Base' } }, 'R-12'],
    ['an empty rig number is a name', { rig: { rigno: '' }, base: { name: 'Base' } }, ''],
    ['a rig without number gives way to the base', { rig: { rigno: null }, base: { name: 'Base' } }, 'Base'],
    ['only a factory', { rig: null, base: null, factory: { name: 'Mill' } }, 'Mill'],
    ['nothing named', { rig: null, base: null, factory: null }, undefined],
    ['no location', null, undefined],
  ])('%s', (_case, location, expected) => {
    expect(getLocationName(location)).toBe(expected);
  });
});
