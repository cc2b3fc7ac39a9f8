// Real reciters in the app as built for release, in headless Chromium: the catalogue's own addresses
// (mp3quran's servers) are answered by the test browser's request routing with a recording made by
// ffmpeg at the start. A reciter is found by its Arabic name and chosen; surah 1 streams from the
// dataset's address at once, is kept only when downloaded, and then plays from its file offline. The
// chooser works with the keyboard alone on a phone's screen, and axe-core finds nothing in it. The
// read-along view follows the catalogue's verse timings and word timings with no setup.

import type { BrowserContext, Page, Route } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  axeFindings,
  closeSettings,
  offlineMarks,
  openSettings,
  rowButton,
  setUpChromiumApp,
  sheet,
  WAIT,
} from "./support/chromium_app.ts";
import { media, playsOnPast, watchMedia } from "./support/media_watch.ts";
import { READABLE_ANYWHERE, rangedAnswer, tone } from "./support/recordings.ts";

const MINSHAWI = "https://server10.mp3quran.net/minsh/";
const ALAFASY_PREFIX = "https://server8.mp3quran.net/afs/";
const DURI = "https://server8.mp3quran.net/afs/Rewayat-AlDorai-A-n-Al-Kisa-ai/";

let recording: Buffer;
const requests: string[] = [];

const rig = setUpChromiumApp({
  prefix: "tarvik-reciters-",
  reset: () => {
    requests.length = 0;
  },
});

beforeAll(() => {
  recording = tone(60);
});

/** Answers every mp3quran address with the tone: with CORS headers for `corsFor`, without for the rest. */
async function serveReciters(context: BrowserContext, corsFor: string): Promise<void> {
  await context.route(/^https:\/\/server\d+\.mp3quran\.net\//, async (route: Route) => {
    const request = route.request();
    const url = request.url();
    requests.push(`${request.method()} ${url}${request.headers().range ? " range" : ""}`);
    const cors = url.startsWith(corsFor) ? READABLE_ANYWHERE : {};
    if (request.method() === "OPTIONS") {
      await route.fulfill({ status: 204, headers: cors });
      return;
    }
    const { status, headers, body } = rangedAnswer(recording, request.headers().range);
    await route.fulfill({ status, headers: { ...headers, ...cors }, body });
  });
}

async function chooseByArabic(page: Page, arabic: string, name: RegExp): Promise<void> {
  await page.getByRole("button", { name: "Choose a reciter" }).click();
  const dialog = page.getByRole("dialog", { name: "Choose a reciter" });
  await dialog.getByRole("searchbox").fill(arabic);
  await dialog.getByRole("button", { name }).click();
}

describe("a reciter of the catalogue", () => {
  it("is found by its Arabic name, streams surah 1 from the dataset's address, plays it from its file offline once downloaded, and is kept across a reload", async () => {
    const { page, context } = await rig.open({
      prepare: async (context) => {
        await serveReciters(context, MINSHAWI);
        await watchMedia(context);
      },
    });
    // The first visit offers the choice without forcing it.
    await page.getByRole("region", { name: "Choose a reciter" }).waitFor();
    await chooseByArabic(page, "المنشاوى", /^Mohammed Siddiq Al-Minshawi.*Word timings/);
    await page
      .getByRole("dialog", { name: "Choose a reciter" })
      .waitFor({ state: "hidden", timeout: 30_000 });
    await expect
      .poll(() => page.getByRole("button", { name: /^Reciter Mohammed Siddiq Al-Minshawi/ }).count())
      .toBe(1);
    expect(requests).toEqual([`GET ${MINSHAWI}001.mp3 range`]);

    await rowButton(page, 1).click();
    // Straight from its address while it streams: nothing is kept by playing.
    expect(await playsOnPast(page, 0.5)).toBe(`${MINSHAWI}001.mp3`);
    expect(await offlineMarks(page).count()).toBe(0);

    await page.getByRole("button", { name: /^Download Surah Al-Fatihah/ }).click();
    await expect.poll(() => offlineMarks(page).count(), WAIT).toBe(1);

    await page.reload();
    await page.getByRole("button", { name: /^Reciter Mohammed Siddiq Al-Minshawi/ }).waitFor();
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
    await page.getByRole("button", { name: /^Reciter Sample recordings/ }).focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Choose a reciter" });
    await dialog.getByRole("button", { name: /^Sample recordings/ }).waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await dialog.getByRole("searchbox").focus();
    await page.keyboard.type("العفاسي");
    await expect.poll(() => dialog.getByRole("status").first().textContent()).toBe("2 of 335 reciters");
    // Past the riwayah and style filters and the timed-only box to the one reciter found.
    for (let tab = 0; tab < 4; tab++) await page.keyboard.press("Tab");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ""))
      .toMatch(/^Mishary Alafasi/);
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "hidden", timeout: 30_000 });
    expect(requests).toEqual([`GET ${ALAFASY_PREFIX}001.mp3 range`]);
    await page.getByRole("button", { name: /^Reciter Mishary Alafasi/ }).waitFor();
  });

  it("that lacks surahs marks them not recorded, says so on a tap, and passes over them without asking for them", async () => {
    const { page } = await rig.open({
      prepare: async (context) => {
        await serveReciters(context, "https://server8.mp3quran.net/");
        await watchMedia(context);
      },
    });
    // Mishary Alafasi's AlDorai recitation has surahs 12, 14, 25, 87, 97 and 99 only.
    await chooseByArabic(page, "العفاسي", /^Mishary Alafasi.*AlDorai · Murattal.*6 of 114 surahs/);
    await page.getByRole("button", { name: /^Reciter Mishary Alafasi/ }).waitFor();
    expect(requests).toEqual([`GET ${DURI}012.mp3 range`]);
    expect(await page.locator(".row-not-recorded").count()).toBe(108);
    expect(await axeFindings(page)).toEqual([]);

    await rowButton(page, 1).click();
    await page
      .getByText("Mishary Alafasi has no recording of Surah Al-Fatihah; choose another reciter to hear it")
      .waitFor();
    await page.getByRole("button", { name: /^Holy Quran/ }).click();
    expect(await playsOnPast(page, 0.2)).toBe(`${DURI}012.mp3`);
    await page.getByRole("button", { name: "Next", exact: true }).click();
    // The next surah it has, once the element has moved on to it.
    await expect.poll(async () => (await media(page))?.src, WAIT).toBe(`${DURI}014.mp3`);
    expect(await playsOnPast(page, 0.2)).toBe(`${DURI}014.mp3`);

    await openSettings(page);
    await sheet(page).getByRole("button", { name: "Download all" }).click();
    await expect
      .poll(() => sheet(page).locator(".downloads-figures").textContent(), WAIT)
      .toMatch(/^Done: 6 of 6 surahs/);
    await closeSettings(page);
    expect(await offlineMarks(page).count()).toBe(6);
    const asked = new Set(requests.map((line) => /\/(\d{3})\.mp3/.exec(line)?.[1]));
    expect([...asked].sort()).toEqual(["012", "014", "025", "087", "097", "099"]);
  });
});

describe("reading along with a reciter of the catalogue", () => {
  /** The highlighted verse and word, and the playing time, read together. */
  function sample(page: Page) {
    return page.evaluate(() => {
      const e = (window as unknown as { media: HTMLMediaElement[] }).media.at(-1);
      const row = document.querySelector(".read-along-verse[aria-current='true']");
      const number = row?.querySelector(".read-along-number")?.textContent?.replace(/\D/g, "");
      const word = row?.querySelector(".is-current-word")?.getAttribute("data-word");
      return {
        time: e?.currentTime ?? 0,
        verse: number ? Number(number) : null,
        word: word ? Number(word) : null,
      };
    });
  }

  it("highlights the verse and the word being recited from the catalogue's timings, and a tap on a verse or a word plays from there", async () => {
    const { page } = await rig.open({
      prepare: async (context) => {
        await serveReciters(context, MINSHAWI);
        await watchMedia(context);
      },
    });
    await chooseByArabic(page, "محمد صديق المنشاوي", /^Mohammed Siddiq Al-Minshawi.*Word timings/);
    await page.getByRole("button", { name: /^Reciter Mohammed Siddiq Al-Minshawi/ }).waitFor();
    await rowButton(page, 1).click();
    await playsOnPast(page, 0.2);
    await page.getByRole("button", { name: "Read along" }).click();
    const view = page.getByRole("region", { name: "Read along" });
    // Surah 1 has eight entries for seven verses: the first is what precedes verse 1.
    await view.getByRole("button", { name: /^Play from verse 4 / }).click(WAIT);
    await expect.poll(async () => (await sample(page)).verse, WAIT).toBe(4);
    expect((await sample(page)).time).toBeGreaterThanOrEqual(22.0);
    // Verse 4's words start at 22.855 s, 23.705 s and 24.305 s.
    await expect.poll(async () => (await sample(page)).word, WAIT).toBe(1);
    await expect.poll(async () => (await sample(page)).word, WAIT).toBe(2);

    // A tap on verse 5's third word plays from it (28.955 s, beyond where playback has reached).
    await view.locator(".read-along-verse").nth(4).locator("[data-word='3']").click();
    await expect
      .poll(async () => {
        const { time } = await sample(page);
        return time >= 28.9 && time < 30.1;
      }, WAIT)
      .toBe(true);
    expect((await sample(page)).verse).toBe(5);
    await expect.poll(async () => (await sample(page)).word, WAIT).toBe(3);
  });
});
