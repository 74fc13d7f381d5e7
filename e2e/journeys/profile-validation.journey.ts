/*
 * Walks profile requests through the browser against a server started for each test. In the first
 * test a new user asks for a profile in one browser context while an administrator grants it in
 * another, and then a second user is refused; the waiting pages stay open so that each decision
 * can be seen arriving. In the second test the administrator adds a profile to their own account,
 * switches to it and deletes the former one. The search helpers drive the company and location
 * rows of the same assignment form in both tests.
 */
import type { Browser, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '@velmora/conventions';

import { expectAccessible } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { newAccountEmail, requestProfile } from '../support/profiles';
import { registerThroughPopup, signInThroughPopup } from '../support/signIn';

/** A browser of its own for each person, so sessions and caches stay apart. */
async function personAt(browser: Browser, origin: string): Promise<Page> {
  // The origin becomes the context's base URL, so the relative `goto('/')` below reaches the
  // server the test started rather than the configured one.
  const context = await browser.newContext({ baseURL: origin });
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

/** Opens a company or location row's search, types, and uses the creation entry of `type`. */
async function createOnSearch(page: Page, row: string, text: string, type: string) {
  await page.getByTestId(row).click();
  await page.getByTestId('search-input').fill(text);
  await expect(page.getByTestId(`search-create-${type}`)).toBeVisible();
  await expectAccessible(page, `search from ${row}`);
  await page.getByTestId(`search-create-${type}`).click();
  // Waiting for the row to carry the text proves that the search has closed and handed its value
  // back, so the caller can go on to the next row.
  await expect(page.getByTestId(`${row}-value`)).toHaveValue(text);
}

/** Opens a row's search and picks the first item of the section `type`. */
async function pickFirstOnSearch(page: Page, row: string, type: string) {
  await page.getByTestId(row).click();
  // The items' ids are not known to the test, so the locator matches on the part of the test id
  // before them.
  const first = page.locator(`[data-testid^="search-item-${type}-"]`).first();
  await expect(first).toBeVisible();
  // Read before the click, because a locator is resolved anew at each use and the list may be gone
  // afterwards. Trimmed, because `toHaveValue` compares the whole value of the field.
  const label = (await first.innerText()).trim();
  await first.click();
  await expect(page.getByTestId(`${row}-value`)).toHaveValue(label);
  return label;
}

test('an administrator assigns a request with a new company and refuses another', async ({
  browser,
  startOwnServer,
}) => {
  const server = await startOwnServer();
  const driller = { fullName: 'Rene Requester', email: newAccountEmail('rene') };
  const refused = { fullName: 'Roy Refused', email: newAccountEmail('roy') };

  // This page stays on the waiting screen during all of the administrator's steps; the check that
  // it moves on by itself depends on nobody touching it in between.
  const rene = await personAt(browser, server.origin);
  await registerThroughPopup(rene, driller);
  await requestProfile(rene, { role: 'Driller', company: 'Fresh Drilling', location: 'RIG-J1' });

  const admin = await personAt(browser, server.origin);
  await signInThroughPopup(admin, { email: DEMO_ACCOUNTS.admin.email });
  await expect(admin.getByTestId('users-screen')).toBeVisible();
  await expect(admin.getByText('Here is the list of the profile requests')).toBeVisible();
  // The fresh email picks out one card, whatever other requests the list holds.
  const reneCard = admin.getByTestId('requested-profile-card').filter({ hasText: driller.email });
  await expect(reneCard).toContainText(driller.fullName);
  await expect(reneCard.getByTestId('requested-role')).toHaveText('Driller');
  await expect(reneCard.getByTestId('requested-company')).toHaveText('Fresh Drilling');
  // `innerText` keeps the break between two rendered lines, where `textContent` could run the name
  // and "(Rig)" together.
  await expect(reneCard.getByTestId('requested-location')).toHaveText('RIG-J1\n(Rig)', {
    useInnerText: true,
  });
  await expectAccessible(admin, 'profile requests');

  await reneCard.click();
  const assignment = admin.getByTestId('profile-admin-screen');
  await expect(assignment).toBeVisible();
  await expect(assignment.getByTestId('requested-profile-card')).toContainText(driller.email);
  // The button is checked three times while the form fills: locked with nothing chosen, still
  // locked with role and company, and open once the location is there too.
  const assign = admin.getByTestId('profile-assign');
  await expect(assign).toBeDisabled();
  await expectAccessible(admin, 'profile assignment');
  await admin.getByTestId('profile-role-choices').selectOption({ label: 'Driller' });
  await createOnSearch(admin, 'profile-company', 'Fresh Drilling', 'company');
  await expect(assign).toBeDisabled();
  // The creation entry has to be the rig one, matching the "(Rig)" shown on the request's card.
  await createOnSearch(admin, 'profile-location', 'RIG-J1', 'rig');
  await expect(assign).toBeEnabled();
  await assign.click();
  await expect(admin.getByTestId('users-screen')).toBeVisible();
  await expect(assignment).toHaveCount(0);

  // The waiting screen notices the assignment by itself: no reload, no new sign-in.
  await expect(rene.getByTestId('tab-TALLY')).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });
  await expect(rene.getByTestId('waiting-approval-screen')).toHaveCount(0);
  await rene.getByTestId('tab-TAB_PROFILE').click();
  await expect(rene.getByTestId('account-role')).toHaveText('Driller');

  // Roy registers only now, after the administrator's list was loaded, so his card can come only
  // from a later fetch. He names no location, which is why his card is expected without that line.
  const roy = await personAt(browser, server.origin);
  await registerThroughPopup(roy, refused);
  await requestProfile(roy, { role: 'Inspector', company: 'Fresh Drilling' });

  // A browser list cannot be pulled: its refresh button fetches the requests again.
  await admin.getByTestId('users-refresh').click();
  const royCard = admin.getByTestId('requested-profile-card').filter({ hasText: refused.email });
  await expect(royCard).toBeVisible();
  // The refreshed list must also have dropped the request that was already assigned.
  await expect(admin.getByTestId('requested-profile-card').filter({ hasText: driller.email })).toHaveCount(0);
  await expect(royCard.getByTestId('requested-location')).toHaveCount(0);
  await royCard.click();
  await admin.getByTestId('profile-refuse').click();
  await expect(admin.getByTestId('users-screen')).toBeVisible();

  // The refusal reaches the waiting screen too: the user is asked for a profile again.
  await expect(roy.getByTestId('profile-request-screen')).toBeVisible({ timeout: 20_000 });
});

test('an administrator adds a Supervisor profile to themselves, selects it and deletes the old one', async ({
  browser,
  startOwnServer,
}) => {
  const server = await startOwnServer();
  const page = await personAt(browser, server.origin);
  await signInThroughPopup(page, { email: DEMO_ACCOUNTS.admin.email });
  await page.getByTestId('tab-TAB_PROFILE').click();

  const manager = page.getByTestId('profile-manager-screen');
  const current = page.getByTestId('profile-manager-current');
  // Evaluated again at each use, so the same locator counts the other profiles before and after
  // every change.
  const others = page.locator('[data-testid^="profile-manager-other-"]');
  await page.getByTestId('account-profile-manager').click();
  await expect(manager).toBeVisible();
  await expect(current).toContainText('Admin');
  // The demo administrator already holds a few other profiles.
  const othersBefore = await others.count();
  await expectAccessible(page, 'profile manager');

  await page.getByTestId('profile-manager-add').click();
  const creator = page.getByTestId('profile-admin-screen');
  await expect(creator).toBeVisible();
  // No request behind this assignment: no card, no refusal.
  await expect(creator.getByTestId('requested-profile-card')).toHaveCount(0);
  await expect(page.getByTestId('profile-refuse')).toHaveCount(0);
  await expectAccessible(page, 'profile creator');
  await page.getByTestId('profile-role-choices').selectOption({ label: 'Supervisor' });
  await createOnSearch(page, 'profile-company', 'Switchboard Drilling', 'company');
  // The rig is whichever comes first in the search, so its label is kept to recognise the new
  // profile in the manager later.
  const rig = await pickFirstOnSearch(page, 'profile-location', 'rig');
  await page.getByTestId('profile-assign').click();
  await expect(creator).toHaveCount(0);
  await expect(manager).toBeVisible();

  // The assignment stays out of the cache: the manager lists it once it is opened again.
  await expect(others).toHaveCount(othersBefore);
  await page.getByTestId('profile-manager-back').click();
  await expect(manager).toHaveCount(0);
  await page.getByTestId('account-profile-manager').click();
  const added = others.filter({ hasText: 'Switchboard Drilling' });
  await expect(added).toHaveCount(1);
  await expect(added).toContainText('Supervisor');
  await expect(added).toContainText(rig);
  await expect(page.getByText('Click on a profile to choose it or remove it')).toBeVisible();

  await added.click();
  // Without `exact`, `getByText` matches any text containing the word, in any case, and could find
  // more than one element.
  await page.getByText('Select', { exact: true }).click();
  await expect(current).toContainText('Switchboard Drilling');
  // The Supervisor's workspace is in place behind the manager, which stays open.
  await expect(manager).toBeVisible();
  await expect(page.getByTestId('tab-TALLY')).toHaveCount(1);
  await expect(page.getByTestId('tab-ADMIN_HOME')).toHaveCount(0);

  // The former current profile has moved among the others; exactly one match is required before
  // the click, so that the deletion cannot hit another profile.
  const old = others.filter({ hasText: 'Admin' });
  await expect(old).toHaveCount(1);
  await old.click();
  await page.getByText('Delete', { exact: true }).click();
  await expect(old).toHaveCount(0);
  await expect(others).toHaveCount(othersBefore);

  await page.getByTestId('profile-manager-back').click();
  await expect(page.getByTestId('tab-TALLY')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('tab-TAB_PROFILE').click();
  await expect(page.getByTestId('account-role')).toHaveText('Supervisor');
});
