/*
 * Turns RGB frames into one uncompressed video buffer: a text header, then for each frame a marker
 * line and its three planes. Luma is kept for each pixel, while the two chroma planes hold one
 * sample for each 2 x 2 block.
 */
import type { RgbFrame } from './frame';

/**
 * A YUV4MPEG2 video (4:2:0, full-range BT.601) of the frames, as Chromium's fake camera plays it
 * (`--use-file-for-fake-video-capture`); the video loops. All frames must share one even size.
 */
export function writeY4m(frames: readonly RgbFrame[], framesPerSecond = 3): Buffer {
  if (frames.length === 0) throw new Error('A video needs at least one frame');
  const { width, height } = frames[0];
  // Odd sides would leave blocks that reach past the edge and a fractional chroma plane size.
  if (width % 2 || height % 2) throw new Error('Frame sides must be even');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${framesPerSecond}:1 Ip A1:1 C420jpeg\n`);
  const lumaSize = width * height;
  const chromaSize = lumaSize / 4;
  const parts: Buffer[] = [header];
  for (const frame of frames) {
    if (frame.width !== width || frame.height !== height) throw new Error('Frames differ in size');
    const planes = Buffer.alloc(lumaSize + 2 * chromaSize);
    const rgb = frame.data;
    for (let p = 0; p < lumaSize; p += 1) {
      const r = rgb[p * 3];
      const g = rgb[p * 3 + 1];
      const b = rgb[p * 3 + 2];
      // The weights add up to 1, so the result stays within 0..255 without a clamp.
      planes[p] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x < width; x += 2) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (const [dx, dy] of [
          [0, 0],
          [1, 0],
          [0, 1],
          [1, 1],
        ]) {
          const p = ((y + dy) * width + x + dx) * 3;
          r += rgb[p];
          g += rgb[p + 1];
          b += rgb[p + 2];
        }
        r /= 4;
        g /= 4;
        b /= 4;
        // Index of the block in a half-width plane: at width 640, x = 2 and y = 2 give 1 * 320 + 1
        // = 321.
        const c = (y / 2) * (width / 2) + x / 2;
        planes[lumaSize + c] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        planes[lumaSize + chromaSize + c] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
    parts.push(Buffer.from('FRAME\n'), planes);
  }
  return Buffer.concat(parts);
}

/**
 * Pure blue gives 128 + 127.5 = 255.5, which rounds to 256; stored unclamped in a Buffer it would
 * wrap to 0.
 */
function clamp(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}
