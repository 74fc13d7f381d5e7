import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '@velmora/conventions';
import { freePort } from '@velmora/test-server';

import { writeWorkerAndCompressedCopies } from '../../scripts/webBuild.mjs';
import { expect, test } from '../support/fixtures';
import { signInThroughPopup } from '../support/signIn';

/** Waits until the service worker of the page's origin is active. */
async function workerReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('a signed-in user reopens the application offline: the worker starts it, the workspace shows the stored data and the scanner says it is offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await workerReady(page);
  await signInThroughPopup(page, { email: DEMO_ACCOUNTS.driller.email });
  await expect(page.getByTestId('tab-TALLY')).toHaveAttribute('aria-selected', 'true');
  // The well and its tallies as the server gave them.
  await expect(page.getByTestId('well-name')).toHaveText(/\S/);
  const wellName = (await page.getByTestId('well-name').textContent())!;
  const tallyCards = page.locator('[data-testid^="tally-card-"]').getByTestId('tally-card-name');
  await expect(tallyCards.first()).toBeVisible();
  const tallyNames = await tallyCards.allTextContents();
  await page.getByTestId('tab-TAB_PROFILE').click();
  await expect(page.getByTestId('account-full-name')).toHaveText(DEMO_ACCOUNTS.driller.fullName);
  // Let the cache copy reach the browser's storage before the network goes.
  await page.waitForTimeout(1500);

  await context.setOffline(true);
  await page.reload();

  await expect(page.getByTestId('tab-TALLY')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('login-button')).toHaveCount(0);
  // The workspace draws the stored well and tallies; its code chunk came from the worker's cache.
  await expect(page.getByTestId('well-name')).toHaveText(wellName);
  await expect(tallyCards).toHaveText(tallyNames);
  await page.getByTestId('tab-TAB_PROFILE').click();
  await expect(page.getByTestId('account-full-name')).toHaveText(DEMO_ACCOUNTS.driller.fullName);
  await expect(page.getByTestId('account-email')).toHaveText(DEMO_ACCOUNTS.driller.email);
  // The icon font came from the worker's cache too.
  await expect
    .poll(() =>
      page.evaluate(() => {
        let loaded = false;
        document.fonts.forEach((face) => {
          if (/material/i.test(face.family) && face.status === 'loaded') loaded = true;
        });
        return loaded;
      }),
    )
    .toBe(true);

  // The scanner, never opened online, loads from the worker's cache and shows the offline banner.
  await page.getByTestId('tab-SCANNER').click();
  await expect(page.getByTestId('scanner-agreement')).toBeVisible();
  await page.getByTestId('agreement-accept').click();
  // This browser has no camera: the scanner says so and offers typing instead of scanning.
  await expect(page.getByTestId('scanner-no-camera')).toBeVisible();
  await expect(page.getByTestId('scanner-type-engravings')).toBeVisible();
  await expect(page.getByTestId('banner-offline').locator('visible=true').first()).toBeVisible();
  await expect(page.getByTestId('screen-load-failure')).toHaveCount(0);
});

test('a new build replaces the old one once the application is closed and opened again', async ({
  browser,
  startOwnServer,
}) => {
  // Chromium takes about a minute here to answer the worker's update check (the script itself
  // is served in milliseconds).
  test.setTimeout(180_000);
  const webDir = process.env.VELMORA_E2E_WEB_DIR!;
  const folder = mkdtempSync(path.join(tmpdir(), 'velmora-builds-'));
  const first = path.join(folder, 'first');
  const second = path.join(folder, 'second');
  cpSync(webDir, first, { recursive: true });
  cpSync(webDir, second, { recursive: true });
  // The second build differs in its page, as any new build does in its hashed bundle names.
  const indexFile = path.join(second, 'index.html');
  writeFileSync(
    indexFile,
    readFileSync(indexFile, 'utf8').replace(
      '</head>',
      '<meta name="velmora-build" content="second" /></head>',
    ),
  );
  await writeWorkerAndCompressedCopies(second, { log: () => undefined });
  const buildOf = (page: Page) =>
    page.evaluate(
      () => document.querySelector('meta[name="velmora-build"]')?.getAttribute('content') ?? 'first',
    );

  const context = await browser.newContext();
  try {
    const port = await freePort();
    const server = await startOwnServer({ webDir: first, port });
    const page = await context.newPage();
    await page.goto(server.origin);
    await workerReady(page);
    expect(await buildOf(page)).toBe('first');
    await server.stop();

    // The server restarts with the new build.
    const restarted = await startOwnServer({ webDir: second, port });
    await page.reload();
    await expect(page.getByTestId('login-button')).toBeVisible();
    // The open page keeps its build; the new worker waits until it is closed.
    expect(await buildOf(page)).toBe('first');
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      for (let i = 0; i < 300 && !registration?.waiting; i += 1) await new Promise((r) => setTimeout(r, 100));
      if (!registration?.waiting) throw new Error('no new worker is waiting');
    });
    await page.close();

    const reopened = await context.newPage();
    await reopened.goto(restarted.origin);
    await expect.poll(() => buildOf(reopened)).toBe('second');
    await expect(reopened.getByTestId('login-button')).toBeVisible();
  } finally {
    await context.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
