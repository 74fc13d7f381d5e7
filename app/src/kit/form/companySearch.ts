/*
 * Asks for companies by name and turns the answer into the one section a search list shows; the
 * search text goes unchanged into a `like` filter, so wildcards must already be in it.
 */
import { gql, type TypedDocumentNode } from '@apollo/client';

import type { SearchResult, SearchSection } from '../search/types';
import type { CompanySearchQueryData, CompanySearchQueryVariables } from './__generated__/companySearch';

export const CompanySearchQuery: TypedDocumentNode<CompanySearchQueryData, CompanySearchQueryVariables> = gql`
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

/** One "Company" section, in the order received; nothing yet (or a failure) lists no company. */
export function getCompanySections(result: SearchResult): SearchSection[] {
  const data = result.data as CompanySearchQueryData | undefined;
  // A null or absent answer at either level falls back to no edges.
  const edges = data?.companies?.edges ?? [];
  return [
    {
      title: 'Company',
      type: 'company',
      data: edges.map(({ node }) => ({ label: node.name, value: node.id })),
    },
  ];
}
