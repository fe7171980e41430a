/**
 * Runs `task` once the browser has nothing else to do, or after `timeout` ms
 * at the latest; where there is no idle callback (iOS web views), after a
 * short wait. Returns a function that cancels it.
 */
export function whenIdle(task: () => void, timeout = 500): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 50);
  return () => clearTimeout(id);
}
