// Real reciters in the app as built for release, in headless Chromium, against a real HTTPS server that
// stands in for mp3quran's: Chromium's host resolver sends the catalogue's own addresses to it, so the
// page meets a true cross-origin server, which routed answers cannot be (the page may read those
// whatever their headers). One reciter's server sends no CORS headers: it is chosen, streams and plays,
// and the app says that it cannot be kept and keeps nothing. Another's sends them: once its surah is
// downloaded and its text read along, its verse timings work offline after a reload, answered by the
// service worker's cache.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { Page, Response } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { offlineMarks, rowButton, setUpChromiumApp, WAIT } from "./support/chromium_app.ts";
import { playsOnPast, watchMedia } from "./support/media_watch.ts";
import { READABLE_ANYWHERE, rangedAnswer, tone } from "./support/recordings.ts";
import { startTlsServer, type TlsServer } from "./support/tls_server.ts";

/** Its server lets the page read the recordings. */
const MINSHAWI = "https://server10.mp3quran.net/minsh/";
/** Its server does not. */
const ALAFASY = "https://server8.mp3quran.net/afs/";

let recording: Buffer;
let servers: TlsServer | undefined;
const requests: string[] = [];

const rig = setUpChromiumApp({
  prefix: "tarvik-reciters-servers-",
  prepare: async () => {
    recording = tone(60);
    servers = await startTlsServer(["*.mp3quran.net"], answer);
  },
  browserArgs: () => servers?.chromiumArgs ?? [],
  reset: () => {
    requests.length = 0;
  },
});

afterAll(async () => {
  await servers?.close();
});

/** Every address answers with the tone, a range with that range, as the real servers do; CORS for Minshawi's alone. */
function answer(request: IncomingMessage, response: ServerResponse): void {
  const url = `https://${request.headers.host}${request.url}`;
  const range = request.headers.range;
  requests.push(`${request.method} ${url}${range ? " range" : ""}`);
  const cors = url.startsWith(MINSHAWI) ? READABLE_ANYWHERE : {};
  if (request.method === "OPTIONS") {
    response.writeHead(204, cors).end();
    return;
  }
  const { status, headers, body } = rangedAnswer(recording, range);
  response.writeHead(status, { ...headers, ...cors });
  response.end(request.method === "HEAD" ? undefined : body);
}

async function chooseByArabic(page: Page, arabic: string, name: RegExp): Promise<void> {
  await page.getByRole("button", { name: "Choose a reciter" }).click();
  const dialog = page.getByRole("dialog", { name: "Choose a reciter" });
  await dialog.getByRole("searchbox").fill(arabic);
  await dialog.getByRole("button", { name }).click();
}

/** Every address held in any of the page's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) out.push(request.url);
    }
    return out;
  });
}

describe("a reciter whose server sends no CORS headers", () => {
  it("is chosen and streams surah 1 from the dataset's address, with a plain note that it cannot be kept, no download offered, then or after a reload, and nothing stored", async () => {
    const { page } = await rig.open({ prepare: watchMedia });
    await chooseByArabic(page, "العفاسي", /^Mishary Alafasi.*Hafs · Murattal/);
    const dialog = page.getByRole("dialog", { name: "Choose a reciter" });
    await expect
      .poll(() => dialog.getByRole("status").first().textContent(), WAIT)
      .toMatch(
        /^Mishary Alafasi.* is chosen\. Mishary Alafasi.* streams from its server, which does not let the app keep the recordings for offline listening\.$/,
      );
    // The server was asked, and only for surah 1 at the dataset's address.
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((line) => !line.startsWith(`GET ${ALAFASY}001.mp3`))).toEqual([]);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });
    await page.getByRole("button", { name: /^Reciter Mishary Alafasi/ }).waitFor();

    // The media element plays across origins without CORS.
    await rowButton(page, 1).click();
    expect(await playsOnPast(page, 1)).toBe(`${ALAFASY}001.mp3`);
    expect(await page.getByRole("button", { name: /^Download / }).count()).toBe(0);
    expect(await offlineMarks(page).count()).toBe(0);
    expect((await cachedAddresses(page)).filter((url) => url.includes("mp3quran"))).toEqual([]);

    // The choice comes back as it was made: streamed, never offered for keeping.
    await page.reload();
    await page.getByRole("button", { name: /^Reciter Mishary Alafasi/ }).waitFor();
    await rowButton(page, 1).waitFor();
    expect(await page.getByRole("button", { name: /^Download / }).count()).toBe(0);

    // What the note says is what the page meets: the server's answer cannot be read.
    const read = await page.evaluate(async (url) => {
      try {
        await (await fetch(url, { headers: { Range: "bytes=0-15" } })).arrayBuffer();
        return "read";
      } catch (error) {
        return (error as Error).name;
      }
    }, `${ALAFASY}001.mp3`);
    expect(read).toBe("TypeError");
  });
});

describe("a timed reciter whose server lets its recordings be kept", () => {
  /** The highlighted verse and the playing time, read together. */
  function sample(page: Page) {
    return page.evaluate(() => {
      const e = (window as unknown as { media: HTMLMediaElement[] }).media.at(-1);
      const row = document.querySelector(".read-along-verse[aria-current='true']");
      const number = row?.querySelector(".read-along-number")?.textContent?.replace(/\D/g, "");
      return { time: e?.currentTime ?? 0, verse: number ? Number(number) : null };
    });
  }

  const readAlong = (page: Page) => page.getByRole("region", { name: "Read along" });

  it("follows its verse timings offline after a reload, from the service worker's cache, once its text has been read along online", async () => {
    const { page, context } = await rig.open({ prepare: watchMedia });
    const data: Response[] = [];
    page.on("response", (response) => {
      if (/\/static\/[^/]+\.json$/.test(new URL(response.url()).pathname)) data.push(response);
    });
    const isTimings = (response: Response) =>
      /\/static\/mohammed_siddiq_al_minshawi[.-][^/]*\.json$/.test(response.url());

    await chooseByArabic(page, "المنشاوي", /^Mohammed Siddiq Al-Minshawi.*Murattal.*Word timings/);
    await page
      .getByRole("dialog", { name: "Choose a reciter" })
      .waitFor({ state: "hidden", timeout: 30_000 });
    await page.getByRole("button", { name: /^Reciter Mohammed Siddiq Al-Minshawi/ }).waitFor();
    await page.getByRole("button", { name: /^Download Surah Al-Fatihah/ }).click();
    await expect.poll(() => offlineMarks(page).count(), WAIT).toBe(1);

    await rowButton(page, 1).click();
    expect(await playsOnPast(page, 0.2)).toMatch(/^blob:/);
    await page.getByRole("button", { name: "Read along" }).click();
    await expect.poll(async () => (await sample(page)).verse, WAIT).not.toBeNull();
    await expect.poll(() => data.filter(isTimings).length, WAIT).toBeGreaterThan(0);
    const timings = data.find(isTimings)!.url();
    expect(await cachedAddresses(page)).toContain(timings);

    await context.setOffline(true);
    data.length = 0;
    const served = rig.server.requests.length;
    const asked = requests.length;
    await page.reload();
    // The view that was open comes back open, over the list, with its verse's link offered: surah 1 is
    // played from there, from its file.
    const offlineView = readAlong(page);
    await page.getByRole("button", { name: "Play Surah Al-Fatihah from verse 1" }).click(WAIT);
    expect(await playsOnPast(page, 0.2)).toMatch(/^blob:/);
    // Verse 4 starts at 22.0 s and verse 5 at 26.1 s: the highlight moves on as the recitation does.
    await offlineView.getByRole("button", { name: /^Play from verse 4 / }).click(WAIT);
    await expect.poll(async () => (await sample(page)).verse, WAIT).toBe(4);
    expect((await sample(page)).time).toBeGreaterThanOrEqual(22);
    await expect.poll(async () => (await sample(page)).verse, WAIT).toBe(5);

    expect(data.filter(isTimings).map((response) => response.url())).toEqual([timings]);
    expect(data.map((response) => [response.url(), response.fromServiceWorker()])).toEqual(
      data.map((response) => [response.url(), true]),
    );
    // Nothing reached either server once offline, but the browser's own check for a new worker.
    expect(rig.server.requests.slice(served).filter((request) => request.path !== "/sw.js")).toEqual([]);
    expect(requests.slice(asked)).toEqual([]);
  });
});
