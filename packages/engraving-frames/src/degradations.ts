import { ENGRAVING_FIELDS } from '@velmora/engraving';

import { ENGRAVING_FONTS, type FrameOptions } from './frame';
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
};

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
