/*
 * Checks, without rendering anything, the functions behind the logistic lists: the filter built
 * from workplace, tab and search, the title shown for each tab, and the element search. That
 * search has two forms, a `like` pattern sent to the server and a match made on the device.
 */
import { matchesElementSearch } from '../elementSearch';
import { logisticTitleOf, shipmentListFilterOf } from '../logisticList';
import { logisticMessages } from '../messages';
import { shipmentElementFilterOf } from '../shipmentData';

describe('shipmentListFilterOf', () => {
  // The tab decides which end of the shipment must be the workplace, and a search adds a name
  // condition beside it, so both must hold.
  it.each([
    ['send', '', { origin: { id: { eq: 'loc-1' } } }],
    ['receive', '', { destination: { id: { eq: 'loc-1' } } }],
    ['send', 'casing', { origin: { id: { eq: 'loc-1' } }, name: { like: '%casing%' } }],
    ['receive', 'A-1', { destination: { id: { eq: 'loc-1' } }, name: { like: '%A-1%' } }],
  ] as const)('on the %s tab with the search %j', (tab, search, expected) => {
    expect(shipmentListFilterOf('loc-1', tab, search)).toEqual(expected);
  });

  it('asks for the empty location id when the user has no workplace', () => {
    expect(shipmentListFilterOf(undefined, 'send', '')).toEqual({ origin: { id: { eq: '' } } });
  });
});

describe('logisticTitleOf', () => {
  const base = { id: 'l1', base: { id: 'b1', name: 'Harbor Point' }, rig: null, factory: null };
  const rig = { id: 'l2', rig: { id: 'r1', rigno: '104' }, base: null, factory: null };
  const factory = { id: 'l3', factory: { id: 'f1', name: 'Riverside' }, base: null, rig: null };
  // Only a base has the shipment title on the send tab; a rig, a factory and a missing workplace
  // all get the reverse.
  it.each([
    ['a base', base, logisticMessages.shipmentList, logisticMessages.manifestList],
    ['a rig', rig, logisticMessages.manifestList, logisticMessages.shipmentList],
    ['a factory', factory, logisticMessages.manifestList, logisticMessages.shipmentList],
    ['no workplace', null, logisticMessages.manifestList, logisticMessages.shipmentList],
  ])('at %s', (_name, workplace, send, receive) => {
    expect(logisticTitleOf(workplace, 'send')).toBe(send);
    expect(logisticTitleOf(workplace, 'receive')).toBe(receive);
  });
});

describe('element search', () => {
  it('sends no filter for an empty search and a like pattern otherwise', () => {
    expect(shipmentElementFilterOf('')).toBeUndefined();
    expect(shipmentElementFilterOf('abc')).toEqual({ equipment: { description: { like: '%abc%' } } });
  });

  // The search is plain text with case ignored. As a pattern, `9.5` would match "9 5" in the first
  // description, since a dot stands for any character; as text it does not. A null description
  // fails a non-empty search instead of throwing.
  it.each([
    ['Casing 9 5/8 [L80]', '', true],
    ['Casing 9 5/8 [L80]', 'casing', true],
    ['Casing 9 5/8 [L80]', '[l80]', true],
    ['Casing 9 5/8 [L80]', '9.5', false],
    ['Pipe 5.5in', '5.5', true],
    ['Pipe 555in', '5.5', false],
    ['Pipe (spare)', '(spare', true],
    ['Pipe', '.*', false],
    [null, 'x', false],
  ])('on the device, %j with the search %j matches: %s', (description, search, expected) => {
    expect(matchesElementSearch(description, search)).toBe(expected);
  });
});
