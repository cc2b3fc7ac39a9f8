// The browser engine under the real player: what the player's streams show when real audio plays.

import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fixturesDir } from "../fixtures/fixtures.ts";
import { waitInPage } from "./support/page_helpers.ts";
import { type PageRig, startPageRig } from "./support/page_rig.ts";
import type { StaticServer } from "./support/static_server.ts";

const pageRoot = new URL("./engine-page/", import.meta.url).pathname;

/**
 * One rig serves the suite, but each test gets a new page and with it a new window.player, so the
 * recorded streams hold nothing from an earlier test.
 */
let rig: PageRig;
let server: StaticServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Only the two recordings and the cover are copied in; missing.amr is absent, which the last
  // test relies on.
  rig = await startPageRig({
    root: pageRoot,
    pages: ["player.html"],
    serviceWorker: { entry: join(pageRoot, "sw.ts") },
    copy: [
      ...["speech.amr", "tone.amr"].map((name) => ({
        from: join(fixturesDir, name),
        to: `assets/audios/${name}`,
      })),
      { from: join(fixturesDir, "cover.png"), to: "assets/images/cover.png" },
    ],
  });
  ({ server, browser } = rig);
});

afterAll(async () => {
  await rig?.close();
});

beforeEach(async () => {
  page = await browser.newPage();
  await page.goto(`${server.url}player.html`);
  await page.evaluate(() => window.ready);
});

afterEach(async () => {
  await page.close();
});

/**
 * Gives a serialised copy of the record as it stands at the call. It does not follow later events,
 * so tests call it again after a wait, while the waitInPage predicates read the live record in the
 * page.
 */
const record = () => page.evaluate(() => window.player.record);
/**
 * The parameter type is taken from the page's own run method, so a command it does not accept
 * fails type checking here.
 */
const run = (command: Parameters<typeof window.player.run>[0]) =>
  page.evaluate((command) => window.player.run(command), command);

describe("the player on the browser engine", () => {
  it("shows the item, its duration, playing and the position; pauses, plays and stops", async () => {
    expect(await page.evaluate(() => window.player.open(["assets/audios/speech.amr"]))).toBeNull();
    // The recorded streams are arrays with the newest entry last. Before the first entry, or while
    // it is null, the optional access gives undefined, which does not match, so the wait simply
    // continues.
    await waitInPage(page, () => window.player.record.current.at(-1)?.durationMs === 3840, null);
    await waitInPage(page, () => window.player.record.isPlaying.at(-1) === true, null);
    // The fallback to 0 covers the time before any position is recorded. Passing 500 ms shows the
    // audio really advancing and not just a playing flag.
    await waitInPage(page, () => (window.player.record.positions.at(-1) ?? 0) > 500, null);
    expect((await record()).current.at(-1)).toEqual({
      path: "assets/audios/speech.amr",
      durationMs: 3840,
      index: 0,
    });

    await run("pause");
    // Each command's state is awaited before the next command goes out; otherwise a later state
    // could become the newest entry before the earlier one was seen.
    await waitInPage(page, () => window.player.record.playerState.at(-1) === "PlayerState.pause", null);
    await run("play");
    await waitInPage(page, () => window.player.record.playerState.at(-1) === "PlayerState.play", null);
    await run("stop");
    await waitInPage(page, () => window.player.record.playerState.at(-1) === "PlayerState.stop", null);
    const after = await record();
    expect(after.current.at(-1)).toBeNull();
    expect(after.isPlaying.at(-1)).toBe(false);
  });

  it("plays a playlist through: the end of the first item opens the second, the end of the last stops", async () => {
    await page.evaluate(() => window.player.open(["assets/audios/tone.amr", "assets/audios/speech.amr"]));
    // The tone has to play out in real time, 1500 ms, before the second item opens, so the wait is
    // given 10 seconds.
    await waitInPage(page, () => window.player.record.current.at(-1)?.index === 1, null, 10_000);
    expect((await record()).current.at(-1)).toEqual({
      path: "assets/audios/speech.amr",
      durationMs: 3840,
      index: 1,
    });
    await waitInPage(
      page,
      () => window.player.record.playerState.at(-1) === "PlayerState.stop",
      null,
      10_000,
    );
    const done = await record();
    // One entry per item, in playing order, the last item included: its end both finishes the
    // playlist and leads to the stop awaited above.
    expect(done.playlistAudioFinished).toEqual(["assets/audios/tone.amr", "assets/audios/speech.amr"]);
    expect(done.playlistFinished.at(-1)).toBe(true);
    expect(done.current.at(-1)).toBeNull();
  });

  it("repeats a single item in the engine: each restart is seen from the positions", async () => {
    await page.evaluate(() => window.player.open(["assets/audios/tone.amr"]));
    await run("toggleLoop");
    expect(await page.evaluate(() => window.player.loopMode())).toBe("LoopMode.single");
    // Two finishes mean the 1500 ms tone has played through twice, about three seconds at the
    // least.
    await waitInPage(page, () => window.player.record.playlistAudioFinished.length >= 2, null, 10_000);
    const looping = await record();
    // Exactly two entries can be expected because the record is read right after the second
    // finish, with the next one a whole tone away.
    expect(looping.playlistAudioFinished).toEqual(["assets/audios/tone.amr", "assets/audios/tone.amr"]);
    expect(looping.playerState.at(-1)).toBe("PlayerState.play");
    // No null among the items means the player never closed the item between passes, as it does on
    // a stop.
    expect(looping.current.filter((c) => c === null)).toEqual([]);
  });

  it("a notification button reaches the player: next opens the next item", async () => {
    await page.evaluate(() => window.player.open(["assets/audios/speech.amr", "assets/audios/tone.amr"]));
    // The button is pressed only once the first item is playing, so the change to index 1 comes
    // from the press and not from the opening.
    await waitInPage(page, () => window.player.record.isPlaying.at(-1) === true, null);
    expect(await page.evaluate(() => window.session.press("nexttrack"))).toBe(true);
    await waitInPage(page, () => window.player.record.current.at(-1)?.index === 1, null);
    expect((await record()).current.at(-1)).toMatchObject({
      path: "assets/audios/tone.amr",
      durationMs: 1500,
    });
  });

  it("an asset that does not exist goes to the player's error handler, which stops", async () => {
    // open gives null here just as it does for an existing asset, so its result says nothing about
    // the failure. That shows only afterwards, in the log and in the stop state, which is why both
    // are awaited.
    expect(await page.evaluate(() => window.player.open(["assets/audios/missing.amr"]))).toBeNull();
    await waitInPage(page, () => window.player.record.log.some((line) => line.includes("missing.amr")), null);
    await waitInPage(page, () => window.player.record.playerState.at(-1) === "PlayerState.stop", null);
  });
});
