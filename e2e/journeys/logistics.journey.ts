import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { DEMO_ACCOUNTS } from '@velmora/conventions';

import { engravingFrame, launchWithFakeCamera, writeCameraVideo } from '../support/fakeCamera';
import { expectAccessible } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { graphqlAs, type RunAs } from '../support/graphqlAs';
import type { SeededItem } from '../support/seededItems';
import { signInThroughPopup } from '../support/signIn';

/** The rig of the demo rig Logistician, where the base's loads go. */
const RIG = '104';

/**
 * Seeded items that may go into a new shipment, with descriptions that do not contain one another,
 * so a search tells them apart: items of shipments already sent, none waiting in a draft or in
 * quarantine.
 */
async function distinctItems(run: RunAs, count: number): Promise<SeededItem[]> {
  const { shipmentElements } = await run<{
    shipmentElements: { edges: { node: { equipment: SeededItem } }[] };
  }>(
    `{ shipmentElements(
      filter: { shipment: { status: { neq: Draft } }, equipment: { isInQuarantine: { is: false } } }
      paging: { first: 80 }
    ) { edges { node { equipment { id description mrNumber lineItemNumber serialNumber length } } } } }`,
  );
  const chosen: SeededItem[] = [];
  for (const { equipment } of shipmentElements.edges.map((edge) => edge.node)) {
    const lower = equipment.description.toLowerCase();
    const apart = chosen.every(
      (other) =>
        other.id !== equipment.id &&
        !other.description.toLowerCase().includes(lower) &&
        !lower.includes(other.description.toLowerCase()),
    );
    if (apart) chosen.push(equipment);
    if (chosen.length === count) return chosen;
  }
  throw new Error(`fewer than ${count} seeded items with distinct descriptions`);
}

/** Twelve frames (four seconds) of each item in turn, looping: the camera passes along a load. */
async function videoOf(path: string, items: SeededItem[]) {
  const frames = [];
  for (const item of items) {
    const frame = await engravingFrame({
      mrNumber: item.mrNumber,
      lineItemNumber: item.lineItemNumber,
      serialNumber: item.serialNumber,
      length: String(item.length),
    });
    for (let index = 0; index < 12; index += 1) frames.push(frame);
  }
  return writeCameraVideo(path, frames);
}

/**
 * Keeps a stream of the camera open in the page. The scanner closes the camera while a card is
 * shown and opens it again afterwards; Chromium's file camera would start its video again from
 * the first frame for a fresh capture, as no real camera does, whereas a capture already running
 * is shared and goes on where it is: the load keeps passing in front of the camera.
 */
async function keepCameraRunning(page: Page) {
  await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: 'environment', width: 640, height: 480 },
    });
    (window as unknown as { keptCamera: MediaStream }).keptCamera = stream;
  });
}

/** In the scanner: adds each wanted item once as its card comes, closing the cards of the others. */
async function scanIntoShipment(page: Page, wanted: SeededItem[]) {
  await keepCameraRunning(page);
  const added = new Set<string>();
  for (let attempt = 0; added.size < wanted.length; attempt += 1) {
    expect(attempt, 'cards shown before every item was added').toBeLessThan(12);
    const card = page.getByTestId('equipment-scanner-card').first();
    await expect(card).toBeVisible({ timeout: 60_000 });
    const serial = await card.getByTestId('detail-serialNumber-value').textContent();
    const item = wanted.find((candidate) => candidate.serialNumber === serial);
    if (item && !added.has(item.serialNumber)) {
      await card.getByTestId('card-add').click();
      added.add(item.serialNumber);
    } else {
      await card.getByTestId('card-close').click();
    }
    await expect(page.getByTestId('equipment-scanner-card')).toHaveCount(0);
    // Either way the scanner goes on: a load is scanned in one pass.
    await expect(page.getByTestId('scanner-scanning')).toBeVisible();
  }
}

/** Answers the confirmation sheet with its option of that name. */
async function confirm(page: Page, option: string) {
  await page.getByLabel(option, { exact: true }).click();
}

const elementCards = (page: Page) =>
  page.getByTestId('shipment-elements').locator('[data-testid^="shipment-entry-"]');

test('a base ships two scanned items to a rig, removing one, and the rig receives the load', async ({
  startOwnServer,
}, testInfo) => {
  test.setTimeout(240_000);
  // A server of its own: the shipment's items and lists are this journey's alone.
  const server = await startOwnServer();
  const run = await graphqlAs(server.origin, DEMO_ACCOUNTS.logistician.email);
  const [kept, removed] = await distinctItems(run, 2);
  const name = `Load for rig ${RIG} ${Date.now()}`;

  const video = await videoOf(testInfo.outputPath('load.y4m'), [kept!, removed!]);
  const { browser, context } = await launchWithFakeCamera(video, server.origin);
  try {
    const page = await context.newPage();
    await page.goto('/');
    await signInThroughPopup(page, { email: DEMO_ACCOUNTS.logistician.email });
    await expect(page.getByTestId('logistic-screen')).toBeVisible();
    await expect(page.getByTestId('logistic-title')).toHaveText('Shipement list');
    await expectAccessible(page, 'shipment list');
    await page.getByTestId('pill-tab-receive').click();
    await expect(page.getByTestId('logistic-title')).toHaveText('Manifest list');
    await expect(page.getByTestId('shipment-add')).toHaveCount(0);
    await page.getByTestId('pill-tab-send').click();

    // Creation: the origin is the workplace, the destination a rig picked from the search.
    await page.getByTestId('shipment-add').click();
    await expect(page.getByTestId('shipment-creation-screen')).toBeVisible();
    await expect(page.getByTestId('shipment-origin-value')).toHaveValue('Harbor Point Base');
    const create = page.getByTestId('shipment-submit');
    await page.getByTestId('shipment-name').fill(name);
    await expect(create).toBeDisabled();
    await expectAccessible(page, 'shipment creation');
    await page.getByTestId('shipment-destination').click();
    await page.getByTestId('search-input').fill(RIG);
    await page
      .locator('[data-testid^="search-item-rig-"]')
      .filter({ hasText: new RegExp(`^${RIG}$`) })
      .click();
    await expect(page.getByTestId('shipment-destination-value')).toHaveValue(RIG);
    await create.click();

    const details = page.getByTestId('shipment-screen');
    await expect(details).toBeVisible();
    await expect(page.getByTestId('shipment-creation-screen')).toHaveCount(0);
    await expect(page.getByTestId('shipment-name')).toHaveText(name);
    await expect(page.getByTestId('shipment-origin')).toHaveText('From: Harbor Point Base');
    await expect(page.getByTestId('shipment-destination')).toHaveText(`To: ${RIG}`);
    await expect(page.getByTestId('shipment-status-label')).toHaveText('Draft');
    await expect(page.getByTestId('shipment-send')).toBeDisabled();
    await expectAccessible(page, 'shipment details');

    // A draft opens for edition with what it holds; leaving it changes nothing.
    await page.getByTestId('shipment-edit').click();
    const edition = page.getByTestId('shipment-edition-screen');
    await expect(edition.getByTestId('shipment-name')).toHaveValue(name);
    await expect(edition.getByTestId('shipment-destination-value')).toHaveValue(RIG);
    await expectAccessible(page, 'shipment edition');
    await edition.getByTestId('back-button').click();
    await expect(edition).toHaveCount(0);
    await expect(page.getByTestId('shipment-name')).toHaveText(name);

    // Both items in one pass of the scanner.
    await page.getByTestId('shipment-scan').click();
    await page.getByTestId('agreement-accept').click();
    await scanIntoShipment(page, [kept!, removed!]);
    await page.getByTestId('scanner-back').click();
    await expect(details).toBeVisible();
    await expect(elementCards(page)).toHaveCount(2);
    for (const item of [kept!, removed!]) await expect(details.getByText(item.serialNumber)).toBeVisible();

    // The search goes to the server while it can be reached.
    const search = page.getByTestId('shipment-element-search');
    await search.fill(kept!.description);
    await expect(elementCards(page)).toHaveCount(1);
    await expect(details.getByText(kept!.serialNumber)).toBeVisible();
    await search.fill('');
    await expect(elementCards(page)).toHaveCount(2);

    // A long press starts the selection; "delete" removes the selected element from the draft.
    const removedCard = elementCards(page).filter({ hasText: removed!.serialNumber });
    await removedCard.click({ delay: 900 });
    await expect(page.getByTestId('shipment-select-all')).toBeVisible();
    await expectAccessible(page, 'shipment selection');
    await page.getByTestId('shipment-remove').click();
    await confirm(page, 'Delete');
    await expect(elementCards(page)).toHaveCount(1);
    await expect(details.getByText(kept!.serialNumber)).toBeVisible();
    await expect(page.getByTestId('shipment-select-all')).toHaveCount(0);

    await page.getByTestId('shipment-send').click();
    await confirm(page, 'Send');
    await expect(page.getByTestId('shipment-status-label')).toHaveText('Sent');
    // A sent shipment cannot be sent again: the button is not offered.
    await expect(page.getByTestId('shipment-send')).toHaveCount(0);
    await expect(page.getByTestId('shipment-edit')).toHaveCount(0);
    await expect(page.getByTestId('shipment-scan')).toHaveCount(0);

    // The manifest, downloaded and read back.
    const downloading = page.waitForEvent('download');
    await page.getByTestId('shipment-share').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^Load-for-rig-104-\d+\.csv$/);
    const csv = await readFile((await download.path())!, 'utf8');
    // One table, read as a strict reader does (same width on every row), opened as UTF-8.
    expect(csv.startsWith('\uFEFF')).toBe(true);
    const rows: string[][] = parse(csv, { bom: true, record_delimiter: '\r\n' });
    expect(rows[0]).toEqual([
      'Shipment',
      'Origin',
      'Destination',
      'Status',
      'PO#',
      'Line item#',
      'SN#',
      'Length (m)',
      'Description',
    ]);
    expect(rows.slice(1)).toEqual([
      [
        name,
        'Harbor Point Base',
        RIG,
        'Sent',
        kept!.mrNumber,
        kept!.lineItemNumber,
        kept!.serialNumber,
        String(kept!.length),
        kept!.description,
      ],
    ]);
    expect(csv).not.toContain(removed!.serialNumber);

    // What the server holds.
    const { shipments } = await run<{
      shipments: { edges: { node: { id: string; status: string; elements: { totalCount: number } } }[] };
    }>(
      'query ($name: String!) { shipments(filter: { name: { like: $name } }) { edges { node { id status elements { totalCount } } } } }',
      {
        name,
      },
    );
    expect(shipments.edges.map((edge) => edge.node)).toMatchObject([
      { status: 'Sent', elements: { totalCount: 1 } },
    ]);
    const shipmentId = shipments.edges[0]!.node.id;

    // At the rig, the load comes in on the "receive" tab.
    const rigContext = await browser.newContext({
      baseURL: server.origin,
      viewport: { width: 420, height: 860 },
    });
    const rigPage = await rigContext.newPage();
    await rigPage.goto('/');
    await signInThroughPopup(rigPage, { email: DEMO_ACCOUNTS.rigLogistician.email });
    await expect(rigPage.getByTestId('logistic-title')).toHaveText('Manifest list');
    await rigPage.getByTestId('pill-tab-receive').click();
    await expect(rigPage.getByTestId('logistic-title')).toHaveText('Shipement list');
    await rigPage.getByTestId('shipment-search').fill(name);
    const card = rigPage.getByTestId(`shipment-card-${shipmentId}`);
    await expect(card).toContainText('Sent');
    await card.click();
    // The destination side does not send.
    await expect(rigPage.getByTestId('shipment-send')).toHaveCount(0);
    await rigPage.getByTestId('shipment-receive').click();
    await confirm(rigPage, 'Receive');
    await expect(rigPage.getByTestId('shipment-status-label')).toHaveText('Received');
    await expect(rigPage.getByTestId('shipment-receive')).toHaveCount(0);
    await rigPage.getByTestId('back-button').click();
    await expect(card).toContainText('Received');
  } finally {
    await browser.close();
  }
});

test('offline, an add shows at once, survives a reload and reaches the server once', async ({
  startOwnServer,
}, testInfo) => {
  test.setTimeout(240_000);
  const server = await startOwnServer();
  const run = await graphqlAs(server.origin, DEMO_ACCOUNTS.logistician.email);
  const [item] = await distinctItems(run, 1);
  const { locations } = await run<{
    locations: { edges: { node: { id: string; rig: { rigno: string } | null } }[] };
  }>(
    '{ locations(filter: { type: { eq: rig } }, paging: { limit: 50 }) { edges { node { id rig { rigno } } } } }',
  );
  const rig = locations.edges.find((edge) => edge.node.rig?.rigno === RIG)!.node;
  const name = `Offline load ${Date.now()}`;
  const { createShipment } = await run<{ createShipment: { id: string } }>(
    'mutation ($name: String!, $destinationId: String!) { createShipment(name: $name, destinationId: $destinationId) { id } }',
    { name, destinationId: rig.id },
  );

  const video = await videoOf(testInfo.outputPath('item.y4m'), [item!]);
  const { browser, context } = await launchWithFakeCamera(video, server.origin);
  try {
    const page = await context.newPage();
    const answeredAdds: number[] = [];
    page.on('response', (response) => {
      if (response.request().postData()?.includes('AddEquipmentToShipmentMutation'))
        answeredAdds.push(response.status());
    });
    await page.goto('/');
    await signInThroughPopup(page, { email: DEMO_ACCOUNTS.logistician.email });
    const card = page.getByTestId(`shipment-card-${createShipment.id}`);
    await card.click();
    const details = page.getByTestId('shipment-screen');
    await expect(page.getByTestId('shipment-name')).toHaveText(name);
    await expect(elementCards(page)).toHaveCount(0);

    // Identified while the server answers; the connection drops before "Add".
    await page.getByTestId('shipment-scan').click();
    await page.getByTestId('agreement-accept').click();
    const scanned = page.getByTestId('equipment-scanner-card').first();
    await expect(scanned).toBeVisible({ timeout: 60_000 });
    await context.setOffline(true);
    await expect(page.getByTestId('banner-offline').locator('visible=true').first()).toBeVisible();
    await scanned.getByTestId('card-add').click();
    await page.getByTestId('scanner-back').click();
    await expect(details).toBeVisible();
    await expect(elementCards(page)).toHaveCount(1);
    await expect(details.getByText(item!.serialNumber)).toBeVisible();
    expect(answeredAdds).toEqual([]);

    // The page is loaded again while the server still cannot be reached.
    await page.route('**/graphql', (route) => route.abort());
    await page.route('**/healthz', (route) => route.abort());
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByTestId('logistic-screen')).toBeVisible();
    await card.click();
    await expect(page.getByTestId('shipment-name')).toHaveText(name);
    // The held add is drawn again from the outbox before anything reaches the server.
    await expect(elementCards(page)).toHaveCount(1);
    await expect(details.getByText(item!.serialNumber)).toBeVisible();
    expect(answeredAdds).toEqual([]);

    // Back in reach: the held add goes out, and the list shows the server's element.
    await page.unroute('**/graphql');
    await page.unroute('**/healthz');
    await expect(elementCards(page)).toHaveCount(1, { timeout: 30_000 });
    await expect(details.getByText(item!.serialNumber)).toBeVisible();
    await expect.poll(() => answeredAdds.length, { timeout: 30_000 }).toBeGreaterThan(0);

    const { shipment } = await run<{
      shipment: {
        elements: {
          totalCount: number;
          edges: { node: { equipment: { serialNumber: string; iqAllData: string } } }[];
        };
      };
    }>(
      'query ($id: ID!) { shipment(id: $id) { elements { totalCount edges { node { equipment { serialNumber iqAllData } } } } } }',
      {
        id: createShipment.id,
      },
    );
    expect(shipment.elements.totalCount).toBe(1);
    const [{ node }] = shipment.elements.edges as [
      { node: { equipment: { serialNumber: string; iqAllData: string } } },
    ];
    expect(node.equipment.serialNumber).toBe(item!.serialNumber);
    const history = (JSON.parse(node.equipment.iqAllData) as { activities: { description: string }[] })
      .activities;
    expect(
      history.filter((entry) => entry.description.startsWith(`Added to shipment "${name}" by `)),
    ).toHaveLength(1);
  } finally {
    await browser.close();
  }
});
