// The listener's player in the app as built for release, in headless Chromium: the now-playing panel
// and its slider, previous and next, the keyboard, resume after a reload, the playing row kept in view,
// the media notification's text, and axe-core's checks on the start and playing screens. Recordings are
// swapped on disk per test (long ones to seek in, short ones to move through the collection quickly);
// each test has a fresh browser profile, so nothing played before is cached.

import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  axeViolations,
  currentOf,
  HEADER,
  ready,
  rowButton,
  rows,
  setUpChromiumApp,
  slider,
  sunkRow,
  WAIT,
  waitForLine,
  waitUntilPlayingAt,
} from "./support/chromium_app.ts";
import { sleep } from "./support/page_helpers.ts";

const LONG_S = 600;

const rig = setUpChromiumApp({ prefix: "tarvik-listener-" });
const { swapRecording } = rig;

function openApp(
  viewport = { width: 1280, height: 800 },
  options: { reducedMotion?: "reduce" | "no-preference" } = {},
) {
  return rig.open({ viewport, reducedMotion: options.reducedMotion, prepare: instrument });
}

async function instrument(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { media: HTMLMediaElement[]; seeks: number };
    w.media = [];
    w.seeks = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.media.includes(this)) {
        w.media.push(this);
        this.addEventListener("seeking", () => {
          w.seeks++;
        });
      }
      return play.call(this);
    };
  });
}

/** The playing element's time in seconds, whether it is paused, and the seeks it has made. */
function media(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { media: HTMLMediaElement[]; seeks: number };
    const element = w.media.at(-1);
    return element ? { time: element.currentTime, paused: element.paused, seeks: w.seeks } : null;
  });
}

function waitUntilPlaying(page: Page, minimumTime = 0.2): Promise<void> {
  return waitUntilPlayingAt(() => media(page), minimumTime);
}

/**
 * Waits until the element plays on from the start of its surah, half a second in and well within its
 * first 5 s. Previous goes by the position the engine last reported, not the element's: once the
 * element has played on half a second past a seek, the engine has reported where it is (on "seeked"
 * and every 100 ms), so a previous pressed now sees the new position.
 */
async function playingOnFromStart(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const time = (await media(page))!.time;
      return time >= 0.5 && time < 4;
    }, WAIT)
    .toBe(true);
}

async function sliderValue(page: Page): Promise<number> {
  return Number(await slider(page).getAttribute("aria-valuenow"));
}

describe("the now-playing panel", () => {
  it("names the surah (Arabic above, Latin below), counts the time, and titles the notification cleanly", async () => {
    swapRecording(3, LONG_S);
    const app = await openApp();
    await rowButton(app.page, 3).click();
    await waitUntilPlaying(app.page);
    const panel = app.page.getByRole("region", { name: "Now playing" });
    const names = await panel.evaluate((section) => {
      const arabic = section.querySelector("[lang='ar']") as HTMLElement;
      const latin = section.querySelector(".np-latin") as HTMLElement;
      const size = (element: HTMLElement) => Number.parseFloat(getComputedStyle(element).fontSize);
      return {
        number: section.querySelector(".np-number")?.textContent,
        arabic: [arabic.textContent, arabic.dir, getComputedStyle(arabic).textAlign],
        latin: latin.textContent,
        arabicAbove: arabic.getBoundingClientRect().bottom <= latin.getBoundingClientRect().top + 1,
        arabicNotSmaller: size(arabic) >= size(latin),
      };
    });
    expect(names).toEqual({
      number: "Surah number 3",
      arabic: ["سورة آل عمران", "rtl", "right"],
      latin: "Surah Al-'Imran",
      arabicAbove: true,
      arabicNotSmaller: true,
    });
    const time = panel.locator(".np-time");
    await expect.poll(() => time.textContent(), WAIT).toMatch(/^Elapsed time 0:0[1-9] \/ 10:00$/);
    const first = await time.textContent();
    await expect.poll(() => time.textContent(), WAIT).not.toBe(first);
    expect(await slider(app.page).getAttribute("aria-valuetext")).toMatch(/^\d+ seconds? of 10 minutes$/);
    expect(await slider(app.page).getAttribute("aria-valuemax")).toBe("600");

    // The row's title keeps its text; its Arabic line is set as Arabic, right-aligned, not smaller.
    const row = await rowButton(app.page, 3).evaluate((button) => {
      const title = button.querySelector(".recitation-title") as HTMLElement;
      const arabic = title.querySelector("[lang='ar']") as HTMLElement;
      const latin = title.querySelector(".title-latin") as HTMLElement;
      const size = (element: HTMLElement) => Number.parseFloat(getComputedStyle(element).fontSize);
      return {
        text: title.textContent,
        arabic: [arabic.dir, getComputedStyle(arabic).textAlign, size(arabic) >= size(latin)],
        colors: [getComputedStyle(arabic).color, getComputedStyle(latin).color],
      };
    });
    expect(row).toEqual({
      text: "سورة آل عمران  \n Surah Al-'Imran",
      arabic: ["rtl", "right", true],
      colors: ["rgb(27, 26, 21)", "rgb(27, 26, 21)"],
    });

    const session = () =>
      app.page.evaluate(() => {
        const metadata = navigator.mediaSession.metadata;
        return metadata && { title: metadata.title, artist: metadata.artist, artwork: [...metadata.artwork] };
      });
    await expect.poll(session, WAIT).toEqual({
      title: "سورة آل عمران · Surah Al-'Imran",
      artist: "القرآن الكريم",
      artwork: [{ src: `${rig.server.url}assets/images/image1.png`, sizes: "512x512", type: "image/png" }],
    });
  });

  it("follows the finger while dragging and seeks once, on release, to where it was let go", async () => {
    swapRecording(3, LONG_S);
    const app = await openApp({ width: 360, height: 780 });
    await rowButton(app.page, 3).click();
    await waitUntilPlaying(app.page, 0.5);
    const track = (await app.page.locator(".seek-track").boundingBox())!;
    const y = track.y + track.height / 2;
    const seeksBefore = (await media(app.page))!.seeks;

    await app.page.mouse.move(track.x + track.width * 0.1, y);
    await app.page.mouse.down();
    await app.page.mouse.move(track.x + track.width * 0.5, y, { steps: 5 });
    await app.page.mouse.move(track.x + track.width * 0.8, y, { steps: 5 });
    // Positions keep coming while the finger is down; the thumb stays under it all the same.
    await sleep(600);
    expect(await sliderValue(app.page)).toBe(480);
    expect((await media(app.page))!.seeks).toBe(seeksBefore);
    expect((await media(app.page))!.time).toBeLessThan(10);

    await app.page.mouse.up();
    const target = LONG_S * 0.8;
    await expect
      .poll(async () => Math.abs((await media(app.page))!.time - target) <= 1, {
        timeout: 5000,
        interval: 50,
      })
      .toBe(true);
    expect((await media(app.page))!.seeks).toBe(seeksBefore + 1);
    await waitUntilPlaying(app.page, target);
    expect(Math.abs((await sliderValue(app.page)) - target)).toBeLessThanOrEqual(2);
  });

  it("goes to the next and previous surah with its buttons; previous restarts a surah past 5 s", async () => {
    swapRecording(1, LONG_S);
    swapRecording(2, LONG_S);
    const app = await openApp();
    await app.page.getByRole("button", { name: HEADER }).click();
    const first = await waitForLine(app, currentOf(1));
    await waitUntilPlaying(app.page);

    await app.page.getByRole("button", { name: "Next" }).click();
    const second = await waitForLine(app, currentOf(2), first + 1);
    await expect.poll(() => sunkRow(app.page), WAIT).toBe(2);
    await waitUntilPlaying(app.page, 0.2);

    // Past 5 s, previous starts the surah over instead of going back.
    await slider(app.page).focus();
    await app.page.keyboard.press("PageUp");
    await waitUntilPlaying(app.page, 60);
    await app.page.getByRole("button", { name: "Previous" }).click();
    await playingOnFromStart(app.page);
    expect(await sunkRow(app.page)).toBe(2);
    expect(app.log.slice(second + 1).some(currentOf(1))).toBe(false);

    await app.page.getByRole("button", { name: "Previous" }).click();
    await waitForLine(app, currentOf(1), second + 1);
    await expect.poll(() => sunkRow(app.page), WAIT).toBe(1);
  });
});

describe("the keyboard", () => {
  it("plays and pauses with Space and K even on a focused row, seeks, moves, restarts and shows its help", async () => {
    swapRecording(1, LONG_S);
    swapRecording(2, LONG_S);
    const app = await openApp();
    await app.page.getByRole("button", { name: HEADER }).click();
    await waitForLine(app, currentOf(1));
    await waitUntilPlaying(app.page, 0.3);
    const pauseShown = (shown: boolean) =>
      app.page.getByRole("button", { name: shown ? "Pause" : "Play", exact: true }).waitFor();

    // Space on a focused row plays and pauses; it does not restart that row's surah.
    await rowButton(app.page, 5).focus();
    const before = app.log.length;
    for (const [key, playing] of [
      ["Space", false],
      ["Space", true],
      ["k", false],
      ["k", true],
    ] as const) {
      await app.page.keyboard.press(key);
      await pauseShown(playing);
    }
    await sleep(300);
    expect(app.log.slice(before).some(currentOf(5))).toBe(false);
    expect(await sunkRow(app.page)).toBe(1);

    // The arrows seek 5 s, Home starts the surah over.
    await waitUntilPlaying(app.page, 1);
    const { time: start, seeks } = (await media(app.page))!;
    await app.page.keyboard.press("ArrowRight");
    await app.page.keyboard.press("ArrowRight");
    await app.page.keyboard.press("ArrowRight");
    await app.page.keyboard.press("ArrowLeft");
    // Each key is one seek; the last may still be on its way to the engine when the keys are done.
    await expect.poll(async () => (await media(app.page))!.seeks - seeks, WAIT).toBe(4);
    expect((await media(app.page))!.time - start).toBeGreaterThan(9);
    expect((await media(app.page))!.time - start).toBeLessThan(13);
    await app.page.keyboard.press("Home");
    await expect.poll(async () => (await media(app.page))!.time, WAIT).toBeLessThan(2);

    const first = app.log.length;
    await app.page.keyboard.press("Shift+N");
    await waitForLine(app, currentOf(2), first);
    await expect.poll(() => sunkRow(app.page), WAIT).toBe(2);
    // Previous goes back only within the first 5 s of a surah: a loaded machine can take longer than
    // that to get here, so the surah starts over first.
    await waitUntilPlaying(app.page);
    await app.page.keyboard.press("Home");
    await playingOnFromStart(app.page);
    await app.page.keyboard.press("Shift+P");
    await waitForLine(app, currentOf(1), first);
    await expect.poll(() => sunkRow(app.page), WAIT).toBe(1);

    // "?" opens the help as a modal dialog; Escape closes it and the focus comes back to the row.
    await rowButton(app.page, 5).focus();
    await app.page.keyboard.press("Shift+?");
    const dialog = app.page.getByRole("dialog", { name: "Keyboard shortcuts" });
    await dialog.waitFor();
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    expect(await dialog.textContent()).toMatch(/Space or K.*Play or pause/);
    await app.page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });
    expect(await rowButton(app.page, 5).evaluate((button) => document.activeElement === button)).toBe(true);

    // Enter still plays the focused row.
    await app.page.keyboard.press("Enter");
    await waitForLine(app, currentOf(5), first);
    await expect.poll(() => sunkRow(app.page), WAIT).toBe(5);
  });
});

describe("resume", () => {
  it("offers, after a reload, to go back where the listener was, without playing by itself", async () => {
    swapRecording(3, LONG_S);
    const app = await openApp();
    await rowButton(app.page, 3).click();
    await waitUntilPlaying(app.page);
    await app.page.getByRole("button", { name: "Loop mode: off" }).click();
    await app.page.getByRole("button", { name: "Loop mode: repeat this recitation" }).waitFor();
    await slider(app.page).focus();
    for (let i = 0; i < 5; i++) await app.page.keyboard.press("PageUp");
    await waitUntilPlaying(app.page, 302);
    await sleep(1500);
    const left = (await media(app.page))!.time;

    await app.page.reload();
    await ready(app.page);
    const offer = app.page.getByRole("button", { name: /^Resume Surah Al-'Imran at 5:0\d$/ });
    await offer.waitFor();
    const afterReload = app.log.length;
    await sleep(1000);
    expect(app.log.slice(afterReload).filter((line) => line.startsWith("current : "))).toEqual([]);
    expect(await media(app.page)).toBeNull();

    await offer.click();
    await waitForLine(app, currentOf(3), afterReload);
    await expect
      .poll(async () => {
        const m = await media(app.page);
        return m !== null && !m.paused && m.time > 300;
      }, WAIT)
      .toBe(true);
    expect(Math.abs((await media(app.page))!.time - left)).toBeLessThanOrEqual(5);
    await app.page.getByRole("button", { name: "Loop mode: repeat this recitation" }).waitFor();
    expect(await offer.count()).toBe(0);
  });

  it("ignores a damaged record with one warning and starts as usual", async () => {
    const app = await openApp();
    await app.page.evaluate(() => localStorage.setItem("tarvik.resume", "{damaged"));
    app.warnings.length = 0;
    await app.page.reload();
    await ready(app.page);
    await sleep(500);
    expect(await app.page.getByRole("button", { name: /^Resume / }).count()).toBe(0);
    expect(app.warnings.filter((line) => /left off/.test(line))).toHaveLength(1);
    expect(await rows(app.page).count()).toBe(114);
  });
});

describe("the playing row", () => {
  // Smooth scrolling sends scroll events of its own for a while: they are not the listener's.
  it.each([
    ["smoothly", "no-preference"],
    ["at once, for less motion", "reduce"],
  ] as const)(
    "stays in view (%s) as the collection moves on, except just after the listener scrolled",
    async (_name, reducedMotion) => {
      for (let n = 1; n <= 14; n++) swapRecording(n, 0.6);
      const app = await openApp({ width: 360, height: 780 }, { reducedMotion });
      await app.page.getByRole("button", { name: HEADER }).click();
      await expect.poll(() => sunkRow(app.page), { ...WAIT, interval: 50 }).toBeGreaterThanOrEqual(8);
      const visible = () =>
        app.page.evaluate(() => {
          const row = document.querySelector("[aria-current='true']")?.closest("li");
          const list = document.querySelector("ul");
          if (!row || !list) return false;
          const a = row.getBoundingClientRect();
          const b = list.getBoundingClientRect();
          return a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
        });
      // Beyond the first screen (about four rows here), the row that plays is on screen.
      await expect.poll(visible, { timeout: 2000, interval: 50 }).toBe(true);

      // The listener scrolls to the end of the list: the next items do not pull it back for 4 s.
      const bottom = await app.page.locator("ul").evaluate((list) => {
        list.scrollTop = list.scrollHeight;
        return list.scrollTop;
      });
      const from = await sunkRow(app.page);
      await expect.poll(() => sunkRow(app.page), WAIT).toBeGreaterThan(from);
      await sleep(300);
      expect(await app.page.locator("ul").evaluate((list) => list.scrollTop)).toBe(bottom);
    },
  );
});

describe("the layout on phones", () => {
  it.each([
    [320, 568],
    [360, 780],
  ])("at %ix%i the list keeps at least half of the height while something plays", async (width, height) => {
    swapRecording(2, LONG_S);
    const app = await openApp({ width, height });
    await rowButton(app.page, 2).click();
    await waitUntilPlaying(app.page);
    await app.page.getByRole("region", { name: "Now playing" }).waitFor();
    const share = await app.page.evaluate(() => {
      // The selector's own panel: the header and the rows, without the search field above them.
      const panel = document.querySelector("[aria-label='Recitations']")!.closest("[data-depth='-8']")!;
      return panel.getBoundingClientRect().height / window.innerHeight;
    });
    expect(share).toBeGreaterThanOrEqual(0.5);
  });
});

describe("accessibility", () => {
  async function violations(page: Page): Promise<string[]> {
    return (await axeViolations(page)).map(({ id, targets }) => `${id}: ${targets.join(", ")}`);
  }

  it.each([
    ["phone", { width: 360, height: 780 }],
    ["desktop", { width: 1280, height: 800 }],
  ])(
    "axe-core finds nothing on the %s's start and playing screens, or in the help",
    async (_name, viewport) => {
      swapRecording(2, LONG_S);
      const app = await openApp(viewport);
      expect(await violations(app.page)).toEqual([]);

      await rowButton(app.page, 2).click();
      await waitUntilPlaying(app.page);
      await app.page.getByRole("slider", { name: "Position" }).waitFor();
      expect(await violations(app.page)).toEqual([]);

      await app.page.keyboard.press("Shift+?");
      await app.page.getByRole("dialog", { name: "Keyboard shortcuts" }).waitFor();
      expect(await violations(app.page)).toEqual([]);
    },
  );
});
