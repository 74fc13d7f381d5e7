/*
 * Makes a quarantine and a status change per round with the network cut, reloads the page twice
 * around the server's return, then reads the change rows from the server's own data. Rounds add to
 * one shared tally that is judged after the last of them, so a lost or doubled change does not end
 * the run early. The order within a round matters: look up, go offline, change, block the calls,
 * go online, reload, unblock, reload, count.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '@velmora/conventions';
import type { VelmoraServer } from '@velmora/server';

import {
  itemsInService,
  lookUp,
  lookUpAnother,
  openManualEntry,
  openServerData,
  recordedChanges,
  showPreviousCard,
  cardOf,
  storedItem,
  type ItemEngravings,
} from '../support/equipmentJourney';
import { expect, test } from '../support/fixtures';
import { blankFrame, withFakeCamera } from '../support/fakeCamera';
import { signInThroughPopup } from '../support/signIn';

const ROUNDS = Number(process.env.R1_ROUNDS ?? 4);
/**
 * Matches /graphql and /graphql?x=1 but not /graphql/x. Route and unroute both take this value, so
 * the block that was set is the one removed.
 */
const SERVER_CALLS = /\/(graphql|healthz)(\?|$)/;

/** The server out of reach while the page itself still loads (as an installed application would). */
async function serverUnreachable(page: Page) {
  await page.route(SERVER_CALLS, (route) => route.abort('internetdisconnected'));
}

type Tally = { held: number; lost: number; twice: number; outOfOrder: number };

/**
 * Polls every half second until each item has at least one recorded change. Running out of time
 * returns quietly as well, so a missing change is counted in the tally instead of thrown here.
 */
async function settled(server: VelmoraServer, ids: string[], timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const counts = await Promise.all(ids.map(async (id) => (await recordedChanges(server, id)).length));
    if (counts.every((count) => count >= 1) || Date.now() > deadline) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

test('R1: changes made offline reach the server exactly once, in order, across reloads', async ({
  startOwnServer,
}, testInfo) => {
  test.setTimeout(ROUNDS * 120_000);
  const server = await startOwnServer();
  const data = await openServerData(server.dataDir);
  const tally: Tally = { held: 0, lost: 0, twice: 0, outOfOrder: 0 };
  try {
    // Two fresh items per round, since the counts below expect one change per item: round 0 takes
    // items 0 and 1, round 3 takes 6 and 7.
    const items = await itemsInService(data, ROUNDS * 2);
    // The camera films a blank wall: nothing is identified, so the manual entry is offered.
    await withFakeCamera(
      server.origin,
      testInfo.outputPath('blank.y4m'),
      [blankFrame()],
      async (page, context) => {
        await page.goto(server.origin);
        await signInThroughPopup(page, { email: DEMO_ACCOUNTS.inspector.email });

        for (let round = 0; round < ROUNDS; round += 1) {
          const statusItem: ItemEngravings = items[round * 2];
          const quarantineItem: ItemEngravings = items[round * 2 + 1];
          // Random waits, below 1.5 s and 2.5 s, move the reloads to a different moment of the
          // saving and sending each round.
          const offlineReloadAfter = Math.floor(Math.random() * 1500);
          const onlineReloadAfter = Math.floor(Math.random() * 2500);

          await openManualEntry(page);
          await lookUp(page, statusItem);
          await lookUpAnother(page, quarantineItem);

          await context.setOffline(true);
          // The shown card is the one looked up last: into quarantine it goes.
          await cardOf(page, quarantineItem).getByTestId('card-quarantine').click();
          await page.getByTestId('quarantine-reason-choices').selectOption({ label: 'Drift' });
          await page.getByTestId('quarantine-submit').click();
          await page.getByText('Confirm', { exact: true }).click();
          await expect(page.getByTestId('quarantine-screen')).toHaveCSS('opacity', '0.5');
          // Leaves the screen once it has dimmed. The submitted change is not withdrawn by this:
          // one quarantine row is still expected on the server.
          await page.getByTestId('quarantine-cancel').click();

          await expect(cardOf(page, quarantineItem)).toBeVisible();
          await showPreviousCard(page, quarantineItem, statusItem);
          await cardOf(page, statusItem).getByTestId('card-see-more').click();
          await page.getByTestId('equipment-status-choices').selectOption({ label: 'Obsolete' });
          await expect(page.getByTestId('equipment-status-busy')).toBeVisible();
          // Counted once both screens have shown their change as pending.
          tally.held += 2;

          // Reload before anything was sent, then again just after the server comes back.
          await page.waitForTimeout(offlineReloadAfter);
          // The page needs the network to reload, so only the server's calls stay blocked.
          // Blocking comes before going online; the other way round, the held changes could be
          // sent before the reload.
          await serverUnreachable(page);
          await context.setOffline(false);
          await page.reload();
          await expect(page.getByTestId('tab-SCANNER')).toBeVisible();
          await page.unroute(SERVER_CALLS);
          // The calls get through again, so the next reload may fall before, during or after the
          // sending, which is where a change could be sent twice.
          await page.waitForTimeout(onlineReloadAfter);
          await page.reload();
          await expect(page.getByTestId('tab-SCANNER')).toBeVisible();

          await settled(data, [statusItem.id, quarantineItem.id], 45_000);
          const statusChanges = (await recordedChanges(data, statusItem.id)).filter(
            (c) => c.field === 'status',
          );
          const quarantineChanges = (await recordedChanges(data, quarantineItem.id)).filter(
            (c) => c.field === 'quarantine',
          );
          for (const changes of [statusChanges, quarantineChanges]) {
            if (changes.length === 0) tally.lost += 1;
            // Only the surplus counts: three rows for one change add 2.
            if (changes.length > 1) tally.twice += changes.length - 1;
          }
          // One list for both items, because the order between them cannot be seen from the
          // separate lists.
          const ids = await data.db
            .selectFrom('equipment_change')
            .select(['id', 'equipment_id', 'field'])
            .where('equipment_id', 'in', [Number(statusItem.id), Number(quarantineItem.id)])
            .orderBy('id')
            .execute();
          // The quarantine was made first, so its row must have the lower id. With any other
          // number of rows the order is not judged.
          if (ids.length === 2 && ids[0].field !== 'quarantine') tally.outOfOrder += 1;
          // A change that landed on the other item is lost for its own.
          if (ids.length !== statusChanges.length + quarantineChanges.length) tally.lost += 1;
          console.log(
            `R1 round ${round + 1}: reload ${offlineReloadAfter} ms after the changes (offline), ` +
              `${onlineReloadAfter} ms after reconnecting; status recorded ${statusChanges.length}×, ` +
              `quarantine recorded ${quarantineChanges.length}×`,
          );

          // After a lost or doubled status change the screens are not checked, as a failed
          // expectation would stop the remaining rounds.
          if (statusChanges.length === 1) {
            // The screens show the server's values: the status, and one history entry for the change.
            const stored = await storedItem(data, statusItem.id);
            const history = (
              JSON.parse(stored.iq_all_data ?? '{}') as { activities?: { description: string }[] }
            ).activities;
            expect(history?.filter((entry) => entry.description.startsWith('Status changed'))).toHaveLength(
              1,
            );
            await openManualEntry(page);
            await lookUp(page, statusItem);
            await page.getByTestId('card-see-more').click();
            await expect(page.getByTestId('equipment-status-value')).toHaveText('Obsolete');
            await page.getByTestId('equipment-section-history').click();
            await page.getByTestId('equipment-history-item-header').first().click();
            // "Active" is certain as the old value, because itemsInService picks Active items
            // only.
            await expect(page.getByTestId('equipment-history-item-description').first()).toHaveText(
              `Status changed from Active to Obsolete by ${DEMO_ACCOUNTS.inspector.fullName}`,
            );
            await page.getByTestId('equipment-history-screen').getByTestId('back-button').click();
            await page.getByTestId('equipment-screen').getByTestId('back-button').click();
            await lookUpAnother(page, quarantineItem);
            if (quarantineChanges.length >= 1)
              await expect(page.getByTestId('card-in-quarantine').last()).toBeVisible();
            await page.getByTestId('card-close').last().click();
          }
          // Leaves the scanner, so the next round's openManualEntry enters it from another tab.
          await page.getByTestId('tab-NOTIFICATIONS').click();
        }
      },
    );
  } finally {
    // Printed even when a step above threw, so the figures so far are not lost.
    console.log(
      `R1 figures over ${ROUNDS} rounds: held ${tally.held}, lost ${tally.lost}, applied twice ${tally.twice}, out of order ${tally.outOfOrder}`,
    );
    await data.close();
  }
  // Four rounds must give held 8 and zero for the rest.
  expect(tally).toEqual({ held: ROUNDS * 2, lost: 0, twice: 0, outOfOrder: 0 });
});
