/** Longest wait for an idle moment: a busy page still gets the task done. */
const IDLE_TIMEOUT = 2_000;

/** Runs `task` at the next idle moment of the main thread; answers the cancel function. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: IDLE_TIMEOUT });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
