/**
 * The prefetch of a whole tally as the application sends it: its document (`tallyData.ts` of the
 * tally screens) as its client prints it, with the `__typename` its cache adds to every selection.
 */
export const TALLY_PREFETCH = `query relatedTallyElementsQuery($filter: TallyElementFilter, $after: ConnectionCursor, $first: Int) {
  tallyElements(filter: $filter, paging: {after: $after, first: $first}) {
    totalCount
    pageInfo {
      hasNextPage
      __typename
    }
    edges {
      cursor
      node {
        ...tallyElementFragment
        __typename
      }
      __typename
    }
    __typename
  }
}

fragment tallyElementFragment on TallyElement {
  id
  order
  cumulatedDepth
  equipment {
    id
    description
    length
    serialNumber
    lineItemNumber
    mrNumber
    __typename
  }
  __typename
}`;
