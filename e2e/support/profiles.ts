import { expect, type Page } from '@playwright/test';

export type ProfileRequest = { role: string; company: string; location?: string; workplace?: string };

/** Fills the request screen of a user without a profile and sends it; the waiting screen follows. */
export async function requestProfile(page: Page, { role, company, location, workplace }: ProfileRequest) {
  await expect(page.getByTestId('profile-request-screen')).toBeVisible();
  await page.getByTestId('profile-role-choices').selectOption({ label: role });
  await page.getByTestId('profile-company').fill(company);
  if (workplace) await page.getByTestId('profile-location-type-choices').selectOption({ label: workplace });
  if (location !== undefined) await page.getByTestId('profile-location').fill(location);
  await page.getByTestId('profile-request-submit').click();
  await expect(page.getByTestId('waiting-approval-screen')).toBeVisible();
}

/** A fresh address for a new account. */
export const newAccountEmail = (label: string) =>
  `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@velmora.test`;
