/*
 * Checks that the app shows texts in their display form: a quarantine reason as a label in an
 * item's history, an e-mail address with its letter case untouched, and a role name. The first
 * journey writes its change over GraphQL as the inspector, then reads it back in a browser signed
 * in as the logistician. The second works in the page alone, first on the request card and then on
 * the account tab of the same admin session.
 */
import { DEMO_ACCOUNTS } from '@velmora/conventions';

import { signedInWithBlankCamera } from '../support/cameraSession';
import { itemsInService, lookUp, openManualEntry } from '../support/equipmentJourney';
import { expect, test } from '../support/fixtures';
import { graphqlAs } from '../support/graphqlAs';
import { signInThroughPopup } from '../support/signIn';

test("an item's history names the quarantine reason by its label, not as the server spells it", async ({
  ownServerWithData: { server, data },
}, testInfo) => {
  const [item] = await itemsInService(data, 1);
  // An inspector on another device puts the item in quarantine.
  const asInspector = await graphqlAs(server.origin, DEMO_ACCOUNTS.inspector.email);
  // Awaited before the browser session starts, so the history opened below already holds the
  // entry. The bare enum value DamagedThread has to come out as "Damaged thread", followed by the
  // description "box end".
  await asInspector(
    'mutation ($id: ID!) { changeEquipmentQuarantine(id: $id, isInQuarantine: true, quarantineReason: DamagedThread, quarantineDescription: "box end") { id } }',
    { id: item!.id },
  );

  await signedInWithBlankCamera(server.origin, testInfo, DEMO_ACCOUNTS.logistician.email, async (page) => {
    await openManualEntry(page);
    await lookUp(page, item!);
    await page.getByTestId('card-see-more').click();
    await page.getByTestId('equipment-section-history').click();
    // Relies on the quarantine just made being the first entry listed.
    await page.getByTestId('equipment-history-item-header').first().click();
    await expect(page.getByTestId('equipment-history-item-description').first()).toHaveText(
      `Put in quarantine (Damaged thread: box end) by ${DEMO_ACCOUNTS.inspector.fullName}`,
    );
  });
});

test('a request card shows the e-mail address as typed; the account tab names the role', async ({
  page,
  startOwnServer,
}) => {
  // A server of its own: other journeys may answer the demo request on the shared one.
  const server = await startOwnServer();
  await page.goto(server.origin);
  await signInThroughPopup(page, { email: DEMO_ACCOUNTS.admin.email });
  const card = page.getByTestId('requested-profile-card').filter({ hasText: DEMO_ACCOUNTS.pending.fullName });
  // As drawn, not as stored: a capitalising style would show "Pending@velmora.dev".
  await expect(card.getByTestId('requested-email')).toHaveText(DEMO_ACCOUNTS.pending.email, {
    useInnerText: true,
  });

  await page.getByTestId('tab-TAB_PROFILE').click();
  await expect(page.getByTestId('account-role')).toHaveText('Admin');
  await expect(page.getByTestId('account-email')).toHaveText(DEMO_ACCOUNTS.admin.email, {
    useInnerText: true,
  });
});
