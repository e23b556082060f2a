/**
 * Runs `task` once the browser has nothing else to do (within a second at
 * most), or on the next turn where there is no idle callback. Returns the
 * cancel, for an effect's clean-up.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(task, { timeout: 1000 });
  return () => cancelIdleCallback(idle);
}
