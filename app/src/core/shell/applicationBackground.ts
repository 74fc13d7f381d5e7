/** The colour behind every screen, the splash's too. */
export const APPLICATION_BACKGROUND = 'rgba(27, 41, 58, 1)';
