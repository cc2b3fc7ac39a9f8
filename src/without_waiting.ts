// Operations that are started and not awaited: the handler of an engine event, a lifecycle change, a
// notification button or `setLoopMode` start them and go on.

/**
 * Starts an operation whose outcome nobody waits for. Its failure is its own: the engine's call has
 * already been answered, and a failed track start has already reset the player and written its line.
 */
export function startWithoutWaiting(operation: Promise<unknown>): void {
  operation.catch(() => {});
}
