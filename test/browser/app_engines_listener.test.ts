// The listener's features of the app as built for release, in each engine a listener may have
// (Chromium, Firefox ESR and WebKitGTK), through the browser-neutral driver: the now-playing panel, its
// slider's keys and its previous and next, the keyboard shortcuts, resume after a reload, the playing
// row kept in view, the speed, search, the repeat count, the sleep timer's "end of this surah", and
// downloads played with the server gone. Recordings are swapped on disk per test (long ones to seek
// in, short ones to get through quickly); each page has a fresh profile, so nothing is stored before.
// TARVIK_BROWSERS ("firefox" or "chromium,webkit") picks the engines; all three when it is not set.

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { longAmr } from "../fixtures/fixtures.ts";
import {
  buttonByText,
  elementByText,
  logLines,
  openApp,
  ROWS,
  rowButton,
  servedApp,
  WAIT,
  waitForLine,
  waitUntilPlayingAt,
} from "./support/app_rig.ts";
import { type DriverPage, enginesFromEnv, type Viewport } from "./support/driver.ts";
import { enginePages } from "./support/engine_pages.ts";
import { sleep } from "./support/page_helpers.ts";
import { startStaticServer } from "./support/static_server.ts";

const HEADER = "Holy Quran - القرآن الكريم";
const LONG_S = 600;
const SLIDER = '[role="slider"][aria-label="Position"]';
const PANEL = 'section[aria-label="Now playing"]';
const SHEET = "dialog.settings-sheet";
const OFFLINE_MARK = '[role="img"][aria-label$=" is available offline"]';

const served = servedApp();
const originals = new Map<number, Buffer>();

function recordingPath(n: number): string {
  return join(served.dir, `assets/audios/m${n}.amr`);
}

/** Replaces surah N's recording with one of the given length, for this test. */
function swapRecording(n: number, seconds: number): void {
  if (!originals.has(n)) originals.set(n, readFileSync(recordingPath(n)));
  writeFileSync(recordingPath(n), longAmr(seconds));
}

const currentOf = (n: number) => (line: string) =>
  line.startsWith(`current : Playing{audio: PlayingAudio{audio: Audio{path: assets/audios/m${n}.amr,`);

/** The element that plays as these checks look at it, with the page's counts of its passes. */
interface Media {
  readonly time: number;
  readonly paused: boolean;
  readonly rate: number;
  readonly pitchKept: boolean;
  readonly volume: number;
  readonly wraps: number;
  readonly ends: number;
}

function media(page: DriverPage): Promise<Media | null> {
  return page.evaluate(() => {
    const w = window as unknown as {
      media: HTMLMediaElement[];
      mediaCounts: { wraps: number; ends: number };
    };
    const e = w.media.at(-1);
    if (!e) return null;
    return {
      time: e.currentTime,
      paused: e.paused,
      rate: e.playbackRate,
      pitchKept: e.preservesPitch,
      volume: e.volume,
      ...w.mediaCounts,
    };
  }, null);
}

/** The text of the first element matching `selector`, its spaces made single; null when there is none. */
function textOf(page: DriverPage, selector: string): Promise<string | null> {
  return page.evaluate(
    (selector) => document.querySelector(selector)?.textContent?.replace(/\s+/g, " ").trim() ?? null,
    selector,
  );
}

/** A chip of the now-playing panel as read: its words without the glyph's private-use character. */
function chipText(page: DriverPage, selector: string): Promise<string | null> {
  return page.evaluate(
    (selector) => document.querySelector(selector)?.textContent?.replace(/[\uE000-\uF8FF]/g, "") ?? null,
    selector,
  );
}

/** Which row is marked as playing, 1 to 114; 0 for none. */
function currentRow(page: DriverPage): Promise<number> {
  return page.evaluate((rows) => {
    const items = [...document.querySelectorAll(rows)];
    return items.findIndex((item) => item.querySelector("[aria-current='true']") !== null) + 1;
  }, ROWS);
}

function focus(page: DriverPage, selector: string): Promise<void> {
  return page.evaluate((selector) => {
    const element = document.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`Nothing matches ${selector}`);
    element.focus();
  }, selector);
}

function focused(page: DriverPage, selector: string): Promise<boolean> {
  return page.evaluate((selector) => document.activeElement === document.querySelector(selector), selector);
}

/**
 * Firefox writes this error each time a media element lets go of a stream that a service worker is
 * still answering (another item chosen while the last one was still coming in); the URL is empty as the
 * element has moved on. A worker that does nothing but answer a plain stream gets it too, and nothing
 * fails: the new item plays. A failure of the stream that plays names its URL, and still counts.
 */
const FIREFOX_STREAM_LET_GO =
  "Error: Failed to load ‘’. A ServiceWorker intercepted the request and encountered an unexpected error.";

describe.each(enginesFromEnv())("the listener's player in %s", (engine) => {
  // Every page ends with a console free of errors.
  const pages = enginePages(engine, {
    harmless: (line) => engine === "firefox" && line.text === FIREFOX_STREAM_LET_GO,
  });

  // Every test starts from the packaged placeholders.
  afterEach(() => {
    for (const [n, bytes] of originals) writeFileSync(recordingPath(n), bytes);
    originals.clear();
  });

  async function newPage(url = served.url, viewport?: Viewport): Promise<DriverPage> {
    const page = await pages.newPage(viewport);
    await openApp(page, url);
    return page;
  }

  function waitUntilPlaying(page: DriverPage, minimumTime = 0.2): Promise<void> {
    return waitUntilPlayingAt(() => media(page), minimumTime);
  }

  async function pause(page: DriverPage): Promise<number> {
    await page.click('button[aria-label="Pause"]');
    await expect.poll(async () => (await media(page))?.paused, WAIT).toBe(true);
    return (await media(page))!.time;
  }

  /** Waits until the element is within a second of `seconds`; a failure shows how far off it was. */
  async function waitForTime(page: DriverPage, seconds: number): Promise<void> {
    await expect
      .poll(async () => Number((((await media(page))?.time ?? Number.NaN) - seconds).toFixed(2)), WAIT)
      .toSatisfy((off: number) => Math.abs(off) <= 1);
  }

  async function openSettings(page: DriverPage): Promise<void> {
    await page.click('button[aria-label="Settings"]');
    await page.waitFor((sheet) => document.querySelector<HTMLDialogElement>(sheet)?.open, SHEET);
  }

  async function closeSettings(page: DriverPage): Promise<void> {
    await page.click('button[aria-label="Close settings"]');
    await page.waitFor((sheet) => !document.querySelector<HTMLDialogElement>(sheet)?.open, SHEET);
  }

  /** Picks a chip of the settings sheet by its text ("1.5×", "2×", "End of this surah"). */
  async function choose(page: DriverPage, label: string): Promise<void> {
    await page.click(await elementByText(page, `${SHEET} label.choice-chip`, label));
    await page.waitFor(
      (label) =>
        [...document.querySelectorAll("dialog.settings-sheet label.choice-chip")].some(
          (chip) => chip.textContent?.trim() === label && chip.querySelector("input")?.checked,
        ),
      label,
    );
  }

  async function playAll(page: DriverPage): Promise<void> {
    await page.click(await buttonByText(page, HEADER));
  }

  it("the panel names the surah and counts the time; the slider's keys seek; previous and next move through the collection", async () => {
    swapRecording(1, LONG_S);
    swapRecording(2, LONG_S);
    const page = await newPage();
    await playAll(page);
    await waitForLine(page, currentOf(1));
    await waitUntilPlaying(page);
    expect({
      number: await textOf(page, `${PANEL} .np-number`),
      arabic: await textOf(page, `${PANEL} .np-arabic`),
      latin: await textOf(page, `${PANEL} .np-latin`),
    }).toEqual({ number: "Surah number 1", arabic: "سورة الفاتحة", latin: "Surah Al-Fatihah" });
    const time = () => textOf(page, `${PANEL} .np-time`);
    await expect.poll(time, WAIT).toMatch(/^Elapsed time 0:\d\d \/ 10:00$/);
    const first = await time();
    await expect.poll(time, WAIT).not.toBe(first);

    // Paused, so that playing on cannot pass for a seek: a page and three arrows, one of them back.
    const start = await pause(page);
    await focus(page, SLIDER);
    for (const key of ["PageUp", "ArrowRight", "ArrowRight", "ArrowLeft"] as const) await page.press(key);
    await waitForTime(page, start + 65);
    await expect
      .poll(
        async () =>
          Number(
            await page.evaluate((s) => document.querySelector(s)?.getAttribute("aria-valuenow"), SLIDER),
          ),
        WAIT,
      )
      .toBe(Math.floor(start + 65));
    await page.press("Home");
    await waitForTime(page, 0);
    await page.press("PageUp");
    await waitForTime(page, 60);

    // Past 5 s, previous starts the surah over instead of going back.
    let from = (await logLines(page)).length;
    await page.click('button[aria-label="Previous"]');
    await waitForTime(page, 0);
    expect((await logLines(page)).slice(from).filter((line) => line.startsWith("current : "))).toEqual([]);

    await page.click('button[aria-label="Next"]');
    from = await waitForLine(page, currentOf(2), from);
    await expect.poll(() => currentRow(page), WAIT).toBe(2);
    await expect.poll(() => textOf(page, `${PANEL} .np-latin`), WAIT).toBe("Surah Al-Baqarah");
    // At the start, however slow the page, so that previous goes back.
    await waitUntilPlaying(page);
    await pause(page);
    await focus(page, SLIDER);
    await page.press("Home");
    await waitForTime(page, 0);
    await page.click('button[aria-label="Previous"]');
    await waitForLine(page, currentOf(1), from);
    await expect.poll(() => currentRow(page), WAIT).toBe(1);
  });

  it("plays and pauses with Space and K on a focused row without opening it; seeks, restarts, moves and shows its help", async () => {
    swapRecording(1, LONG_S);
    swapRecording(2, LONG_S);
    const page = await newPage();
    await playAll(page);
    await waitForLine(page, currentOf(1));
    await waitUntilPlaying(page, 0.3);

    await focus(page, rowButton(5));
    const before = (await logLines(page)).length;
    for (const [key, paused] of [
      ["Space", true],
      ["Space", false],
      ["k", true],
    ] as const) {
      await page.press(key);
      await expect.poll(async () => (await media(page))?.paused, WAIT).toBe(paused);
      // The next key toggles what the player reports, as the listener sees it on the button.
      const shown = paused ? "Play" : "Pause";
      await page.waitFor((label) => document.querySelector(`button[aria-label="${label}"]`), shown);
    }
    expect(await currentRow(page)).toBe(1);

    // The arrows seek 5 s anywhere but in a text field, Home starts the surah over.
    const start = (await media(page))!.time;
    await page.press("ArrowRight");
    await page.press("ArrowRight");
    await waitForTime(page, start + 10);
    await page.press("Home");
    await waitForTime(page, 0);

    await page.press("Shift+N");
    const second = await waitForLine(page, currentOf(2), before);
    await expect.poll(() => currentRow(page), WAIT).toBe(2);
    // Paused at the start, however slow the page, so that Shift+P goes back.
    await page.waitFor(() => document.querySelector('button[aria-label="Pause"]'), null);
    await page.press("k");
    await page.waitFor(() => document.querySelector('button[aria-label="Play"]'), null);
    await page.press("Home");
    await waitForTime(page, 0);
    await page.press("Shift+P");
    await waitForLine(page, currentOf(1), second + 1);
    await expect.poll(() => currentRow(page), WAIT).toBe(1);
    // A browser that presses the focused button when Space comes up would have opened its row long ago.
    expect((await logLines(page)).slice(before).some(currentOf(5))).toBe(false);

    // "?" opens the help as a modal dialog; Escape closes it and the focus comes back to the row.
    await focus(page, rowButton(5));
    await page.press("?");
    const help = 'dialog[aria-labelledby="shortcuts-title"]';
    await page.waitFor((help) => document.querySelector<HTMLDialogElement>(help)?.open, help);
    expect(
      await page.evaluate((help) => document.querySelector(help)!.contains(document.activeElement), help),
    ).toBe(true);
    expect(await textOf(page, help)).toMatch(/Space or K.*Play or pause/);
    await page.press("Escape");
    await page.waitFor((help) => !document.querySelector<HTMLDialogElement>(help)?.open, help);
    expect(await focused(page, rowButton(5))).toBe(true);
  });

  it("offers after a reload to go back where the listener was, without playing by itself", async () => {
    swapRecording(3, LONG_S);
    const page = await newPage();
    await page.click(rowButton(3));
    await waitUntilPlaying(page);
    await focus(page, SLIDER);
    await page.press("PageUp");
    await waitUntilPlaying(page, 61);
    // A pause writes the position at once.
    const left = await pause(page);

    await page.reload();
    await page.waitFor((rows) => document.querySelectorAll(rows).length === 114, ROWS, WAIT.timeout);
    const afterReload = (await logLines(page)).length;
    const offer = await page.waitFor(
      () => {
        const button = document.querySelector(".resume-button");
        // Its words, without the glyph's private-use character.
        return button ? (button.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "").trim() : null;
      },
      null,
      WAIT.timeout,
    );
    expect(offer).toMatch(/^Resume Surah Al-'Imran at 1:\d\d$/);
    expect(await media(page)).toBeNull();
    expect((await logLines(page)).slice(afterReload).filter((line) => line.startsWith("current : "))).toEqual(
      [],
    );

    await page.click(".resume-button");
    await waitForLine(page, currentOf(3), afterReload);
    await waitUntilPlaying(page, 60);
    expect(Math.abs((await media(page))!.time - left)).toBeLessThanOrEqual(5);
    expect(await page.evaluate(() => document.querySelector(".resume-button") === null, null)).toBe(true);
  });

  it("keeps the playing row in view on a phone as the collection moves on", async () => {
    for (let n = 1; n <= 12; n++) swapRecording(n, 0.6);
    const page = await newPage(served.url, { width: 360, height: 780 });
    await playAll(page);
    // Beyond the first screen (about four rows here), the row that plays comes into view.
    await page.waitFor(
      (rows) => {
        const items = [...document.querySelectorAll(rows)];
        const at = items.findIndex((item) => item.querySelector("[aria-current='true']") !== null);
        if (at < 7) return false;
        const row = items[at]!.getBoundingClientRect();
        const list = items[at]!.parentElement!.getBoundingClientRect();
        return row.top >= list.top - 1 && row.bottom <= list.bottom + 1;
      },
      ROWS,
      WAIT.timeout,
    );
  });

  it("plays at 1.5× with the pitch kept, and a reload keeps the choice without playing", async () => {
    swapRecording(2, 60);
    const page = await newPage();
    await openSettings(page);
    await choose(page, "1.5×");
    await closeSettings(page);
    await page.click(rowButton(2));
    await waitUntilPlaying(page);
    expect(await media(page)).toMatchObject({ rate: 1.5, pitchKept: true });
    await expect.poll(() => chipText(page, ".np-speed"), WAIT).toBe("Speed 1.5×");

    await page.reload();
    await page.waitFor((rows) => document.querySelectorAll(rows).length === 114, ROWS, WAIT.timeout);
    const afterReload = (await logLines(page)).length;
    await openSettings(page);
    await page.waitFor(
      () =>
        [...document.querySelectorAll("dialog.settings-sheet label.choice-chip")].some(
          (chip) => chip.textContent?.trim() === "1.5×" && chip.querySelector("input")?.checked,
        ),
      null,
      WAIT.timeout,
    );
    await closeSettings(page);
    expect(await media(page)).toBeNull();
    expect((await logLines(page)).slice(afterReload).filter((line) => line.startsWith("current : "))).toEqual(
      [],
    );

    await page.click(rowButton(2));
    await waitUntilPlaying(page);
    expect(await media(page)).toMatchObject({ rate: 1.5, pitchKept: true });
  });

  it("filters the rows by number and names as they are typed, and says when nothing matches", async () => {
    const page = await newPage();
    const search = 'input[type="search"]';
    const titles = () =>
      page.evaluate(
        (rows) =>
          [...document.querySelectorAll(`${rows} .recitation-title`)].map((title) => title.textContent),
        ROWS,
      );
    for (const [query, expected] of [
      ["imran", ["سورة آل عمران  \n Surah Al-'Imran"]],
      ["114", ["سورة الناس  \n Surah An-Nas"]],
      ["الفاتحة", ["سورة الفاتحة  \n Surah Al-Fatihah"]],
      ["nas", ["سورة النصر  \n Surah An-Nasr", "سورة الناس  \n Surah An-Nas"]],
    ] as const) {
      // Typed over the last query, key by key, as a listener would.
      await focus(page, search);
      await page.evaluate((search) => document.querySelector<HTMLInputElement>(search)!.select(), search);
      await page.type(query);
      await expect.poll(titles, WAIT).toEqual(expected);
    }
    await page.evaluate((search) => document.querySelector<HTMLInputElement>(search)!.select(), search);
    await page.type("zzz");
    await expect.poll(titles, WAIT).toEqual([]);
    expect(await textOf(page, '.list-message[role="status"]')).toBe("No surah matches “zzz”.");
  });

  it("plays a short surah twice for a repeat count of 2, counting the passes in the panel, then stops", async () => {
    swapRecording(3, 3);
    const page = await newPage();
    await openSettings(page);
    await choose(page, "2×");
    await closeSettings(page);

    const before = (await logLines(page)).length;
    await page.click(rowButton(3));
    const chip = () => chipText(page, ".np-repeat");
    await expect.poll(chip, WAIT).toBe("Repeat 1 of 2");
    await expect.poll(chip, WAIT).toBe("Repeat 2 of 2");
    await waitForLine(page, (line) => line === "current : null", before);

    // The element started over by itself once, came to its end once, and stays stopped.
    await expect.poll(async () => (await media(page))?.paused, { timeout: 1500, interval: 250 }).toBe(true);
    expect(await media(page)).toMatchObject({ paused: true, wraps: 1, ends: 1 });
    const lines = (await logLines(page)).slice(before);
    expect(lines.filter(currentOf(3))).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith("playlistAudioFinished : "))).toHaveLength(2);
  });

  it.each([
    ["as it runs out", false],
    ["when the page is too busy to see its last half second", true],
  ])(
    "stops at the end of this surah when the sleep timer says so (%s), fading the sound first, and puts the volume back",
    async (_name, busy) => {
      swapRecording(1, 6);
      swapRecording(2, 60);
      const page = await newPage();
      await playAll(page);
      const from = await waitForLine(page, currentOf(1));
      await waitUntilPlaying(page);
      await openSettings(page);
      await choose(page, "End of this surah");
      await closeSettings(page);
      // Less than the fade's ten seconds are left, so it fades at once.
      await expect.poll(async () => (await media(page))?.volume, WAIT).toBeLessThan(0.7);
      expect((await media(page))!.paused).toBe(false);
      if (busy) {
        // The page's script is held up for a second as the surah runs out: its end, and the player's move
        // to the next surah, come before any stop can.
        await page.evaluate(() => {
          const element = (window as unknown as { media: HTMLMediaElement[] }).media.at(-1)!;
          const watch = setInterval(() => {
            if (element.duration - element.currentTime > 0.5) return;
            clearInterval(watch);
            const until = performance.now() + 1000;
            while (performance.now() < until) {
              // Busy.
            }
          }, 10);
        }, null);
      }
      // Stopped, the volume back and the notification gone; and so it stays, the next surah not playing.
      const state = async () => ({
        paused: (await media(page))?.paused,
        volume: (await media(page))?.volume,
        current: (await logLines(page))
          .slice(from)
          .filter((line) => line.startsWith("current : "))
          .at(-1),
        notification: await page.evaluate(() => navigator.mediaSession.metadata !== null, null),
      });
      const stopped = { paused: true, volume: 1, current: "current : null", notification: false };
      await expect.poll(state, WAIT).toEqual(stopped);
      await sleep(1500);
      expect(await state()).toEqual(stopped);
    },
  );

  it("'Download all' marks every row, and a downloaded surah plays with the server gone", {
    timeout: 180_000,
  }, async () => {
    // A server of its own, taken down once the downloads are in: to the browser, the network is gone.
    const own = await startStaticServer(served.dir);
    let page: DriverPage;
    try {
      page = await newPage(own.url);
      await openSettings(page);
      await page.click(await buttonByText(page, "Download all"));
      await expect
        .poll(() => textOf(page, `${SHEET} .downloads-figures`), { ...WAIT, timeout: 150_000 })
        .toMatch(/^Done: 114 of 114 surahs, [\d.]+ [kM]B\.$/);
      expect(await textOf(page, `${SHEET} .downloads-summary`)).toMatch(
        /^All 114 surahs are available offline\./,
      );
      await closeSettings(page);
      await expect
        .poll(() => page.evaluate((mark) => document.querySelectorAll(mark).length, OFFLINE_MARK), WAIT)
        .toBe(114);
    } finally {
      await own.close();
    }
    const before = (await logLines(page)).length;
    await page.click(rowButton(5));
    await waitForLine(page, currentOf(5), before);
    await waitUntilPlaying(page);
  });
});
