// Recitation sources in the app as built for release, in headless Chromium, against recitation servers
// on other local origins with MP3 recordings made by ffmpeg at the start: adding a source, a first play
// that streams from the address at once, a download through the player's cache into the private file
// system and every later play from that file, offline too; "Download all"; a refused
// recording and one that is not audio; two sources' files kept apart; a server without CORS that plays
// streamed; and axe-core with the sources section open. Each test has a fresh browser profile.

import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { escapeForFileName } from "../../src/cache/cache.ts";
import { longAmr } from "../fixtures/fixtures.ts";
import {
  axeFindings,
  closeSettings,
  HEADER,
  offlineMarks,
  openSettings,
  ready,
  rowButton,
  setUpChromiumApp,
  sheet,
  WAIT,
} from "./support/chromium_app.ts";
import { playsOnPast, watchMedia } from "./support/media_watch.ts";
import { sleep } from "./support/page_helpers.ts";
import { tone } from "./support/recordings.ts";
import { type StaticServer, startStaticServer } from "./support/static_server.ts";

let recordings: string;
/** A recitation server that allows cross-origin reads. */
let cors: SourceServer;
/** One that sends no CORS headers: its recordings play in a media element, but a page cannot read them. */
let plain: StaticServer;
let mp3: Buffer;

const rig = setUpChromiumApp({
  prefix: "tarvik-sources-",
  reset: () => {
    cors.requests.length = 0;
  },
});

beforeAll(async () => {
  recordings = mkdtempSync(join(tmpdir(), "tarvik-recitations-"));
  const file = join(recordings, "tone.mp3");
  // Eight seconds at 32 kbit/s, about 32 kB: long enough to be heard playing on, short enough to
  // download 114 times.
  mp3 = tone(8, { sampleRate: 22050 });
  writeFileSync(file, mp3);
  mkdirSync(join(recordings, "a"));
  for (let n = 1; n <= 114; n++) symlinkSync(file, join(recordings, "a", `${pad(n)}.mp3`));
  cors = await startSourceServer(mp3, otherFormats());
  plain = await startStaticServer(recordings);
});

afterAll(async () => {
  await Promise.all([cors?.close(), plain?.close()]);
  if (recordings) rmSync(recordings, { recursive: true, force: true });
});

const pad = (n: number) => String(n).padStart(3, "0");

/** The same tone as AAC in MP4, Opus in Ogg and WAV, made by ffmpeg, and AMR-NB from the fixtures. */
function otherFormats(): Map<string, Buffer> {
  const formats = new Map<string, Buffer>([["amr", Buffer.from(longAmr(8))]]);
  for (const [extension, codec] of [
    ["m4a", ["-c:a", "aac", "-b:a", "32k"]],
    ["ogg", ["-c:a", "libopus", "-b:a", "32k"]],
    ["wav", ["-c:a", "pcm_s16le", "-ar", "8000"]],
  ] as const) {
    formats.set(extension, tone(8, { extension, codec }));
  }
  return formats;
}

interface SourceServer {
  readonly url: string;
  /** Every request, as "GET /path" with " range" when it asked for one. */
  readonly requests: string[];
  close(): Promise<void>;
}

/**
 * The recitation server with CORS: "/a/001.mp3" … and "/b/1.mp3" … answer the recording at once,
 * "/slow/…" in twelve parts over about two seconds, "/holes/…" like "/a/" except surah 5 (404)
 * and surah 6 (an HTML page with status 200), and "/fmt/N.ext" the recording in that format, with no
 * type given.
 */
async function startSourceServer(
  recording: Buffer,
  formats: ReadonlyMap<string, Buffer> = new Map(),
): Promise<SourceServer> {
  const requests: string[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    requests.push(`${request.method} ${path}${request.headers.range ? " range" : ""}`);
    response.setHeader("access-control-allow-origin", "*");
    response.setHeader("cache-control", "no-store");
    const [, folder, name, extension] = /^\/([a-z]+)\/(\d+)\.([a-z0-9]+)$/.exec(path) ?? [];
    const surah = Number(name);
    const other = folder === "fmt" ? formats.get(extension ?? "") : undefined;
    if (other) {
      response.writeHead(200, { "content-length": String(other.length) }).end(other);
      return;
    }
    const known = ["a", "b", "slow", "holes"].includes(folder ?? "") && extension === "mp3";
    if (!known || !(surah >= 1 && surah <= 114)) {
      response.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      return;
    }
    if (folder === "holes" && surah === 5) {
      response.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      return;
    }
    if (folder === "holes" && surah === 6) {
      response.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><p>Please sign in</p>");
      return;
    }
    response.writeHead(200, { "content-type": "audio/mpeg", "content-length": String(recording.length) });
    if (folder !== "slow") {
      response.end(recording);
      return;
    }
    const parts = 12;
    const size = Math.ceil(recording.length / parts);
    let sent = 0;
    const next = () => {
      if (response.destroyed) return;
      const chunk = recording.subarray(sent, sent + size);
      sent += chunk.length;
      if (sent >= recording.length) response.end(chunk);
      else response.write(chunk, () => setTimeout(next, 160));
    };
    next();
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/**
 * A fresh profile with the app loaded and its worker in control. The texts of the download lines
 * (the now-playing panel's, the settings') are noted as they change, and media elements as they start.
 */
function openApp(viewport = { width: 1280, height: 800 }) {
  return rig.open({ viewport, prepare: instrument });
}

async function instrument(context: BrowserContext): Promise<void> {
  await watchMedia(context);
  await context.addInitScript(() => {
    const w = window as unknown as { seen: string[] };
    w.seen = [];
    new MutationObserver(() => {
      for (const element of document.querySelectorAll(".fetch-text, .downloads-figures")) {
        const text = element.textContent ?? "";
        if (!w.seen.includes(text)) w.seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const sourcesSection = (page: Page) => sheet(page).getByRole("region", { name: "Recitations" });
const downloadButtons = (page: Page) => page.getByRole("button", { name: /^Download Surah/ });

/** Fills the form and asks for the source; gives what the section then says. */
async function tryToAdd(page: Page, name: string, template: string): Promise<void> {
  const section = sourcesSection(page);
  if (await section.getByRole("button", { name: "Add a source" }).isVisible()) {
    await section.getByRole("button", { name: "Add a source" }).click();
  }
  const form = section.getByRole("form", { name: "Add a source" });
  await form.getByLabel("Name").fill(name);
  await form.getByLabel("Address of the recordings").fill(template);
  await form.getByRole("button", { name: "Try surah 1 and add" }).click();
}

/** Adds a source from the settings, leaving the sheet as it found it. */
async function addSource(page: Page, name: string, template: string): Promise<string> {
  await openSettings(page);
  await tryToAdd(page, name, template);
  const news = sourcesSection(page).getByRole("status").filter({ hasText: "is added and chosen" });
  await news.waitFor({ timeout: 30_000 });
  const text = (await news.textContent()) ?? "";
  await closeSettings(page);
  return text;
}

async function chooseSource(page: Page, label: RegExp): Promise<void> {
  await openSettings(page);
  await sourcesSection(page).getByRole("radio", { name: label }).check();
  await closeSettings(page);
}

/** The names in the player's temporary folder of the private file system, where the cache keeps files. */
function keptFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle("tmp");
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  });
}

/** The cache file's name for an address: its "/", ":" and "%" made "_". */
const fileOf = (url: string) => escapeForFileName(url);

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: string[] }).seen);

describe("a recitation source", () => {
  it("is added from its template, streams surah 2 from its address at once, keeps it only when downloaded, then plays it from the file store, offline too", async () => {
    const { page, context, log } = await openApp();
    const template = `${cors.url}slow/{surah:3}.mp3`;
    const news = await addSource(page, "Local reciter", template);
    expect(news).toBe(
      "“Local reciter” is added and chosen. Its surahs stream as they play; each one you download is kept on this device.",
    );
    // Only surah 1 was tried, and nothing was kept of it.
    expect(cors.requests).toEqual(["GET /slow/001.mp3 range"]);
    expect(await keptFiles(page)).toEqual([]);

    await rowButton(page, 2).click();
    const src = await playsOnPast(page, 0.5);
    const address = `${cors.url}slow/002.mp3`;
    // Straight from the address while it streams: playing keeps nothing, and no download is shown.
    expect(src).toBe(address);
    expect(await keptFiles(page)).toEqual([]);
    expect((await seen(page)).some((text) => text.startsWith("Downloading "))).toBe(false);
    expect(
      log.some((line) =>
        line.startsWith(
          `current : Playing{audio: PlayingAudio{audio: Audio{path: ${address}, package: null, audioType: AudioType.network,`,
        ),
      ),
    ).toBe(true);
    // Downloaded by its button: moved to its name once whole, no part file left.
    await page.getByRole("button", { name: "Download Surah Al-Baqarah" }).click();
    await page.getByRole("img", { name: "Surah Al-Baqarah is available offline" }).waitFor();
    expect(await keptFiles(page)).toEqual([fileOf(address)]);
    expect(log).toContain(`/tmp/${fileOf(address)}`);

    // Offline, after a reload: the source is still chosen and surah 2 plays from the file.
    const asked = cors.requests.length;
    await context.setOffline(true);
    await page.reload();
    await ready(page);
    await rowButton(page, 2).click();
    expect(await playsOnPast(page, 0.5)).toMatch(/^blob:/);
    expect(cors.requests.length).toBe(asked);
    // A surah not kept says so, and nothing is opened.
    await rowButton(page, 3).click();
    expect(await page.getByRole("alert").locator("p").textContent()).toBe(
      "Surah Al-'Imran is not downloaded; connect to the internet or download it first",
    );
  });

  it("plays a surah at once while it downloads, and the download keeps it with one request of its own", async () => {
    const { page } = await openApp();
    await addSource(page, "Slow", `${cors.url}slow/{surah:3}.mp3`);
    await page.getByRole("button", { name: "Download Surah Al-Fatihah" }).click();
    await rowButton(page, 1).click();
    await playsOnPast(page, 0.3);
    await page.getByRole("img", { name: "Surah Al-Fatihah is available offline" }).waitFor();
    expect(cors.requests.filter((request) => request === "GET /slow/001.mp3")).toHaveLength(1);
  });

  it("downloads all 114 with progress, and removes them", { timeout: 180_000 }, async () => {
    const { page } = await openApp();
    await addSource(page, "Quick", `${cors.url}a/{surah:3}.mp3`);
    await openSettings(page);
    await sheet(page).getByRole("button", { name: "Download all" }).click();
    await expect
      .poll(() => sheet(page).locator(".downloads-figures").textContent(), { ...WAIT, timeout: 120_000 })
      .toBe("Done: 114 of 114 surahs, 3.7 MB.");
    const figures = (await seen(page)).filter((text) => text.startsWith("Downloading Surah "));
    expect(figures.length).toBeGreaterThan(20);
    await expect
      .poll(() => sheet(page).locator(".downloads-summary").textContent(), WAIT)
      .toMatch(
        /^All 114 surahs are available offline\. They take 3\.7 MB\. Using [\d.]+ [kMG]B; [\d.]+ [kMGT]B free\.$/,
      );
    const files = await keptFiles(page);
    expect(files).toHaveLength(114);
    expect(files).toContain(fileOf(`${cors.url}a/114.mp3`));
    for (let n = 1; n <= 114; n++) {
      expect(cors.requests.filter((request) => request === `GET /a/${pad(n)}.mp3`)).toHaveLength(1);
    }
    await closeSettings(page);
    expect(await offlineMarks(page).count()).toBe(114);

    await openSettings(page);
    await sheet(page).getByRole("button", { name: "Remove downloads" }).click();
    await sheet(page).getByRole("button", { name: "Remove all 114" }).click();
    await expect.poll(() => keptFiles(page), WAIT).toEqual([]);
    await closeSettings(page);
    await expect.poll(() => downloadButtons(page).count(), WAIT).toBe(114);
  });

  it.each([
    ["m4a", /^blob:/],
    ["ogg", /^blob:/],
    ["wav", /^blob:/],
    // AMR goes through the engine's decoding route: the service worker's WAV stream of the kept file.
    ["amr", /\/__tarvik__\/amr-wav\/stream\.wav\?file=%2Ftmp%2F/],
  ])("plays its %s recording from the file store once downloaded", async (extension, played) => {
    const { page } = await openApp();
    await addSource(page, extension, `${cors.url}fmt/{surah}.${extension}`);
    await page.getByRole("button", { name: "Download Surah Al-Fatihah" }).click();
    await page.getByRole("img", { name: "Surah Al-Fatihah is available offline" }).waitFor();
    await rowButton(page, 1).click();
    expect(await playsOnPast(page, 0.5)).toMatch(played);
    expect(await keptFiles(page)).toEqual([fileOf(`${cors.url}fmt/1.${extension}`)]);
  });

  it("says plainly what is wrong with a template or its first recording, and saves nothing", async () => {
    const { page } = await openApp();
    await openSettings(page);
    for (const [template, reason] of [
      ["http://example.org/{surah}.mp3", "The address must begin with https://."],
      [
        `${cors.url}a/001.mp3`,
        'The address needs the place of the surah number: "{surah}", or "{surah:3}" for 001 to 114.',
      ],
      [
        `${cors.url}none/{surah}.mp3`,
        `There is no recording at ${cors.url}none/1.mp3 (the server says HTTP 404 Not Found).`,
      ],
      [
        `${plain.url}none/{surah}.mp3`,
        `The recording at ${plain.url}none/1.mp3 cannot be played: the server may not have it, or what it sends is not a recording.`,
      ],
    ] as const) {
      await tryToAdd(page, "Wrong", template);
      const alert = sourcesSection(page).getByRole("alert");
      await expect.poll(() => alert.textContent(), WAIT).toBe(reason);
    }
    await closeSettings(page);
    await page.reload();
    await ready(page);
    await openSettings(page);
    expect(await sourcesSection(page).getByRole("radio").count()).toBe(1);
  });

  it("gives the player's error with the surah named for a refused recording and one that is not audio, keeping nothing", async () => {
    const { page, log } = await openApp();
    await addSource(page, "Holes", `${cors.url}holes/{surah:3}.mp3`);
    const alert = page.getByRole("alert");

    // Played surahs stream and are not kept; nothing of 5 and 6 ever is.
    const refused = `Surah Al-Ma'idah could not be played: Loading ${cors.url}holes/005.mp3 failed with HTTP 404.`;
    // Reached in the collection from the surah before it, with the panel's next button.
    await page.getByRole("button", { name: HEADER }).click();
    const playingName = () => page.locator(".np-latin").textContent();
    await expect.poll(playingName, WAIT).toBe("Surah Al-Fatihah");
    for (const name of ["Surah Al-Baqarah", "Surah Al-'Imran", "Surah An-Nisa"]) {
      await page.getByRole("button", { name: "Next", exact: true }).click();
      await expect.poll(playingName, WAIT).toBe(name);
    }
    await page.getByRole("button", { name: "Next", exact: true }).click();
    await expect.poll(() => alert.locator("p").textContent(), WAIT).toBe(refused);
    await page.getByRole("button", { name: "Dismiss the error" }).click();

    const before = log.length;
    await rowButton(page, 5).click();
    await expect.poll(() => alert.locator("p").textContent(), WAIT).toBe(refused);
    expect(log.slice(before).some((line) => line.includes(`${cors.url}holes/005.mp3`))).toBe(true);

    await rowButton(page, 6).click();
    await expect
      .poll(() => alert.locator("p").textContent(), WAIT)
      .toMatch(new RegExp(`^Surah Al-An'am could not be played: .*${cors.url}holes/006\\.mp3`));
    expect(await keptFiles(page)).toEqual([]);

    // Downloading them names them the same way, and keeps nothing either.
    await page.getByRole("button", { name: "Download Surah Al-Ma'idah" }).click();
    await page.getByRole("button", { name: "Download Surah Al-Ma'idah" }).waitFor();
    await page.getByRole("button", { name: "Download Surah Al-An'am" }).click();
    await openSettings(page);
    const failures = sheet(page).getByRole("list", { name: "Failed downloads" });
    await expect
      .poll(() => failures.textContent(), WAIT)
      .toBe(`Surah Al-An'am failed: what ${cors.url}holes/006.mp3 sends is not a recording.`);
    expect(await keptFiles(page)).toEqual([]);
  });

  it("keeps the files of two sources apart", async () => {
    const { page } = await openApp({ width: 360, height: 780 });
    await addSource(page, "First", `${cors.url}a/{surah:3}.mp3`);
    await page.getByRole("button", { name: "Download Surah Al-Fatihah" }).click();
    await page.getByRole("img", { name: "Surah Al-Fatihah is available offline" }).waitFor();

    await addSource(page, "Second", `${cors.url}b/{surah}.mp3`);
    await expect.poll(() => downloadButtons(page).count(), WAIT).toBe(114);
    await page.getByRole("button", { name: "Download Surah Al-Baqarah" }).click();
    await page.getByRole("img", { name: "Surah Al-Baqarah is available offline" }).waitFor();
    expect(await offlineMarks(page).count()).toBe(1);
    expect(await keptFiles(page)).toEqual(
      [fileOf(`${cors.url}a/001.mp3`), fileOf(`${cors.url}b/2.mp3`)].sort(),
    );

    // Removing the second's downloads leaves the first's.
    await openSettings(page);
    await sheet(page).getByRole("button", { name: "Remove downloads" }).click();
    await sheet(page).getByRole("button", { name: "Remove all 1" }).click();
    await expect.poll(() => keptFiles(page), WAIT).toEqual([fileOf(`${cors.url}a/001.mp3`)]);
    await closeSettings(page);
    await chooseSource(page, /^First/);
    await page.getByRole("img", { name: "Surah Al-Fatihah is available offline" }).waitFor();

    // Removing the first source takes its files; the packaged recordings are chosen again.
    await openSettings(page);
    await sourcesSection(page).getByRole("button", { name: "Remove First" }).click();
    await sourcesSection(page).getByRole("button", { name: "Remove “First” and its downloads" }).click();
    await expect.poll(() => keptFiles(page), WAIT).toEqual([]);
    expect(
      await sourcesSection(page)
        .getByRole("radio", { name: /^Sample recordings/ })
        .isChecked(),
    ).toBe(true);
  });

  it("on a second origin without CORS, plays streamed and says it cannot be kept offline", async () => {
    const { page, context } = await openApp();
    const news = await addSource(page, "No CORS", `${plain.url}a/{surah:3}.mp3`);
    expect(news).toContain("this source cannot be kept for offline listening");
    expect(await downloadButtons(page).count()).toBe(0);
    await openSettings(page);
    expect(
      await sourcesSection(page)
        .getByRole("radio", { name: /^No CORS/ })
        .isChecked(),
    ).toBe(true);
    expect(await sourcesSection(page).locator(".source-row").nth(1).textContent()).toContain(
      "streamed only, cannot be kept for offline listening",
    );
    expect(
      await sheet(page).getByRole("region", { name: "Downloads for offline listening" }).textContent(),
    ).toContain("This source cannot be kept for offline listening");
    expect(await sheet(page).getByRole("button", { name: "Download all" }).count()).toBe(0);
    await closeSettings(page);

    await rowButton(page, 2).click();
    expect(await playsOnPast(page, 0.5)).toBe(`${plain.url}a/002.mp3`);
    await sleep(300);
    expect(await keptFiles(page)).toEqual([]);

    await context.setOffline(true);
    await rowButton(page, 3).click();
    expect(await page.getByRole("alert").locator("p").textContent()).toBe(
      "Surah Al-'Imran cannot be played offline: this source only streams from its server",
    );
  });
});

describe("accessibility and layout", () => {
  const violations = axeFindings;

  it.each([
    ["phone", { width: 320, height: 568 }],
    ["tall phone", { width: 360, height: 780 }],
    ["desktop", { width: 1280, height: 800 }],
  ])(
    "axe-core finds nothing on the %s with the sources section open, and it fits",
    async (_name, viewport) => {
      const { page } = await openApp(viewport);
      await addSource(page, "Local reciter", `${cors.url}slow/{surah:3}.mp3`);
      // A download's progress shows on the row while the surah plays, streamed.
      await page.getByRole("button", { name: "Download Surah Al-Baqarah" }).click();
      await rowButton(page, 2).click();
      expect(await violations(page)).toEqual([]);
      await playsOnPast(page, 0.3);

      await openSettings(page);
      await sourcesSection(page).getByRole("button", { name: "Add a source" }).click();
      const form = sourcesSection(page).getByRole("form", { name: "Add a source" });
      await form.getByLabel("Address of the recordings").fill("https://example.org/{surah}");
      // Without a name: the form says what to correct.
      await form.getByRole("button", { name: "Try surah 1 and add" }).click();
      await sourcesSection(page).getByRole("alert").waitFor();
      const fits = await sheet(page).evaluate((dialog) => {
        const box = dialog.getBoundingClientRect();
        return box.left >= 0 && box.right <= window.innerWidth && dialog.scrollWidth <= dialog.clientWidth;
      });
      expect(fits).toBe(true);
      expect(await violations(page)).toEqual([]);
    },
  );
});
