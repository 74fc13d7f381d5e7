import { afterAll, beforeAll, expect, it } from 'vitest';

import { buildFixture, ROLE_SUBJECTS, type Fixture } from './fixture';
import { describeOnEachDatabase, errorCodes, startTestServer, type TestServer } from './harness';

const VIEWER = '{ viewer { fullName isAdmin profile { id role location { id } } profiles { id } } }';
const TALLY_STATUS =
  'mutation ($tallyId: ID!) { updateOneTallyStatus(tallyId: $tallyId, status: ON_GOING) { id } }';

type Viewer = {
  fullName: string;
  isAdmin: boolean;
  profile: { id: string; role: string; location: { id: string } | null } | null;
  profiles: { id: string }[];
};

describeOnEachDatabase('the signed-in user between requests', (dialect) => {
  let server: TestServer;
  let fixture: Fixture;
  const { Supervisor } = ROLE_SUBJECTS;

  beforeAll(async () => {
    // A life far longer than the test: what is seen comes from the rules, not from timing.
    server = await startTestServer(dialect, { VELMORA_SIGNED_IN_USER_LIFE_MS: '600000' });
    fixture = await buildFixture(server.db);
  });
  afterAll(() => server?.close());

  const viewer = async (sub: string, name?: string) => {
    const authorization = `Bearer ${await server.token(sub, name === undefined ? {} : { name })}`;
    return (await server.gql(sub, VIEWER, {}, { authorization })).body.data!.viewer as Viewer;
  };
  /** The Supervisor moved to the base by another server sharing the database. */
  const moveSupervisorTo = (location: number) =>
    server.db
      .updateTable('profile')
      .set({ location_id: location })
      .where('id', '=', fixture.profiles[Supervisor]!)
      .execute();

  it('lets reads reuse a recent look-up, while every change looks the user up afresh and renews the reads', async () => {
    expect((await viewer(Supervisor)).profile!.location).toEqual({ id: String(fixture.rig) });
    await moveSupervisorTo(fixture.base);
    // A read within the life of the look-up still sees the rig.
    expect((await viewer(Supervisor)).profile!.location).toEqual({ id: String(fixture.rig) });

    // A change is decided on the user as stored: no longer on the rig, no longer its crew.
    const refused = await server.gql(Supervisor, TALLY_STATUS, { tallyId: String(fixture.tally) });
    expect(errorCodes(refused)).toEqual(['FORBIDDEN']);
    // And after a change, reads look the user up again.
    expect((await viewer(Supervisor)).profile!.location).toEqual({ id: String(fixture.base) });

    await moveSupervisorTo(fixture.rig);
    expect(
      (await server.gql(Supervisor, TALLY_STATUS, { tallyId: String(fixture.tally) })).body.errors,
    ).toBeUndefined();
    expect((await viewer(Supervisor)).profile!.location).toEqual({ id: String(fixture.rig) });
  });

  it('looks the user up again when the token names them otherwise, and keeps the new name', async () => {
    expect((await viewer(ROLE_SUBJECTS.Driller)).fullName).toBe('Test driller');
    expect((await viewer(ROLE_SUBJECTS.Driller, 'Dana Deepwell')).fullName).toBe('Dana Deepwell');
    const stored = await server.db
      .selectFrom('app_user')
      .select('full_name')
      .where('sub', '=', ROLE_SUBJECTS.Driller)
      .executeTakeFirstOrThrow();
    expect(stored.full_name).toBe('Dana Deepwell');
  });

  it("answers the viewer's own flag, profile and profiles as stored", async () => {
    expect(await viewer(ROLE_SUBJECTS.Admin)).toEqual({
      fullName: 'Test admin',
      isAdmin: true,
      profile: { id: String(fixture.profiles[ROLE_SUBJECTS.Admin]), role: 'Admin', location: null },
      profiles: [{ id: String(fixture.profiles[ROLE_SUBJECTS.Admin]) }],
    });
    expect(await viewer(ROLE_SUBJECTS.Logistician)).toMatchObject({
      isAdmin: false,
      profile: { role: 'Logistician', location: { id: String(fixture.base) } },
    });
  });
});
