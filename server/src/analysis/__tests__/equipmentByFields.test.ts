/*
 * Checks which item a set of decided fields names, against two stored joints that differ only in
 * serial number. At least three fields must be given, all of them must agree with the item, and
 * exactly one item may fit; otherwise the answer is null.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { describeOnEachDatabase, startTestServer, type TestServer } from '../../__tests__/harness';
import { equipmentByFields } from '../pictureAnalysis';
import type { FieldReadings } from '../vote';
import { insertJoint } from './joint';

/** Two joints of one purchase-order line: same PO# and line item, same length, other serials. */
const JOINTS = [
  { mr_number: '4519541', line_item_number: '240', serial_number: 'KT4821', length: 11.43 },
  { mr_number: '4519541', line_item_number: '240', serial_number: 'KT4822', length: 11.43 },
];

describeOnEachDatabase('the item named by the decided fields', (dialect) => {
  let server: TestServer;
  const ids: string[] = [];

  beforeAll(async () => {
    server = await startTestServer(dialect);
    // Inserted one after another so that ids[0] belongs to JOINTS[0] and ids[1] to JOINTS[1].
    for (const joint of JOINTS) ids.push(String(await insertJoint(server.db, joint)));
  });

  afterAll(async () => {
    await server?.close();
  });

  // The item is an index into JOINTS, or null when none may be named. Lengths compare as numbers,
  // so '11.430' finds 11.43, whereas '11.4A' names nothing even though the other three fields fit.
  // Without the serial number both joints fit, and neither is chosen.
  it.each<{ name: string; fields: FieldReadings; item: number | null }>([
    {
      name: 'all four fields',
      fields: { mrNumber: '4519541', lineItemNumber: '240', serialNumber: 'KT4821', length: '11.43' },
      item: 0,
    },
    {
      name: 'three fields, the length hidden',
      fields: { mrNumber: '4519541', lineItemNumber: '240', serialNumber: 'KT4822' },
      item: 1,
    },
    {
      name: 'three fields, the PO# hidden',
      fields: { lineItemNumber: '240', serialNumber: 'KT4821', length: '11.43' },
      item: 0,
    },
    {
      name: 'the length written with a trailing zero',
      fields: { mrNumber: '4519541', serialNumber: 'KT4821', length: '11.430' },
      item: 0,
    },
    {
      name: 'three fields that fit two joints',
      fields: { mrNumber: '4519541', lineItemNumber: '240', length: '11.43' },
      item: null,
    },
    { name: 'two fields only', fields: { serialNumber: 'KT4821', length: '11.43' }, item: null },
    {
      name: 'one field that names no item',
      fields: { mrNumber: '4519541', lineItemNumber: '240', serialNumber: 'KT4821', length: '11.44' },
      item: null,
    },
    {
      name: 'a length that is no number',
      fields: { mrNumber: '4519541', lineItemNumber: '240', serialNumber: 'KT4821', length: '11.4A' },
      item: null,
    },
  ])('$name', async ({ fields, item }) => {
    const found = await equipmentByFields(server.db, fields);
    // Ids are compared as text, so it does not matter whether the driver returns numbers or
    // strings.
    expect(found === null ? null : String(found.id)).toBe(item === null ? null : ids[item]);
  });
});
