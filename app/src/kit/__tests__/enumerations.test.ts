/*
 * Holds the kit's enumerations to the server's schema and checks how wire values turn into words.
 * The schema is loaded once and read by the first suite, which looks up each listed name both
 * there and among the kit's exports. The other suites need no server: one draws labels through a
 * French catalogue, the other compares the keys of the label tables with the values of their
 * enumerations.
 */
import { isEnumType } from 'graphql';
import { createIntl } from 'react-intl';

import * as enumerations from '../enumerations';
import { loadServerSchema } from '../test-support/searchFixtures';

const schema = loadServerSchema();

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
    // getType gives undefined for a name the schema lacks, so this fails with the name and also
    // narrows the type for getValues.
    if (!isEnumType(serverType)) throw new Error(`${name} is not an enumeration of the server`);
    const serverValues = serverType.getValues().map((value) => value.value as string);
    // Sorting both sides makes declaration order irrelevant, while a missing or an additional
    // value still fails.
    expect(Object.values(enumerations[name]).sort()).toEqual([...serverValues].sort());
  });
});

describe('labels of wire values', () => {
  // A catalogue that words labels apart from their wire values shows which of the two is drawn.
  const intl = createIntl({
    locale: 'fr',
    messages: { 'ZFdfq+': 'Superviseur', L5uL8X: 'Plateforme', qcUYvD: 'Filetage endommagé' },
  });

  it.each([
    ['a role', enumerations.roleMessages, 'Supervisor', 'Superviseur'],
    ['a location type', enumerations.locationMessages, 'rig', 'Plateforme'],
    ['a quarantine reason', enumerations.quarantineReasonMessages, 'DamagedThread', 'Filetage endommagé'],
    [
      'an assembly status without translation',
      enumerations.assemblyStatusMessages,
      'InProgress',
      'In progress',
    ],
    ['a value the table does not know', enumerations.roleMessages, 'Geologist', 'Geologist'],
    ['a name the tables inherit', enumerations.roleMessages, 'toString', 'toString'],
    ['nothing', enumerations.roleMessages, null, ''],
  ])('%s is drawn by its label', (_case, table, value, expected) => {
    // The 'toString' row passes only because labelOf asks for own properties; a plain lookup would
    // find the inherited function.
    expect(enumerations.formatLabel(intl, table, value)).toBe(expected);
  });

  it.each([
    ['QuarantineReasonEnum', enumerations.quarantineReasonMessages],
    ['AssemblyStatusEnum', enumerations.assemblyStatusMessages],
    ['RoleEnum', enumerations.roleMessages],
    ['LocationTypeEnum', enumerations.locationMessages],
    ['AssemblyTypeEnum', enumerations.assemblyTypeMessages],
  ] as const)('every %s value has a label', (name, table) => {
    // Compares in both directions: a value without a label fails, and so does a label whose value
    // is gone.
    expect(Object.keys(table).sort()).toEqual(Object.values(enumerations[name]).sort());
  });
});
