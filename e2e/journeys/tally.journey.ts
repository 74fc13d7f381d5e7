/*
 * Follows a well's ongoing tally through the browser and compares each screen with what the server
 * answers to direct GraphQL reads. A driller adds a joint seen by the camera and pulls it out,
 * exports the tally as CSV, and searches the stored list with the server out of reach; a
 * supervisor switches the status and back. Each test first reads the tally from the server and
 * derives the texts it expects from that snapshot. The tests that change data start a server of
 * their own, while the CSV and offline ones use the configured one.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '@velmora/conventions';
import { signIn } from '@velmora/test-server';
import { parse } from 'csv-parse/sync';

import { engravingFrame, launchWithFakeCamera, writeCameraVideo } from '../support/fakeCamera';
import { expectAccessible } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { signInThroughPopup } from '../support/signIn';

/**
 * The fields must stay in step with the selection in `itemOutsideTallies`: the type is only
 * asserted on the answer, so a field left out of the query would be undefined at run time.
 */
type TallyItem = {
  id: string;
  description: string;
  mrNumber: string;
  lineItemNumber: string;
  serialNumber: string;
  length: number;
};

/**
 * The `string` annotation matters for `ongoingTally`: its `email` parameter takes its type from
 * this default, and a narrower literal type would reject the supervisor's address.
 */
const DRILLER: string = DEMO_ACCOUNTS.driller.email;
const SUPERVISOR: string = DEMO_ACCOUNTS.supervisor.email;

/** One GraphQL read on the server, signed in as a demo user. */
async function asUser<T>(
  origin: string,
  email: string,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<T> {
  // Each call signs in afresh and keeps no token, so reads for different users can be mixed
  // freely.
  const tokens = await signIn(origin, { email, password: DEFAULT_DEMO_PASSWORD });
  const answer = await fetch(`${origin}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.accessToken}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await answer.json()) as { data?: T; errors?: unknown };
  // GraphQL reports failures in the body, so the errors found there become the message of the
  // failed test.
  if (!body.data) throw new Error(JSON.stringify(body.errors));
  return body.data;
}

/** The ongoing tally of the user's well, as the server has it. */
async function ongoingTally(origin: string, email = DRILLER) {
  // Two reads are needed: the first finds the id of the first well the user can see, the second
  // asks for that well's tallies.
  const { wells } = await asUser<{ wells: { edges: { node: { id: string } }[] } }>(
    origin,
    email,
    '{ wells { edges { node { id } } } }',
  );
  const { well } = await asUser<{
    well: {
      name: string;
      tallies: {
        id: string;
        name: string;
        status: string;
        depth: number;
        elements: { totalCount: number };
      }[];
    };
  }>(
    origin,
    email,
    'query ($id: ID!) { well(id: $id) { name tallies { id name status depth elements { totalCount } } } }',
    {
      id: wells.edges[0]!.node.id,
    },
  );
  const tally = well.tallies.find((candidate) => candidate.status === 'ON_GOING');
  // This also happens once the tally has been completed, which is why the supervisor test follows
  // the status by id through `ongoingTallyStatus` instead.
  if (!tally) throw new Error('the seeded well has no ongoing tally');
  return { well, tally };
}

/** An item of the seeded stock that no tally holds: one on a base's rack, listed in a shipment. */
async function itemOutsideTallies(origin: string): Promise<TallyItem> {
  const { shipmentElements } = await asUser<{
    shipmentElements: { edges: { node: { equipment: TallyItem } }[] };
  }>(
    origin,
    DRILLER,
    '{ shipmentElements(paging: { first: 5 }) { edges { node { equipment { id description mrNumber lineItemNumber serialNumber length } } } } }',
  );
  const item = shipmentElements.edges[0]?.node.equipment;
  if (!item) throw new Error('no item in the seeded shipments');
  return item;
}

async function openOngoingTally(page: Page, tallyId: string) {
  // Works without a sign-in step of its own, so it serves both right after signing in and after a
  // reload with the server cut off.
  await expect(page.getByTestId('well-screen')).toBeVisible();
  await expect(page.getByTestId(`tally-card-${tallyId}`)).toBeVisible();
  await expectAccessible(page, 'well');
  await page.getByTestId(`tally-card-${tallyId}`).click();
  await expect(page.getByTestId('tally-screen')).toBeVisible();
  await expectAccessible(page, 'tally');
}

test.describe('a driller runs a joint into the ongoing tally', () => {
  test.describe.configure({ timeout: 180_000 });

  test('opens the tally from the well card, adds an item seen by the camera, sees it last and the depth grow, then pulls it out', async ({
    startOwnServer,
  }, testInfo) => {
    const server = await startOwnServer();
    // Read before anything changes: the totals, the order number of the new joint and the growth
    // in depth are all worked out from this snapshot.
    const { well, tally } = await ongoingTally(server.origin);
    const item = await itemOutsideTallies(server.origin);
    // The video has to exist before the browser starts, because its path is handed over at launch.
    const video = await writeCameraVideo(testInfo.outputPath('engraving.y4m'), [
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
      await signInThroughPopup(page, { email: DEMO_ACCOUNTS.driller.email });
      // The card of the ongoing tally, from the well screen.
      await expect(page.getByTestId('well-name')).toHaveText(well.name);
      const card = page.getByTestId(`tally-card-${tally.id}`);
      // The card pads the total to two digits: 7 is shown as "07", while 132 stays "132".
      await expect(card.getByTestId('tally-card-total')).toHaveText(
        String(tally.elements.totalCount).padStart(2, '0'),
      );
      await openOngoingTally(page, tally.id);
      await expect(page.getByTestId('tally-name')).toHaveText(tally.name);
      await expect(page.getByTestId('tally-depth')).toHaveText(`${tally.depth} m/WH`);
      await expect(page.getByTestId('tally-list-total')).toHaveText(`Total: ${tally.elements.totalCount}`);

      await page.getByTestId('tally-add').click();
      await expect(page.getByTestId('scanner-agreement')).toBeVisible();
      await page.getByTestId('agreement-accept').click();
      const found = page.getByTestId('equipment-scanner-card');
      // The longer limit covers the whole way from the first camera picture to the identified
      // card.
      await expect(found.getByTestId('card-description')).toHaveText(item.description, { timeout: 60_000 });
      await found.getByTestId('card-add').click();
      await expect(page.getByText('Success')).toBeVisible();
      await page.getByTestId('scanner-back').click();

      // The joint is the last equipment, and the depth grew by its length.
      await expect(page.getByTestId('tally-screen')).toBeVisible();
      await expect(page.getByText('Last Equipment')).toBeVisible();
      await expect(page.getByTestId('tally-last-equipment-description')).toHaveText(item.description);
      // Read from the server again, so the addition is proved there and not only on the page.
      const after = await ongoingTally(server.origin);
      expect(after.tally.elements.totalCount).toBe(tally.elements.totalCount + 1);
      // The seeded depth is in whole metres, the elements' in millimetres: the new depth is the
      // last element's cumulated depth, past the old one by at most the item's length.
      expect(after.tally.depth).toBeGreaterThan(tally.depth);
      // The extra 0.5 leaves room for a starting depth rounded to the nearest metre. With a true
      // depth of 2000.4 stored as 2000, a joint of 9.1 m brings the tally to 2009.5: a difference
      // of 9.5, within the limit of 9.6.
      expect(after.tally.depth - tally.depth).toBeLessThanOrEqual(item.length + 0.5);
      await expect(page.getByTestId('tally-depth')).toHaveText(`${after.tally.depth} m/WH`);
      await expect(page.getByTestId('tally-list-total')).toHaveText(
        `Total: ${tally.elements.totalCount + 1}`,
      );
      // Order numbers start at 1, so the new joint's number is the old total plus one. The same
      // test id must have vanished after the removal.
      await expect(page.getByTestId(`tally-element-${tally.elements.totalCount + 1}-description`)).toHaveText(
        item.description,
      );

      // Pulled back out, after confirmation: the depth and the total return.
      await page.getByTestId('tally-remove').click();
      await expect(page.getByTestId('tally-remove-confirmation')).toBeVisible();
      await expectAccessible(page, 'tally removal confirmation');
      await page.getByTestId('tally-remove-confirm').click();
      await expect(page.getByTestId('tally-list-total')).toHaveText(`Total: ${tally.elements.totalCount}`);
      await expect(page.getByTestId('tally-last-equipment-description')).not.toHaveText(item.description);
      await expect(
        page.getByTestId(`tally-element-${tally.elements.totalCount + 1}-description`),
      ).toHaveCount(0);
      // The total must return exactly, but the depth on the page is compared with what the server
      // reports now: the starting one was in whole metres and need not equal the last element's
      // cumulated depth.
      const restored = await ongoingTally(server.origin);
      expect(restored.tally.elements.totalCount).toBe(tally.elements.totalCount);
      await expect(page.getByTestId('tally-depth')).toHaveText(`${restored.tally.depth} m/WH`);

      // Back on the well screen the card follows.
      await page.getByTestId('back-button').click();
      await expect(card.getByTestId('tally-card-total')).toHaveText(
        String(tally.elements.totalCount).padStart(2, '0'),
      );
    } finally {
      // This browser was launched by the test itself and not by a fixture, so it is closed here
      // even when a check fails.
      await browser.close();
    }
  });
});

test('the CSV of the whole tally downloads and reads back', async ({ page, baseURL }) => {
  const { well, tally } = await ongoingTally(baseURL!);
  await page.goto('/');
  await signInThroughPopup(page, { email: DEMO_ACCOUNTS.driller.email });
  await openOngoingTally(page, tally.id);
  // The prefetch brings the whole ongoing tally; the export reads what is stored.
  await expect
    .poll(async () => {
      // The wait is set up before the click, or a quick download could be missed. Every poll
      // exports again, since a file made before the prefetch is stored may hold fewer rows.
      const downloading = page.waitForEvent('download');
      await page.getByTestId('tally-csv').click();
      const download = await downloading;
      // Decoding as UTF-8 keeps the byte order mark in the string, so its presence can be checked
      // below. The parser is told to drop it, otherwise it would stick to the first header cell.
      const csv = await readFile((await download.path())!, 'utf8');
      // One table, read as a strict reader does (same width on every row), opened as UTF-8.
      const rows: string[][] = parse(csv, { bom: true, record_delimiter: '\r\n' });
      // `lead` gathers the first four columns of all the data rows into a set, so a single entry
      // proves that every row repeats the same tally, well, status and depth. `elements` leaves
      // out the header row, and `first` is the order number of the first data row.
      return {
        bom: csv.startsWith('\uFEFF'),
        header: rows[0],
        lead: [...new Set(rows.slice(1).map((row) => row.slice(0, 4).join('|')))],
        elements: rows.length - 1,
        first: rows[1]?.[4],
      };
    })
    .toEqual({
      bom: true,
      header: [
        'Tally',
        'Well',
        'Status',
        'Depth (m)',
        'Order',
        'PO#',
        'Line item#',
        'SN#',
        'Length (m)',
        'Cumulated depth (m)',
      ],
      lead: [[tally.name, well.name, 'On going', String(tally.depth)].join('|')],
      elements: tally.elements.totalCount,
      first: '1',
    });
});

test('with the server out of reach after a reload, the stored tally opens and its whole stored list is searched on the device', async ({
  page,
  baseURL,
}) => {
  // Everything the offline part is compared with is fetched now, by the test itself and not
  // through the page.
  const { tally } = await ongoingTally(baseURL!);
  const { tallyElements } = await asUser<{
    tallyElements: { edges: { node: { order: number; equipment: { description: string } } }[] };
  }>(
    baseURL!,
    DRILLER,
    'query ($filter: TallyElementFilter) { tallyElements(filter: $filter, paging: { first: 10000 }) { edges { node { order equipment { description } } } } }',
    { filter: { tally: { id: { eq: tally.id } } } },
  );
  // The first joint run (the casing's float shoe) is the last of the server's order, far past the
  // first page of ten.
  const first = tallyElements.edges.map((edge) => edge.node).find((node) => node.order === 1)!;
  // A piece of the description is enough to find the joint, and other elements may share it; the
  // check below therefore asks that each result contain it, not that there be only one.
  const search = first.equipment.description.slice(0, 12);

  // Set up before signing in, because the prefetch may leave as soon as the tally is known. It is
  // told apart from the other GraphQL requests by the page size in its body.
  const prefetched = page.waitForResponse(
    (response) =>
      response.url().endsWith('/graphql') && (response.request().postData() ?? '').includes('"first":10000'),
  );
  await page.goto('/');
  await signInThroughPopup(page, { email: DEMO_ACCOUNTS.driller.email });
  await openOngoingTally(page, tally.id);
  await prefetched;
  // The stored cache is written shortly after a change.
  await page.waitForTimeout(2000);

  // The server cannot be reached (the page itself still loads from its origin).
  for (const path of ['**/graphql', '**/healthz', '**/identity/**'])
    await page.route(path, (route) => route.abort('internetdisconnected'));
  // A reload drops what the page held in memory but keeps the context's storage, so what shows
  // next must come from there. Nobody signs in again.
  await page.reload();
  await openOngoingTally(page, tally.id);
  await expect(page.getByTestId('tally-list-total')).toHaveText(`Total: ${tally.elements.totalCount}`);
  // A search never sent while online: the whole stored list is searched, without regard to case.
  await page.getByTestId('tally-search').fill(search.toUpperCase());
  // Joint 1 lies beyond the first page, so finding it shows that the search covers the whole
  // stored list. It only has to be in the document, not in view.
  await expect(page.getByTestId('tally-element-1')).toBeAttached();
  // `allTextContents` reads at once without retrying, so it has to come after the wait for joint
  // 1.
  const shown = await page
    .locator('[data-testid^="tally-element-"][data-testid$="-description"]')
    .allTextContents();
  for (const text of shown) expect(text.toLowerCase()).toContain(search.toLowerCase());
  // Brackets and dots are plain text.
  await page.getByTestId('tally-search').fill('(.*)');
  // Taken as a regular expression, "(.*)" would match every description; taken as text it matches
  // none, so an empty list is the proof.
  await expect(page.locator('[data-testid^="tally-element-"][data-testid$="-description"]')).toHaveCount(0);
});

test('a supervisor switches the status and the card follows', async ({ page, startOwnServer }) => {
  // The status is changed on a server of its own, because the other tests need a tally that is
  // ongoing and `ongoingTally` throws without one.
  const server = await startOwnServer();
  const { tally } = await ongoingTally(server.origin, SUPERVISOR);
  await page.goto(server.origin);
  await signInThroughPopup(page, { email: DEMO_ACCOUNTS.supervisor.email });
  await page.getByTestId('tab-TALLY').click();
  const card = page.getByTestId(`tally-card-${tally.id}`);
  await expect(card.getByText('On going')).toBeVisible();
  await card.click();
  // No toggle, no add or remove for a supervisor: always the list, and the switch.
  await expect(page.getByTestId('tally-status-switch')).toBeVisible();
  await expect(page.getByTestId('tally-list-toggle')).toHaveCount(0);
  await expect(page.getByTestId('tally-add')).toHaveCount(0);
  await expectAccessible(page, 'tally of a supervisor');

  await page.getByTestId('tally-status-switch').click();
  await expect(page.getByTestId('tally-status')).toContainText('Complete');
  // The page may show the new status before the server has stored it, so the server is polled
  // rather than read once.
  await expect.poll(async () => (await ongoingTallyStatus(server.origin, tally.id)) ?? '').toBe('COMPLETE');
  await page.getByTestId('back-button').click();
  await expect(card.getByText('Complete')).toBeVisible();

  // The card is opened again from the well screen, so the way back starts from the completed
  // status as the list shows it.
  await card.click();
  await page.getByTestId('tally-status-switch').click();
  await expect(page.getByTestId('tally-status')).toContainText('On going');
  await page.getByTestId('back-button').click();
  await expect(card.getByText('On going')).toBeVisible();
});

/**
 * Asks by id, so it answers whatever the status is, unlike `ongoingTally`, which finds a tally
 * only while it is ongoing.
 */
async function ongoingTallyStatus(origin: string, id: string) {
  const { tally } = await asUser<{ tally: { status: string } }>(
    origin,
    SUPERVISOR,
    'query ($id: ID!) { tally(id: $id) { status } }',
    {
      id,
    },
  );
  return tally.status;
}
