import type { Page, Response } from '@playwright/test';
import { DEMO_ACCOUNTS } from '@velmora/conventions';

import { expect, test } from '../support/fixtures';
import { registerThroughPopup, signInThroughPopup } from '../support/signIn';

type TokenAnswer = {
  grantType: string;
  status: number;
  accessToken?: string;
  idToken?: string;
  refreshToken?: string;
};

/** The `sub` claim of an id token; the journey reads it as the application does, without checking. */
function subjectOf(idToken: string | undefined): string | undefined {
  if (!idToken) return undefined;
  const payload = idToken.split('.')[1] ?? '';
  return (JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { sub?: string }).sub;
}

/** Every answer of the provider's token endpoint, from the page and from its sign-in popups. */
function watchTokenAnswers(page: Page): TokenAnswer[] {
  const answers: TokenAnswer[] = [];
  const record = async (response: Response) => {
    const request = response.request();
    if (request.method() !== 'POST' || !/\/token$/.test(new URL(response.url()).pathname)) return;
    const grantType = new URLSearchParams(request.postData() ?? '').get('grant_type') ?? '';
    const body = (await response.json().catch(() => ({}))) as Record<string, string>;
    answers.push({
      grantType,
      status: response.status(),
      accessToken: body.access_token,
      idToken: body.id_token,
      refreshToken: body.refresh_token,
    });
  };
  page.context().on('response', (response) => void record(response));
  return answers;
}

async function waitForAnswers(answers: TokenAnswer[], grantType: string, count: number, timeout = 45_000) {
  await expect
    .poll(() => answers.filter((answer) => answer.grantType === grantType).length, { timeout })
    .toBeGreaterThanOrEqual(count);
  return answers.filter((answer) => answer.grantType === grantType);
}

/** What the page keeps of the session at rest: the sealed items of the secure store, as text. */
async function sessionAtRest(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const open = indexedDB.open('velmora-secure-store');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const items = db.transaction('items').objectStore('items').getAll();
    const values = await new Promise<{ data: ArrayBuffer }[]>((resolve, reject) => {
      items.onsuccess = () => resolve(items.result);
      items.onerror = () => reject(items.error);
    });
    db.close();
    return values.map((value) => new TextDecoder('latin1').decode(value.data));
  });
}

test('a demo user signs in, stays signed in across reloads while the token is refreshed, and signs out', async ({
  page,
}) => {
  // Two refreshes at the journeys' 75 s token lifetime, each due 15 s after the last tokens.
  test.setTimeout(120_000);
  const answers = watchTokenAnswers(page);
  const account = page.getByTestId('tab-TAB_PROFILE');

  await page.goto('/');
  await signInThroughPopup(page, { email: DEMO_ACCOUNTS.logistician.email });
  await expect(account).toBeVisible();
  const [signIn] = await waitForAnswers(answers, 'authorization_code', 1);
  expect(signIn.status).toBe(200);
  const subject = subjectOf(signIn.idToken);
  expect(subject).toBeTruthy();

  // The session is read back from the store before anything shows: no login screen in between.
  await page.reload();
  await expect(account).toBeVisible();
  await expect(page.getByTestId('login-button')).toHaveCount(0);
  const atRest = await sessionAtRest(page);
  expect(atRest).toHaveLength(1);
  expect(atRest[0]).not.toContain(signIn.accessToken!);
  expect(atRest[0]).not.toContain(signIn.refreshToken!);
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(signIn.accessToken!);

  // The check refreshes the short-lived token for the same user.
  const [firstRefresh] = await waitForAnswers(answers, 'refresh_token', 1);
  expect(firstRefresh.status).toBe(200);
  expect(firstRefresh.accessToken).not.toBe(signIn.accessToken);
  if (firstRefresh.idToken) expect(subjectOf(firstRefresh.idToken)).toBe(subject);

  // Refresh tokens rotate: the next refresh, after a reload, must use the one stored by the first.
  await page.reload();
  await expect(account).toBeVisible();
  const refreshes = await waitForAnswers(answers, 'refresh_token', 2);
  expect(refreshes.map((answer) => answer.status)).toEqual([200, 200]);
  await expect(page.getByTestId('login-button')).toHaveCount(0);

  await account.click();
  await page.getByTestId('logout-button').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible();
  expect(await sessionAtRest(page)).toHaveLength(0);
});

test('a new user creates an account through the registration page and stays signed in with refreshed tokens', async ({
  page,
}) => {
  const answers = watchTokenAnswers(page);
  await page.goto('/');
  await registerThroughPopup(page, {
    fullName: 'Rae Registrant',
    email: `registrant-${Date.now()}@velmora.dev`,
  });
  // A new account has no profile yet: it is asked for one.
  await expect(page.getByTestId('profile-request-screen')).toBeVisible();
  const [registration] = await waitForAnswers(answers, 'authorization_code', 1);
  expect(registration.status).toBe(200);
  expect(subjectOf(registration.idToken)).toBeTruthy();

  await page.reload();
  await expect(page.getByTestId('profile-request-screen')).toBeVisible();
  await expect(page.getByTestId('login-button')).toHaveCount(0);

  // Tokens from the registration refresh through the sign-in configuration, for the same user.
  const [refresh] = await waitForAnswers(answers, 'refresh_token', 1);
  expect(refresh.status).toBe(200);
  if (refresh.idToken) expect(subjectOf(refresh.idToken)).toBe(subjectOf(registration.idToken));
});
