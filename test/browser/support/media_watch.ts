// The media element that plays, seen from a Chromium suite: the engine's elements are not always in the
// document, so each is noted as it starts, and a suite reads the last one's time and what it plays.

import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { WAIT } from "./chromium_app.ts";

/** Notes each media element of every page of `context` as it starts. */
export async function watchMedia(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { media: HTMLMediaElement[] };
    w.media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.media.includes(this)) w.media.push(this);
      return play.call(this);
    };
  });
}

/** The element that plays: its time, whether it is paused and what it plays. */
export function media(page: Page) {
  return page.evaluate(() => {
    const e = (window as unknown as { media: HTMLMediaElement[] }).media.at(-1);
    return e ? { time: e.currentTime, paused: e.paused, src: e.currentSrc } : null;
  });
}

/** Waits until the element plays on past `seconds`, and gives what it plays. */
export async function playsOnPast(page: Page, seconds: number): Promise<string> {
  await expect
    .poll(async () => {
      const m = await media(page);
      return m !== null && !m.paused && m.time > seconds;
    }, WAIT)
    .toBe(true);
  return (await media(page))!.src;
}
