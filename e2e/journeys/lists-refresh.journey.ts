/*
 * Checks that screens pick up changes without a page reload: after a creation in the same page,
 * through refresh buttons, and on the waiting screen by itself. Changes from elsewhere are made by
 * GraphQL clients on the same server as the page, so the page can learn of them only from that
 * server. Each journey brings its screen to the old state first and makes the change afterwards,
 * an order the checks depend on.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '@velmora/conventions';

import { expect, test } from '../support/fixtures';
import { graphqlAs } from '../support/graphqlAs';
import { newAccountEmail, requestProfile } from '../support/profiles';
import { registerThroughPopup, signInThroughPopup } from '../support/signIn';

/**
 * Joins all digits of the text into one number, so "Total (12)" gives 12. A text without digits
 * gives 0 rather than an error, and the text is read once without retrying, so callers must first
 * wait until the count is drawn.
 */
const countIn = async (page: Page, testID: string) =>
  Number(((await page.getByTestId(testID).textContent()) ?? '').replace(/\D/g, ''));

test('a new assembly counts in the list as soon as the list is back in view, with no reload', async ({
  page,
  startOwnServer,
}) => {
  // A server of its own: the count moves with this journey only.
  const server = await startOwnServer();
  await page.goto(server.origin);
  await signInThroughPopup(page, { email: DEMO_ACCOUNTS.supplier.email });
  await expect(page.getByTestId('assembly-total')).toHaveText(/^Total \(\d+\)$/);
  const before = await countIn(page, 'assembly-total');

  await page.getByTestId('assembly-add').click();
  await page.getByTestId('assembly-description').fill(`Refreshed string ${Date.now()}`);
  await page.getByTestId('assembly-type-choices').selectOption({ label: 'Primary' });
  await page.getByTestId('assembly-submit').click();
  await expect(page.getByTestId('assembly-creation-screen')).toHaveCount(0);

  // With 12 counted before, this waits for exactly "Total (13)"; the assertion retries while the
  // list catches up.
  await expect(page.getByTestId('assembly-total')).toHaveText(`Total (${before + 1})`);
  // Where a list cannot be pulled down, a button refreshes it.
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
});

test('shipments changed elsewhere show on the web through the refresh buttons of the list and of the details', async ({
  page,
  startOwnServer,
}) => {
  const server = await startOwnServer();
  const run = await graphqlAs(server.origin, DEMO_ACCOUNTS.logistician.email);
  const { shipments } = await run<{
    shipments: { edges: { node: { destination: { id: string } } }[] };
  }>('{ shipments(paging: { first: 1 }) { edges { node { destination { id } } } } }');
  // Borrows the destination of an existing shipment, so the seeded data must hold at least one for
  // the logistician; with none, this line throws.
  const destinationId = shipments.edges[0]!.node.destination.id;

  await page.goto(server.origin);
  await signInThroughPopup(page, { email: DEMO_ACCOUNTS.logistician.email });
  await expect(page.getByTestId('logistic-screen')).toBeVisible();
  // The list has to be drawn before the shipment is created. Otherwise its first load could
  // already contain the new card, and the refresh button would prove nothing.
  await expect(page.locator('[data-testid^="shipment-card-"]').first()).toBeVisible();

  // Another device of the base prepares a load.
  const name = `Made elsewhere ${Date.now()}`;
  const { createShipment } = await run<{ createShipment: { id: string } }>(
    'mutation ($name: String!, $destinationId: String!) { createShipment(name: $name, destinationId: $destinationId) { id } }',
    { name, destinationId },
  );
  const card = page.getByTestId(`shipment-card-${createShipment.id}`);
  await page.getByTestId('shipment-list-refresh').click();
  await expect(card).toBeVisible();
  await expect(card).toContainText(name);

  await card.click();
  await expect(page.getByTestId('shipment-name')).toHaveText(name);
  // Renamed on the other device while this one shows it.
  await run(
    'mutation ($name: String!, $destinationId: String!, $id: String!) { editShipment(name: $name, destinationId: $destinationId, shipmentId: $id) { id } }',
    { name: `${name} renamed`, destinationId, id: createShipment.id },
  );
  // The rename has been awaited, so this refresh asks a server that already has it. The old name
  // cannot pass the next check, because a string given to toHaveText must match the whole text.
  await page.getByTestId('shipment-refresh').click();
  await expect(page.getByTestId('shipment-name')).toHaveText(`${name} renamed`);
});

test('the waiting screen notices the assignment by itself and opens the workspace', async ({
  page,
  startOwnServer,
}) => {
  const server = await startOwnServer();
  const email = newAccountEmail('waiting');
  await page.goto(server.origin);
  await registerThroughPopup(page, { fullName: 'Wendy Waiting', email });
  await requestProfile(page, { role: 'Inspector', company: 'Corvane' });

  // Signs in as the newcomer as well, to learn the user id that the admin's assignment needs.
  const asNewcomer = await graphqlAs(server.origin, email);
  const { viewer } = await asNewcomer<{ viewer: { id: string } }>('{ viewer { id } }');
  const asAdmin = await graphqlAs(server.origin, DEMO_ACCOUNTS.admin.email);
  await asAdmin(
    'mutation ($userId: String!, $company: String!) { assignProfile(company: $company, companyCreation: true, role: Inspector, userId: $userId) { id } }',
    { userId: viewer.id, company: `Waiting Co ${Date.now()}` },
  );

  // No reload and no new sign-in: the screen asks for the viewer while it is shown.
  await expect(page.getByTestId('waiting-approval-screen')).toHaveCount(0, { timeout: 25_000 });
  // The waiting screen's absence alone would also hold on a blank page; the tab shows that the
  // workspace opened.
  await expect(page.getByTestId('tab-TAB_PROFILE')).toBeVisible();
});
