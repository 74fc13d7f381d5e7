/*
 * Drives a whole scan through the browser while a film made by the test stands in for the camera.
 * Operations sent straight to the server first find an item no assembly holds and create an empty
 * assembly. The item's markings are then drawn into the film, and a browser launched on it signs
 * in, opens the assembly, scans and adds the item. The order matters: the film needs the item's
 * values, and the browser needs the finished film. The assembly's total, 0 before and 1 after,
 * shows that the scan had its effect.
 */
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '@velmora/conventions';
import { signIn } from '@velmora/test-server';

import { engravingFrame, launchWithFakeCamera, writeCameraVideo } from '../support/fakeCamera';
import { expect, test } from '../support/fixtures';
import { signInThroughPopup } from '../support/signIn';
import type { SeededItem } from '../support/seededItems';

/**
 * The type argument is the caller's word for the shape of `data`; nothing checks it at run time,
 * so it has to follow the fields the query selects.
 */
type Run = <T>(query: string, variables?: Record<string, unknown>) => Promise<T>;

/** Signs in once as the demo Supplier and gives a way to run operations on the server as them. */
async function asSupplier(origin: string): Promise<Run> {
  const { accessToken } = await signIn(origin, {
    email: DEMO_ACCOUNTS.supplier.email,
    password: DEFAULT_DEMO_PASSWORD,
  });
  return async <T>(query: string, variables: Record<string, unknown> = {}) => {
    const answer = await fetch(`${origin}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ query, variables }),
    });
    const body = (await answer.json()) as { data?: T; errors?: unknown };
    // Success is judged by the body, not by the HTTP status. Without `data` the errors become the
    // exception's message; an answer holding both `data` and `errors` still counts as a success.
    if (!body.data) throw new Error(JSON.stringify(body.errors));
    return body.data;
  };
}

/** A seeded item that no assembly holds yet: an item is in at most one assembly. */
async function freeSeededItem(run: Run): Promise<SeededItem> {
  // Only the first 50 shipment elements are considered, so a free item has to be among them.
  const { shipmentElements } = await run<{
    shipmentElements: { edges: { node: { equipment: SeededItem } }[] };
  }>(
    `{ shipmentElements(paging: { first: 50 }) { edges { node { equipment {
      id description mrNumber lineItemNumber serialNumber length } } } } }`,
  );
  // Looked up one at a time, in list order, stopping at the first free item. The four values that
  // identify the item go back unchanged as the look-up's variables.
  for (const { node } of shipmentElements.edges) {
    const { equipment } = node;
    const { findEquipement } = await run<{ findEquipement: { assembly: { id: string } | null } }>(
      `query ($length: Float!, $mrNumber: String!, $serialNumber: String!, $lineItemNumber: String!) {
        findEquipement(length: $length, mrNumber: $mrNumber, serialNumber: $serialNumber, lineItemNumber: $lineItemNumber) {
          assembly { id } } }`,
      {
        length: equipment.length,
        mrNumber: equipment.mrNumber,
        serialNumber: equipment.serialNumber,
        lineItemNumber: equipment.lineItemNumber,
      },
    );
    if (!findEquipement.assembly) return equipment;
  }
  throw new Error('every seeded item is in an assembly');
}

test('a supplier scans an item into an assembly with the camera and sees it listed', async ({
  startOwnServer,
}, testInfo) => {
  test.setTimeout(150_000);
  // A server of its own: the item taken here can be in no other assembly.
  const server = await startOwnServer();
  const run = await asSupplier(server.origin);
  const item = await freeSeededItem(run);
  const description = `Scanned string ${Date.now()}`;
  const { createAssembly } = await run<{ createAssembly: { id: string } }>(
    'mutation ($description: String!) { createAssembly(description: $description, type: Primary) { id } }',
    { description },
  );

  const video = await writeCameraVideo(testInfo.outputPath('item.y4m'), [
    await engravingFrame({
      mrNumber: item.mrNumber,
      lineItemNumber: item.lineItemNumber,
      serialNumber: item.serialNumber,
      length: String(item.length),
    }),
  ]);
  const { browser, context } = await launchWithFakeCamera(video, server.origin);
  try {
    const page = await context.newPage();
    await page.goto('/');
    await signInThroughPopup(page, { email: DEMO_ACCOUNTS.supplier.email });
    await page.getByTestId('assembly-search').fill(description);
    await page.getByTestId(`assembly-card-${createAssembly.id}`).click();
    // The starting point for the `Total (1)` expected at the end.
    await expect(page.getByTestId('assembly-element-total')).toHaveText('Total (0)');

    await page.getByTestId('assembly-scan').click();
    await expect(page.getByTestId('scanner-agreement')).toBeVisible();
    await page.getByTestId('agreement-accept').click();
    const card = page.getByTestId('equipment-scanner-card');
    // Recognising the item from the film may take up to 60 s, out of the 150 s given to the whole
    // test.
    await expect(card).toBeVisible({ timeout: 60_000 });
    // The description is not among the values given to the frame, so seeing it here means that the
    // markings led to the right record.
    await expect(card.getByTestId('card-description')).toHaveText(item.description);
    await card.getByTestId('card-add').click();

    // Added: the scanner hands back to the list of assemblies (the one on screen: the way back
    // may leave the list the scanner was opened from below it).
    const list = page.getByTestId('assembly-screen').locator('visible=true');
    await expect(list).toBeVisible();
    await list.getByTestId('assembly-search').fill(description);
    await list.getByTestId(`assembly-card-${createAssembly.id}`).click();
    const details = page.getByTestId('assembly-details-screen').locator('visible=true');
    await expect(details.getByTestId('assembly-element-total')).toHaveText('Total (1)');
    await expect(details.getByTestId('assembly-elements').getByText(item.description)).toBeVisible();
  } finally {
    // This browser is launched by the test itself, so it is closed here even when an expectation
    // fails.
    await browser.close();
  }
});
