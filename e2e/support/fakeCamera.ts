import { writeFile } from 'node:fs/promises';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import {
  FRAME_HEIGHT,
  FRAME_WIDTH,
  renderEngravingRaw,
  writeY4m,
  type EngravingValues,
  type RgbFrame,
} from '@velmora/engraving-frames';

import { chromiumArgs, chromiumPath } from './browser';

/** A grey picture with nothing on it: the camera sees no engraving. */
export function blankFrame(): RgbFrame {
  return {
    data: Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT * 3, 128),
    width: FRAME_WIDTH,
    height: FRAME_HEIGHT,
  };
}

/** A video of an item's four engraving lines, as the back camera would film them. */
export async function engravingFrame(values: EngravingValues): Promise<RgbFrame> {
  return renderEngravingRaw(values, { seed: 7 });
}

/** Writes the frames as a looping Y4M video at three frames a second. */
export async function writeCameraVideo(path: string, frames: RgbFrame[]): Promise<string> {
  await writeFile(path, writeY4m(frames, 3));
  return path;
}

/**
 * A browser of its own whose camera plays the given video; the camera prompt is answered
 * "allow" by Chromium itself.
 */
export async function launchWithFakeCamera(
  videoPath: string,
  baseURL: string,
): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...chromiumArgs(),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${videoPath}`,
    ],
  });
  const context = await browser.newContext({ baseURL, viewport: { width: 420, height: 860 } });
  return { browser, context };
}

/** Runs a journey in a browser of its own whose camera films the frames, closed whatever happens. */
export async function withFakeCamera(
  baseURL: string,
  videoPath: string,
  frames: RgbFrame[],
  journey: (page: Page, context: BrowserContext) => Promise<void>,
) {
  const { browser, context } = await launchWithFakeCamera(await writeCameraVideo(videoPath, frames), baseURL);
  try {
    await journey(await context.newPage(), context);
  } finally {
    await browser.close();
  }
}
