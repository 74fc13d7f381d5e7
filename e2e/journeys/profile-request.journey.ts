/*
 * Follows accounts that cannot use the application yet. A freshly registered one fills in the
 * profile request, lands on the waiting screen, finds it again after a reload and signs out. Two
 * demo accounts then show which screen sign-in leads to: waiting when a request is pending, the
 * request form when there is none.
 */
import { DEMO_ACCOUNTS } from '@velmora/conventions';

import { expectAccessible } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { registerThroughPopup, signInThroughPopup } from '../support/signIn';

/**
 * Matched word for word against the screen, so its wording and this list have to change together.
 */
const WAITING_TEXT = [
  'Thank you for your informations.',
  'A supervisor will review your request and allow you to use the application.',
  'Please check later !',
];

test('a new account asks for a profile, waits for it across a reload, and signs out', async ({ page }) => {
  // Time plus a random number below a million keeps the address new on repeated or parallel runs,
  // as registration needs an unused account.
  const email = `new-${Date.now()}-${Math.floor(Math.random() * 1e6)}@velmora.test`;
  await page.goto('/');
  await registerThroughPopup(page, { fullName: 'Rene Requester', email });

  await expect(page.getByTestId('profile-request-screen')).toBeVisible();
  await expect(page.getByText('First connexion')).toBeVisible();
  const submit = page.getByTestId('profile-request-submit');
  await expect(submit).toBeDisabled();
  await expectAccessible(page, 'profile request');

  await page.getByTestId('profile-role-choices').selectOption({ label: 'Logistician' });
  await page.getByTestId('profile-company').fill('Corvane');
  // An array makes toHaveText check the number and order of the options as well as their texts.
  await expect(page.getByTestId('profile-location-type-choices').locator('option')).toHaveText([
    'Select your workplace',
    'Rig',
    'Base',
  ]);
  await page.getByTestId('profile-location-type-choices').selectOption({ label: 'Base' });
  // Role, company and workplace type are not enough: submit stays disabled until the location is
  // filled too.
  await expect(submit).toBeDisabled();
  await page.getByTestId('profile-location').fill('Pointe-Noire');
  await expect(submit).toBeEnabled();
  await submit.click();

  const waiting = page.getByTestId('waiting-approval-screen');
  await expect(waiting).toBeVisible();
  // The three sentences stand apart by blank lines.
  await expect(page.getByTestId('waiting-approval-message')).toHaveText(WAITING_TEXT.join('\n\n'), {
    useInnerText: true,
  });
  await expectAccessible(page, 'waiting for approval');

  await page.reload();
  await expect(waiting).toBeVisible();
  await expect(page.getByTestId('profile-request-screen')).toHaveCount(0);

  await page.getByTestId('waiting-logout-button').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
});

test('a user whose request is pending waits; a user with neither profile nor request is asked for one', async ({
  page,
  startOwnServer,
}) => {
  // A server of its own: other journeys may answer the demo requests on the shared one.
  const server = await startOwnServer();
  await page.goto(server.origin);
  await signInThroughPopup(page, { email: DEMO_ACCOUNTS.pending.email });
  await expect(page.getByTestId('waiting-approval-screen')).toBeVisible();
  // Signing out brings back the login button, which the second sign-in on this same page needs.
  await page.getByTestId('waiting-logout-button').click();

  await signInThroughPopup(page, { email: DEMO_ACCOUNTS.newcomer.email });
  await expect(page.getByTestId('profile-request-screen')).toBeVisible();
});
