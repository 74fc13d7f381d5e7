/**
 * The frame size a JPEG declares, read from its markers alone: proof enough that an upload is a
 * whole JPEG of bounded size without decoding its pixels, which only the OCR worker that reads the
 * frame does (a file whose coded data is damaged then gives no reading, like an unreadable frame).
 */
export type JpegSize = { width: number; height: number };

/** Start-of-frame markers: every coding (baseline, progressive, lossless, arithmetic) but DHT, JPG, DAC. */
const START_OF_FRAME = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);
const START_OF_SCAN = 0xda;
const END_OF_IMAGE = 0xd9;

/** Markers that stand alone, without a length: TEM and the restart markers. */
const isStandalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/**
 * The declared size, or null unless the file starts an image, declares one frame of non-zero
 * sides before its first scan, and ends with the end-of-image marker (a file cut short does not).
 */
export function jpegSize(jpeg: Uint8Array): JpegSize | null {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return null;
  // Encoders may pad after the end marker; nothing else may follow it.
  let end = jpeg.length;
  while (end > 2 && jpeg[end - 1] === 0x00) end -= 1;
  if (jpeg[end - 2] !== 0xff || jpeg[end - 1] !== END_OF_IMAGE) return null;

  let size: JpegSize | null = null;
  let at = 2;
  while (at + 4 <= end) {
    if (jpeg[at] !== 0xff) return null;
    const marker = jpeg[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte before a marker
      continue;
    }
    if (isStandalone(marker)) {
      at += 2;
      continue;
    }
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    if (length < 2 || at + 2 + length > end) return null;
    if (START_OF_FRAME.has(marker)) {
      if (size || length < 8) return null;
      const height = (jpeg[at + 5] << 8) | jpeg[at + 6];
      const width = (jpeg[at + 7] << 8) | jpeg[at + 8];
      if (width === 0 || height === 0) return null;
      size = { width, height };
    }
    // The coded data follows the first scan's header: a frame must have been declared by then.
    if (marker === START_OF_SCAN) return size && at + 2 + length < end - 2 ? size : null;
    at += 2 + length;
  }
  return null;
}
