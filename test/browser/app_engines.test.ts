// The recitation app as built for release, used in each engine a listener may have: Chromium, Firefox
// ESR and WebKitGTK (the engine of Safari). The same checks run in each, through the browser-neutral
// driver: the screen, playback through the real engine and service worker, the loop, seeking, the end
// of a recitation, the media notification, offline use, a phone's screen, and a console without errors.
// TARVIK_BROWSERS ("firefox" or "chromium,webkit") picks the engines; all three when it is not set.

import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildCatalogue } from "../../app/catalogue/catalogue.ts";
import { indexAmrFrames } from "../../platform/web/engine/amr/frame_index.ts";
import { notificationLine } from "../../platform/web/engine/media_session.ts";
import { Duration } from "../../src/duration.ts";
import {
  buttonByText,
  LOOP_TOGGLE,
  logLines,
  mediaState,
  openApp,
  ROWS,
  rowButton,
  servedApp,
  WAIT,
  waitForLine,
  waitUntilPlayingAt,
} from "./support/app_rig.ts";
import { type DriverPage, enginesFromEnv } from "./support/driver.ts";
import { enginePages } from "./support/engine_pages.ts";
import { startStaticServer } from "./support/static_server.ts";

const repository = new URL("../../", import.meta.url).pathname;
const screenshots = join(repository, "test-results", "screenshots");
const served = servedApp();

/** The length of packaged recording N, from its frames (20 ms each). */
function recordingMs(n: number): number {
  const bytes = new Uint8Array(readFileSync(join(repository, `app/assets/audios/m${n}.amr`)));
  return indexAmrFrames(bytes).frameCount * 20;
}

const currentOf = (n: number) => (line: string) =>
  line.startsWith(`current : Playing{audio: PlayingAudio{audio: Audio{path: assets/audios/m${n}.amr,`);

describe.each(enginesFromEnv())("the recitation app in %s", (engine) => {
  // Every page of every test ends with a console free of errors, whatever the test looked at.
  const { newPage } = enginePages(engine);

  function waitUntilPlaying(page: DriverPage, minimumTime = 0.2): Promise<void> {
    return waitUntilPlayingAt(() => mediaState(page), minimumTime);
  }

  /** Presses a button of the media notification, once the engine has given it a handler. */
  async function pressSessionButton(page: DriverPage, details: MediaSessionActionDetails): Promise<void> {
    type Handlers = Record<string, (details: MediaSessionActionDetails) => void>;
    await page.waitFor(
      (action) =>
        typeof (window as unknown as { sessionHandlers: Handlers }).sessionHandlers[action] === "function",
      details.action,
      WAIT.timeout,
    );
    await page.evaluate((details) => {
      (window as unknown as { sessionHandlers: Handlers }).sessionHandlers[details.action]!(details);
    }, details);
  }

  it("shows the 114 recitations, writes 'finished : false', and its service worker takes control", async () => {
    const page = await newPage();
    // Opening waits for the worker to control the page.
    await openApp(page, served.url);
    expect(await page.evaluate((rows) => document.querySelectorAll(rows).length, ROWS)).toBe(114);
    const first = await page.evaluate((rows) => document.querySelector(rows)?.textContent ?? null, ROWS);
    expect(first).toBe("سورة الفاتحة  \n Surah Al-Fatihah");
    await waitForLine(page, (line) => line === "finished : false");
  });

  it("plays a tapped recitation: its position advances, its duration is the recording's, and the notification shows it", async () => {
    const page = await newPage();
    await openApp(page, served.url);
    await page.click(rowButton(9));
    const expectedMs = recordingMs(9);
    const at = await waitForLine(page, currentOf(9));
    const line = (await logLines(page))[at]!;
    expect(line).toContain(`duration: ${Duration.milliseconds(expectedMs)}}`);
    await waitUntilPlaying(page);
    const media = await mediaState(page);
    expect(Math.abs(media!.duration * 1000 - expectedMs)).toBeLessThan(1);
    // The worker streams the recording as WAV; the element is never given the AMR file itself.
    expect(media!.src).toMatch(/\/__tarvik__\/amr-wav\/stream\.wav\?src=[^&]*m9\.amr/);

    const metadata = await page.evaluate(() => {
      const data = navigator.mediaSession?.metadata;
      if (!data) return null;
      return {
        title: data.title,
        artist: data.artist,
        album: data.album,
        artwork: [...data.artwork].map((image) => ({ src: image.src, type: image.type ?? "" })),
      };
    }, null);
    const metas = buildCatalogue()[8]!.metas;
    expect(metadata).toEqual({
      // One line: the list's two-line title joined as the notification shows it.
      title: notificationLine(metas.title),
      artist: metas.artist,
      album: "",
      artwork: [{ src: new URL("assets/images/image1.png", served.url).href, type: "image/png" }],
    });
  });

  it("plays the whole collection from the header, moves on when an item ends, and follows the notification's next and previous", async () => {
    const page = await newPage();
    await openApp(page, served.url);
    await page.click(await buttonByText(page, "Holy Quran - القرآن الكريم"));
    const first = await waitForLine(page, currentOf(1));
    const finished = await waitForLine(page, (line) => line.startsWith("playlistAudioFinished : "), first);
    const second = await waitForLine(page, currentOf(2), finished);
    await waitUntilPlaying(page, 0.1);
    // The notification's buttons move through the collection too.
    await pressSessionButton(page, { action: "nexttrack" });
    const third = await waitForLine(page, currentOf(3), second + 1);
    await pressSessionButton(page, { action: "previoustrack" });
    await waitForLine(page, currentOf(2), third + 1);
    await waitUntilPlaying(page, 0.1);
    expect(
      await page.evaluate(
        (rows) => document.querySelector(`${rows}:nth-child(2) button`)?.getAttribute("aria-current") ?? null,
        ROWS,
      ),
    ).toBe("true");
  });

  it("repeats one recitation in the loop mode 'repeat this recitation': it starts over, plays on, and each pass is reported", async () => {
    const page = await newPage();
    await openApp(page, served.url);
    await page.click(rowButton(4));
    await waitUntilPlaying(page);
    await page.click(LOOP_TOGGLE);
    await page.waitFor(
      (toggle) =>
        document.querySelector(toggle)?.getAttribute("aria-label") === "Loop mode: repeat this recitation",
      LOOP_TOGGLE,
    );
    const from = (await logLines(page)).length;
    // Seen in the page at every poll: the position falls back to the start while the element plays on.
    await page.waitFor(
      () => {
        const w = window as unknown as { media: HTMLMediaElement[]; lastTime?: number };
        const element = w.media.at(-1)!;
        const wrapped = !element.paused && w.lastTime !== undefined && element.currentTime + 0.5 < w.lastTime;
        w.lastTime = element.currentTime;
        return wrapped;
      },
      null,
      WAIT.timeout,
    );
    await waitUntilPlaying(page, 0.1);
    // The player sees the restart in the positions and reports the pass; nothing stops.
    await waitForLine(
      page,
      (line) => line.startsWith("playlistAudioFinished : ") && line.includes("m4.amr"),
      from,
    );
    expect((await logLines(page)).slice(from)).not.toContain("current : null");
  });

  it("seeks from the on-screen slider and from the notification's seek bar, and plays on from there", async () => {
    const page = await newPage();
    await openApp(page, served.url);
    await page.click(rowButton(3));
    await waitUntilPlaying(page);
    // Paused, so that playing on cannot pass for a seek.
    await page.click('button[aria-label="Pause"]');
    await expect.poll(async () => (await mediaState(page))?.paused, WAIT).toBe(true);
    const at = (seconds: number) => async () => Math.abs((await mediaState(page))!.time - seconds) < 0.15;

    // A tap in the middle of the slider goes to the middle of the recitation.
    await page.click('[role="slider"][aria-label="Position"]');
    const half = recordingMs(3) / 2000;
    await expect.poll(at(half), WAIT).toBe(true);

    await pressSessionButton(page, { action: "seekto", seekTime: 0.1 });
    await expect.poll(at(0.1), WAIT).toBe(true);

    await page.click('button[aria-label="Play"]');
    await expect
      .poll(async () => {
        const media = await mediaState(page);
        return media !== null && !media.paused && media.time > 0.3;
      }, WAIT)
      .toBe(true);
  });

  it("writes 'current : null' when a recitation played on its own ends", async () => {
    const page = await newPage();
    await openApp(page, served.url);
    await page.click(rowButton(36));
    const started = await waitForLine(page, currentOf(36));
    const finished = await waitForLine(page, (line) => line.startsWith("playlistAudioFinished : "), started);
    await waitForLine(page, (line) => line === "current : null", finished);
    expect((await mediaState(page))?.paused).toBe(true);
  });

  it("comes back with the server gone and plays a recitation played before", async () => {
    // A server of its own, taken down halfway: to the browser, the network is gone.
    const own = await startStaticServer(served.dir);
    const page = await newPage();
    try {
      await openApp(page, own.url);
      await page.click(rowButton(2));
      await waitUntilPlaying(page);
    } finally {
      await own.close();
    }
    await page.reload();
    await page.waitFor((rows) => document.querySelectorAll(rows).length === 114, ROWS, WAIT.timeout);
    await page.waitFor(() => navigator.serviceWorker.controller !== null, null, WAIT.timeout);
    const before = (await logLines(page)).length;
    await page.click(rowButton(2));
    await waitForLine(page, currentOf(2), before);
    await waitUntilPlaying(page);
  });

  it("fits a phone's screen: nothing overflows sideways, only the rows scroll, and the focus shows", async () => {
    const page = await newPage({ width: 360, height: 780 });
    await openApp(page, served.url);
    const layout = await page.evaluate((rows) => {
      const list = document.querySelector(rows)!.parentElement!;
      return {
        width: window.innerWidth,
        overflowX: document.documentElement.scrollWidth - window.innerWidth,
        pageScrolls: document.documentElement.scrollHeight > window.innerHeight,
        listScrolls: list.scrollHeight > list.clientHeight,
      };
    }, ROWS);
    expect(layout).toEqual({ width: 360, overflowX: 0, pageScrolls: false, listScrolls: true });
    mkdirSync(screenshots, { recursive: true });
    await page.screenshot(join(screenshots, `app-${engine}-phone.png`));

    // The first control of the page is the reciter's name above the list, with a ring of its own; the
    // first visit's offer (two buttons) follows it.
    await page.press("Tab");
    const reciter = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      const style = getComputedStyle(element);
      return { className: element.className, outline: style.outlineStyle, width: style.outlineWidth };
    }, null);
    expect(reciter).toEqual({ className: "reciter-entry", outline: "solid", width: "3px" });
    await page.press("Tab");
    await page.press("Tab");
    // Then the search field takes the focus and shows it: the ring is drawn round the whole field (its
    // label), not the bare text box inside it.
    await page.press("Tab");
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      const ring = element.closest("label") ?? element;
      const style = getComputedStyle(ring);
      return { tag: element.tagName, outline: style.outlineStyle, width: style.outlineWidth };
    }, null);
    expect(focused).toEqual({ tag: "INPUT", outline: "solid", width: "3px" });
    // The next one is a button, with a ring of its own.
    await page.press("Tab");
    const next = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      const style = getComputedStyle(element);
      return { tag: element.tagName, outline: style.outlineStyle, width: style.outlineWidth };
    }, null);
    expect(next).toEqual({ tag: "BUTTON", outline: "solid", width: "3px" });
  });
});
