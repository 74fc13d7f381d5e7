import type { ApolloCache, Reference } from '@apollo/client';

import type {
  AddEquipmentToTallyMutationData,
  RemoveLastTallyElementMutationData,
} from './__generated__/tallyMutations';
import type { Tally, TallyElement } from './tallyData';
import { storedListFilter } from '@/core/graphql/storedFieldArguments';

/** An answered tally as both running changes answer it. */
type RunAnswer = AddEquipmentToTallyMutationData['addEquipmentToTally'];

/** Ids of elements drawn before the server made them start with this; nothing can name them yet. */
const HELD_ELEMENT_PREFIX = 'held-';

export const isHeldElement = (elementId: string) => elementId.startsWith(HELD_ELEMENT_PREFIX);

const heldElementId = () => `${HELD_ELEMENT_PREFIX}${Date.now()}${Math.random().toString(36).slice(2)}`;

/** Millimetres of an item's length, engraved in metres, as the server counts depths. */
const millimetresOf = (metres: number) => Math.round(Number(metres) * 1000);

type RunItem = TallyElement['equipment'];

function answerOf(tally: Tally, last: TallyElement | undefined, total: number, depth: number): RunAnswer {
  return {
    ...tally,
    __typename: 'Tally',
    depth,
    elements: { __typename: 'TallyElementOffsetConnection', totalCount: total, nodes: last ? [last] : [] },
    cardElements: { __typename: 'TallyElementOffsetConnection', totalCount: total },
  };
}

/**
 * The tally once the item is run, before the server says so: the item is the new last element,
 * one order further, its length added to the depth and the total one more.
 */
export function addedTallyAnswer(tally: Tally, item: RunItem): AddEquipmentToTallyMutationData {
  const last = tally.elements.nodes[0];
  const base = last ? Number(last.cumulatedDepth) : millimetresOf(tally.depth);
  const cumulated = base + millimetresOf(item.length);
  const element: TallyElement = {
    __typename: 'TallyElement',
    id: heldElementId(),
    order: (last?.order ?? tally.elements.totalCount) + 1,
    cumulatedDepth: cumulated,
    equipment: { ...item, __typename: 'Equipment' },
  };
  return { addEquipmentToTally: answerOf(tally, element, tally.elements.totalCount + 1, cumulated / 1000) };
}

/**
 * The tally once its last element is pulled out, before the server says so: the element before
 * it (when the device holds it) is the last, the depth is back to that element's, the total one
 * less.
 */
export function removedTallyAnswer(
  tally: Tally,
  previous: TallyElement | undefined,
): RemoveLastTallyElementMutationData {
  const removed = tally.elements.nodes[0];
  const total = Math.max(0, tally.elements.totalCount - 1);
  const depthMillimetres = previous
    ? Number(previous.cumulatedDepth)
    : total === 0 || !removed
      ? 0
      : Math.max(0, Number(removed.cumulatedDepth) - millimetresOf(removed.equipment.length));
  return { removeLastTallyElement: answerOf(tally, previous, total, depthMillimetres / 1000) };
}

type StoredEdge = { cursor?: string; node?: Reference | null };
type StoredList = { totalCount?: number; edges?: readonly StoredEdge[] };

/** The tally a stored `tallyElements` list belongs to: its filter names it, `{ tally: { id: { eq } } }`. */
function tallyOfStoredList(filter: Record<string, unknown>): string {
  const tally = filter.tally as { id?: { eq?: unknown } } | undefined;
  return String(tally?.id?.eq ?? '');
}

const isListOf = (storeFieldName: string, tallyId: string) =>
  tallyOfStoredList(storedListFilter(storeFieldName)) === tallyId;

/** The tally's whole list (no search), where a new element goes at the head. */
const isWholeListOf = (storeFieldName: string, tallyId: string) => {
  const filter = storedListFilter(storeFieldName);
  return Object.keys(filter).length === 1 && tallyOfStoredList(filter) === tallyId;
};

/**
 * Puts the answered last element at the head of the tally's whole stored list (the list runs from
 * the last element to the first), unless it is there. The head's next refresh from the server
 * replaces the edge with the server's own.
 */
export function putLastElementInLists(cache: ApolloCache, tallyId: string, answer: RunAnswer) {
  const last = answer.elements.nodes[0];
  if (!last) return;
  const node = cache.identify({ __typename: 'TallyElement', id: last.id });
  if (!node) return;
  cache.modify({
    id: 'ROOT_QUERY',
    fields: {
      tallyElements(value, { storeFieldName, readField, toReference }) {
        const stored = value as StoredList;
        if (!stored?.edges || !isWholeListOf(storeFieldName, tallyId)) return value;
        if (stored.edges.some((edge) => edge.node && readField<string>('id', edge.node) === last.id))
          return value;
        const edge = {
          __typename: 'TallyElementEdge',
          cursor: `${HELD_ELEMENT_PREFIX}${last.id}`,
          node: toReference(node),
        };
        const totalCount = typeof stored.totalCount === 'number' ? stored.totalCount + 1 : stored.totalCount;
        return { ...stored, edges: [edge, ...stored.edges], totalCount };
      },
    },
  });
}

/** Takes the pulled-out element out of every stored list of the tally, searches included. */
export function takeElementOutOfLists(cache: ApolloCache, tallyId: string, elementId: string) {
  cache.modify({
    id: 'ROOT_QUERY',
    fields: {
      tallyElements(value, { storeFieldName, readField }) {
        const stored = value as StoredList;
        if (!stored?.edges || !isListOf(storeFieldName, tallyId)) return value;
        const edges = stored.edges.filter(
          (edge) => !edge.node || readField<string>('id', edge.node) !== elementId,
        );
        if (edges.length === stored.edges.length) return value;
        const totalCount =
          typeof stored.totalCount === 'number' ? Math.max(0, stored.totalCount - 1) : stored.totalCount;
        return { ...stored, edges, totalCount };
      },
    },
  });
}
