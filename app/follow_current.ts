// Keeps the playing row in view: whenever the current item changes (the collection moving on, next,
// previous, the notification's buttons) its row is scrolled to the nearest edge of the list, unless the
// listener has scrolled the list themselves in the last four seconds; they are looking at something.

import { type RefObject, useEffect, useRef } from "react";
import { useStream } from "../src/builders/use_stream.ts";
import type { Tarvik } from "../src/tarvik.ts";

export const OWN_SCROLL_QUIET_MS = 4000;
/** A scroll of ours that reports no end (no "scrollend" in the browser) is taken as over after this. */
const OWN_SCROLL_MAX_MS = 1500;

/** Whether the row may be brought into view now, given when the listener last scrolled (null: never). */
export function mayFollow(nowMs: number, lastListenerScrollMs: number | null): boolean {
  return lastListenerScrollMs === null || nowMs - lastListenerScrollMs >= OWN_SCROLL_QUIET_MS;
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
  // When the listener last scrolled the list, and until when a scroll is the app's own.
  const scrolls = useRef({ lastListener: null as number | null, ownUntil: 0 });

  useEffect(() => {
    const element = pane.current;
    if (!element) return;
    const onScroll = () => {
      const now = performance.now();
      if (now > scrolls.current.ownUntil) scrolls.current.lastListener = now;
    };
    const onScrollEnd = () => {
      scrolls.current.ownUntil = 0;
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
      if (!row || isInView(row) || !mayFollow(performance.now(), scrolls.current.lastListener)) return;
      const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
      scrolls.current.ownUntil = performance.now() + OWN_SCROLL_MAX_MS;
      row.scrollIntoView({ block: "nearest", inline: "nearest", behavior: scrollBehavior(reduced) });
    });
    return () => cancelAnimationFrame(frame);
  }, [key, pane]);
}

/** Whether all of `row` shows inside the list that scrolls it. */
function isInView(row: HTMLElement): boolean {
  const list = row.closest("ul");
  if (!list) return true;
  const rowBox = row.getBoundingClientRect();
  const listBox = list.getBoundingClientRect();
  return rowBox.top >= listBox.top - 1 && rowBox.bottom <= listBox.bottom + 1;
}
