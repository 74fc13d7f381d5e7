export {
  ENGRAVING_FONTS,
  STAMP_FONTS,
  FRAME_HEIGHT,
  FRAME_WIDTH,
  encodeJpeg,
  engravingLines,
  renderEngravingFrame,
  renderEngravingRaw,
  type EngravingFont,
  type EngravingValues,
  type FrameOptions,
  type MetalFinish,
  type RgbFrame,
} from './frame';
export { DEGRADATION_KINDS, degradedFrameOptions, type DegradationKind } from './degradations';
export { createRandom, type Random } from './random';
export { writeY4m } from './y4m';
