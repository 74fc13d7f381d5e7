import sharp from 'sharp';

/** Largest picture we decode, in pixels: a phone frame is 0.3 MP; this bounds a hostile upload. */
export const MAX_PICTURE_PIXELS = 4096 * 4096;

/** Width OCR works on: the frames are 640 wide; wider pictures are scaled down to it. */
const WORK_WIDTH = 640;
/** The background is estimated at this fraction of the size: as smooth, and far cheaper to blur. */
const BACKGROUND_SCALE = 8;

export type PreprocessOptions = {
  /** Sigma of the background estimate in pixels of the work width: larger than a stroke. */
  backgroundSigma?: number;
  /** Sigma of the light blur against sensor noise and JPEG blocks. */
  smoothing?: number;
};

type GreyImage = { data: Buffer; width: number; height: number };

/** A decoded, upright, grey frame at the work width: throws on anything that is not a readable picture. */
export async function decodePicture(jpeg: Buffer, smoothing = 0.8): Promise<GreyImage> {
  const { data, info } = await sharp(jpeg, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' })
    .rotate()
    .resize({ width: WORK_WIDTH, withoutEnlargement: true })
    .toColourspace('b-w')
    .blur(smoothing)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

async function estimateBackground(image: GreyImage, sigma: number): Promise<Buffer> {
  const raw = { width: image.width, height: image.height, channels: 1 as const };
  const reduced = await sharp(image.data, { raw })
    .resize({ width: Math.max(8, Math.round(image.width / BACKGROUND_SCALE)) })
    .blur(Math.max(0.3, sigma / BACKGROUND_SCALE))
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return sharp(reduced.data, { raw: { width: reduced.info.width, height: reduced.info.height, channels: 1 } })
    .resize({ width: image.width, height: image.height, fit: 'fill' })
    .extractChannel(0)
    .raw()
    .toBuffer();
}

/**
 * Distance of each pixel from the background, stretched so that the faintest tenth of a percent
 * of strokes is black and the background noise floor white: dark on light whatever the polarity
 * of the engraving. sharp has no absolute difference of two images and its normalise costs ~40 ms
 * a frame here, so this one pass is ours.
 */
function subtractBackground(image: GreyImage, background: Buffer): Buffer {
  const { data } = image;
  const distance = Buffer.alloc(data.length);
  const histogram = new Uint32Array(256);
  for (let i = 0; i < data.length; i += 1) {
    const d = Math.abs(data[i] - background[i]);
    distance[i] = d;
    histogram[d] += 1;
  }
  const percentile = (share: number) => {
    const target = data.length * share;
    let seen = 0;
    for (let level = 0; level < 256; level += 1) {
      seen += histogram[level];
      if (seen >= target) return level;
    }
    return 255;
  };
  const floor = percentile(0.6);
  const top = Math.max(floor + 8, percentile(0.995));
  const gain = 255 / (top - floor);
  for (let i = 0; i < distance.length; i += 1) {
    const stretched = (distance[i] - floor) * gain;
    distance[i] = stretched <= 0 ? 255 : stretched >= 255 ? 0 : 255 - Math.round(stretched);
  }
  return distance;
}

/**
 * Turns a camera frame into what OCR reads best: grey, lightly smoothed, the background
 * (uneven light, glare, the colour of the metal) subtracted so that the engraving stands out
 * whatever its polarity, then dark on light at full contrast. Returns a PNG.
 */
export async function preparePicture(jpeg: Buffer, options: PreprocessOptions = {}): Promise<Buffer> {
  const image = await decodePicture(jpeg, options.smoothing);
  const background = await estimateBackground(image, options.backgroundSigma ?? 12);
  return sharp(subtractBackground(image, background), {
    raw: { width: image.width, height: image.height, channels: 1 },
  })
    .png({ compressionLevel: 1 })
    .toBuffer();
}
