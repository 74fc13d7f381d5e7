/*
 * Drives the assembly screens in a browser, signed in as the demo supplier. The first test follows
 * one assembly from creation to completion, each step working on what the step before left, on the
 * server behind the configured base URL. The second checks the paging of the list against a server
 * started for it, and reads the count from the screen so that it need not know the size of the
 * seed.
 */
import { DEMO_ACCOUNTS } from '@velmora/conventions';

import { expectAccessible } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { signInThroughPopup } from '../support/signIn';

test('a supplier creates an assembly, finds it after a refresh, edits it, completes it, and may edit it no more', async ({
  page,
}) => {
  // The timestamp makes the description unique to this run, so that the search below can expect
  // exactly one result on a server that may hold other assemblies.
  const description = `Journey string ${Date.now()}`;
  await page.goto('/');
  await signInThroughPopup(page, { email: DEMO_ACCOUNTS.supplier.email });
  await expect(page.getByTestId('assembly-screen')).toBeVisible();
  await expect(page.getByTestId('assembly-total')).toHaveText(/^Total \(\d+\)$/);
  await expectAccessible(page, 'assembly list');

  await page.getByTestId('assembly-add').click();
  await expect(page.getByTestId('assembly-creation-screen')).toBeVisible();
  await expect(page.getByText('Create assembly')).toBeVisible();
  const create = page.getByTestId('assembly-submit');
  await expect(create).toHaveText('Create');
  await expect(create).toBeDisabled();
  await expectAccessible(page, 'assembly creation');
  await page.getByTestId('assembly-description').fill(description);
  // A description alone is not enough: the button stays disabled until a type is chosen as well.
  await expect(create).toBeDisabled();
  await page.getByTestId('assembly-type-choices').selectOption({ label: 'BackUp' });
  await expect(create).toBeEnabled();
  await create.click();
  await expect(page.getByTestId('assembly-creation-screen')).toHaveCount(0);
  await expect(page.getByTestId('assembly-screen')).toBeVisible();

  // Listed after the next refresh of the list.
  await page.reload();
  await expect(page.getByTestId('assembly-screen')).toBeVisible();
  await page.getByTestId('assembly-search').fill(description);
  await expect(page.getByTestId('assembly-total')).toHaveText('Total (1)');
  // The selector matches any assembly's card, so the count of one shows that the search has
  // narrowed the list before the card is read and clicked. The locator is evaluated afresh at each
  // use, which lets the last step reuse it after the rename.
  const card = page.locator('[data-testid^="assembly-card-"]');
  await expect(card).toHaveCount(1);
  // In the DOM text the card's parts join without separators: description, type, status.
  await expect(card).toHaveText(`${description}BackUpIn progress`, { useInnerText: false });

  await card.click();
  const details = page.getByTestId('assembly-details-screen');
  await expect(details).toBeVisible();
  await expect(page.getByTestId('assembly-details-description')).toHaveText(description);
  await expect(page.getByTestId('assembly-details-status')).toHaveText('In progress');
  await expect(page.getByTestId('assembly-element-total')).toHaveText('Total (0)');
  await expect(page.getByText('None element has been added yet.')).toBeVisible();
  await expectAccessible(page, 'assembly details');

  // The edition starts from what the assembly is.
  await page.getByTestId('assembly-edit').click();
  await expect(page.getByTestId('assembly-edition-screen')).toBeVisible();
  await expect(page.getByTestId('assembly-description')).toHaveValue(description);
  await expectAccessible(page, 'assembly edition');
  await page.getByTestId('assembly-description').fill(`${description} renamed`);
  await page.getByTestId('assembly-type-choices').selectOption({ label: 'Contengency' });
  await page.getByTestId('assembly-submit').click();
  await expect(page.getByTestId('assembly-edition-screen')).toHaveCount(0);
  await expect(page.getByTestId('assembly-details-description')).toHaveText(`${description} renamed`);

  await page.getByTestId('assembly-complete').click();
  await expect(page.getByTestId('assembly-details-status')).toHaveText('Completed');
  await expect(page.getByText('COMPLETE ASSEMBLY')).toHaveCount(0);
  await expect(page.getByTestId('assembly-edit')).toHaveCount(0);

  // The list follows the cached assembly.
  await page.getByTestId('back-button').click();
  await expect(card).toHaveText(`${description} renamedContengencyCompleted`);
});

test('the assembly list shows a first page and loads the next one at its end', async ({
  page,
  startOwnServer,
}) => {
  // A server of its own, so that the count is the seeded one only.
  const server = await startOwnServer();
  await page.goto(server.origin);
  await signInThroughPopup(page, { email: DEMO_ACCOUNTS.supplier.email });
  const total = page.getByTestId('assembly-total');
  // Keeps the digits of the label: "Total (23)" gives 23, and a label without digits gives 0, so
  // the poll goes on until a count has loaded.
  const countOf = async () => Number((await total.textContent())?.replace(/\D/g, '') ?? 0);
  await expect.poll(countOf).toBeGreaterThan(10);
  const count = await countOf();

  const cards = page.locator('[data-testid^="assembly-card-"]');
  await expect(cards).toHaveCount(10);
  // The wheel acts where the pointer is, so the pointer must be over the list first.
  await cards.first().hover();
  await page.mouse.wheel(0, 5000);
  // With 14 assemblies this expects 14 cards, with 40 it expects 19.
  await expect(cards).toHaveCount(Math.min(count, 19));
});
