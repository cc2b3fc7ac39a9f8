// Real reciters in the app as built for release, in headless Chromium: the catalogue's own addresses
// (mp3quran's servers) are answered by the test browser's request routing with a recording made by
// ffmpeg at the start. A reciter is found by its Arabic name and chosen; surah 1 streams from the
// dataset's address at once, is kept only when downloaded, and then plays from its file offline. The
// chooser works with the keyboard alone on a phone's screen, and axe-core finds nothing in it.

import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeFindings, offlineMarks, rowButton, setUpChromiumApp, WAIT } from "./support/chromium_app.ts";

const MINSHAWI = "https://server10.mp3quran.net/minsh/";
const ALAFASY_PREFIX = "https://server8.mp3quran.net/afs/";

let folder: string;
let tone: Buffer;
const requests: string[] = [];

const rig = setUpChromiumApp({
  prefix: "tarvik-reciters-",
  reset: () => {
    requests.length = 0;
  },
});

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "tarvik-reciters-tone-"));
  const file = join(folder, "tone.mp3");
  try {
    execFileSync(
      "ffmpeg",
      [
        "-loglevel",
        "error",
        "-y",
        "-f",
        "lavfi",
        "-i",
        "sine=frequency=440:duration=30",
        "-ac",
        "1",
        "-b:a",
        "32k",
        file,
      ],
      { stdio: "ignore" },
    );
  } catch {
    throw new Error("This suite makes its recording with ffmpeg: on Debian, apt-get install ffmpeg");
  }
  tone = readFileSync(file);
});

afterAll(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** Answers every mp3quran address with the tone: with CORS headers for `corsFor`, without for the rest. */
async function serveReciters(context: BrowserContext, corsFor: string): Promise<void> {
  await context.route(/^https:\/\/server\d+\.mp3quran\.net\//, async (route: Route) => {
    const request = route.request();
    const url = request.url();
    requests.push(`${request.method()} ${url}${request.headers().range ? " range" : ""}`);
    const cors: Record<string, string> = url.startsWith(corsFor)
      ? {
          "access-control-allow-origin": "*",
          "access-control-allow-headers": "range",
          "access-control-expose-headers": "content-length",
        }
      : {};
    if (request.method() === "OPTIONS") {
      await route.fulfill({ status: 204, headers: cors });
      return;
    }
    await route.fulfill({
      status: 200,
      headers: { "content-type": "audio/mpeg", "content-length": String(tone.length), ...cors },
      body: tone,
    });
  });
}

async function chooseByArabic(page: Page, arabic: string, name: RegExp): Promise<void> {
  await page.getByRole("button", { name: "Choose a reciter" }).first().click();
  const dialog = page.getByRole("dialog", { name: "Choose a reciter" });
  await dialog.getByRole("searchbox").fill(arabic);
  await dialog.getByRole("button", { name }).click();
}

/** Notes each media element as it starts: the engine's are not always in the document. */
async function instrument(context: BrowserContext): Promise<void> {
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

function media(page: Page) {
  return page.evaluate(() => {
    const e = (window as unknown as { media: HTMLMediaElement[] }).media.at(-1);
    return e ? { time: e.currentTime, paused: e.paused, src: e.currentSrc } : null;
  });
}

async function playsOnPast(page: Page, seconds: number): Promise<string> {
  await expect
    .poll(async () => {
      const m = await media(page);
      return m !== null && !m.paused && m.time > seconds;
    }, WAIT)
    .toBe(true);
  return (await media(page))!.src;
}

describe("a reciter of the catalogue", () => {
  it("is found by its Arabic name, streams surah 1 from the dataset's address, plays it from its file offline once downloaded, and is kept across a reload", async () => {
    const { page, context } = await rig.open({
      prepare: async (context) => {
        await serveReciters(context, MINSHAWI);
        await instrument(context);
      },
    });
    // The first visit offers the choice without forcing it.
    await page.getByRole("region", { name: "Choose a reciter" }).waitFor();
    await chooseByArabic(page, "المنشاوى", /^Mohammed Siddiq Al-Minshawi.*Word timings/);
    await page
      .getByRole("dialog", { name: "Choose a reciter" })
      .waitFor({ state: "hidden", timeout: 30_000 });
    await expect
      .poll(() => page.getByRole("button", { name: /^Reciter: Mohammed Siddiq Al-Minshawi/ }).count())
      .toBe(1);
    expect(requests).toEqual([`GET ${MINSHAWI}001.mp3 range`]);

    await rowButton(page, 1).click();
    // Straight from its address while it streams: nothing is kept by playing.
    expect(await playsOnPast(page, 0.5)).toBe(`${MINSHAWI}001.mp3`);
    expect(await offlineMarks(page).count()).toBe(0);

    await page.getByRole("button", { name: /^Download Surah Al-Fatihah/ }).click();
    await expect.poll(() => offlineMarks(page).count(), WAIT).toBe(1);

    await page.reload();
    await page.getByRole("button", { name: /^Reciter: Mohammed Siddiq Al-Minshawi/ }).waitFor();
    await expect.poll(() => offlineMarks(page).count(), WAIT).toBe(1);
    await context.setOffline(true);
    const before = requests.length;
    await rowButton(page, 1).click();
    expect(await playsOnPast(page, 0.5)).toMatch(/^blob:/);
    expect(requests.slice(before)).toEqual([]);
  });

  it("is chosen with the keyboard alone on a 320 by 568 screen, in a chooser without axe-core findings", async () => {
    const { page } = await rig.open({
      viewport: { width: 320, height: 568 },
      prepare: (context) => serveReciters(context, "https://server8.mp3quran.net/"),
    });
    await page.getByRole("button", { name: /^Reciter: Sample recordings/ }).focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Choose a reciter" });
    await dialog.getByRole("button", { name: /^Sample recordings/ }).waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await dialog.getByRole("searchbox").focus();
    await page.keyboard.type("العفاسي");
    await expect.poll(() => dialog.getByRole("status").first().textContent()).toBe("1 of 249 reciters");
    // Past the riwayah and style filters and the timed-only box to the one reciter found.
    for (let tab = 0; tab < 4; tab++) await page.keyboard.press("Tab");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ""))
      .toMatch(/^Mishary Alafasi/);
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "hidden", timeout: 30_000 });
    expect(requests).toEqual([`GET ${ALAFASY_PREFIX}001.mp3 range`]);
    await page.getByRole("button", { name: /^Reciter: Mishary Alafasi/ }).waitFor();
  });
});
