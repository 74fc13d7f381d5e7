/*
 * Guards the kit's enumerations against drifting from the server's schema. For each listed name it
 * compares the exported values with those the schema declares.
 */
import { isEnumType } from 'graphql';

import * as enumerations from '../enumerations';
import { loadServerSchema } from '../test-support/searchFixtures';

const schema = loadServerSchema();

/**
 * Each name is used twice, as the kit's export and as the schema's type, so the two must be
 * spelled alike.
 */
const ENUMERATIONS = [
  'RoleEnum',
  'LocationTypeEnum',
  'EquipmentStatusEnum',
  'QuarantineReasonEnum',
  'AssemblyTypeEnum',
  'AssemblyStatusEnum',
  'ShipmentStatusEnum',
  'TallyStatusEnum',
  'SortDirection',
  'SortNulls',
  'AssemblySortFields',
  'AssemblyEquipmentSortFields',
  'CompanySortFields',
  'LocationSortFields',
  'ProfileSortFields',
  'ShipmentSortFields',
  'ShipmentElementSortFields',
  'ShipmentConstraintSortFields',
  'TallySortFields',
  'TallyElementSortFields',
  'UserSortFields',
  'WellSortFields',
] as const;

describe('wire values', () => {
  it.each(ENUMERATIONS)('%s sends exactly the values the server declares', (name) => {
    const serverType = schema.getType(name);
    if (!isEnumType(serverType)) throw new Error(`${name} is not an enumeration of the server`);
    const serverValues = serverType.getValues().map((value) => value.value as string);
    // Sorting copies of both lists ignores declaration order, while a missing, extra or misspelt
    // value still fails.
    expect(Object.values(enumerations[name]).sort()).toEqual([...serverValues].sort());
  });
});
