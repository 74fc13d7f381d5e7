// The design tokens every screen is drawn from: a dark theme of blue backgrounds, white text at
// 90 % opacity and a light-blue accent.

const whiteShades = {
  DEFAULT: '#FFFFFF',
  '100': '#FFFFFF',
  '05': 'rgba(255, 255, 255, 0.05)',
  '10': 'rgba(255, 255, 255, 0.1)',
  '20': 'rgba(255, 255, 255, 0.2)',
  '30': 'rgba(255, 255, 255, 0.3)',
  '40': 'rgba(255, 255, 255, 0.4)',
  '50': 'rgba(255, 255, 255, 0.5)',
  '60': 'rgba(255, 255, 255, 0.6)',
  '70': 'rgba(255, 255, 255, 0.7)',
  '80': 'rgba(255, 255, 255, 0.8)',
  '90': 'rgba(255, 255, 255, 0.9)',
};

const darkBlues = { dark: '#1B293A', darker: '#14202E', darkest: '#0D1520' };

export const PALETTE = {
  blue: { ...darkBlues },
  violet: { ...darkBlues },
  sorvex: { ...darkBlues, caption: '#25384F' },
  primary: {
    DEFAULT: '#5CBDE2',
    medium: 'rgba(92, 189, 226, 0.6)',
    dark: 'rgba(92, 189, 226, 0.4)',
    hover: '#1C9ECF',
  },
  white: whiteShades,
  red: {
    DEFAULT: '#f44336',
    '50': '#ffebee',
    '100': '#ffcdd2',
    '200': '#ef9a9a',
    '300': '#e57373',
    '400': '#ef5350',
    '500': '#f44336',
    '600': '#e53935',
    '700': '#d32f2f',
    '800': '#c62828',
    '900': '#b71c1c',
  },
  orange: { DEFAULT: '#f39c12' },
  green: { DEFAULT: '#2ecc71' },
  yellow: { DEFAULT: '#FFE74F', '600': '#FFE74F', '900': '#F39C12' },
  // Placeholders: readable (over 4.5:1 on every background) yet unlike any value, white or accent.
  gray: { disabled: 'rgba(255, 255, 255, 0.3)', '400': '#ECECEC', placeholder: '#9AA5B1' },
  // `light` frames inputs: at least 3:1 against the screen around them.
  stroke: { trigger: '#4C74A4', contrast: '#33455B', light: '#6482A6' },
  neutral: { strong: '#2B2F35' },
  error: { DEFAULT: '#FF7373', hover: '#FF4F4F' },
  alert: { success: '#2ECC71', warning: '#F39C12' },
  pink: { DEFAULT: '#E00090' },
} as const;

type Palette = typeof PALETTE;
type ShadeName<F extends keyof Palette> = Exclude<keyof Palette[F], 'DEFAULT'> & string;
type FamilyWithDefault = {
  [F in keyof Palette]: 'DEFAULT' extends keyof Palette[F] ? F : never;
}[keyof Palette];

/** A palette name: a family alone (its DEFAULT shade) or "family-shade". */
export type ColorName = FamilyWithDefault | { [F in keyof Palette]: `${F}-${ShadeName<F>}` }[keyof Palette];

/** Spacing steps 0 to 50 are step × 4 px; `touchable` is the minimum touch size. */
const SPACING_STEP = 4;
export const SPACING_STEPS = 50;
export const TOUCHABLE_SIZE = 44;
/** What every control offers a gloved thumb, drawn or through hitSlop: 48 × 48. */
export const TOUCH_TARGET = 48;

export function spacing(step: number): number {
  return step * SPACING_STEP;
}
