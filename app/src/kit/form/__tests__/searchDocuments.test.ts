/*
 * Checks the search documents against the server's schema and runs them on fixture data, then
 * feeds the answers to the section builders. This ties the three together: a document the schema
 * refuses, an alias the sections do not read or a different order in one of them makes a test
 * fail. The missing-result cases call the builders directly, with no query.
 */
import { execute, getOperationAST, validate, type DocumentNode, type FieldNode } from 'graphql';

import type { LocationTypeEnum } from '../../enumerations';
import { loadServerSchema, searchRootValue } from '../../test-support/searchFixtures';
import { CompanySearchQuery, getCompanySections } from '../companySearch';
import { buildLocationTypeMap, createLocationQuery, getLocationSections } from '../locationSearch';

const schema = loadServerSchema();

/**
 * Executes a document and wraps the answer the way the section builders expect it. An execution
 * error fails the test here, and null data becomes undefined.
 */
async function run(document: DocumentNode, search: string) {
  const result = await execute({ schema, document, rootValue: searchRootValue, variableValues: { search } });
  expect(result.errors).toBeUndefined();
  return { data: result.data ?? undefined, loading: false, error: undefined };
}

/**
 * Reads the aliases of the top-level fields in document order; a field without one gives an empty
 * text, which matches no expected alias.
 */
function rootAliases(document: DocumentNode): string[] {
  const operation = getOperationAST(document);
  return (operation?.selectionSet.selections ?? []).map((field) => (field as FieldNode).alias?.value ?? '');
}

/**
 * Written out separately from the part table, so a changed alias there shows up as a mismatch.
 */
const ALIAS_OF: Record<LocationTypeEnum, string> = { rig: 'rigs', base: 'bases', factory: 'factories' };

describe('location search documents', () => {
  // The seven rows are all the non-empty selections of three types, one of them given out of
  // order.
  it.each<[string, LocationTypeEnum[]]>([
    ['rig, base, factory', ['rig', 'base', 'factory']],
    ['factory, rig (given out of order)', ['factory', 'rig']],
    ['rig, base', ['rig', 'base']],
    ['base, factory', ['base', 'factory']],
    ['rig', ['rig']],
    ['base', ['base']],
    ['factory', ['factory']],
  ])('for %s validate against the server and agree with their sections', async (_name, types) => {
    const map = buildLocationTypeMap(types);
    const document = createLocationQuery(map);
    expect(validate(schema, document)).toEqual([]);
    expect(getOperationAST(document)?.name?.value).toBe('CompanySearchQuery');

    const result = await run(document, '%%');
    const sections = getLocationSections(map)(result);
    // For ['factory', 'rig'] this gives ['rig', 'factory'], so the expected aliases are rigs and
    // factories: the order of the input must not matter.
    const inOrder = (['rig', 'base', 'factory'] as const).filter((type) => types.includes(type));
    expect(rootAliases(document)).toEqual(inOrder.map((type) => ALIAS_OF[type]));
    expect(sections.map((section) => section.type)).toEqual(inOrder);
    // Empty sections would agree in type and order too, so each must hold at least one item.
    for (const section of sections) expect(section.data.length).toBeGreaterThan(0);
  });

  it('lists each type under its title with the member as value and the location as locationId', async () => {
    const map = buildLocationTypeMap(['rig', 'base', 'factory']);
    const sections = getLocationSections(map)(await run(createLocationQuery(map), '%r%'));
    expect(sections).toEqual([
      {
        title: 'Rigs',
        type: 'rig',
        data: [
          { label: 'R-101', value: 'r1', locationId: 'l1' },
          { label: 'R-202', value: 'r2', locationId: 'l2' },
        ],
      },
      { title: 'Bases', type: 'base', data: [{ label: 'Aberdeen', value: 'b1', locationId: 'l3' }] },
      {
        title: 'Factories',
        type: 'factory',
        data: [{ label: 'Rotterdam mill', value: 'f1', locationId: 'l4' }],
      },
    ]);
  });

  it('gives empty sections while the result has not arrived or has failed', () => {
    const map = buildLocationTypeMap(['rig', 'base']);
    const sections = getLocationSections(map)({
      data: undefined,
      loading: false,
      error: new Error('offline'),
    });
    expect(sections).toEqual([
      { title: 'Rigs', type: 'rig', data: [] },
      { title: 'Bases', type: 'base', data: [] },
    ]);
  });
});

describe('company search document', () => {
  it('validates against the server and lists the companies in the order received', async () => {
    expect(validate(schema, CompanySearchQuery)).toEqual([]);
    expect(getCompanySections(await run(CompanySearchQuery, '%acme%'))).toEqual([
      {
        title: 'Company',
        type: 'company',
        data: [
          { label: 'Acme Drilling', value: 'c1' },
          { label: 'Acme Tubulars', value: 'c3' },
        ],
      },
    ]);
  });

  it('gives one empty section when there is no result', () => {
    expect(getCompanySections({ data: undefined, loading: true, error: undefined })).toEqual([
      { title: 'Company', type: 'company', data: [] },
    ]);
  });
});
