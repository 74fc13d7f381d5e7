// Draws the application's images from the SVG below with the local Chromium:
//   node scripts/images/drawImages.mjs
// Nothing is downloaded; the pictures are ours, in the application's palette.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

/**
 * Paths start from the script's own folder, so the images land in the same place whatever the
 * working folder is.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const resources = path.resolve(here, '../../app/src/resources');

const PRIMARY = '#5CBDE2';
const PRIMARY_HOVER = '#1C9ECF';
const DARKER = '#14202E';
/**
 * Used for the derrick and the bar under the pipes in the login image.
 */
const STROKE = '#4C74A4';
/**
 * Lettering in this colour has no backdrop of its own in the two wordmark images, so it needs a
 * dark surface behind it.
 */
const WHITE = '#FFFFFF';
/**
 * The browser takes the first of these fonts that is installed, so the lettering can differ
 * between machines. Text starts at a fixed x and does not wrap; a much wider font could run past
 * the image's edge.
 */
const FONT = 'Arial, Helvetica, sans-serif';

/** Three pipe ends seen face-on, the product's mark. */
const pipeMark = (x, y, r) => `
  <g transform="translate(${x} ${y})">
    <circle cx="${-r * 1.05}" cy="${r * 0.6}" r="${r}" fill="none" stroke="${PRIMARY}" stroke-width="${r * 0.32}"/>
    <circle cx="${r * 1.05}" cy="${r * 0.6}" r="${r}" fill="none" stroke="${PRIMARY}" stroke-width="${r * 0.32}"/>
    <circle cx="0" cy="${-r * 1.2}" r="${r}" fill="none" stroke="${PRIMARY_HOVER}" stroke-width="${r * 0.32}"/>
  </g>`;

/** The application's icon: the mark on the dark background, whole in the safe zone of a maskable icon. */
const appIcon = (size) => ({
  width: size,
  height: size,
  svg: `
    <rect width="${size}" height="${size}" fill="#1B293A"/>
    ${pipeMark(size / 2, size / 2 + size * 0.04, size * 0.12)}`,
});

/**
 * Keys are output paths below the resources folder. Width and height set the viewport, the SVG's
 * size and its viewBox alike, so one drawing unit is one CSS pixel: appIcon(192) centres its mark
 * at x = 96 with rings of radius 23.04.
 */
const IMAGES = {
  'icons/icon-192.png': appIcon(192),
  'icons/icon-512.png': appIcon(512),
  'icons/favicon-32.png': appIcon(32),
  'images/brantle.png': {
    width: 640,
    height: 160,
    svg: `
      ${pipeMark(90, 86, 26)}
      <text x="180" y="108" font-family="${FONT}" font-size="84" font-weight="bold" fill="${WHITE}"
        letter-spacing="2">velmora</text>`,
  },
  'images/corvane.png': {
    width: 512,
    height: 128,
    svg: `
      <g transform="translate(64 64)">
        <path d="M 34 -30 A 42 42 0 1 0 34 30" fill="none" stroke="${WHITE}" stroke-width="12" stroke-linecap="round"/>
        <path d="M -8 -16 L 14 0 L -8 16" fill="none" stroke="${PRIMARY}" stroke-width="10"
          stroke-linecap="round" stroke-linejoin="round"/>
      </g>
      <text x="132" y="84" font-family="${FONT}" font-size="58" font-weight="bold" fill="${WHITE}"
        letter-spacing="8">CORVANE</text>`,
  },
  'images/validated.png': {
    width: 240,
    height: 240,
    svg: `
      <circle cx="120" cy="120" r="104" fill="${DARKER}" stroke="${PRIMARY}" stroke-width="14"/>
      <path d="M 68 124 L 104 160 L 176 86" fill="none" stroke="${PRIMARY}" stroke-width="20"
        stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'images/login.png': {
    width: 800,
    height: 800,
    svg: `
      <circle cx="400" cy="400" r="360" fill="${DARKER}"/>
      <!-- a rig's derrick over the pipe rack -->
      <g fill="none" stroke="${STROKE}" stroke-width="10" stroke-linejoin="round" stroke-linecap="round">
        <path d="M 330 520 L 400 120 L 470 520"/>
        <path d="M 352 400 L 448 400 M 366 300 L 434 300 M 380 210 L 420 210"/>
        <path d="M 352 400 L 434 300 M 448 400 L 366 300 M 366 300 L 420 210 M 434 300 L 380 210"/>
      </g>
      <rect x="380" y="96" width="40" height="24" rx="4" fill="${PRIMARY_HOVER}"/>
      <!-- a stack of pipes, seen from their ends -->
      ${[0, 1, 2, 3, 4]
        .map(
          (i) =>
            `<circle cx="${200 + i * 100}" cy="610" r="44" fill="${DARKER}" stroke="${PRIMARY}" stroke-width="16"/>`,
        )
        .join('')}
      ${[0, 1, 2, 3]
        .map(
          (i) =>
            `<circle cx="${250 + i * 100}" cy="530" r="44" fill="${DARKER}" stroke="${PRIMARY_HOVER}" stroke-width="16"/>`,
        )
        .join('')}
      <rect x="140" y="664" width="520" height="16" rx="8" fill="${STROKE}"/>`,
  },
};

/**
 * playwright-core brings no browser of its own, so an installed one is named here, and
 * CHROMIUM_PATH overrides the default. Chromium will not start as root with its sandbox on, hence
 * the flag for user id 0; getuid does not exist on Windows, hence the optional call.
 */
async function draw() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  // A failed image ends the loop, but the browser process is still closed; images written before
  // it stay on disk.
  try {
    const page = await browser.newPage();
    // Only the inline page below is drawn: refuse every request so nothing leaves the machine.
    await page.route('**/*', (route) => route.abort());
    // One page serves the images in turn, so each must be captured before the next setContent
    // replaces it.
    for (const [name, { width, height, svg }] of Object.entries(IMAGES)) {
      await page.setViewportSize({ width, height });
      // The zero margin cancels the browser's default body margin, which would push the SVG partly
      // out of a viewport of exactly its size.
      await page.setContent(
        `<html><body style="margin:0;background:transparent">
          <svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"
            viewBox="0 0 ${width} ${height}">${svg}</svg></body></html>`,
      );
      // The locator must match a single element, so a drawing may not contain a nested svg
      // element. Without omitBackground the page's default white would fill the areas that are
      // left undrawn, such as the corners around the round login picture.
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      // Creates the icons and images folders on first use and does nothing when they exist; the
      // write after it replaces an earlier picture of that name.
      mkdirSync(path.dirname(path.join(resources, name)), { recursive: true });
      writeFileSync(path.join(resources, name), png);
      console.log(`${name} ${width}x${height}`);
    }
  } finally {
    await browser.close();
  }
}

// Awaited at the top level, so a failure to launch, draw or write ends the script with a non-zero
// exit code.
await draw();
