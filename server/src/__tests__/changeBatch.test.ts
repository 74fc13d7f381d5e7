/*
 * Posts lists of GraphQL changes to the batch endpoint over plain HTTP and checks that they are
 * applied in order, each with an answer of its own. Most changes carry an idempotency key, which
 * lets a batch be sent again without applying anything twice. Some refusals let the batch go on,
 * while others stop it and mark the rest NOT_REACHED. The tests share one database per dialect and
 * keep apart by starting their descriptions with a tag, which `createdWith` uses to find what was
 * really stored.
 */
import { CHANGE_BATCH_PATH, MAX_BATCH_BYTES, MAX_BATCH_CHANGES } from '@velmora/conventions';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { buildFixture, ROLE_SUBJECTS } from './fixture';
import { describeOnEachDatabase, startTestServer, type TestServer } from './harness';

const CREATE =
  'mutation createAssembly($description: String!) { createAssembly(description: $description, type: Primary) { id description } }';
const EDIT =
  'mutation editAssembly($id: ID!, $description: String!) { editAssembly(id: $id, description: $description, type: Primary) { id description } }';

type Operation = { query: string; variables?: Record<string, unknown>; extensions?: Record<string, unknown> };
/**
 * Answers come back as a list in the order of the operations, so position is what links an answer
 * to its change.
 */
type Answer = { data?: Record<string, unknown> | null; errors?: { extensions?: { code?: string } }[] };

/**
 * The key is what the server recognises a repeated change by; two changes meant to be distinct
 * need different keys.
 */
const create = (description: string, key: string): Operation => ({
  query: CREATE,
  variables: { description },
  extensions: { idempotencyKey: key },
});

describeOnEachDatabase('ordered batches of changes', (dialect) => {
  let server: TestServer;
  let supplierToken: string;
  const supplier = ROLE_SUBJECTS.Supplier;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    await buildFixture(server.db);
    supplierToken = await server.token(supplier);
  });
  afterAll(() => server?.close());

  // The default is worked out on each call, after `beforeAll` has set the token. Leaving the
  // argument out means the Supplier's token, while null sends no authorization header at all.
  async function post(body: string, authorization: string | null = `Bearer ${supplierToken}`) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (authorization) headers.authorization = authorization;
    const answer = await fetch(`${server.origin}${CHANGE_BATCH_PATH}`, { method: 'POST', headers, body });
    const text = await answer.text();
    // Parsing has no fallback, so refusals of the whole batch must be answered in JSON as well, or
    // the test fails here.
    return { status: answer.status, body: JSON.parse(text) as unknown };
  }

  const batch = async (operations: Operation[], authorization?: string) => {
    const { status, body } = await post(JSON.stringify(operations), authorization);
    // A batch that was processed is answered 200 even when changes in it were refused; those
    // errors are in the single answers.
    expect(status).toBe(200);
    return body as Answer[];
  };

  // Shortens each answer to the code of its first error, or 'applied' where there is none, so a
  // whole batch compares as one list.
  const codes = (answers: Answer[]) =>
    answers.map((answer) => answer.errors?.[0]?.extensions?.code ?? 'applied');

  /** Assemblies of a tag in the order they were created. */
  const createdWith = async (tag: string) =>
    (
      await server.db
        .selectFrom('assembly')
        .select(['id', 'description'])
        .where('description', 'like', `${tag}%`)
        .orderBy('id')
        .execute()
    ).map((row) => row.description);

  it('applies the changes in the order given, each with its own answer, and a repeat applies none again', async () => {
    const operations = [1, 2, 3, 4].map((index) => create(`ordered ${index}`, `ordered-${index}-${dialect}`));
    const answers = await batch(operations);
    expect(codes(answers)).toEqual(['applied', 'applied', 'applied', 'applied']);
    expect(
      answers.map((answer) => (answer.data?.createAssembly as { description: string }).description),
    ).toEqual(['ordered 1', 'ordered 2', 'ordered 3', 'ordered 4']);
    expect(await createdWith('ordered ')).toEqual(['ordered 1', 'ordered 2', 'ordered 3', 'ordered 4']);

    // The same batch again, as after an answer lost on the way: recorded answers, nothing applied.
    expect(await batch(operations)).toEqual(answers);
    // Still four rows after the repeat: equal answers alone would not show that nothing was
    // created again.
    expect(await createdWith('ordered ')).toHaveLength(4);
  });

  it('goes on past a refused change, which is rolled back alone', async () => {
    const answers = await batch([
      create('refusal before', `refusal-1-${dialect}`),
      {
        query: EDIT,
        variables: { id: '2000000000', description: 'refusal lost' },
        extensions: { idempotencyKey: `refusal-2-${dialect}` },
      },
      {
        query: CREATE,
        variables: { description: 'x'.repeat(2001) },
        extensions: { idempotencyKey: `refusal-3-${dialect}` },
      },
      create('refusal after', `refusal-4-${dialect}`),
    ]);
    // The edit names an assembly that does not exist and the third change has a description of
    // 2001 characters. Neither keeps the fourth from being applied.
    expect(codes(answers)).toEqual(['applied', 'NOT_FOUND', 'BAD_USER_INPUT', 'applied']);
    expect(await createdWith('refusal ')).toEqual(['refusal before', 'refusal after']);
  });

  it('stops at a change whose outcome is not known: the rest are not reached, and applied when sent again', async () => {
    const target = await batch([create('stopped target', `stopped-target-${dialect}`)]);
    const id = (target[0].data?.createAssembly as { id: string }).id;
    // The edit is sent three times under this one key: once to create its record, once while that
    // record looks busy, and once after it is gone.
    const busyKey = `stopped-3-${dialect}`;
    const edit: Operation = {
      query: EDIT,
      variables: { id, description: 'stopped edited' },
      extensions: { idempotencyKey: busyKey },
    };
    // The edit was claimed by a request still running: the server cannot tell its outcome yet.
    expect(codes(await batch([edit]))).toEqual(['applied']);
    // A record without a result stands for a request that claimed the key and has not finished,
    // here as if it had started just now.
    const held = { result: null, created_at: new Date().toISOString() };
    await server.db.updateTable('idempotency_record').set(held).where('key', '=', busyKey).execute();
    const operations = [
      create('stopped 1', `stopped-1-${dialect}`),
      create('stopped 2', `stopped-2-${dialect}`),
      edit,
      create('stopped 4', `stopped-4-${dialect}`),
      create('stopped 5', `stopped-5-${dialect}`),
    ];

    const answers = await batch(operations);
    // Unlike NOT_FOUND or BAD_USER_INPUT, this CONFLICT ends the batch: going on could put changes
    // 4 and 5 ahead of an edit that is still to be settled.
    expect(codes(answers)).toEqual(['applied', 'applied', 'CONFLICT', 'NOT_REACHED', 'NOT_REACHED']);
    // Sorted by id, so the assembly created first leads, already under the name the first edit
    // gave it.
    expect(await createdWith('stopped ')).toEqual(['stopped edited', 'stopped 1', 'stopped 2']);

    // The first request ended without recording: the edit is applied afresh, then the others.
    await server.db.deleteFrom('idempotency_record').where('key', '=', busyKey).execute();
    // Starts again from the edit, the first change without a known outcome; the two before it were
    // applied and are left out.
    const again = await batch(operations.slice(2));
    expect(codes(again)).toEqual(['applied', 'applied', 'applied']);
    expect(await createdWith('stopped ')).toEqual([
      'stopped edited',
      'stopped 1',
      'stopped 2',
      'stopped 4',
      'stopped 5',
    ]);
  });

  it('applies the access rules and limits of single requests to each change', async () => {
    const driller = await server.token(ROLE_SUBJECTS.Driller);
    const refused = await batch([create('rules driller', `rules-1-${dialect}`)], `Bearer ${driller}`);
    expect(codes(refused)).toEqual(['FORBIDDEN']);

    // One alias more than the server's limit for a single request, taken from its settings so that
    // the test follows a changed limit.
    const aliases = Array.from(
      { length: server.settings.limits.maxAliases + 1 },
      (_, index) => `a${index}: createAssembly(description: "rules aliased", type: Primary) { id }`,
    ).join(' ');
    const limited = await batch([
      { query: `mutation aliased { ${aliases} }` },
      create('rules after', `rules-2-${dialect}`),
    ]);
    // Going over a query limit also stops the batch, so the valid creation after it is not
    // reached.
    expect(codes(limited)).toEqual(['QUERY_TOO_COMPLEX', 'NOT_REACHED']);
    expect(await createdWith('rules ')).toEqual([]);
  });

  // The third column only says whether to send the Supplier's token. The first case posts an empty
  // batch, which is a 400 with a token, so its 401 shows that identity is checked before content.
  // The oversized description already fills the byte limit by itself, and the JSON around it goes
  // past.
  it.each([
    ['no token', '[]', null, 401],
    ['a body that is not JSON', '[{', 'token', 400],
    ['an empty batch', '[]', 'token', 400],
    ['a single operation, not a list', JSON.stringify(create('one', 'one')), 'token', 400],
    ['an entry that is not an operation', '[1]', 'token', 400],
    [
      'more operations than a batch may hold',
      JSON.stringify(
        Array.from({ length: MAX_BATCH_CHANGES + 1 }, (_, index) => create('many', `many-${index}`)),
      ),
      'token',
      400,
    ],
    [
      'more bytes than a batch may hold',
      JSON.stringify([create('x'.repeat(MAX_BATCH_BYTES), 'big')]),
      'token',
      413,
    ],
  ])('refuses %s as a whole, applying nothing', async (_name, body, token, status) => {
    const answer = await post(body, token ? `Bearer ${supplierToken}` : null);
    expect(answer.status).toBe(status);
    expect(await createdWith('many')).toEqual([]);
    expect(await createdWith('one')).toEqual([]);
  });
});
