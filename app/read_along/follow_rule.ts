// The view follows the verse being recited, but never pulls the text away from a listener who is
// scrolling through it: after their own scroll it waits this long before following again.

export const FOLLOW_QUIET_MS = 4000;

/** Whether to scroll to a newly current verse, given a monotonic clock and the listener's last scroll. */
export function shouldFollowVerse(nowMs: number, lastListenerScrollMs: number | null): boolean {
  return lastListenerScrollMs === null || nowMs - lastListenerScrollMs >= FOLLOW_QUIET_MS;
}
