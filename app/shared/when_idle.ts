// Work worth doing ahead (fetching a sheet's code, say) that must not slow the first screen.

/** Runs `task` when the browser has a moment; a browser without idle callbacks gets a timer. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(task, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 1000);
  return () => clearTimeout(id);
}
