/*
 * Checks what the application does with a change that cannot be sent yet or that the server
 * refuses, for tallies, shipments, quarantines and assemblies. The tests that go offline share one
 * path: load the data online, cut the page off, make the change, see it drawn and marked as
 * waiting, then reconnect and wait until the server holds it. A second client, signed in outside
 * the page, prepares data and reads the server's state even while the page is offline. The
 * refusals come from states which that client sets up beforehand or changes while the page is
 * open.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '@velmora/conventions';

import { expectAccessible } from '../support/accessibility';
import { signedInWithBlankCamera } from '../support/cameraSession';
import {
  enterEngravings,
  itemsInService,
  lookUp,
  openManualEntry,
  recordedChanges,
  type ItemEngravings,
} from '../support/equipmentJourney';
import { blankFrame, withFakeCamera } from '../support/fakeCamera';
import { expect, test } from '../support/fixtures';
import { graphqlAs, type RunAs } from '../support/graphqlAs';
import { signInThroughPopup } from '../support/signIn';

/** The rig of the demo rig Logistician, where the base's loads go. */
const RIG = '104';

/**
 * The order number is part of the test id of the element's row in the list, and the id tells which
 * element the server holds last.
 */
type TallyNode = { id: string; order: number; equipment: { description: string } };

/** The ongoing tally of the driller's well, with its last elements first, as the server has it. */
async function ongoingTally(run: RunAs) {
  // The first well returned is taken as the driller's. The tallies are asked for in a second query
  // because that query needs the well's id.
  const { wells } = await run<{ wells: { edges: { node: { id: string } }[] } }>(
    '{ wells { edges { node { id } } } }',
  );
  const { well } = await run<{ well: { tallies: { id: string; status: string }[] } }>(
    'query ($id: ID!) { well(id: $id) { tallies { id status } } }',
    { id: wells.edges[0]!.node.id },
  );
  // Without an ongoing tally this throws, and the test stops here instead of failing later on a
  // missing card.
  const id = well.tallies.find((tally) => tally.status === 'ON_GOING')!.id;
  // One request returns the total and the last three elements together. Three are enough for two
  // removals: the third is what must be left as the last. Their order is the one in which the
  // server returns them.
  const { tally, tallyElements } = await run<{
    tally: { depth: number; elements: { totalCount: number } };
    tallyElements: { edges: { node: TallyNode }[] };
  }>(
    `query ($id: ID!, $filter: TallyElementFilter) {
      tally(id: $id) { depth elements { totalCount } }
      tallyElements(filter: $filter, paging: { first: 3 }) { edges { node { id order equipment { description } } } }
    }`,
    { id, filter: { tally: { id: { eq: id } } } },
  );
  return {
    id,
    total: tally.elements.totalCount,
    last: tallyElements.edges.map((edge) => edge.node),
  };
}

/** Cuts the page off the network; the reachability monitor says so at once. */
async function goOffline(page: Page, context: BrowserContext) {
  // The whole browser context goes offline, while requests made by the test itself still reach the
  // server. Waiting for the banner ensures that the application knows it is offline before the
  // next step. Hidden screens may hold a banner too, so a visible one is looked for.
  await context.setOffline(true);
  await expect(page.getByTestId('banner-offline').locator('visible=true').first()).toBeVisible({
    timeout: 30_000,
  });
}

/** From the scanner's manual entry, once the blank camera has found nothing. */
async function enterManually(page: Page, item: ItemEngravings) {
  await page.getByTestId('no-result-enter-manually').click({ timeout: 30_000 });
  await lookUp(page, item);
}

// Applies to each test here: waits of up to 60 seconds for held changes to arrive, on top of
// sign-in and scanning, need more than a short limit.
test.describe.configure({ timeout: 180_000 });

// Works backwards through the last joints of the tally. With a total of 120 the screen must show
// 119 and then 118 while offline, and the server must end at 118 with the third joint from the end
// now last.
test('tally: removals made offline are drawn at once, each confirmation names its own joint, and the server pulls out exactly those', async ({
  startOwnServer,
}, testInfo) => {
  // The removals change the seeded tally for good, so the test has a server to itself.
  const server = await startOwnServer();
  const run = await graphqlAs(server.origin, DEMO_ACCOUNTS.driller.email);
  const tally = await ongoingTally(run);
  const [last, beforeLast, third] = tally.last;

  await withFakeCamera(server.origin, testInfo.outputPath('blank.y4m'), [blankFrame()], async (page) => {
    // The wait is set up before the page opens, so that the answer cannot arrive unnoticed. The
    // request is recognised by its paging size in the JSON body, written without spaces.
    const prefetched = page.waitForResponse(
      (response) =>
        response.url().endsWith('/graphql') &&
        (response.request().postData() ?? '').includes('"first":10000'),
    );
    await page.goto(server.origin);
    await signInThroughPopup(page, { email: DEMO_ACCOUNTS.driller.email });
    await page.getByTestId(`tally-card-${tally.id}`).click();
    await expect(page.getByTestId('tally-screen')).toBeVisible();
    // The page must not go offline before this answer is in: the total, the rows and the next last
    // joint are then drawn from what the device holds.
    await prefetched;
    await expect(page.getByTestId('tally-list-total')).toHaveText(`Total: ${tally.total}`);
    // Attached is enough, since the row may lie outside the visible part of the list.
    await expect(page.getByTestId(`tally-element-${last!.order}`)).toBeAttached();

    await goOffline(page, page.context());
    await page.getByTestId('tally-remove').click();
    await expect(page.getByTestId('tally-remove-confirmation')).toContainText(last!.equipment.description);
    await page.getByTestId('tally-remove-confirm').click();
    // Drawn at once: the total, the list and the last equipment, marked as waiting.
    await expect(page.getByTestId('tally-list-total')).toHaveText(`Total: ${tally.total - 1}`);
    await expect(page.getByTestId(`tally-element-${last!.order}`)).toHaveCount(0);
    await expect(page.getByTestId('tally-last-equipment-description')).toHaveText(
      beforeLast!.equipment.description,
    );
    // The marker sets a held change apart from one the server has accepted, and the banner counts
    // the same change.
    await expect(page.getByTestId('held-change-waiting')).toBeVisible();
    await expect(page.getByTestId('banner-offline-waiting').locator('visible=true')).toHaveText(
      '1 change is waiting to be sent',
    );
    await expectAccessible(page, 'tally offline with a held removal');

    // The second removal starts while the first still waits. If the confirmation were based on the
    // server's last known state it would name the first joint again, and the user would confirm a
    // removal other than the one carried out.
    await page.getByTestId('tally-remove').click();
    await expect(page.getByTestId('tally-remove-confirmation')).toContainText(
      beforeLast!.equipment.description,
    );
    await page.getByTestId('tally-remove-confirm').click();
    await expect(page.getByTestId('tally-list-total')).toHaveText(`Total: ${tally.total - 2}`);
    await expect(page.getByTestId('tally-last-equipment-description')).toHaveText(
      third!.equipment.description,
    );

    await page.context().setOffline(false);
    // Both removals have arrived once the third joint is last. The total, read right after, rules
    // out that another joint went with them: from 120 it must be 118, not 117.
    await expect.poll(async () => (await ongoingTally(run)).last[0]?.id, { timeout: 60_000 }).toBe(third!.id);
    expect((await ongoingTally(run)).total).toBe(tally.total - 2);
    // Once sent, the changes lose their marker and the total stays where it was drawn, so they are
    // not subtracted a second time.
    await expect(page.getByTestId('held-change-waiting')).toHaveCount(0);
    await expect(page.getByTestId('tally-list-total')).toHaveText(`Total: ${tally.total - 2}`);
  });
});

test('tally: after an add the scan card says "Added" and offers no second add', async ({
  ownServerWithData: { server, data },
}, testInfo) => {
  const run = await graphqlAs(server.origin, DEMO_ACCOUNTS.driller.email);
  // Read before the add, as the base for the comparison at the end.
  const tally = await ongoingTally(run);
  const [item] = await itemsInService(data, 1);
  await signedInWithBlankCamera(server.origin, testInfo, DEMO_ACCOUNTS.driller.email, async (page) => {
    await page.getByTestId(`tally-card-${tally.id}`).click();
    await page.getByTestId('tally-add').click();
    await page.getByTestId('agreement-accept').click();
    await enterManually(page, item!);
    await page.getByTestId('card-add').click();
    await expect(page.getByText('Success')).toBeVisible();
    // The button has to go after a success, or a second press would send the same item again.
    await expect(page.getByTestId('card-add')).toHaveCount(0);
    // The item is now in the tally by the user's own action, so the card must not present that as
    // an error.
    await expect(page.getByText('This item is already in this tally.')).toHaveCount(0);
    // The success notice and the server's count are separate proofs; the poll allows the add time
    // to arrive. A tally of 120 must become 121.
    await expect.poll(async () => (await ongoingTally(run)).total).toBe(tally.total + 1);
  });
});

test('shipment: a refused add says the server’s reason, and the total counts adds and removals at once', async ({
  ownServerWithData: { server, data },
}, testInfo) => {
  const run = await graphqlAs(server.origin, DEMO_ACCOUNTS.logistician.email);
  const { locations } = await run<{ locations: { edges: { node: { id: string } }[] } }>(
    '{ locations(filter: { type: { eq: rig } }) { edges { node { id } } } }',
  );
  // Both drafts go to the first rig the server returns, so the destination plays no part in the
  // refusal.
  const destinationId = locations.edges[0]!.node.id;
  const create = (name: string) =>
    run<{ createShipment: { id: string } }>(
      'mutation ($name: String!, $destinationId: String!) { createShipment(name: $name, destinationId: $destinationId) { id } }',
      { name, destinationId },
    );
  // Two items will be accepted, and the third is put elsewhere to be refused.
  const [first, second, elsewhere] = await itemsInService(data, 3);
  // The third item waits in another draft: the server refuses it in this one.
  const other = `Other load ${Date.now()}`;
  const { createShipment: otherDraft } = await create(other);
  // Added straight through the API, so the page has not seen this item in another draft and learns
  // of it from the server's answer.
  await run(
    'mutation ($shipmentId: String!, $serialNumber: String!, $mrNumber: String!, $lineItemNumber: String!) { addEquipmentToShipment(shipmentId: $shipmentId, serialNumber: $serialNumber, mrNumber: $mrNumber, lineItemNumber: $lineItemNumber) { id } }',
    {
      shipmentId: otherDraft.id,
      serialNumber: elsewhere!.serialNumber,
      mrNumber: elsewhere!.mrNumber,
      lineItemNumber: elsewhere!.lineItemNumber,
    },
  );
  const { createShipment } = await create(`Load for rig ${RIG} ${Date.now()}`);

  await signedInWithBlankCamera(server.origin, testInfo, DEMO_ACCOUNTS.logistician.email, async (page) => {
    await page.getByTestId(`shipment-card-${createShipment.id}`).click();
    await expect(page.getByTestId('shipment-total')).toHaveText('Total: 0');
    await page.getByTestId('shipment-scan').click();
    await page.getByTestId('agreement-accept').click();

    // Each item needs its own pass through the manual entry. The notice of the first add may still
    // be on screen at the second, hence the first match.
    for (const item of [first!, second!]) {
      await enterManually(page, item);
      await page.getByTestId('card-add').click();
      await expect(page.getByText('Success').first()).toBeVisible();
    }
    await enterManually(page, elsewhere!);
    await page.getByTestId('card-add').click();
    // The other draft's name is part of the message and unique to the run, so a general error text
    // cannot pass for the server's reason.
    const reason = `This item is already in the draft shipment "${other}": remove it from there first.`;
    // In the notice where the add was made, and among the changes refused on the screen below.
    await expect(page.getByText(reason, { exact: true })).toBeVisible();
    // After a refusal the button stays, so the user can try again once the cause is gone.
    await expect(page.getByTestId('card-add')).toBeVisible();

    await page.getByTestId('scanner-back').click();
    const cards = page.getByTestId('shipment-elements').locator('[data-testid^="shipment-entry-"]');
    // Three adds were tried and two accepted: the refused one must appear neither as an entry nor
    // in the total, but in the list of refused changes.
    await expect(cards).toHaveCount(2);
    await expect(page.getByTestId('shipment-total')).toHaveText('Total: 2');
    await expect(page.getByTestId('shipment-held-changes').getByTestId('held-change-refused')).toContainText(
      reason,
    );
    await expectAccessible(page, 'shipment details with a refused change');

    // The press is held for 900 ms, as a long press selects the card and brings up the remove
    // action. The card is found by its serial number, so its position in the list does not matter.
    await cards.filter({ hasText: second!.serialNumber }).click({ delay: 900 });
    await page.getByTestId('shipment-remove').click();
    await page.getByLabel('Delete', { exact: true }).click();
    await expect(cards).toHaveCount(1);
    // The total must follow the removal as it followed the adds: 0, then 2, now 1.
    await expect(page.getByTestId('shipment-total')).toHaveText('Total: 1');
  });
});

test('scan card: a quarantine made from the card shows on it at once', async ({
  ownServerWithData: { server, data },
}, testInfo) => {
  const [item] = await itemsInService(data, 1);
  await signedInWithBlankCamera(server.origin, testInfo, DEMO_ACCOUNTS.inspector.email, async (page) => {
    await openManualEntry(page);
    await lookUp(page, item!);
    // The button's text is checked before and after, because the same button starts a quarantine
    // and ends one.
    await expect(page.getByTestId('card-quarantine')).toHaveText(/Quarantine equipment/i);
    await page.getByTestId('card-quarantine').click();
    await page.getByTestId('quarantine-reason-choices').selectOption({ label: 'Corrosion' });
    // A reason is enough to submit; the description is left empty.
    await page.getByTestId('quarantine-submit').click();
    await page.getByText('Confirm', { exact: true }).click();
    await expect(page.getByTestId('quarantine-screen')).toHaveCount(0);

    // Back on the scanner, the same card: in quarantine, and the button releases.
    await expect(page.getByTestId('card-in-quarantine')).toBeVisible();
    // No new look-up takes place in between, so the card has to take over the change by itself. A
    // card still showing the old state would open the form for a second quarantine instead of a
    // release.
    await expect(page.getByTestId('card-quarantine')).toHaveText(/Remove from quarantine/i);
    await page.getByTestId('card-quarantine').click();
    await expect(page.getByTestId('quarantine-badge')).toHaveText('In quarantine');
    await expect(page.getByTestId('quarantine-reason')).toHaveCount(0);
  });
});

// The item is looked up online first, so the card is open when the connection goes. The change
// must then be visible in three places: the notice, the card and the banner's count.
test('offline: a quarantine is kept on the device and said so, the banner counts it, Cancel leaves, and it is sent on return', async ({
  ownServerWithData: { server, data },
}, testInfo) => {
  const [item] = await itemsInService(data, 1);
  await signedInWithBlankCamera(server.origin, testInfo, DEMO_ACCOUNTS.inspector.email, async (page) => {
    await openManualEntry(page);
    await lookUp(page, item!);

    await goOffline(page, page.context());
    await page.getByTestId('card-quarantine').click();
    // Looked for inside the form, since the scanner behind it can carry a banner of its own.
    await expect(page.getByTestId('quarantine-screen').getByTestId('banner-offline')).toBeVisible();
    await expectAccessible(page, 'quarantine form offline');
    await page.getByTestId('quarantine-reason-choices').selectOption({ label: 'Drift' });
    await page.getByTestId('quarantine-submit').click();
    await page.getByText('Confirm', { exact: true }).click();
    // The form closes and says where the change is.
    await expect(page.getByTestId('quarantine-screen')).toHaveCount(0);
    await expect(page.getByText(/the quarantine change is kept on this device/)).toBeVisible();
    await expect(page.getByTestId('card-in-quarantine')).toBeVisible();
    await expect(page.getByTestId('banner-offline-waiting').locator('visible=true')).toHaveText(
      '1 change is waiting to be sent',
    );

    // Opened again while the change waits: Cancel leaves.
    await page.getByTestId('card-quarantine').click();
    await expect(page.getByTestId('quarantine-screen')).toBeVisible();
    // Leaving the form must neither send a second change nor drop the one that waits; the list of
    // recorded changes at the end shows both.
    await page.getByTestId('quarantine-cancel').click();
    await expect(page.getByTestId('quarantine-screen')).toHaveCount(0);

    await page.context().setOffline(false);
    // The expected list has one entry: an empty list means the change has not arrived yet, and a
    // repeated one would give two reasons and never match.
    await expect
      .poll(async () => (await recordedChanges(data, item!.id)).map((change) => change.quarantine_reason), {
        timeout: 60_000,
      })
      .toEqual(['Drift']);
  });
});

test('assemblies: a completed one offers no scan, a refused add says the server’s reason, and an offline look-up says the item is not stored here', async ({
  ownServerWithData: { server, data },
}, testInfo) => {
  const run = await graphqlAs(server.origin, DEMO_ACCOUNTS.supplier.email);
  // The first item is looked up online. The second must stay untouched until the page is offline,
  // or it would already be stored on the device.
  const [item, other] = await itemsInService(data, 2);
  const description = `Closing string ${Date.now()}`;
  const { createAssembly } = await run<{ createAssembly: { id: string } }>(
    'mutation ($description: String!) { createAssembly(description: $description, type: Primary) { id } }',
    { description },
  );
  await signedInWithBlankCamera(server.origin, testInfo, DEMO_ACCOUNTS.supplier.email, async (page) => {
    await page.getByTestId('assembly-search').fill(description);
    await page.getByTestId(`assembly-card-${createAssembly.id}`).click();
    await page.getByTestId('assembly-scan').click();
    await page.getByTestId('agreement-accept').click();
    await enterManually(page, item!);

    // Completed by someone else meanwhile: the add is refused, with the server's words.
    await run('mutation ($id: ID!) { completeAssembly(id: $id) { id } }', { id: createAssembly.id });
    await page.getByTestId('card-add').click();
    // The notice, and the refusal kept where the add is drawn, in the assembly's details.
    await expect(
      page.getByText('This assembly is completed: nothing can be added.', { exact: true }),
    ).toBeVisible();
    // The details lie behind the scanner at this point, so the text is in the page without being
    // visible.
    await expect(
      page.getByText('Refused by the server: This assembly is completed: nothing can be added.'),
    ).toBeAttached();
    // The server's own wording must reach the user, not a general failure text beside it.
    await expect(page.getByText('Internal server error')).toHaveCount(0);

    // Offline, an item never looked up on this device is not in its stored data.
    await page.getByTestId('card-close').click();
    await goOffline(page, page.context());
    await page.getByTestId('no-result-enter-manually').click({ timeout: 30_000 });
    await enterEngravings(page, other!);
    await expect(page.getByTestId('equipment-not-found')).toHaveText(
      'You are offline: this item is not in the data stored on this device. Try again once the server is reachable.',
    );
    // The connection has to be back before the page is opened again, since that load needs the
    // server.
    await page.context().setOffline(false);

    // Opened afresh: the completed assembly offers no scan.
    await page.goto(server.origin);
    const login = page.getByTestId('login-screen');
    const search = page.getByTestId('assembly-search');
    // The page may come up signed in or at the login screen. Waiting for either comes first,
    // because the visibility check on the next line answers at once, without waiting, and on a
    // page still loading it would skip a sign-in that is needed.
    await expect(login.or(search)).toBeVisible();
    if (await login.isVisible()) await signInThroughPopup(page, { email: DEMO_ACCOUNTS.supplier.email });
    await page.getByTestId('assembly-search').fill(description);
    await page.getByTestId(`assembly-card-${createAssembly.id}`).click();
    await expect(page.getByTestId('assembly-details-status')).toHaveText('Completed');
    await expect(page.getByTestId('assembly-scan')).toHaveCount(0);
  });
});

test('assemblies: one created offline is listed at once and marked waiting, then made once by the server', async ({
  page,
  startOwnServer,
}) => {
  const server = await startOwnServer();
  const run = await graphqlAs(server.origin, DEMO_ACCOUNTS.supplier.email);
  const description = `Held string ${Date.now()}`;
  // Counts the assemblies with this run's description. It is asked outside the page, so it also
  // answers while the page is offline.
  const madeOnServer = async () =>
    (
      await run<{ assemblies: { totalCount: number } }>(
        'query ($like: String!) { assemblies(filter: { description: { like: $like } }) { totalCount } }',
        { like: description },
      )
    ).assemblies.totalCount;

  await page.goto(server.origin);
  await signInThroughPopup(page, { email: DEMO_ACCOUNTS.supplier.email });
  await expect(page.getByTestId('assembly-screen')).toBeVisible();
  // A total with a number shows that the list has loaded, so the new assembly is added to a list
  // the device already has.
  await expect(page.getByTestId('assembly-total')).toHaveText(/^Total \(\d+\)$/);

  await goOffline(page, page.context());
  await page.getByTestId('assembly-add').click();
  await page.getByTestId('assembly-description').fill(description);
  await page.getByTestId('assembly-type-choices').selectOption({ label: 'BackUp' });
  await page.getByTestId('assembly-submit').click();
  // The form closes at once and says where the change is.
  await expect(page.getByTestId('assembly-creation-screen')).toHaveCount(0);
  await expect(page.getByText('the change is kept on this device', { exact: false })).toBeVisible();
  const listed = page.locator('[data-testid^="assembly-card-"]').filter({ hasText: description });
  await expect(listed).toHaveCount(1);
  await expect(page.getByTestId('assembly-held-changes').getByTestId('held-change-waiting')).toBeVisible();
  // The assembly is on the screen but not yet on the server, which proves that the card is drawn
  // from the held change.
  expect(await madeOnServer()).toBe(0);

  await page.context().setOffline(false);
  await expect.poll(madeOnServer, { timeout: 60_000 }).toBe(1);
  await expect(page.getByTestId('held-change-waiting')).toHaveCount(0, { timeout: 30_000 });
  // Still one card: the one drawn offline and the one the server returns must not stand side by
  // side.
  await expect(listed).toHaveCount(1);
  // Counted again after the marker has gone, so that a second sending in the meantime would show
  // as 2.
  expect(await madeOnServer()).toBe(1);
});

test('assemblies: an item added offline shows at once in the assembly’s elements, marked waiting, then is added once', async ({
  ownServerWithData: { server, data },
}, testInfo) => {
  const run = await graphqlAs(server.origin, DEMO_ACCOUNTS.supplier.email);
  const [item] = await itemsInService(data, 1);
  const description = `Held add ${Date.now()}`;
  const { createAssembly } = await run<{ createAssembly: { id: string } }>(
    'mutation ($description: String!) { createAssembly(description: $description, type: Primary) { id } }',
    { description },
  );
  // The server's own count of elements, to be set against the count drawn on the page: 0 against 1
  // while the add waits, 1 against 1 once it is sent.
  const elementsOnServer = async () =>
    (
      await run<{ assembly: { elements: { totalCount: number } } }>(
        'query ($id: ID!) { assembly(id: $id) { elements { totalCount } } }',
        { id: createAssembly.id },
      )
    ).assembly.elements.totalCount;

  await signedInWithBlankCamera(server.origin, testInfo, DEMO_ACCOUNTS.supplier.email, async (page) => {
    await page.getByTestId('assembly-search').fill(description);
    await page.getByTestId(`assembly-card-${createAssembly.id}`).click();
    // The assembly starts empty, so a single element later on can be nothing but the item added
    // offline.
    await expect(page.getByTestId('assembly-elements-empty')).toBeVisible();
    await page.getByTestId('assembly-scan').click();
    await page.getByTestId('agreement-accept').click();
    // Looked up online, so that the item is stored on the device.
    await enterManually(page, item!);

    await goOffline(page, page.context());
    await page.getByTestId('card-add').click();
    // Only what is drawn counts: screens left behind in the stacks stay in the page, hidden.
    const details = page.getByTestId('assembly-details-screen').locator('visible=true');
    // The scanner goes back to the assembly tab: its list, where the assembly is opened again.
    await page
      .getByTestId(`assembly-card-${createAssembly.id}`)
      .locator('visible=true')
      .first()
      .click({ timeout: 30_000 });
    // The total's test id begins with the same prefix as the elements' ids. It is left out here,
    // or one added item would count as two matches.
    const elements = details
      .locator('[data-testid^="assembly-element-"]:not([data-testid="assembly-element-total"])')
      .locator('visible=true');
    await expect(elements).toHaveCount(1);
    await expect(details.getByTestId('assembly-element-total')).toHaveText('Total (1)');
    await expect(
      details.getByTestId('assembly-held-changes').getByTestId('held-change-waiting'),
    ).toBeVisible();
    expect(await elementsOnServer()).toBe(0);

    await page.context().setOffline(false);
    // The server's count comes first. The marker may go a little later, when the page has taken in
    // the answer, and so has a wait of its own.
    await expect.poll(elementsOnServer, { timeout: 60_000 }).toBe(1);
    await expect(details.getByTestId('held-change-waiting')).toHaveCount(0, { timeout: 30_000 });
    // The element drawn offline must have been replaced by the server's, not joined by it: the row
    // count and the total both stay at 1.
    await expect(elements).toHaveCount(1);
    await expect(details.getByTestId('assembly-element-total')).toHaveText('Total (1)');
  });
});
