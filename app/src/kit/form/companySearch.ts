import { gql } from '@apollo/client';

import type { SearchResult, SearchSection } from '../search/types';

export const CompanySearchQuery = gql`
  query CompanySearchQuery($search: String!) {
    companies(filter: { name: { like: $search } }) {
      edges {
        node {
          id
          name
        }
      }
    }
  }
`;

type CompanySearchData = {
  companies?: { edges: { node: { id: string; name: string } }[] } | null;
};

/** One "Company" section, in the order received; nothing yet (or a failure) lists no company. */
export function getCompanySections(result: SearchResult): SearchSection[] {
  const data = result.data as CompanySearchData | undefined;
  const edges = data?.companies?.edges ?? [];
  return [
    {
      title: 'Company',
      type: 'company',
      data: edges.map(({ node }) => ({ label: node.name, value: node.id })),
    },
  ];
}
