import { ENGRAVING_FIELDS } from '@velmora/engraving';

import { ENGRAVING_FONTS, STAMP_FONTS, type FrameOptions } from './frame';
import { createRandom, type Random } from './random';

/** What the field does to a picture, one kind at a time ("clean" for none). */
export const DEGRADATION_KINDS = [
  'clean',
  'polarity',
  'noise',
  'compression',
  'motionBlur',
  'rotation',
  'glare',
  'hiddenLine',
  'bevel',
  'lightStamp',
  'boldFace',
] as const;

export type DegradationKind = (typeof DEGRADATION_KINDS)[number];

const DEGRADE: Record<DegradationKind, (random: Random) => FrameOptions> = {
  clean: () => ({}),
  polarity: () => ({ lightOnDark: true }),
  noise: (random) => ({ noise: random.between(18, 30) }),
  compression: (random) => ({ quality: random.int(6, 14) }),
  motionBlur: (random) => ({ motionBlur: random.int(5, 9) }),
  rotation: (random) => ({ rotation: random.between(-6, 6) }),
  glare: () => ({ glare: true }),
  hiddenLine: (random) => ({ hiddenLine: random.pick(ENGRAVING_FIELDS) }),
  bevel: (random) => ({
    ...heavyDie(random),
    finish: 'bevel',
    edgeShift: edgeShift(random),
    noise: random.between(3, 8),
  }),
  lightStamp: (random) => ({
    ...heavyDie(random),
    finish: 'stamp',
    edgeShift: edgeShift(random),
    noise: random.between(3, 8),
  }),
  boldFace: (random) => heavyDie(random),
};

/** A heavy die's face and a size of 27 to 36 px. */
function heavyDie(random: Random): FrameOptions {
  return { font: random.pick(STAMP_FONTS), fontSize: random.int(27, 36) };
}

/** Where the light falls from: the edge copy lies about a pixel off the stroke, on either side. */
function edgeShift(random: Random): { x: number; y: number } {
  const side = () => (random.next() < 0.5 ? -1 : 1) * random.between(0.7, 1.4);
  return { x: side(), y: side() };
}

/**
 * Options of one frame of the given kind, drawn from `seed`: a random stamped font, size and
 * polarity mix (light on dark for a third of the frames) under the degradation itself.
 */
export function degradedFrameOptions(kind: DegradationKind, seed: number): FrameOptions {
  const random = createRandom(seed);
  return {
    seed,
    font: random.pick(ENGRAVING_FONTS),
    fontSize: random.int(26, 34),
    lightOnDark: random.next() < 1 / 3,
    quality: random.int(70, 90),
    rotation: random.between(-1.5, 1.5),
    ...DEGRADE[kind](random),
  };
}
