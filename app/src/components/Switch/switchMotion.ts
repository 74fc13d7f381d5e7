/** Track size, in per cent of the switch box. */
export const TRACK_WIDTH_PERCENTAGE = 85;
export const TRACK_HEIGHT_PERCENTAGE = 85;
export const DEFAULT_SWITCH_SIZE = 40;
export const TRACK_COLOR = '#EEEEEE';
const THUMB_OFF_COLOR = '#FFFFFF';
export const SWITCH_SPRING = { stiffness: 1000, damping: 35 } as const;
/** The smallest extent a touch target may have. */
const MIN_TOUCH_EXTENT = 44;

/** Progress of the fill and the thumb, in per cent: 100 on, 0 off. */
export const getTargetProgress = (value: boolean) => (value ? 100 : 0);

/** The thumb's colour: the switch colour on, white off. */
export const getTargetColor = (value: boolean, color: string) => (value ? color : THUMB_OFF_COLOR);

/** How far the touch area reaches past the box: e/2 above, left and right, e/4 below. */
export function switchHitSlop(size: number) {
  const extent = Math.max(MIN_TOUCH_EXTENT - size / 2, size);
  return { top: extent / 2, left: extent / 2, right: extent / 2, bottom: extent / 4 };
}

/** The thumb's left edge for a progress: 0 off, half the box on. */
export const thumbOffset = (progress: number, size: number) => (progress * size) / 200;
