// The recitation app as built for release, served on 127.0.0.1 and used in headless Chromium: the
// screen, playback through the real engine and service worker, the media session's buttons, failures,
// offline use, and the layout on a phone and a desktop window. The debug log is the page's console.

import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  currentOf,
  rowButton,
  rowDepths,
  rows,
  setUpChromiumApp,
  sunkRow,
  WAIT,
  waitForLine,
  waitUntilPlayingAt,
} from "./support/chromium_app.ts";

/**
 * Resolved from this module's own URL, so the screenshots land in the same folder whatever
 * directory the tests are started from.
 */
const repository = new URL("../../", import.meta.url).pathname;
const screenshots = join(repository, "test-results", "screenshots");

/**
 * The deleted recording belongs to row 5, which the failure test taps. Tests that play the
 * collection stay on items 1 and 2, so they do not run into the gap.
 */
const rig = setUpChromiumApp({
  prefix: "tarvik-app-",
  // One recording goes missing, for the failing open.
  prepare: (dir) => rmSync(join(dir, "assets/audios/m5.amr")),
});

/**
 * A fresh browser profile with the app loaded. The page is instrumented, not the app: media elements
 * are noted when they start playing, and Media Session handlers when they are set, so the tests can
 * look at the one and press the others.
 */
function openApp(viewport = { width: 1280, height: 800 }, waitForWorker = true) {
  return rig.open({ viewport, waitForWorker, prepare: instrument });
}

async function instrument(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts and again on every navigation. The patches
  // are therefore in place before the app can call what they wrap, and a reload starts with an
  // empty `media` list.
  await context.addInitScript(() => {
    const w = window as unknown as { media: HTMLMediaElement[]; sessionHandlers: Record<string, unknown> };
    w.media = [];
    w.sessionHandlers = {};
    const play = HTMLMediaElement.prototype.play;
    // A regular function is needed here: `this` has to be the media element on which the app
    // called `play`, and an arrow function would not receive it.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element enters the list at its first `play` and keeps that place afterwards, so
      // playing, pausing and playing the same element leaves one entry.
      if (!w.media.includes(this)) w.media.push(this);
      return play.call(this);
    };
    if ("mediaSession" in navigator) {
      // The native method must run with `navigator.mediaSession` as its receiver; called unbound
      // it would throw.
      const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
      navigator.mediaSession.setActionHandler = (action, handler) => {
        // Records removals too: a handler set to null replaces the function, so
        // `pressSessionButton` goes back to waiting for that action.
        w.sessionHandlers[action] = handler;
        set(action, handler);
      };
    }
  });
}

function playingMedia(page: Page) {
  return page.evaluate(() => {
    const media = (window as unknown as { media: HTMLMediaElement[] }).media;
    // The last entry is the element that most recently joined the list, not necessarily the one
    // played last. The result is plain data because a media element itself cannot be returned from
    // the page to the test.
    const element = media.at(-1);
    return element ? { time: element.currentTime, paused: element.paused, count: media.length } : null;
  });
}

/** Presses a button of the media notification, once the engine has given it a handler. */
async function pressSessionButton(page: Page, action: string): Promise<void> {
  // Runs inside the page, where this module's variables do not exist, so the action name has to
  // arrive as an argument.
  const ready = (action: string) =>
    typeof (window as unknown as { sessionHandlers: Record<string, unknown> }).sessionHandlers[action] ===
    "function";
  await page.waitForFunction(ready, action, { timeout: WAIT.timeout });
  await page.evaluate((action) => {
    const handlers = (window as unknown as { sessionHandlers: Record<string, (details: object) => void> })
      .sessionHandlers;
    // The handler is called directly with the `action` detail a browser would supply, because
    // headless Chromium shows no notification to click. The wait above is what makes the `!` hold.
    handlers[action]!({ action });
  }, action);
}

function waitUntilPlaying(page: Page, minimumTime = 0.2): Promise<void> {
  return waitUntilPlayingAt(() => playingMedia(page), minimumTime);
}

describe("the recitation app in a browser", () => {
  it("starts with the header, 114 raised rows, no picture or controls, and 'finished : false'", async () => {
    const app = await openApp();
    // Waiting for this line first gives the checks for absent things meaning: before the app has
    // started, a missing picture or button would prove nothing.
    await waitForLine(app, (line) => line === "finished : false");
    expect(await rowDepths(app.page)).toEqual(Array.from({ length: 114 }, () => "4"));
    expect(await rows(app.page).nth(0).textContent()).toBe("سورة الفاتحة  \n Surah Al-Fatihah");
    expect(await app.page.getByRole("img").count()).toBe(0);
    expect(await app.page.getByRole("button", { name: /^(Play|Pause|Stop|Loop mode)/ }).count()).toBe(0);
    expect(app.log.filter((line) => /^(current|onRedayToPlay|playlistAudioFinished) : /.test(line))).toEqual(
      [],
    );
  });

  it("plays row N when it is tapped: the audio runs, the picture and controls appear, row N sinks", async () => {
    const app = await openApp();
    await rowButton(app.page, 9).click();
    const current = await waitForLine(app, currentOf(9));
    // `waitForLine` gives the index of the matching line, so this demands that the ready line
    // comes directly after the `current` line, with nothing logged between them.
    expect(app.log[current + 1]).toMatch(
      /^onRedayToPlay : PlayingAudio\{audio: Audio\{path: assets\/audios\/m9\.amr,/,
    );
    await waitUntilPlaying(app.page);
    // Row numbers count from 1, like the recordings' file names, whereas `nth` on `rows` counts
    // from 0.
    await expect.poll(() => sunkRow(app.page), WAIT).toBe(9);
    await app.page.getByRole("button", { name: "Pause" }).waitFor();
    const picture = app.page.getByRole("img", { name: /^Now playing: سورة التوبة/ });
    // `naturalWidth` stays 0 until the image has really loaded, so a broken picture fails even
    // though its box measures 150 by 150.
    expect(
      await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.width, img.height]),
    ).toEqual([true, 150, 150]);
    expect(await rowButton(app.page, 9).getAttribute("aria-current")).toBe("true");
  });

  it("plays the whole collection from the header and moves to item 2 when item 1 ends", async () => {
    const app = await openApp();
    await app.page.getByRole("button", { name: "Holy Quran - القرآن الكريم" }).click();
    const first = await waitForLine(app, currentOf(1));
    await expect.poll(() => sunkRow(app.page), WAIT).toBe(1);
    // Each wait passes on the index found by the one before it, so the test proves the order: item
    // 1 becomes current, it finishes, then item 2 becomes current.
    const finished = await waitForLine(app, (line) => line.startsWith("playlistAudioFinished : "), first);
    await waitForLine(app, currentOf(2), finished);
    await expect.poll(() => sunkRow(app.page), WAIT).toBe(2);
    await waitUntilPlaying(app.page, 0.1);
  });

  it("pauses, plays again and stops from the controls; the space bar plays and pauses too", async () => {
    const app = await openApp();
    await rowButton(app.page, 3).click();
    await waitUntilPlaying(app.page);
    await app.page.getByRole("button", { name: "Pause" }).click();
    await app.page.getByRole("button", { name: "Play" }).waitFor();
    // The button's name shows what the app believes; reading the media element confirms that the
    // sound has really stopped.
    expect((await playingMedia(app.page))?.paused).toBe(true);

    await app.page.getByRole("button", { name: "Play" }).click();
    await app.page.getByRole("button", { name: "Pause" }).waitFor();
    await waitUntilPlaying(app.page);

    // With nothing focused, the space bar is the play/pause key.
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await app.page.keyboard.press("Space");
    await app.page.getByRole("button", { name: "Play" }).waitFor();
    await app.page.keyboard.press("Space");
    await app.page.getByRole("button", { name: "Pause" }).waitFor();

    // Remembers where the log stands before the tap, so that a `current : null` written earlier
    // cannot satisfy the wait.
    const before = app.log.length;
    await app.page.getByRole("button", { name: "Stop" }).click();
    await waitForLine(app, (line) => line === "current : null", before);
    await expect
      .poll(() => app.page.getByRole("button", { name: /^(Play|Pause|Stop)$/ }).count(), WAIT)
      .toBe(0);
    expect((await playingMedia(app.page))?.paused).toBe(true);
    // 0 stands for no sunk row, as real rows start at 1.
    expect(await sunkRow(app.page)).toBe(0);
  });

  // The two cycles follow the two branches of `toggleLoop`: a single item alternates between none
  // and single, while several items go from none to playlist to single and back to none.
  it.each([
    ["one recitation", (page: Page) => rowButton(page, 4).click(), ["repeat this recitation", "off"]],
    [
      "the collection",
      (page: Page) => page.getByRole("button", { name: "Holy Quran - القرآن الكريم" }).click(),
      ["repeat all", "repeat this recitation", "off"],
    ],
  ])("cycles the loop mode of %s", async (_name, start, cycle) => {
    const app = await openApp();
    await start(app.page);
    const toggle = app.page.getByRole("button", { name: /^Loop mode: / });
    await toggle.waitFor();
    expect(await toggle.getAttribute("aria-label")).toBe("Loop mode: off");
    const seen: string[] = [];
    for (const expected of cycle) {
      await toggle.click();
      // The new label must appear before the next click, since `toggleLoop` works out the next
      // mode from the current one.
      await app.page.getByRole("button", { name: `Loop mode: ${expected}` }).waitFor();
      const hasOne = await toggle.evaluate((el) =>
        [...el.querySelectorAll("span")].some((s) => s.textContent === "1"),
      );
      seen.push(`${expected}${hasOne ? " (1)" : ""}`);
    }
    // The "1" badge belongs to repeating a single recitation. For the collection the expected list
    // is "repeat all", "repeat this recitation (1)", "off", so a badge that shows in another mode
    // fails as well.
    expect(seen).toEqual(cycle.map((mode) => (mode === "repeat this recitation" ? `${mode} (1)` : mode)));
  });

  it("moves through the collection with the Media Session's next and previous buttons", async () => {
    const app = await openApp();
    await app.page.getByRole("button", { name: "Holy Quran - القرآن الكريم" }).click();
    const first = await waitForLine(app, currentOf(1));
    await pressSessionButton(app.page, "nexttrack");
    const second = await waitForLine(app, currentOf(2), first + 1);
    await expect.poll(() => sunkRow(app.page), WAIT).toBe(2);
    await pressSessionButton(app.page, "previoustrack");
    // Item 1 already has a line from the start of the test. Searching from `second + 1` skips it,
    // so a `previoustrack` press that did nothing would time out here.
    await waitForLine(app, currentOf(1), second + 1);
    await expect.poll(() => sunkRow(app.page), WAIT).toBe(1);
  });

  it("writes exactly one line for a recitation that cannot be played", async () => {
    const app = await openApp();
    // Lets the startup output finish, so that none of it is counted among the lines that follow
    // the tap.
    await waitForLine(app, (line) => line === "finished : false");
    const before = app.log.length;
    await rowButton(app.page, 5).click();
    // The engine reports the failure; the player writes it and stops, which clears what plays.
    await waitForLine(app, (line) => line === "current : null", before);
    const streamLine = /^(finished|playlistAudioFinished|current|onRedayToPlay) : /;
    // Whatever is not a stream's own line counts as a failure report. A `stop` that failed during
    // the clean-up in `startTrack` would write a second one and break the count.
    const failures = app.log.slice(before).filter((line) => !streamLine.test(line));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(/m5\.amr/);
    expect(await sunkRow(app.page)).toBe(0);
  });

  it("comes back offline with the recordings played before", async () => {
    const app = await openApp();
    await rowButton(app.page, 2).click();
    // The recording has to be played while online, since the offline part relies on what that
    // first playback left behind.
    await waitUntilPlaying(app.page);
    await app.page.context().setOffline(true);
    await app.page.reload();
    await app.page.getByRole("button", { name: "Holy Quran - القرآن الكريم" }).waitFor();
    // A non-null controller means the service worker handles this page's requests; without it the
    // recording would have to come from the network, which is off.
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const before = app.log.length;
    await rowButton(app.page, 2).click();
    await waitForLine(app, currentOf(2), before);
    // The reload emptied the `media` list, so this sees an element started offline and not the one
    // from the first visit.
    await waitUntilPlaying(app.page);
  });

  it.each([
    ["phone", { width: 360, height: 780 }],
    ["desktop", { width: 1280, height: 800 }],
  ])("fits a %s screen, scrolls the rows under a fixed header, and shows focus", async (name, viewport) => {
    const app = await openApp(viewport);
    await rowButton(app.page, 1).click();
    await app.page.getByRole("button", { name: "Pause" }).waitFor();
    await waitUntilPlaying(app.page);
    const layout = await app.page.evaluate(() => {
      // The header is picked out as the button of this class without an `aria-label`; giving it
      // one would make this lookup miss it.
      const header = document.querySelector("button.softshadow-button:not([aria-label])") as HTMLElement;
      const list = document.querySelector("ul") as HTMLElement;
      return {
        overflowX: document.documentElement.scrollWidth - window.innerWidth,
        pageScrolls: document.documentElement.scrollHeight > window.innerHeight,
        listScrolls: list.scrollHeight > list.clientHeight,
        headerTop: header.getBoundingClientRect().top,
      };
    });
    // Zero or less means the document is no wider than the window, so nothing scrolls sideways.
    expect(layout.overflowX).toBeLessThanOrEqual(0);
    expect(layout.pageScrolls).toBe(false);
    expect(layout.listScrolls).toBe(true);
    await rowButton(app.page, 60).scrollIntoViewIfNeeded();
    const headerTop = await app.page
      .getByRole("button", { name: "Holy Quran - القرآن الكريم" })
      .evaluate((el) => el.getBoundingClientRect().top);
    // Scrolling to row 60 must move the list alone. If the page had moved instead, the header's
    // top would differ from the value measured before.
    expect(headerTop).toBe(layout.headerTop);

    mkdirSync(screenshots, { recursive: true });
    // Moves the pointer off the row clicked earlier, so that no hover effect gets into the
    // picture.
    await app.page.mouse.move(0, 0);
    await rows(app.page)
      .nth(0)
      .evaluate((el) => el.scrollIntoView());
    await app.page.screenshot({
      path: join(screenshots, `app-${name}-${viewport.width}x${viewport.height}.png`),
    });

    // From the page's top corner, the first control is the loop toggle.
    await app.page.mouse.click(3, 3);
    // Chromium continues tabbing from the point last clicked, so the click in the corner makes the
    // first Tab reach the first focusable control.
    await app.page.keyboard.press("Tab");
    const focused = await app.page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      const style = getComputedStyle(element);
      return {
        name: element.getAttribute("aria-label"),
        outline: style.outlineStyle,
        width: style.outlineWidth,
      };
    });
    expect(focused.name).toMatch(/^Loop mode: /);
    // Computed styles are compared, so the focus ring must really apply to the focused toggle; a
    // rule that exists but is overridden would fail.
    expect([focused.outline, focused.width]).toEqual(["solid", "3px"]);
    await app.page.screenshot({ path: join(screenshots, `app-${name}-focus.png`) });
  });
});
