/*
 * Checks the trace that status and quarantine changes leave on an item of equipment, on the
 * databases describeOnEachDatabase supplies. Changes go in as GraphQL mutations under different
 * roles; their trace is then read from two places, the change rows returned by equipmentChanges
 * and the activities inside the item's iqAllData text. The tests of one dialect share a server and
 * a fixture, so each keeps to its own items, indexes 1 to 6 of fixture.equipment. A new test
 * should take an unused index, or the counts here will shift.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { equipmentChanges } from '../store/history';
import { buildFixture, ROLE_SUBJECTS, type Fixture } from './fixture';
import { describeOnEachDatabase, errorCodes, startTestServer, type TestServer } from './harness';

const STATUS =
  'mutation ChangeEquipmentStatus($id: ID!, $status: EquipmentStatusEnum!) { changeEquipmentStatus(id: $id, status: $status) { id status } }';
const QUARANTINE = `mutation ChangeEquipmentQuarantineMutation($id: ID!, $isInQuarantine: Boolean!, $quarantineDescription: String, $quarantineReason: QuarantineReasonEnum) {
  changeEquipmentQuarantine(id: $id, isInQuarantine: $isInQuarantine, quarantineDescription: $quarantineDescription, quarantineReason: $quarantineReason) { id isInQuarantine }
}`;
const RECORD = 'query ($id: ID!) { equipment(id: $id) { id status isInQuarantine iqAllData } }';

/**
 * One entry of the activities in iqAllData. The fields actor and change are optional because an
 * entry such as 'Received' has neither.
 */
type Activity = { id: string; endDate: string; description: string; actor?: string; change?: unknown };

describeOnEachDatabase('status and quarantine history', (dialect) => {
  let server: TestServer;
  let fixture: Fixture;
  const { Driller, Inspector, Supervisor } = ROLE_SUBJECTS;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    fixture = await buildFixture(server.db);
  });
  afterAll(() => server?.close());

  // The helpers take an index into fixture.equipment, not a database id; this one turns it into
  // the string form sent to GraphQL.
  const id = (index: number) => String(fixture.equipment[index]);
  const changes = (index: number) => equipmentChanges(server.db, fixture.equipment[index]);
  // Reads as the driller whoever made the change, and goes through the API rather than the table.
  const record = async (index: number) =>
    (await server.gql(Driller, RECORD, { id: id(index) })).body.data!.equipment as {
      status: string;
      isInQuarantine: boolean;
      iqAllData: string;
    };
  // The field iqAllData is JSON held in a string, so it needs a parse of its own. This throws on
  // malformed text, which is why the last test compares the raw string instead.
  const activities = async (index: number) =>
    (JSON.parse((await record(index)).iqAllData) as { activities: Activity[] }).activities;

  it('records who changed what from what to what, and adds each change at the head of the history', async () => {
    // Three roles make the three changes, so a row or entry credited to the wrong user would show.
    expect(
      (await server.gql(Supervisor, STATUS, { id: id(1), status: 'Surplus' })).body.errors,
    ).toBeUndefined();
    // The description is sent with a space at both ends and expected back as 'Box end', in the row
    // as well as in the wording of the entry.
    const quarantine = {
      id: id(1),
      isInQuarantine: true,
      quarantineReason: 'Galled',
      quarantineDescription: ' Box end ',
    };
    expect((await server.gql(Driller, QUARANTINE, quarantine)).body.errors).toBeUndefined();
    expect(
      (await server.gql(Inspector, QUARANTINE, { id: id(1), isInQuarantine: false })).body.errors,
    ).toBeUndefined();

    const rows = await changes(1);
    // Newest first, the reverse of the sending order. Leaving quarantine records a null reason,
    // although 'Galled' was given on entering it.
    expect(rows).toMatchObject([
      {
        field: 'quarantine',
        from_value: 'in quarantine',
        to_value: 'not in quarantine',
        quarantine_reason: null,
        user_id: fixture.users[Inspector],
        actor: 'Test inspector',
      },
      {
        field: 'quarantine',
        from_value: 'not in quarantine',
        to_value: 'in quarantine',
        quarantine_reason: 'Galled',
        quarantine_description: 'Box end',
        user_id: fixture.users[Driller],
      },
      { field: 'status', from_value: 'Active', to_value: 'Surplus', user_id: fixture.users[Supervisor] },
    ]);
    for (const row of rows) expect(Date.now() - Date.parse(row.changed_at)).toBeLessThan(60_000);

    const history = await activities(1);
    // 'Received' comes from none of the three changes; its place at the end shows that new entries
    // are put ahead of what the history already held.
    expect(history.map((entry) => entry.description)).toEqual([
      'Removed from quarantine by Test inspector',
      'Put in quarantine (Galled: Box end) by Test driller',
      'Status changed from Active to Surplus by Test supervisor',
      'Received',
    ]);
    // Beside the words, what changed, so that the application words it with its own labels.
    expect(history.map((entry) => [entry.actor, entry.change])).toEqual([
      ['Test inspector', { field: 'quarantine', inQuarantine: false, reason: null, comment: null }],
      ['Test driller', { field: 'quarantine', inQuarantine: true, reason: 'Galled', comment: 'Box end' }],
      ['Test supervisor', { field: 'status', from: 'Active', to: 'Surplus' }],
      [undefined, undefined],
    ]);
    // The entry and the record carry the same time.
    expect(history[0].endDate).toBe(rows[0].changed_at);
  });

  it('takes the current status picked again as no change', async () => {
    // Item 2 is already Active. The mutation still answers as a success, but leaves no change row
    // and just the one activity the item began with.
    const answer = await server.gql(Supervisor, STATUS, { id: id(2), status: 'Active' });
    expect(answer.body.data).toEqual({ changeEquipmentStatus: { id: id(2), status: 'Active' } });
    expect(await changes(2)).toEqual([]);
    expect(await activities(2)).toHaveLength(1);
  });

  it('applies a replayed held change once: its repeat answers the first answer and records nothing', async () => {
    // Key and variables both stay the same for the replay further down, which makes it a repeat of
    // this request rather than a new one.
    const first = { extensions: { idempotencyKey: 'status-obsolete' } };
    const answer = await server.gql(Inspector, STATUS, { id: id(3), status: 'Obsolete' }, first);
    await server.gql(
      Inspector,
      STATUS,
      { id: id(3), status: 'Active' },
      { extensions: { idempotencyKey: 'status-active' } },
    );
    // The first change sent again (its answer was lost on the way back): it must not undo the second.
    const replay = await server.gql(Inspector, STATUS, { id: id(3), status: 'Obsolete' }, first);
    expect(replay.body).toEqual(answer.body);
    // The replay answers 'Obsolete' as recorded, while the item stays 'Active'. Had it been
    // applied, a third row from Active to Obsolete would head the list below.
    expect((await record(3)).status).toBe('Active');
    expect((await changes(3)).map((row) => [row.from_value, row.to_value])).toEqual([
      ['Obsolete', 'Active'],
      ['Active', 'Obsolete'],
    ]);

    // The same sequence for quarantine: in, out, then the first request again. Two changes count,
    // and with the entry the item began with that makes three activities.
    const into = { id: id(4), isInQuarantine: true, quarantineReason: 'Drift' };
    const key = { extensions: { idempotencyKey: 'quarantine-drift' } };
    await server.gql(Inspector, QUARANTINE, into, key);
    await server.gql(
      Inspector,
      QUARANTINE,
      { id: id(4), isInQuarantine: false },
      { extensions: { idempotencyKey: 'release' } },
    );
    await server.gql(Inspector, QUARANTINE, into, key);
    expect((await record(4)).isInQuarantine).toBe(false);
    expect(await changes(4)).toHaveLength(2);
    expect(await activities(4)).toHaveLength(3);
  });

  it('records nothing for a refused change', async () => {
    await server.gql(Inspector, QUARANTINE, { id: id(5), isInQuarantine: true, quarantineReason: 'Bended' });
    // The driller may put an item in quarantine for 'Galled', as the first test does, but is
    // refused the release of this one, held for 'Bended'. The single change row left is the
    // inspector's.
    const refused = await server.gql(Driller, QUARANTINE, { id: id(5), isInQuarantine: false });
    expect(errorCodes(refused)).toEqual(['FORBIDDEN']);
    expect((await record(5)).isInQuarantine).toBe(true);
    expect(await changes(5)).toHaveLength(1);
  });

  it('keeps the record of a change when the item’s inspection data cannot take a history entry', async () => {
    // Cut off inside the array, so it can't be parsed as JSON. It is written straight to the
    // table, past the API.
    const damaged = '{"activities": [';
    await server.db
      .updateTable('equipment')
      .set({ iq_all_data: damaged })
      .where('id', '=', fixture.equipment[6])
      .execute();
    expect(
      (await server.gql(Inspector, STATUS, { id: id(6), status: 'Surplus' })).body.errors,
    ).toBeUndefined();
    // The unreadable text stays exactly as it was, neither repaired nor replaced, while the status
    // change succeeds and gets its row.
    expect((await record(6)).iqAllData).toBe(damaged);
    expect(await changes(6)).toMatchObject([{ from_value: 'Active', to_value: 'Surplus' }]);
  });
});
