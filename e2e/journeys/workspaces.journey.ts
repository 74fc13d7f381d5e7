/*
 * Drives the login screen and the workspace in a real browser, against the origin that the
 * `baseURL` fixture supplies to `goto('/')`. A table of demo accounts is turned into one test per
 * row, each signing in through the popup, comparing the tab bar with the row and then opening the
 * account tab. Two further tests cut the connection: one before sign-in, watching the login
 * buttons, and one after it, reloading with the server's endpoints blocked. Playwright gives each
 * test a fresh context, so no sign-in carries over between them.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, TERMS_PATH } from '@velmora/conventions';

import { expectAccessible } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { signInThroughPopup } from '../support/signIn';

/** The tab buttons of the workspace, left to right, by route name. */
async function tabsOnTheBar(page: Page): Promise<string[]> {
  // `evaluateAll` reads the page once, without waiting, so callers must first wait for the bar to
  // be drawn. A button inside a `display: none` parent has a null `offsetParent` and is left out.
  const ids = await page
    .locator('[data-testid^="tab-"]')
    .evaluateAll((buttons) =>
      buttons
        .filter((button) => (button as HTMLElement).offsetParent !== null)
        .map((button) => button.getAttribute('data-testid') ?? ''),
    );
  // Only the leading prefix goes: `tab-TAB_PROFILE` becomes `TAB_PROFILE`.
  return ids.map((id) => id.replace(/^tab-/, ''));
}

/**
 * The order within `tabs` matters, as it is compared with the buttons in document order. `initial`
 * need not come first: the driller's bar starts with SCANNER but opens on TALLY.
 */
const WORKSPACES = [
  {
    account: DEMO_ACCOUNTS.driller,
    tabs: ['SCANNER', 'TALLY', 'NOTIFICATIONS', 'TAB_PROFILE'],
    initial: 'TALLY',
  },
  { account: DEMO_ACCOUNTS.logistician, tabs: ['SCANNER', 'LOGISTIC', 'TAB_PROFILE'], initial: 'LOGISTIC' },
  {
    account: DEMO_ACCOUNTS.inspector,
    tabs: ['SCANNER', 'NOTIFICATIONS', 'TAB_PROFILE'],
    initial: 'NOTIFICATIONS',
  },
  {
    account: DEMO_ACCOUNTS.supervisor,
    tabs: ['SCANNER', 'TALLY', 'LOGISTIC', 'NOTIFICATIONS', 'TAB_PROFILE'],
    initial: 'TALLY',
  },
  {
    account: DEMO_ACCOUNTS.supplier,
    tabs: ['SCANNER', 'ASSEMBLY', 'NOTIFICATIONS', 'TAB_PROFILE'],
    initial: 'ASSEMBLY',
  },
  { account: DEMO_ACCOUNTS.admin, tabs: ['ADMIN_HOME', 'TAB_PROFILE'], initial: 'ADMIN_HOME' },
];

for (const { account, tabs, initial } of WORKSPACES) {
  test(`${account.role}: signing in lands on the ${initial} tab; the account tab shows who is signed in`, async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expectAccessible(page, 'login');
    await signInThroughPopup(page, { email: account.email });

    // This retrying assertion has to precede the single read of the bar below, since the popup may
    // close before the workspace is drawn.
    await expect(page.getByTestId(`tab-${initial}`)).toHaveAttribute('aria-selected', 'true');
    expect(await tabsOnTheBar(page)).toEqual(tabs);
    if (initial === 'NOTIFICATIONS') {
      await expect(page.getByTestId('notifications-empty')).toHaveText('No notifications yet');
    }
    // The accessibility checks are soft: a violation here fails the test but still lets the
    // account tab be checked.
    await expectAccessible(page, `${account.role} ${initial}`);

    await page.getByTestId('tab-TAB_PROFILE').click();
    await expect(page.getByTestId('tab-TAB_PROFILE')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('account-full-name')).toHaveText(account.fullName);
    await expect(page.getByTestId('account-email')).toHaveText(account.email);
    // The role as its plain value.
    await expect(page.getByTestId('account-role')).toHaveText(account.role);
    await expectAccessible(page, `${account.role} account`);
  });
}

test('the login buttons follow the network: disabled offline, enabled again once it is back', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const login = page.getByTestId('login-button');
  const createAccount = page.getByTestId('create-account-button');
  await expect(login).toBeEnabled();
  await expect(createAccount).toBeEnabled();

  await expect(page.getByTestId('login-offline-reason')).toHaveCount(0);

  // Applies to the whole context, so the popup opened below is offline too.
  await context.setOffline(true);
  await expect(login).toBeDisabled();
  await expect(createAccount).toBeDisabled();
  await expect(page.getByTestId('login-offline-reason')).toHaveText(
    'Sign-in needs a connection to the server',
  );
  // The legal links are never disabled: a tap still hands the document's address to the browser.
  const asked = context.waitForEvent('request', (request) => new URL(request.url()).pathname === TERMS_PATH);
  // Both waits are set up before the click, because an event fired earlier would be missed.
  const opened = page.waitForEvent('popup');
  await page.getByTestId('terms-link').click();
  // The request event fires when the request is issued, so it arrives even though no response can.
  await asked;
  await (await opened).close();

  await context.setOffline(false);
  await expect(login).toBeEnabled();
  await expect(createAccount).toBeEnabled();
  await expect(page.getByTestId('login-offline-reason')).toHaveCount(0);
});

test('a signed-in user whose server cannot be reached at start lands in the workspace from the stored data', async ({
  page,
}) => {
  await page.goto('/');
  await signInThroughPopup(page, { email: DEMO_ACCOUNTS.driller.email });
  await expect(page.getByTestId('tab-TALLY')).toHaveAttribute('aria-selected', 'true');
  // Let the cache copy reach the browser's storage before the server goes away.
  await page.waitForTimeout(1500);

  // The page is still served, but its GraphQL server and health probe no longer answer.
  await page.route(/\/(graphql|healthz)(\?|$)/, (route) => route.abort('connectionrefused'));
  // The route outlives the reload. Its pattern matches `/graphql` and `/graphql?x=1`, but not
  // `/graphql/x`, so the page's own files still load.
  await page.reload();

  await expect(page.getByTestId('tab-TALLY')).toHaveAttribute('aria-selected', 'true', { timeout: 5000 });
  await expect(page.getByTestId('login-button')).toHaveCount(0);
  await page.getByTestId('tab-TAB_PROFILE').click();
  await expect(page.getByTestId('account-full-name')).toHaveText(DEMO_ACCOUNTS.driller.fullName);
});
