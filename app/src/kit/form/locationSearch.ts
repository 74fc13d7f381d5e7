import { gql } from '@apollo/client';
import type { DocumentNode } from 'graphql';

import { LocationTypeEnum } from '../enumerations';
import type { SearchItem, SearchResult, SearchSection } from '../search/types';

/** Which location types a location row searches; documents and sections are built from one map. */
export type LocationTypeMap = Record<LocationTypeEnum, boolean>;

export const DEFAULT_LOCATION_TYPES: readonly LocationTypeEnum[] = [
  LocationTypeEnum.Rig,
  LocationTypeEnum.Base,
  LocationTypeEnum.Factory,
];

export function buildLocationTypeMap(locationTypes: readonly LocationTypeEnum[]): LocationTypeMap {
  const map: LocationTypeMap = { rig: false, base: false, factory: false };
  for (const type of locationTypes) map[type] = true;
  return map;
}

export function hasLocationType(map: LocationTypeMap): boolean {
  return map.rig || map.base || map.factory;
}

type Connection<Node> = { edges: { node: Node }[] } | null | undefined;
type LocationSearchData = {
  rigs?: Connection<{ id: string; rig: { id: string; rigno: string } | null }>;
  bases?: Connection<{ id: string; base: { id: string; name: string } | null }>;
  factories?: Connection<{ id: string; factory: { id: string; name: string } | null }>;
};

type LocationPart = {
  type: LocationTypeEnum;
  title: string;
  document: string;
  items: (data: LocationSearchData | undefined) => SearchItem[];
};

// Rigs, bases, factories: the order of the document's parts and of the sections.
const LOCATION_PARTS: readonly LocationPart[] = [
  {
    type: LocationTypeEnum.Rig,
    title: 'Rigs',
    document: `
  rigs: locations(filter: { rig: { rigno: { like: $search } } }) {
    edges { node { id rig { id rigno } } }
  }`,
    items: (data) =>
      (data?.rigs?.edges ?? []).flatMap(({ node }) =>
        node.rig ? [{ label: node.rig.rigno, value: node.rig.id, locationId: node.id }] : [],
      ),
  },
  {
    type: LocationTypeEnum.Base,
    title: 'Bases',
    document: `
  bases: locations(filter: { base: { name: { like: $search } } }) {
    edges { node { id base { id name } } }
  }`,
    items: (data) =>
      (data?.bases?.edges ?? []).flatMap(({ node }) =>
        node.base ? [{ label: node.base.name, value: node.base.id, locationId: node.id }] : [],
      ),
  },
  {
    type: LocationTypeEnum.Factory,
    title: 'Factories',
    document: `
  factories: locations(filter: { factory: { name: { like: $search } } }) {
    edges { node { id factory { id name } } }
  }`,
    items: (data) =>
      (data?.factories?.edges ?? []).flatMap(({ node }) =>
        node.factory ? [{ label: node.factory.name, value: node.factory.id, locationId: node.id }] : [],
      ),
  },
];

/** One aliased `locations` field per chosen type, under the same operation name as companies. */
export function createLocationQuery(map: LocationTypeMap): DocumentNode {
  const parts = LOCATION_PARTS.filter((part) => map[part.type])
    .map((part) => part.document)
    .join('');
  return gql(`query CompanySearchQuery($search: String!) {${parts}\n}`);
}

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
