/*
 * Drives a profile request through a connection that loses its mutations, then checks that the
 * request still arrives under one identity. A route handler records and aborts each mutation while
 * other GraphQL calls pass. After a reload with the block still in place, further attempts must
 * show up. The block is then lifted and a request listener collects what goes out. The idempotency
 * keys from both phases are compared at the end.
 */
import { expect, test } from '../support/fixtures';
import { registerThroughPopup } from '../support/signIn';

type Sent = { key: string | null; operationName: string | null };

test('a change that cannot reach the server survives a reload and is sent, once, when it can', async ({
  page,
}) => {
  const email = `outbox-${Date.now()}-${Math.floor(Math.random() * 1e6)}@velmora.test`;
  await page.goto('/');
  await registerThroughPopup(page, { fullName: 'Olive Outbox', email });
  await expect(page.getByTestId('profile-request-screen')).toBeVisible();

  // The server stays reachable, but no change gets through to it: each attempt fails on the way.
  const sent: Sent[] = [];
  const blockChanges = async () =>
    page.route('**/graphql', async (route) => {
      const body = route.request().postDataJSON() as {
        query?: string;
        operationName?: string;
        extensions?: { idempotencyKey?: string };
      } | null;
      // A request without a JSON query, or one that only reads, goes through, so the screens keep
      // loading. Leading whitespace is trimmed because a query text may begin with a line break.
      if (!body?.query?.trimStart().startsWith('mutation')) return route.continue();
      sent.push({ key: body.extensions?.idempotencyKey ?? null, operationName: body.operationName ?? null });
      return route.abort('connectionreset');
    });
  await blockChanges();

  await page.getByTestId('profile-role-choices').selectOption({ label: 'Logistician' });
  await page.getByTestId('profile-company').fill('Corvane');
  await page.getByTestId('profile-location-type-choices').selectOption({ label: 'Base' });
  await page.getByTestId('profile-location').fill('Pointe-Noire');
  await page.getByTestId('profile-request-submit').click();
  // Reloading before a first attempt was recorded would not show that the change had been tried
  // and failed.
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  await expect(page.getByTestId('profile-request-screen')).toBeVisible();

  // The process ends with the change unsent; the next start finds it in the outbox.
  await page.reload();
  await expect(page.getByTestId('profile-request-screen')).toBeVisible();
  // The count may already include attempts made since the reload, so the poll below asks for one
  // more on top: with 3 recorded here, it waits for a fourth.
  const beforeReload = sent.length;
  await expect.poll(() => sent.length, { timeout: 15_000 }).toBeGreaterThan(beforeReload);

  // Handler calls still running may fail once their route is gone; this option swallows those
  // errors.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  const delivered: Sent[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/graphql')) return;
    const body = request.postDataJSON() as {
      query?: string;
      operationName?: string;
      extensions?: { idempotencyKey?: string };
    } | null;
    if (body?.query?.trimStart().startsWith('mutation')) {
      delivered.push({
        key: body.extensions?.idempotencyKey ?? null,
        operationName: body.operationName ?? null,
      });
    }
  });
  // Its answer reaches the cache: the navigator moves on to the waiting screen by itself.
  await expect(page.getByTestId('waiting-approval-screen')).toBeVisible({ timeout: 30_000 });

  const keys = new Set([...sent, ...delivered].map((request) => request.key));
  expect(keys.size).toBe(1);
  // A missing key is recorded as null, and nulls alone would also make a set of one, so the key
  // must be a string as well.
  expect([...keys][0]).toEqual(expect.any(String));
  expect(new Set(delivered.map((request) => request.operationName)).size).toBe(1);
});
