/*
 * Checks the rules for requesting, assigning, refusing, selecting and deleting profiles, together
 * with the messages users see. The suite runs once per database, on one server and fixture. Most
 * cases start from a fresh account that has sent a request, let the administrator answer it, and
 * then read the account back as its owner. The last test replaces the administrator's own profile,
 * so it belongs at the end.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { buildFixture, ROLE_SUBJECTS, type Fixture } from './fixture';
import { describeOnEachDatabase, errorCodes, startTestServer, type TestServer } from './harness';

const Admin = ROLE_SUBJECTS.Admin;

/**
 * The id is included so that a profile found in the list can be selected or deleted afterwards.
 */
const PROFILE = 'id role company { name } location { rig { rigno } base { name } factory { name } }';
const VIEWER = `{ viewer { id requestedProfile isAdmin profile { ${PROFILE} } profiles { ${PROFILE} } } }`;
const REQUEST =
  'mutation RequestProfileMutation($company: String!, $role: RoleEnum!, $location: String, $locationType: String) { requestAProfile(company: $company, role: $role, location: $location, locationType: $locationType) { id requestedProfile } }';
const PENDING_REQUESTS =
  '{ users(filter: { requestedProfile: { isNot: null } }) { edges { node { id email fullName requestedProfile profile { id } } } } }';
/**
 * Location, its type and its creation flag are nullable, because an Inspector has no workplace.
 * Leaving them out for another role is then for the server to judge, not for GraphQL validation.
 */
const ASSIGN = `mutation AssignProfileMutation($company: String!, $companyCreation: Boolean!, $location: String, $locationCreation: Boolean, $locationType: LocationTypeEnum, $role: RoleEnum!, $userId: String!) {
  assignProfile(company: $company, companyCreation: $companyCreation, location: $location, locationType: $locationType, locationCreation: $locationCreation, role: $role, userId: $userId) { id requestedProfile profile { ${PROFILE} } profiles { ${PROFILE} } }
}`;
const REFUSE =
  'mutation RefuseProfileRequestMutation($userId: String!) { refuseProfileRequest(userId: $userId) { id requestedProfile } }';
const SELECT =
  'mutation selectAProfileMutation($profileId: String!) { selectAProfile(profileId: $profileId) { id profile { id role } } }';
const DELETE =
  'mutation deleteAProfileMutation($profileId: String!) { deleteAProfile(profileId: $profileId) { id profiles { id } } }';

type ProfileAnswer = { id: string; role: string; company: { name: string }; location: unknown };
type ViewerAnswer = {
  id: string;
  requestedProfile: string | null;
  isAdmin: boolean;
  profile: ProfileAnswer | null;
  profiles: ProfileAnswer[];
};

describeOnEachDatabase('profile validation and the profile manager', (dialect) => {
  let server: TestServer;
  let fixture: Fixture;
  // Counts the accounts made so far in this suite. Two tables of cases draw from it, so no two
  // cases share a subject.
  let applicants = 0;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    fixture = await buildFixture(server.db);
  });
  afterAll(() => server?.close());

  // Reads the account as its owner sees it, which shows the stored state after an administrator
  // has acted.
  const viewerOf = async (sub: string) => (await server.gql(sub, VIEWER)).body.data!.viewer as ViewerAnswer;

  /** A new account that has sent a request; its subject and user id. */
  async function applicant(
    request = { company: 'Acme', role: 'Driller', location: 'RIG-7', locationType: '' },
  ) {
    // Raised before use, so the first subject is "applicant-1". Reusing a number would bring back
    // an account that may already hold a profile.
    applicants += 1;
    const sub = `applicant-${applicants}`;
    const answer = await server.gql(sub, REQUEST, request);
    expect(answer.body.errors).toBeUndefined();
    // The id in the answer belongs to the user, not to the request, and is what ASSIGN and REFUSE
    // expect.
    return { sub, userId: (answer.body.data!.requestAProfile as { id: string }).id };
  }

  const pendingIds = async () =>
    (
      (await server.gql(Admin, PENDING_REQUESTS)).body.data!.users as {
        edges: Array<{ node: { id: string } }>;
      }
    ).edges.map(({ node }) => node.id);

  // Counts in the table itself, by exact name, so that a leftover or a duplicate shows even if no
  // profile refers to it.
  const countRows = async (table: 'company' | 'location', name: string) =>
    (await server.db.selectFrom(table).select('id').where('name', '=', name).execute()).length;

  // The first four cases check codes, and the six workplace cases check exact messages too. Those
  // six share defaults that each case may override: "New Mill" turns locationCreation from false
  // to true. For cases that may create a company, leftBehind names the records that must not
  // survive. "Halfway Ltd", for example, may be created, but its location is unknown, so the
  // company must be gone as well.
  it.each([
    {
      name: 'an unknown company without creation',
      variables: { company: 'Nobody Ltd', companyCreation: false, role: 'Inspector' },
      code: 'NOT_FOUND',
      leftBehind: [],
    },
    {
      name: 'an unknown location without creation',
      variables: {
        company: 'Northwind Drilling',
        companyCreation: false,
        location: 'RIG-404',
        locationCreation: false,
        locationType: 'rig',
        role: 'Driller',
      },
      code: 'NOT_FOUND',
      leftBehind: [],
    },
    {
      name: 'a created company with an unknown location',
      variables: {
        company: 'Halfway Ltd',
        companyCreation: true,
        location: 'Nowhere Yard',
        locationCreation: false,
        locationType: 'base',
        role: 'Logistician',
      },
      code: 'NOT_FOUND',
      leftBehind: [{ table: 'company' as const, name: 'Halfway Ltd' }],
    },
    {
      name: 'a new location without a type',
      variables: {
        company: 'Typeless Ltd',
        companyCreation: true,
        location: 'Somewhere',
        locationCreation: true,
        role: 'Logistician',
      },
      code: 'BAD_USER_INPUT',
      leftBehind: [{ table: 'company' as const, name: 'Typeless Ltd' }],
    },
    ...[
      {
        name: 'a Driller at a factory',
        variables: { role: 'Driller', location: 'Steel Works', locationType: 'factory' },
        message: 'A Driller works at a rig, not at a factory: pick another location.',
      },
      {
        name: 'a Supervisor at a base, found by its name alone',
        variables: { role: 'Supervisor', location: 'Harbour Base' },
        message: 'A Supervisor works at a rig, not at a base: pick another location.',
      },
      {
        name: 'a Supplier at a rig',
        variables: { role: 'Supplier', location: 'RIG-42', locationType: 'rig' },
        message: 'A Supplier works at a factory or a base, not at a rig: pick another location.',
      },
      {
        name: 'a Logistician at a factory it was to create',
        variables: {
          role: 'Logistician',
          location: 'New Mill',
          locationType: 'factory',
          locationCreation: true,
        },
        message: 'A Logistician works at a rig or a base, not at a factory: pick another location.',
      },
      {
        name: 'a Logistician without a workplace',
        variables: { role: 'Logistician' },
        message: 'A Logistician works at a rig or a base: name the workplace.',
      },
      {
        name: 'an Inspector at a workplace',
        variables: { role: 'Inspector', location: 'RIG-42', locationType: 'rig' },
        message: 'An Inspector profile has no workplace: leave the location empty.',
      },
    ].map(({ name, variables, message }) => ({
      name,
      variables: { company: 'Kindly Ltd', companyCreation: true, locationCreation: false, ...variables },
      code: 'BAD_USER_INPUT',
      message,
      leftBehind: [
        { table: 'company' as const, name: 'Kindly Ltd' },
        { table: 'location' as const, name: 'New Mill' },
      ],
    })),
  ])('refuses to assign $name, changing nothing', async ({ variables, code, leftBehind, ...rest }) => {
    const { sub, userId } = await applicant();
    const answer = await server.gql(Admin, ASSIGN, { ...variables, userId });
    expect(errorCodes(answer)).toEqual([code]);
    // The first four cases carry no message, so for them the code alone is compared.
    if ('message' in rest) expect(answer.body.errors![0]!.message).toBe(rest.message);
    // A count of 0 shows that the assignment works as a whole: a record created before the failing
    // step does not stay.
    for (const { table, name } of leftBehind) expect(await countRows(table, name)).toBe(0);
    const user = await viewerOf(sub);
    expect(user).toMatchObject({ profile: null, profiles: [] });
    // The request must outlive a failed assignment, so that the administrator can correct the
    // input and answer it again.
    expect(user.requestedProfile).not.toBeNull();
  });

  const DRILLER_AT_RIG = {
    company: 'Northwind Drilling',
    companyCreation: false,
    location: 'RIG-42',
    locationCreation: false,
    locationType: 'rig',
    role: 'Driller',
  };
  // Holds no location, so the message about a duplicate names two parts, "(Inspector, Northwind
  // Drilling)", where the Driller's names three.
  const INSPECTOR = { company: 'Northwind Drilling', companyCreation: false, role: 'Inspector' };
  // A duplicate means the same role, company and workplace together. The third case changes just
  // the workplace, from RIG-42 to a new RIG-88, and so ends with two profiles. A case without
  // "first" starts from DRILLER_AT_RIG.
  it.each([
    {
      name: 'the same Driller profile twice',
      second: DRILLER_AT_RIG,
      message:
        'This user already has this profile (Driller, Northwind Drilling, RIG-42): it was given already.',
      profiles: 1,
    },
    {
      name: 'the same Inspector profile twice',
      first: INSPECTOR,
      second: INSPECTOR,
      message: 'This user already has this profile (Inspector, Northwind Drilling): it was given already.',
      profiles: 1,
    },
    {
      name: 'the same role at another workplace',
      second: { ...DRILLER_AT_RIG, location: 'RIG-88', locationCreation: true },
      message: null,
      profiles: 2,
    },
  ])(
    'answers an administrator assigning $name',
    async ({ first = DRILLER_AT_RIG, second, message, profiles }) => {
      const { sub, userId } = await applicant();
      // If this first assignment failed, the second would be no repetition, so its success is
      // checked before going on.
      expect((await server.gql(Admin, ASSIGN, { ...first, userId })).body.errors).toBeUndefined();
      const again = await server.gql(Admin, ASSIGN, { ...second, userId });
      if (message === null) expect(again.body.errors).toBeUndefined();
      else {
        expect(errorCodes(again)).toEqual(['CONFLICT']);
        expect(again.body.errors![0]!.message).toBe(message);
      }
      // The number of profiles is checked after a refusal too: a CONFLICT must leave the one that
      // was there.
      expect((await viewerOf(sub)).profiles).toHaveLength(profiles);
    },
  );

  it('gives one profile when two administrators answer the same request at once', async () => {
    const { sub, userId } = await applicant();
    // Both calls start before either answer is awaited, so each may find no existing profile. The
    // result must still be one profile, whichever call comes first.
    const answers = await Promise.all(
      [1, 2].map(() => server.gql(Admin, ASSIGN, { ...DRILLER_AT_RIG, userId })),
    );
    // Which call wins is open, hence the sort. Arrays sort by their text, and the empty list
    // becomes an empty string, so it comes before CONFLICT.
    expect(answers.map(errorCodes).sort()).toEqual([[], ['CONFLICT']]);
    expect((await viewerOf(sub)).profiles).toHaveLength(1);
  });

  // A null message marks an accepted request, and "stored" then gives the place that must be kept.
  // An Inspector who sends RIG-42 is not refused: the place is dropped and both fields are stored
  // empty. A workplace of two spaces counts as missing.
  it.each([
    {
      name: 'a Driller at a factory',
      variables: { role: 'Driller', location: 'Steel Works', locationType: 'factory' },
      message: 'A Driller works at a rig, not at a factory: pick another location.',
    },
    {
      name: 'a Driller, whose one kind of workplace is not asked',
      variables: { role: 'Driller', location: 'RIG-7', locationType: '' },
      message: null,
      stored: { location: 'RIG-7', locationType: 'rig' },
    },
    {
      name: 'a Logistician at a factory',
      variables: { role: 'Logistician', location: 'Steel Works', locationType: 'factory' },
      message: 'A Logistician works at a rig or a base, not at a factory: pick another location.',
    },
    {
      name: 'a Logistician who does not say at which kind of place',
      variables: { role: 'Logistician', location: 'Harbour Base', locationType: '' },
      message: 'A Logistician works at a rig or a base: say which.',
    },
    {
      name: 'a Supplier without a workplace',
      variables: { role: 'Supplier', location: '  ', locationType: 'factory' },
      message: 'A Supplier works at a factory or a base: name the workplace.',
    },
    {
      name: 'a Logistician at a base',
      variables: { role: 'Logistician', location: 'Harbour Base', locationType: 'base' },
      message: null,
      stored: { location: 'Harbour Base', locationType: 'base' },
    },
    {
      name: 'an Inspector with what the form held for another role',
      variables: { role: 'Inspector', location: 'RIG-42', locationType: 'rig' },
      message: null,
      stored: { location: '', locationType: '' },
    },
  ])('answers a request for $name', async ({ variables, message, ...rest }) => {
    // The applicant helper is not used here, because it expects the request to succeed and several
    // of these cases must fail.
    applicants += 1;
    const sub = `applicant-${applicants}`;
    const answer = await server.gql(sub, REQUEST, { company: 'Acme', ...variables });
    if (message !== null) {
      expect(errorCodes(answer)).toEqual(['BAD_USER_INPUT']);
      expect(answer.body.errors![0]!.message).toBe(message);
      // The account is new, so null means that the refused request was not stored.
      expect((await viewerOf(sub)).requestedProfile).toBeNull();
      return;
    }
    expect(answer.body.errors).toBeUndefined();
    // The whole object is compared, so an extra key in the stored request would fail too.
    expect(JSON.parse((await viewerOf(sub)).requestedProfile!)).toEqual({
      role: variables.role,
      company: 'Acme',
      ...('stored' in rest ? rest.stored : {}),
    });
  });

  it('refuses to assign to a user that does not exist', async () => {
    // A company and a role that are valid in themselves leave the unknown user as the sole cause
    // of NOT_FOUND.
    const answer = await server.gql(Admin, ASSIGN, {
      company: 'Northwind Drilling',
      companyCreation: false,
      role: 'Inspector',
      userId: '999999',
    });
    expect(errorCodes(answer)).toEqual(['NOT_FOUND']);
  });

  it('creates the company and location it is asked to, reuses what exists, and clears the request', async () => {
    const { sub, userId } = await applicant();
    // Confirms that the user is listed before the assignment. Otherwise its absence afterwards
    // would prove nothing.
    expect(await pendingIds()).toContain(userId);
    const creating = {
      company: 'Fresh Drilling',
      companyCreation: true,
      location: 'RIG-77',
      locationCreation: true,
      locationType: 'rig',
      role: 'Driller',
    };
    const answer = await server.gql(Admin, ASSIGN, { ...creating, userId });
    expect(answer.body.errors).toBeUndefined();
    expect(await viewerOf(sub)).toMatchObject({
      requestedProfile: null,
      profile: {
        role: 'Driller',
        company: { name: 'Fresh Drilling' },
        location: { rig: { rigno: 'RIG-77' } },
      },
    });
    expect(await pendingIds()).not.toContain(userId);

    // Asked to create what already exists, the server uses the existing record.
    const again = await applicant();
    // A different user receives the same profile, so the rule against duplicates, which applies
    // per user, does not interfere.
    const reused = await server.gql(Admin, ASSIGN, { ...creating, userId: again.userId });
    expect(reused.body.errors).toBeUndefined();
    // Both assignments allowed creation, yet one row of each name must exist: the flag means
    // "create if absent".
    expect(await countRows('company', 'Fresh Drilling')).toBe(1);
    expect(await countRows('location', 'RIG-77')).toBe(1);
  });

  it('clears a refused request, so its user is asked for a profile again and may ask anew', async () => {
    const { sub, userId } = await applicant();
    const refused = await server.gql(Admin, REFUSE, { userId });
    // Refusing gives back the user's id with an empty request, and the checks below confirm the
    // same through the viewer and the pending list.
    expect(refused.body.data).toEqual({ refuseProfileRequest: { id: userId, requestedProfile: null } });
    expect(await viewerOf(sub)).toMatchObject({ requestedProfile: null, profile: null, profiles: [] });
    expect(await pendingIds()).not.toContain(userId);

    // The same account asks again, this time for another role. An earlier refusal must not block
    // it.
    const anew = await server.gql(sub, REQUEST, {
      company: 'Acme',
      role: 'Inspector',
      location: '',
      locationType: '',
    });
    expect(anew.body.errors).toBeUndefined();
    expect(await pendingIds()).toContain(userId);
  });

  it('applies a replayed assignment once', async () => {
    const { sub, userId } = await applicant();
    const variables = { company: 'Northwind Drilling', companyCreation: false, role: 'Inspector', userId };
    // The key contains the user id, which keeps it different for each applicant.
    const keyed = { extensions: { idempotencyKey: `assign-${userId}` } };
    const first = await server.gql(Admin, ASSIGN, variables, keyed);
    const repeat = await server.gql(Admin, ASSIGN, variables, keyed);
    expect(first.body.errors).toBeUndefined();
    // Without the shared key the second call would be a duplicate and answer CONFLICT, as the
    // table above shows. With it, the first answer is returned again and one profile exists.
    expect(repeat.body).toEqual(first.body);
    expect((await viewerOf(sub)).profiles).toHaveLength(1);
  });

  it("gives an administrator a further profile that waits to be selected; the current one can't be deleted", async () => {
    const adminId = String(fixture.users[Admin]);
    const adminProfile = String(fixture.profiles[Admin]);
    const assigned = await server.gql(Admin, ASSIGN, {
      company: 'Northwind Drilling',
      companyCreation: false,
      location: 'RIG-42',
      locationCreation: false,
      locationType: 'rig',
      role: 'Supervisor',
      userId: adminId,
    });
    expect(assigned.body.errors).toBeUndefined();
    const before = await viewerOf(Admin);
    // The new profile is added to the list, but Admin remains current until another is selected.
    expect(before.profile).toMatchObject({ id: adminProfile, role: 'Admin' });
    const supervisor = before.profiles.find((profile) => profile.role === 'Supervisor')!;
    expect(supervisor).toMatchObject({
      company: { name: 'Northwind Drilling' },
      location: { rig: { rigno: 'RIG-42' } },
    });

    // The Admin profile is current at this point, so deleting it is refused. After the switch the
    // same rule protects the Supervisor profile, and the Admin one becomes free to go.
    expect(errorCodes(await server.gql(Admin, DELETE, { profileId: adminProfile }))).toEqual([
      'BAD_USER_INPUT',
    ]);
    const selected = await server.gql(Admin, SELECT, { profileId: supervisor.id });
    expect(selected.body.data).toEqual({
      selectAProfile: { id: adminId, profile: { id: supervisor.id, role: 'Supervisor' } },
    });
    expect(errorCodes(await server.gql(Admin, DELETE, { profileId: supervisor.id }))).toEqual([
      'BAD_USER_INPUT',
    ]);

    // Under the Supervisor profile the administrator still validates requests.
    expect((await server.gql(Admin, PENDING_REQUESTS)).body.errors).toBeUndefined();
    // From here on the administrator holds just the Supervisor profile. A later test that expects
    // the Admin profile in this database would fail.
    const deleted = await server.gql(Admin, DELETE, { profileId: adminProfile });
    expect(deleted.body.data).toEqual({ deleteAProfile: { id: adminId, profiles: [{ id: supervisor.id }] } });
    // Administrator rights do not hang on the profile: isAdmin remains true although the Admin
    // profile has been deleted.
    expect(await viewerOf(Admin)).toMatchObject({ isAdmin: true, profile: { role: 'Supervisor' } });
  });
});
