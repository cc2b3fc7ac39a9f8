// Keeps the playing row in view: whenever the current item changes (the collection moving on, next,
// previous, the notification's buttons) its row is scrolled to the nearest edge of the list, unless the
// listener has scrolled the list themselves in the last four seconds; they are looking at something.

import { type RefObject, useEffect, useRef } from "react";
import { useStream } from "../../src/builders/use_stream.ts";
import type { Tarvik } from "../../src/tarvik.ts";

export const OWN_SCROLL_QUIET_MS = 4000;
/** A scroll of ours that reports no end (no "scrollend" in the browser) is taken as over after this. */
const OWN_SCROLL_MAX_MS = 1500;
/** How far a scroll position may stray from the straight way of ours (rounding of fractional pixels). */
const OWN_SCROLL_SLACK_PX = 2;

/** A scroll the app started: from where to where, and until when it may still be moving. */
export interface OwnScroll {
  readonly from: number;
  readonly to: number;
  readonly until: number;
}

/** Whether the row may be brought into view now, given when the listener last scrolled (null: never). */
export function mayFollow(nowMs: number, lastListenerScrollMs: number | null): boolean {
  return lastListenerScrollMs === null || nowMs - lastListenerScrollMs >= OWN_SCROLL_QUIET_MS;
}

/**
 * Whether a scroll event that finds the list at `top` is one of ours: it comes while our scroll may
 * still move and lies on its way. A listener who scrolls meanwhile takes the list off that way.
 */
export function isOwnScroll(top: number, nowMs: number, own: OwnScroll | null): boolean {
  if (own === null || nowMs > own.until) return false;
  const low = Math.min(own.from, own.to) - OWN_SCROLL_SLACK_PX;
  const high = Math.max(own.from, own.to) + OWN_SCROLL_SLACK_PX;
  return top >= low && top <= high;
}

/** Smooth, unless the listener asked for less motion. */
export function scrollBehavior(reducedMotion: boolean): ScrollBehavior {
  return reducedMotion ? "auto" : "smooth";
}

/**
 * Follows `player.current` and keeps its row, the element marked `aria-current` inside `pane`, in view.
 * Every scroll of the list that the app did not start counts as the listener's.
 */
export function useFollowCurrent(player: Pick<Tarvik, "current">, pane: RefObject<HTMLElement | null>): void {
  const playing = useStream(player.current, null);
  const key = playing ? `${playing.index}:${playing.audio.assetAudioPath}` : null;
  // When the listener last scrolled the list, and the scroll of ours under way.
  const scrolls = useRef({ lastListener: null as number | null, own: null as OwnScroll | null });

  useEffect(() => {
    const element = pane.current;
    if (!element) return;
    const onScroll = (event: Event) => {
      const now = performance.now();
      const top = event.target instanceof Element ? event.target.scrollTop : Number.NaN;
      if (isOwnScroll(top, now, scrolls.current.own)) return;
      scrolls.current.own = null;
      scrolls.current.lastListener = now;
    };
    const onScrollEnd = () => {
      scrolls.current.own = null;
    };
    // Scroll events do not bubble; the pane hears its list's in the capture phase.
    element.addEventListener("scroll", onScroll, { capture: true, passive: true });
    element.addEventListener("scrollend", onScrollEnd, { capture: true, passive: true });
    return () => {
      element.removeEventListener("scroll", onScroll, { capture: true });
      element.removeEventListener("scrollend", onScrollEnd, { capture: true });
    };
  }, [pane]);

  useEffect(() => {
    if (key === null) return;
    // The row is marked once the selector has drawn the new value: after this frame.
    const frame = requestAnimationFrame(() => {
      const row = pane.current?.querySelector<HTMLElement>("[aria-current='true']")?.closest("li");
      const list = row?.closest("ul");
      if (!row || !list || !mayFollow(performance.now(), scrolls.current.lastListener)) return;
      const to = nearestTop(row, list);
      if (to === null) return;
      const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
      scrolls.current.own = { from: list.scrollTop, to, until: performance.now() + OWN_SCROLL_MAX_MS };
      list.scrollTo({ top: to, behavior: scrollBehavior(reduced) });
    });
    return () => cancelAnimationFrame(frame);
  }, [key, pane]);
}

/**
 * Where `list` must scroll to show all of `row` at its nearest edge, or null when all of it shows.
 * Worked out here rather than left to `scrollIntoView`, so that our scroll is known by where it goes.
 */
function nearestTop(row: HTMLElement, list: HTMLElement): number | null {
  const rowBox = row.getBoundingClientRect();
  const listBox = list.getBoundingClientRect();
  let by = 0;
  if (rowBox.top < listBox.top - 1) by = rowBox.top - listBox.top;
  else if (rowBox.bottom > listBox.bottom + 1) by = rowBox.bottom - listBox.bottom;
  if (by === 0) return null;
  const end = list.scrollHeight - list.clientHeight;
  return Math.max(0, Math.min(end, list.scrollTop + by));
}
