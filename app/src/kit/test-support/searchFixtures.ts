/*
 * Supplies the search tests with a server that runs in process: the real schema, a few fixed
 * companies and locations, and root functions that filter them. The schema is built from text and
 * has no resolvers, so GraphQL calls the function of the same name on the root value with the
 * field's arguments.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildSchema, type GraphQLSchema } from 'graphql';

/** The server's own schema, so that the kit's documents are checked against what it accepts. */
export function loadServerSchema(): GraphQLSchema {
  // Four levels up from this folder is the repository root, where app and server lie side by side.
  const file = path.resolve(__dirname, '../../../../server/src/schema.graphql');
  return buildSchema(readFileSync(file, 'utf8'));
}

/** `like` as the server applies it: "%" for any run of characters, "_" for one, case ignored. */
function matchesLike(pattern: string, text: string): boolean {
  // Other characters that are special in a regular expression are escaped, so a dot matches just a
  // dot. "%acm%" becomes "^.*acm.*$", which finds "Acme Tubulars" because case is ignored.
  const source = pattern
    .split('')
    .map((char) => (char === '%' ? '.*' : char === '_' ? '.' : char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`^${source}$`, 'is').test(text);
}

const COMPANIES = [
  { id: 'c1', name: 'Acme Drilling' },
  { id: 'c2', name: 'Borealis Pipes' },
  { id: 'c3', name: 'Acme Tubulars' },
];

const LOCATIONS = [
  { id: 'l1', type: 'rig', rig: { id: 'r1', rigno: 'R-101' }, base: null, factory: null },
  { id: 'l2', type: 'rig', rig: { id: 'r2', rigno: 'R-202' }, base: null, factory: null },
  { id: 'l3', type: 'base', rig: null, base: { id: 'b1', name: 'Aberdeen' }, factory: null },
  { id: 'l4', type: 'factory', rig: null, base: null, factory: { id: 'f1', name: 'Rotterdam mill' } },
];

type Comparison = { like?: string };
type LocationFilter = {
  rig?: { rigno?: Comparison };
  base?: { name?: Comparison };
  factory?: { name?: Comparison };
};

/**
 * Wraps plain records in the edges and node shape that the queries read.
 */
const connection = <Node>(nodes: Node[]) => ({
  totalCount: nodes.length,
  edges: nodes.map((node) => ({ node })),
});

/** Root resolvers answering the company and location searches from the fixtures above. */
export const searchRootValue = {
  // A missing filter or an empty pattern lets every company through.
  companies: ({ filter }: { filter?: { name?: Comparison } }) =>
    connection(
      COMPANIES.filter((company) => !filter?.name?.like || matchesLike(filter.name.like, company.name)),
    ),
  locations: ({ filter }: { filter?: LocationFilter }) =>
    connection(
      LOCATIONS.filter((location) => {
        // The first kind present in the filter decides, and locations of other kinds drop out
        // because their field is null. A kind given without a pattern counts as "%", so all of
        // that kind match.
        if (filter?.rig)
          return location.rig !== null && matchesLike(filter.rig.rigno?.like ?? '%', location.rig.rigno);
        if (filter?.base)
          return location.base !== null && matchesLike(filter.base.name?.like ?? '%', location.base.name);
        if (filter?.factory)
          return (
            location.factory !== null && matchesLike(filter.factory.name?.like ?? '%', location.factory.name)
          );
        return true;
      }),
    ),
};
