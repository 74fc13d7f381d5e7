/*
 * Builds the search for rigs, bases and factories from a map of chosen types. The same map first
 * cuts the full query down to the wanted parts and later turns the answer into titled sections, so
 * both steps must be given the same map. A single table of parts ties each type to its query alias
 * and its item reader, and fixes the order of the sections.
 */
import { gql, type TypedDocumentNode } from '@apollo/client';
import { Kind, visit } from 'graphql';

import { LocationTypeEnum } from '../enumerations';
import type { SearchItem, SearchResult, SearchSection } from '../search/types';
import type { CompanySearchQueryData, CompanySearchQueryVariables } from './__generated__/locationSearch';

/** Which location types a location row searches; documents and sections are built from one map. */
type LocationTypeMap = Record<LocationTypeEnum, boolean>;

export const DEFAULT_LOCATION_TYPES: readonly LocationTypeEnum[] = [
  LocationTypeEnum.Rig,
  LocationTypeEnum.Base,
  LocationTypeEnum.Factory,
];

/**
 * Types not listed stay false, and a duplicate just sets the same flag again. The order of the
 * list has no effect.
 */
export function buildLocationTypeMap(locationTypes: readonly LocationTypeEnum[]): LocationTypeMap {
  const map: LocationTypeMap = { rig: false, base: false, factory: false };
  for (const type of locationTypes) map[type] = true;
  return map;
}

/**
 * Ask this before createLocationQuery: with no type chosen, the filter would leave an operation
 * without fields, which is not valid GraphQL.
 */
export function hasLocationType(map: LocationTypeMap): boolean {
  return map.rig || map.base || map.factory;
}

/**
 * Every part at once; a search asks only for the parts of its chosen types, under the same
 * operation name as companies. Rigs, bases, factories: the order of the parts and of the sections.
 */
const AllLocationsSearchQuery: TypedDocumentNode<CompanySearchQueryData, CompanySearchQueryVariables> = gql`
  query CompanySearchQuery($search: String!) {
    rigs: locations(filter: { rig: { rigno: { like: $search } } }) {
      edges {
        node {
          id
          rig {
            id
            rigno
          }
        }
      }
    }
    bases: locations(filter: { base: { name: { like: $search } } }) {
      edges {
        node {
          id
          base {
            id
            name
          }
        }
      }
    }
    factories: locations(filter: { factory: { name: { like: $search } } }) {
      edges {
        node {
          id
          factory {
            id
            name
          }
        }
      }
    }
  }
`;

/** An answer holds the parts that were asked for. */
type LocationSearchData = Partial<CompanySearchQueryData>;

type LocationPart = {
  type: LocationTypeEnum;
  title: string;
  /**
   * Must equal the alias written in the query document, since the filter matches fields by this
   * name.
   */
  alias: keyof CompanySearchQueryData;
  items: (data: LocationSearchData | undefined) => SearchItem[];
};

const LOCATION_PARTS: readonly LocationPart[] = [
  {
    type: LocationTypeEnum.Rig,
    title: 'Rigs',
    alias: 'rigs',
    // An absent part gives an empty list, and a node without a rig is skipped. The value is the
    // rig's own id; locationId keeps the id of the location around it.
    items: (data) =>
      (data?.rigs?.edges ?? []).flatMap(({ node }) =>
        node.rig ? [{ label: node.rig.rigno, value: node.rig.id, locationId: node.id }] : [],
      ),
  },
  {
    type: LocationTypeEnum.Base,
    title: 'Bases',
    alias: 'bases',
    items: (data) =>
      (data?.bases?.edges ?? []).flatMap(({ node }) =>
        node.base ? [{ label: node.base.name, value: node.base.id, locationId: node.id }] : [],
      ),
  },
  {
    type: LocationTypeEnum.Factory,
    title: 'Factories',
    alias: 'factories',
    items: (data) =>
      (data?.factories?.edges ?? []).flatMap(({ node }) =>
        node.factory ? [{ label: node.factory.name, value: node.factory.id, locationId: node.id }] : [],
      ),
  },
];

/** The search document keeping one aliased `locations` field per chosen type. */
export function createLocationQuery(
  map: LocationTypeMap,
): TypedDocumentNode<LocationSearchData, CompanySearchQueryVariables> {
  // With rig and factory true and base false, this holds 'rigs' and 'factories', so the 'bases'
  // field is dropped below.
  const wanted = new Set(LOCATION_PARTS.filter((part) => map[part.type]).map((part) => part.alias));
  // visit returns an edited copy, so the full document stays intact for the next choice of types.
  return visit(AllLocationsSearchQuery, {
    OperationDefinition: (operation) => ({
      ...operation,
      selectionSet: {
        ...operation.selectionSet,
        selections: operation.selectionSet.selections.filter(
          (selection) =>
            selection.kind === Kind.FIELD && wanted.has((selection.alias ?? selection.name).value as never),
        ),
      },
    }),
  });
}

/**
 * Each chosen type gets a section even when nothing was found, with an empty data list. Types not
 * chosen get none, whatever the answer holds.
 */
export function getLocationSections(map: LocationTypeMap): (result: SearchResult) => SearchSection[] {
  return (result) => {
    const data = result.data as LocationSearchData | undefined;
    return LOCATION_PARTS.filter((part) => map[part.type]).map((part) => ({
      title: part.title,
      type: part.type,
      data: part.items(data),
    }));
  };
}
