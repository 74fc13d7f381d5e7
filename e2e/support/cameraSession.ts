import type { BrowserContext, Page, TestInfo } from '@playwright/test';

import { blankFrame, withFakeCamera } from './fakeCamera';
import { signInThroughPopup } from './signIn';

/**
 * A browser of the journey's own whose camera films a blank wall (nothing is identified, so the
 * scanner offers the manual entry), signed in as `email`, closed whatever happens.
 */
export async function signedInWithBlankCamera(
  origin: string,
  testInfo: TestInfo,
  email: string,
  journey: (page: Page, context: BrowserContext) => Promise<void>,
) {
  await withFakeCamera(origin, testInfo.outputPath('blank.y4m'), [blankFrame()], async (page, context) => {
    await page.goto(origin);
    await signInThroughPopup(page, { email });
    await journey(page, context);
  });
}
