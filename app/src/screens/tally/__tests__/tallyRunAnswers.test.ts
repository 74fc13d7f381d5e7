/*
 * Checks the answers drawn for a run before the server replies, and the cache updates that keep
 * the stored element lists in step with it. The first half needs no cache: an answer is computed
 * from the tally plus the item added or the element before the one pulled out. The second half
 * writes lists for several search texts into the application's cache, applies an update and reads
 * the same lists back.
 */
import { generateCache } from '@/core/graphql/generateCache';
import {
  relatedTallyElementsQuery,
  tallyElementFilterOf,
  tallyElementFragment,
  type Tally,
  type TallyElement,
} from '../tallyData';
import {
  addedTallyAnswer,
  isHeldElement,
  putLastElementInLists,
  removedTallyAnswer,
  takeElementOutOfLists,
} from '../tallyRunAnswers';

/**
 * `length` is in metres and `cumulatedDepth` in thousandths of a metre, so two joints of the
 * default 12.19 reach 24380.
 */
const element = (id: string, order: number, cumulatedDepth: number, length = 12.19): TallyElement => ({
  __typename: 'TallyElement',
  id,
  order,
  cumulatedDepth,
  equipment: {
    __typename: 'Equipment',
    id: `eq-${id}`,
    description: `Joint ${id}`,
    length,
    serialNumber: `SN-${id}`,
    lineItemNumber: '10',
    mrNumber: 'MR-1',
  },
});

/**
 * `nodes` holds the last element at most, while `totalCount` is passed separately and may be
 * larger.
 */
const tallyWith = (last: TallyElement | undefined, totalCount: number, depth: number): Tally => ({
  __typename: 'Tally',
  id: 'T1',
  name: 'Run 1',
  status: 'ON_GOING',
  depth,
  createdAt: '2026-01-01T00:00:00.000Z',
  well: { __typename: 'Well', id: 'W1', name: 'Well A' },
  elements: { __typename: 'TallyElementOffsetConnection', totalCount, nodes: last ? [last] : [] },
});

describe('the tally drawn before the server answers', () => {
  // The first case adds 0.555 m to a tally at 24.38 m: 24380 + 555 = 24935 for the element and
  // 24.935 for the tally. The empty tally starts from zero, so its first joint gets order 1 and
  // its own length as depth.
  it.each([
    {
      case: 'after two joints',
      tally: tallyWith(element('2', 2, 24380), 2, 24.38),
      length: 0.555,
      expected: { order: 3, cumulatedDepth: 24935, depth: 24.935, total: 3 },
    },
    {
      case: 'an empty tally',
      tally: tallyWith(undefined, 0, 0),
      length: 12.19,
      expected: { order: 1, cumulatedDepth: 12190, depth: 12.19, total: 1 },
    },
  ])('runs an item in $case: next order, depth and total one further', ({ tally, length, expected }) => {
    // Only the equipment is taken from this element; its order and depth of 0 are dropped, as the
    // answer has to work out both from the tally.
    const item = { ...element('x', 0, 0, length).equipment, id: 'eq-new' };
    const answer = addedTallyAnswer(tally, item).addEquipmentToTally;
    const last = answer.elements.nodes[0]!;
    // The server has given the new element no id yet, so the answer's own id must be one that
    // isHeldElement recognises.
    expect(isHeldElement(last.id)).toBe(true);
    expect(last).toMatchObject({ order: expected.order, cumulatedDepth: expected.cumulatedDepth });
    expect(last.equipment.id).toBe('eq-new');
    // Compared within a tolerance, since sums such as 24.38 + 0.555 need not be exact in floating
    // point.
    expect(answer.depth).toBeCloseTo(expected.depth, 6);
    expect(answer.elements.totalCount).toBe(expected.total);
    expect(answer.cardElements.totalCount).toBe(expected.total);
  });

  // Both cases end at the same depth: the element before lies at 12190, which is 12.19 m, and
  // 24.38 less the pulled 12.19 is 12.19 too.
  it.each([
    {
      case: 'the element before it is held on the device',
      previous: element('1', 1, 12190),
      expected: { lastId: '1', depth: 12.19, total: 1 },
    },
    {
      case: 'the element before it is not held: the depth loses the pulled length',
      previous: undefined,
      expected: { lastId: undefined, depth: 12.19, total: 1 },
    },
  ])('pulls out the last element when $case', ({ previous, expected }) => {
    const answer = removedTallyAnswer(
      tallyWith(element('2', 2, 24380), 2, 24.38),
      previous,
    ).removeLastTallyElement;
    // When the element before is not held, `nodes` is empty although the total is 1, so a reader
    // of the answer cannot take a count above zero as proof of a node.
    expect(answer.elements.nodes[0]?.id).toBe(expected.lastId);
    expect(answer.depth).toBeCloseTo(expected.depth, 6);
    expect(answer.elements.totalCount).toBe(expected.total);
  });

  it('returns an emptied tally to depth 0', () => {
    // The depth is matched exactly here, so no floating-point remainder may be left once the last
    // joint is out.
    const answer = removedTallyAnswer(
      tallyWith(element('1', 1, 12190), 1, 12.19),
      undefined,
    ).removeLastTallyElement;
    expect(answer).toMatchObject({ depth: 0, elements: { totalCount: 0, nodes: [] } });
  });
});

describe('the stored lists of the tally follow a run', () => {
  // Each search text makes a different filter and so a separate stored list; the empty text stands
  // for the whole tally.
  const write = (cache: ReturnType<typeof generateCache>, search: string, nodes: TallyElement[]) =>
    cache.writeQuery({
      query: relatedTallyElementsQuery,
      variables: { filter: tallyElementFilterOf('T1', search), after: '', first: 10 },
      data: {
        tallyElements: {
          __typename: 'TallyElementConnection',
          totalCount: nodes.length,
          pageInfo: { __typename: 'PageInfo', hasNextPage: false },
          edges: nodes.map((node) => ({
            __typename: 'TallyElementEdge' as const,
            cursor: `c${node.id}`,
            node,
          })),
        },
      },
    });
  // Reads with `first: 0` what was written with `first: 10`, since the page size does not tell the
  // lists apart.
  const read = (cache: ReturnType<typeof generateCache>, search: string) =>
    cache.readQuery({
      query: relatedTallyElementsQuery,
      variables: { filter: tallyElementFilterOf('T1', search), after: '', first: 0 },
    })?.tallyElements;

  it('puts a new last element at the head of the whole list only, once', () => {
    const cache = generateCache();
    write(cache, '', [element('2', 2, 24380), element('1', 1, 12190)]);
    write(cache, 'Joint 1', [element('1', 1, 12190)]);
    const answer = {
      ...tallyWith(element('3', 3, 36570), 3, 36.57),
      cardElements: { __typename: 'TallyElementOffsetConnection' as const, totalCount: 3 },
    };
    // The answer's element is in the cache once the answer is written.
    cache.writeFragment({ fragment: tallyElementFragment, data: element('3', 3, 36570) });
    putLastElementInLists(cache, 'T1', answer);
    // The same answer is applied a second time on purpose: the element must not be listed twice,
    // and the total must stay 3 rather than grow to 4.
    putLastElementInLists(cache, 'T1', answer);
    expect(read(cache, '')?.edges.map((edge) => edge.node.id)).toEqual(['3', '2', '1']);
    expect(read(cache, '')?.totalCount).toBe(3);
    // The searched list is left as it was, without the new joint.
    expect(read(cache, 'Joint 1')?.edges.map((edge) => edge.node.id)).toEqual(['1']);
  });

  it('takes a pulled-out element out of every list of the tally, and no other', () => {
    const cache = generateCache();
    write(cache, '', [element('2', 2, 24380), element('1', 1, 12190)]);
    write(cache, 'Joint 2', [element('2', 2, 24380)]);
    takeElementOutOfLists(cache, 'T1', '2');
    // Element '1' is in the lists of T1, but the call names T2, so it has to stay where it is.
    takeElementOutOfLists(cache, 'T2', '1');
    expect(read(cache, '')?.edges.map((edge) => edge.node.id)).toEqual(['1']);
    // The total falls along with the edges: from 2 to 1 in the whole list, and from 1 to 0 in the
    // searched one, which remains stored as an empty list.
    expect(read(cache, '')?.totalCount).toBe(1);
    expect(read(cache, 'Joint 2')).toMatchObject({ totalCount: 0, edges: [] });
  });
});
