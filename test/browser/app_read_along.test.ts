// Reading along in the app as built for release, in headless Chromium, against a recitation source on
// the test's own server: its recordings are made here by joining tones of known lengths, one tone per
// verse, and its timings documents say where each tone starts (one of them is broken on purpose). Each
// test has a fresh browser profile, with the source chosen in it as the app keeps its sources.

import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeFindings, HEADER, rowButton, setUpChromiumApp, WAIT } from "./support/chromium_app.ts";
import { requireTool } from "./support/tools.mjs";

/** Surah 112's four verses as tones, in seconds; the last is long enough to act in while it plays. */
const IKHLAS_TONES = [2.0, 1.5, 2.5, 6.0];
const IKHLAS_STARTS_MS = [0, 2000, 3500, 6000];
/** Surah 113 has five verses; its timings document is cut off half way. */
const FALAQ_TONES = [1.0, 1.0, 1.0, 1.0, 1.0];
const BROKEN_TIMINGS = '[{ "verse": 1, "startMs": 0 }, { "verse": 2, "startMs": ';

const rig = setUpChromiumApp({
  prefix: "tarvik-read-along-",
  prepare: (dir) => {
    const source = join(dir, "source");
    mkdirSync(join(source, "t"), { recursive: true });
    joinTones(join(source, "112.wav"), IKHLAS_TONES);
    joinTones(join(source, "113.wav"), FALAQ_TONES);
    writeFileSync(
      join(source, "t", "112.json"),
      JSON.stringify(IKHLAS_STARTS_MS.map((startMs, i) => ({ verse: i + 1, startMs }))),
    );
    writeFileSync(join(source, "t", "113.json"), BROKEN_TIMINGS);
  },
});

/** One WAV of the given tones, one after the other, each at its own pitch. */
function joinTones(path: string, seconds: readonly number[]): void {
  const tones = seconds.flatMap((length, i) => [
    "-f",
    "lavfi",
    "-i",
    `sine=frequency=${330 + 110 * i}:duration=${length}:sample_rate=16000`,
  ]);
  const joined = `${seconds.map((_, i) => `[${i}:a]`).join("")}concat=n=${seconds.length}:v=0:a=1`;
  execFileSync(
    requireTool("ffmpeg"),
    ["-loglevel", "error", "-y", ...tones, "-filter_complex", joined, "-ac", "1", "-c:a", "pcm_s16le", path],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
}

/**
 * A fresh profile with the test's source chosen and the app loaded under its worker. The media
 * elements are noted as they start, and every seek with where it landed.
 */
function openApp(viewport = { width: 1280, height: 800 }) {
  return rig.open({ viewport, prepare: instrument });
}

async function instrument(context: BrowserContext): Promise<void> {
  const { url } = rig.server;
  const stored = {
    version: 1,
    sources: [
      {
        id: "tones",
        name: "Tones",
        reciter: "A tone per verse",
        template: `${url}source/{surah}.wav`,
        timingsTemplate: `${url}source/t/{surah}.json`,
        // Streamed from the server as it plays: what is read along is the same either way.
        keepable: false,
      },
    ],
    chosen: "tones",
  };
  await context.addInitScript((sources) => {
    localStorage.setItem("tarvik.sources", sources);
    const w = window as unknown as {
      media: HTMLMediaElement[];
      seeks: number[];
      ends: number;
      timeline: string[];
    };
    w.media = [];
    w.seeks = [];
    w.ends = 0;
    w.timeline = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.media.includes(this)) {
        w.media.push(this);
        this.addEventListener("seeked", () => {
          w.seeks.push(this.currentTime);
          w.timeline.push(`seeked ${this.currentTime.toFixed(2)}`);
        });
        this.addEventListener("pause", () => w.timeline.push(`pause ${this.currentTime.toFixed(2)}`));
        this.addEventListener("play", () => w.timeline.push("play"));
        this.addEventListener("ended", () => {
          w.ends++;
        });
      }
      return play.call(this);
    };
  }, JSON.stringify(stored));
}

const view = (page: Page) => page.getByRole("region", { name: "Read along" });
const verseRows = (page: Page) => view(page).locator(".read-along-verse");

/** The element that plays: its time and whether it is paused. */
function media(page: Page) {
  return page.evaluate(() => {
    const e = (window as unknown as { media: HTMLMediaElement[] }).media.at(-1);
    const { ends } = window as unknown as { ends: number };
    return e ? { time: e.currentTime, paused: e.paused, ends } : null;
  });
}

const seeks = (page: Page) => page.evaluate(() => (window as unknown as { seeks: number[] }).seeks);
const timeline = (page: Page) => page.evaluate(() => (window as unknown as { timeline: string[] }).timeline);

/** Opens the repeat controls and chooses verses `from` to `to` and the rest by label. */
async function chooseRepeat(page: Page, from: number, to: number, choices: Record<string, string>) {
  await view(page).getByText("Repeat verses").click();
  await view(page).getByLabel("From verse").selectOption(String(from));
  await view(page).getByLabel("to", { exact: true }).selectOption(String(to));
  for (const [label, option] of Object.entries(choices)) {
    await view(page).getByLabel(label, { exact: true }).selectOption({ label: option });
  }
  await view(page).getByRole("button", { name: "Repeat", exact: true }).click();
}

/** The playing time and the highlighted verse, read together. */
function sample(page: Page) {
  return page.evaluate(() => {
    const e = (window as unknown as { media: HTMLMediaElement[] }).media.at(-1);
    const current = document.querySelector(".read-along-verse[aria-current='true'] .read-along-number");
    const verse = current ? Number(current.textContent?.replace(/\D/g, "")) : null;
    return { time: e?.currentTime ?? 0, verse };
  });
}

/** Plays surah N from its row and opens its text from the now-playing panel. */
async function playAndRead(page: Page, n: number): Promise<void> {
  await rowButton(page, n).click();
  await expect.poll(async () => (await media(page))?.paused === false, WAIT).toBe(true);
  await page.getByRole("button", { name: "Read along" }).click();
  await verseRows(page).first().waitFor();
}

describe("the verse being recited", () => {
  it("is highlighted as playback goes, never ahead of it, and a tap on verse 3 plays from its start", async () => {
    const { page } = await openApp();
    await playAndRead(page, 112);
    // The timings are used once the recording's length is known: the verses become buttons.
    await view(page)
      .getByRole("button", { name: /^Play from verse 4 / })
      .waitFor(WAIT);

    const shown: number[] = [];
    const ahead: string[] = [];
    await expect
      .poll(
        async () => {
          const { time, verse } = await sample(page);
          if (verse !== null) {
            if (shown.at(-1) !== verse) shown.push(verse);
            if (IKHLAS_STARTS_MS[verse - 1]! > time * 1000 + 300) ahead.push(`verse ${verse} at ${time} s`);
          }
          return verse;
        },
        { ...WAIT, interval: 50 },
      )
      .toBe(4);
    expect(shown).toEqual([1, 2, 3, 4]);
    expect(ahead).toEqual([]);

    await view(page)
      .getByRole("button", { name: /^Play from verse 3 / })
      .click();
    await expect.poll(async () => (await seeks(page)).length, WAIT).toBeGreaterThan(0);
    const landed = (await seeks(page)).at(-1)!;
    expect(Math.abs(landed - IKHLAS_STARTS_MS[2]! / 1000)).toBeLessThanOrEqual(0.3);
    await expect.poll(async () => (await sample(page)).verse, WAIT).toBe(3);
  });
});

describe("repeating verses", () => {
  it("plays verses 2–3 three times, counting the passes, then goes on to verse 4", async () => {
    const { page } = await openApp();
    await playAndRead(page, 112);
    await view(page)
      .getByRole("button", { name: /^Play from verse 4 / })
      .waitFor(WAIT);
    await chooseRepeat(page, 2, 3, { "Each verse": "1 time", "The range": "3 times" });

    const status = view(page).locator(".read-along-repeat-status");
    await expect.poll(() => status.textContent(), WAIT).toMatch(/^verse [23] · 1 of 1, range 1 of 3$/);
    await expect.poll(() => status.textContent(), WAIT).toMatch(/^verse [23] · 1 of 1, range 2 of 3$/);
    // With the text put away, the range goes on and its pass shows under the names. The chip's glyph
    // is a private-use character of the icon font, not a word.
    await view(page).getByRole("button", { name: "Close the text" }).click();
    const chip = async () =>
      (
        await page
          .locator(".np-range")
          .textContent({ timeout: 1000 })
          .catch(() => null)
      )?.replace(/[\uE000-\uF8FF]/g, "") ?? null;
    await expect.poll(chip, WAIT).toMatch(/^Repeating verse [23] · 1 of 1, range 3 of 3$/);
    await expect.poll(chip, WAIT).toBeNull();
    await page.getByRole("button", { name: "Read along" }).click();
    await expect.poll(() => status.textContent(), WAIT).toBe("");

    // Then playback goes on into verse 4, and nothing more takes it back.
    await expect.poll(async () => (await sample(page)).verse, WAIT).toBe(4);
    await expect.poll(async () => (await media(page))!.time, WAIT).toBeGreaterThan(7);
    const toVerse2 = (await seeks(page)).filter((time) => Math.abs(time - 2) <= 0.3);
    expect(toVerse2).toHaveLength(3);
  });
});

describe("repeating a verse with a pause to recite it back", () => {
  it("plays verse 2 exactly three times, the player paused after each, then goes on to verse 3", async () => {
    const { page } = await openApp();
    await playAndRead(page, 112);
    await view(page)
      .getByRole("button", { name: /^Play from verse 4 / })
      .waitFor(WAIT);
    await chooseRepeat(page, 2, 2, {
      "Each verse": "3 times",
      "The range": "1 time",
      "Pause after each": "1 s",
      Then: "go on",
    });
    const status = view(page).locator(".read-along-repeat-status");
    // While it pauses the element itself is paused, and the count says so.
    await expect.poll(() => status.textContent(), WAIT).toBe("verse 2 · 2 of 3, range 1 of 1 · pause");
    expect((await media(page))!.paused).toBe(true);
    await expect.poll(async () => (await sample(page)).verse, WAIT).toBe(3);
    await expect.poll(() => status.textContent(), WAIT).toBe("");

    // In order: a seek to verse 2, a pause near its end, and so three times; then the move to verse 3.
    const events = (await timeline(page))
      .map((line) => {
        const [kind, at] = line.split(" ");
        const t = Number(at);
        if (kind === "seeked" && Math.abs(t - 2) <= 0.3) return "verse 2";
        if (kind === "seeked" && Math.abs(t - 3.5) <= 0.3) return "verse 3";
        if (kind === "pause" && t >= 3.0 && t <= 3.6) return "paused";
        return kind === "play" ? "play" : null;
      })
      .filter((event) => event !== null);
    const passes = events.filter((event) => event !== "play");
    expect(passes).toEqual(["verse 2", "paused", "verse 2", "paused", "verse 2", "paused", "verse 3"]);
    // Each pause ends with a play: the player was paused, not fed silence.
    const afterPauses = events.flatMap((event, i) =>
      event === "paused" ? [events.slice(i + 1, i + 3)] : [],
    );
    for (const next of afterPauses) expect(next).toContain("play");
    expect((await media(page))!.ends).toBe(0);
  });
});

describe("repeating the verses that close the surah", () => {
  it("brings the last verse back three times without the recording ending, then lets it end", async () => {
    const { page } = await openApp();
    await playAndRead(page, 112);
    await view(page)
      .getByRole("button", { name: /^Play from verse 4 / })
      .waitFor(WAIT);
    await chooseRepeat(page, 4, 4, { "Each verse": "3 times", "The range": "1 time" });

    const status = view(page).locator(".read-along-repeat-status");
    const loopToggle = page.getByRole("button", { name: /^Loop mode: / });
    // The single loop is held for the range, as the repeat count holds it for a surah.
    await expect
      .poll(() => loopToggle.getAttribute("aria-label"), WAIT)
      .toBe("Loop mode: repeat this recitation");
    for (const pass of ["1 of 3", "2 of 3", "3 of 3"].map((n) => `verse 4 · ${n}, range 1 of 1`)) {
      await expect.poll(() => status.textContent(), WAIT).toBe(pass);
      expect((await media(page))!.ends).toBe(0);
    }
    // For the last pass the listener's own loop mode is back, and the recording runs out as it says.
    expect(await loopToggle.getAttribute("aria-label")).toBe("Loop mode: off");
    await expect.poll(async () => (await media(page))!.ends, WAIT).toBe(1);
    const toVerse4 = (await seeks(page)).filter((time) => Math.abs(time - 6) <= 0.3);
    expect(toVerse4).toHaveLength(3);
  });
});

describe("timings that cannot be used", () => {
  it("a broken document gives the note, and the text reads without highlight, taps or repeat", async () => {
    const { page } = await openApp({ width: 360, height: 780 });
    await playAndRead(page, 113);
    const note = view(page).getByRole("note");
    await expect
      .poll(() => note.textContent(), WAIT)
      .toBe("Verse timings are not used for this surah: the timings are not JSON.");
    expect(await verseRows(page).count()).toBe(5);
    expect(await view(page).locator(".read-along-arabic").first().textContent()).toMatch(/[\u0600-\u06FF]/);
    expect(
      await view(page)
        .getByRole("button", { name: /^Play from/ })
        .count(),
    ).toBe(0);
    expect(await view(page).getByText("Repeat verses").count()).toBe(0);
    expect(await view(page).locator("[aria-current='true']").count()).toBe(0);
  });
});

describe("the text offline", () => {
  it("reads again offline once read, and says so plainly for a surah never read", async () => {
    const { page, context } = await openApp({ width: 360, height: 780 });
    await page.getByRole("button", { name: "Read Surah Al-Ikhlas" }).click();
    await verseRows(page).first().waitFor();
    expect(await verseRows(page).count()).toBe(4);
    await view(page).getByRole("button", { name: "Close the text" }).click();
    // The focus goes back to the button that opened the text.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "Read Surah Al-Ikhlas",
    );

    await context.setOffline(true);
    await page.reload();
    await page.getByRole("button", { name: HEADER }).waitFor();
    await page.getByRole("button", { name: "Read Surah Al-Ikhlas" }).click();
    await verseRows(page).first().waitFor(WAIT);
    expect(await verseRows(page).count()).toBe(4);
    await page.keyboard.press("Escape");
    await view(page).waitFor({ state: "hidden" });

    await page.getByRole("button", { name: "Read Surah An-Nas", exact: true }).click();
    const alert = view(page).getByRole("alert");
    await expect
      .poll(() => alert.locator("p").textContent(), WAIT)
      .toBe(
        "The text of surah 114 could not be loaded: no network, and it has not been read on this device before",
      );
    await context.setOffline(false);
    await alert.getByRole("button", { name: "Try again" }).click();
    await expect.poll(() => verseRows(page).count(), WAIT).toBe(6);
  });
});

describe("accessibility and fit", () => {
  const violations = axeFindings;

  /** Elements reaching past the window's right edge, and how wide the page scrolls. */
  function overflow(page: Page) {
    return page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      const wide = [...document.querySelectorAll<HTMLElement>("main *")]
        .filter(
          (el) =>
            el.getBoundingClientRect().right > width + 0.5 &&
            !el.closest(".read-along-hidden, .visually-hidden"),
        )
        .map((el) => el.className || el.tagName);
      return { wide, scrollWidth: document.documentElement.scrollWidth, width };
    });
  }

  it.each([
    ["a small phone", { width: 320, height: 568 }],
    ["a phone", { width: 360, height: 780 }],
    ["a desktop", { width: 1280, height: 800 }],
  ])("axe-core finds nothing with the view open on %s, which fits its width", async (_name, viewport) => {
    const { page } = await openApp(viewport);
    await playAndRead(page, 112);
    await view(page)
      .getByRole("button", { name: /^Play from verse 4 / })
      .waitFor(WAIT);
    await view(page).getByText("Repeat verses").click();
    await view(page).getByRole("button", { name: "Repeat", exact: true }).click();
    await view(page)
      .locator(".read-along-repeat-status")
      .filter({ hasText: "verse 1 · 1 of 3, range 1 of 1" })
      .waitFor(WAIT);
    const fit = await overflow(page);
    expect(fit.wide).toEqual([]);
    expect(fit.scrollWidth).toBe(fit.width);
    expect(await violations(page)).toEqual([]);
  });
});
