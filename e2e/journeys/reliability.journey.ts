import type { BrowserContext, Page, Request } from '@playwright/test';
import { DEMO_ACCOUNTS } from '@velmora/conventions';
import type { VelmoraServer } from '@velmora/server';

import {
  cardOf,
  itemsInService,
  lookUp,
  lookUpFromCard,
  openManualEntry,
  openServerData,
  recordedChanges,
  storedItem,
  type ItemEngravings,
} from '../support/equipmentJourney';
import { blankFrame, withFakeCamera } from '../support/fakeCamera';
import { expect, test } from '../support/fixtures';
import { signInThroughPopup } from '../support/signIn';

const ROUNDS = Number(process.env.R1_ROUNDS ?? 2);

const isChange = (request: Request) =>
  request.method() === 'POST' &&
  /\/graphql(\?|$)/.test(request.url()) &&
  /"query":"mutation\b/.test(request.postData() ?? '');

/**
 * The server out of the application's reach: its health probe fails, so the application is
 * offline (banner, gate closed), and any change that would still leave fails at the network.
 * Look-ups pass, so that the Inspector reaches each item by its engravings rather than by
 * swiping the card carousel. The platform's network events make the application probe at once.
 */
async function startOutage(page: Page, context: BrowserContext) {
  await page.route('**/healthz', (route) => route.abort('internetdisconnected'));
  await page.route('**/graphql', (route) =>
    isChange(route.request()) ? route.abort('internetdisconnected') : route.fallback(),
  );
  await context.setOffline(true);
  await expect(page.getByTestId('banner-offline')).toBeVisible();
  await context.setOffline(false);
}

async function endOutage(page: Page, context: BrowserContext) {
  await page.unroute('**/healthz');
  await page.unroute('**/graphql');
  // A network event: the application probes the server again at once.
  await context.setOffline(true);
  await context.setOffline(false);
}

const randomMs = (most: number) => Math.floor(Math.random() * most);

/** Waits until the server holds at least one record of each item's change, or the time is up. */
async function settled(data: VelmoraServer, items: ItemEngravings[], timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const counts = await Promise.all(
      items.map(async (item) => (await recordedChanges(data, item.id)).length),
    );
    if (counts.every((count) => count >= 1)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

function historyOf(iqAllData: string | null): string[] {
  const parsed = JSON.parse(iqAllData ?? '{}') as { activities?: { description: string }[] };
  return (parsed.activities ?? []).map((entry) => entry.description);
}

type Figures = { held: number; lost: number; twice: number; outOfOrder: number; historyAmiss: number };

test('R1: changes made offline reach the server exactly once, in order, across reloads', async ({
  startOwnServer,
}, testInfo) => {
  test.setTimeout(60_000 + ROUNDS * 40_000);
  const server = await startOwnServer();
  const data = await openServerData(server.dataDir);
  const figures: Figures = { held: 0, lost: 0, twice: 0, outOfOrder: 0, historyAmiss: 0 };
  const inspector = DEMO_ACCOUNTS.inspector.fullName;
  let reloadPoints = 0;
  try {
    const items = await itemsInService(data, ROUNDS * 2);
    // The camera films a blank wall: nothing is identified, so the manual entry is offered.
    await withFakeCamera(
      server.origin,
      testInfo.outputPath('blank.y4m'),
      [blankFrame()],
      async (page, context) => {
        await page.goto(server.origin);
        await signInThroughPopup(page, { email: DEMO_ACCOUNTS.inspector.email });
        let shown: ItemEngravings | null = null;
        // The changes of the round whose answers reached the page, by idempotency key.
        const answered = new Set<string>();
        let sent = 0;
        page.on('request', (request) => {
          if (isChange(request)) sent += 1;
        });
        page.on('requestfinished', (request) => {
          if (!isChange(request)) return;
          const body = JSON.parse(request.postData() ?? '{}') as { extensions?: { idempotencyKey?: string } };
          if (body.extensions?.idempotencyKey) answered.add(body.extensions.idempotencyKey);
        });

        for (let round = 0; round < ROUNDS; round += 1) {
          const quarantined = items[round * 2]!;
          const changed = items[round * 2 + 1]!;
          // From the card shown, or from the manual entry when the carousel is empty.
          const lookUpNext = async (item: ItemEngravings) => {
            if (shown) await lookUpFromCard(page, shown, item);
            else await lookUp(page, item);
            shown = item;
          };

          answered.clear();
          sent = 0;
          if (!shown) await openManualEntry(page);
          await startOutage(page, context);

          // Into quarantine, then a status change on another item: both held.
          await lookUpNext(quarantined);
          await cardOf(page, quarantined).getByTestId('card-quarantine').click();
          await page.getByTestId('quarantine-reason-choices').selectOption({ label: 'Drift' });
          await page.getByTestId('quarantine-submit').click();
          await page.getByText('Confirm', { exact: true }).click();
          // Held: the screen stays marked busy, at full contrast.
          await expect(page.getByTestId('quarantine-screen')).toHaveAttribute('aria-busy', 'true');
          await expect(page.getByTestId('in-flight-mark')).toBeVisible();
          await page.getByTestId('quarantine-cancel').click();
          await lookUpNext(changed);
          await cardOf(page, changed).getByTestId('card-see-more').click();
          await expect(page.getByTestId('equipment-status-value')).toHaveText('Active');
          await page.getByTestId('equipment-status-choices').selectOption({ label: 'Obsolete' });
          await expect(page.getByTestId('equipment-status-busy')).toBeVisible();

          // A reload before anything was sent: the changes are still held after it.
          const offlineReload = randomMs(1500);
          await page.waitForTimeout(offlineReload);
          await page.reload();
          shown = null;
          await page.getByTestId('tab-TAB_PROFILE').click();
          const waiting = await page.getByTestId('outbox-waiting').textContent();
          figures.held += Number(/\d+/.exec(waiting ?? '')?.[0] ?? 0);

          // Back in reach: a reload just after the first change leaves (its answer on the way, or
          // the second change already out), and, if a change is still held after it, another just
          // after that one leaves again.
          const firstSent = page.waitForRequest(isChange, { timeout: 30_000 });
          await endOutage(page, context);
          await firstSent;
          const onlineReloads = [randomMs(60)];
          await page.waitForTimeout(onlineReloads[0]!);
          const resent = page.waitForRequest(isChange, { timeout: 20_000 }).then(
            () => true,
            () => false,
          );
          const stillHeld = answered.size < 2;
          await page.reload();
          if (stillHeld && (await resent)) {
            onlineReloads.push(randomMs(30));
            await page.waitForTimeout(onlineReloads[1]!);
            await page.reload();
          }
          reloadPoints += 1 + onlineReloads.length;
          await expect(page.getByTestId('tab-TAB_PROFILE')).toBeVisible();

          await settled(data, [quarantined, changed], 30_000);
          await page.getByTestId('tab-TAB_PROFILE').click();
          await expect(page.getByTestId('outbox-waiting')).toHaveCount(0, { timeout: 30_000 });
          const quarantines = await recordedChanges(data, quarantined.id);
          const statuses = await recordedChanges(data, changed.id);
          for (const [field, changes] of [
            ['quarantine', quarantines],
            ['status', statuses],
          ] as const) {
            const own = changes.filter((change) => change.field === field).length;
            if (own === 0) figures.lost += 1;
            if (own > 1) figures.twice += own - 1;
          }
          const order = await data.db
            .selectFrom('equipment_change')
            .select(['equipment_id'])
            .where('equipment_id', 'in', [Number(quarantined.id), Number(changed.id)])
            .orderBy('id')
            .execute();
          if (order.length === 2 && String(order[0]!.equipment_id) !== quarantined.id)
            figures.outOfOrder += 1;
          const quarantineHistory = historyOf((await storedItem(data, quarantined.id)).iq_all_data);
          const statusHistory = historyOf((await storedItem(data, changed.id)).iq_all_data);
          if (
            quarantineHistory.filter((entry) => entry.startsWith('Put in quarantine')).length !== 1 ||
            statusHistory.filter((entry) => entry.startsWith('Status changed')).length !== 1
          ) {
            figures.historyAmiss += 1;
          }
          console.log(
            `R1 round ${round + 1}: reloaded ${offlineReload} ms after the changes (offline), then ` +
              `${onlineReloads.join(' and ')} ms after a change left; ${sent} requests for the two ` +
              `changes; quarantine recorded ${quarantines.length}×, status recorded ${statuses.length}×`,
          );

          // The screens show the server's values: the status with its history entry, the badge.
          await openManualEntry(page);
          await lookUpNext(changed);
          await cardOf(page, changed).getByTestId('card-see-more').click();
          await expect(page.getByTestId('equipment-status-value')).toHaveText('Obsolete');
          await page.getByTestId('equipment-section-history').click();
          await page.getByTestId('equipment-history-item-header').first().click();
          await expect(page.getByTestId('equipment-history-item-description').first()).toHaveText(
            `Status changed from Active to Obsolete by ${inspector}`,
          );
          await page.getByTestId('equipment-history-screen').getByTestId('back-button').click();
          await page.getByTestId('equipment-screen').getByTestId('back-button').click();
          await lookUpNext(quarantined);
          await expect(cardOf(page, quarantined).getByTestId('card-in-quarantine')).toBeVisible();
        }
      },
    );
  } finally {
    console.log(
      `R1 figures over ${ROUNDS} rounds and ${reloadPoints} reloads: held ${figures.held}, lost ${figures.lost}, ` +
        `applied twice ${figures.twice}, out of order ${figures.outOfOrder}, history amiss ${figures.historyAmiss}`,
    );
    await data.close();
  }
  expect(figures).toEqual({ held: ROUNDS * 2, lost: 0, twice: 0, outOfOrder: 0, historyAmiss: 0 });
});
