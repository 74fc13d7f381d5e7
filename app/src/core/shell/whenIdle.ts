/** Longest wait for an idle moment: a busy page still gets the task done. */
const IDLE_TIMEOUT = 2_000;

/**
 * Runs `task` once what was drawn last has been painted (the frame after the next one has
 * begun), at the next idle moment of the main thread; answers the cancel function.
 */
export function whenIdle(task: () => void): () => void {
  let cancel = () => undefined as void;
  const onIdle = () => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(task, { timeout: IDLE_TIMEOUT });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(task, 0);
      cancel = () => clearTimeout(timer);
    }
  };
  // A picture that has just loaded is painted in the next frame: two frames on, it has been.
  const first = requestAnimationFrame(() => {
    const second = requestAnimationFrame(onIdle);
    cancel = () => cancelAnimationFrame(second);
  });
  cancel = () => cancelAnimationFrame(first);
  return () => cancel();
}
