// The browser engine in headless Chromium, driven through its channels from the test page.

import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { decodeToWav, fixture, fixturesDir, longAmr } from "../fixtures/fixtures.ts";
import type { Plain, RecordedEvent } from "./engine-page/harness.ts";
import { sleep, waitInPage } from "./support/page_helpers.ts";
import { type PageRig, startPageRig } from "./support/page_rig.ts";
import type { StaticServer } from "./support/static_server.ts";

/**
 * Resolved against this module's own URL, so the page is found whatever directory the tests are
 * started from.
 */
const pageRoot = new URL("./engine-page/", import.meta.url).pathname;

/**
 * The rig, its server and its browser are shared by all tests of the file, while `page` is
 * replaced before each one. Tests must read `page` and `server` when they run, not while the suite
 * is being collected, because both are still undefined then.
 */
let rig: PageRig;
let server: StaticServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  rig = await startPageRig(
    {
      root: pageRoot,
      serviceWorker: { entry: join(pageRoot, "sw.ts") },
      copy: [
        ...["speech.amr", "tone.amr", "mixed.amr", "corrupt.amr"].map((name) => ({
          from: join(fixturesDir, name),
          to: `assets/audios/${name}`,
        })),
        { from: join(fixturesDir, "cover.png"), to: "assets/images/cover.png" },
      ],
    },
    {
      // writeFileSync creates no directories, so `assets/audios` has to exist by now; the copied
      // recordings above go into the same folder. What is written here is generated or derived,
      // not stored as a fixture under its served name.
      prepare: async (dir) => {
        const audios = join(dir, "assets/audios");
        // 600 is the length in seconds: the seek test expects a total of 600 000 ms. Tests that
        // pause, seek or change settings use this recording so that it cannot end under them, as
        // the 3.84 s speech could.
        writeFileSync(join(audios, "long.amr"), longAmr(600));
        writeFileSync(join(audios, "speech.wav"), await decodeToWav(fixture("speech.amr")));
        // An AMR recording under a name that does not say so.
        writeFileSync(join(audios, "speech.bin"), fixture("speech.amr"));
        // A correct header with nothing after it, so the failure has to come from the missing
        // frames and not from the header check.
        writeFileSync(join(audios, "empty.amr"), "#!AMR\n");
        writeFileSync(join(audios, "notamr.amr"), "<html><body>Not found</body></html>");
        // This header also begins with "#!AMR", so a check of that prefix alone would take the
        // file for a narrowband one. The load error suite expects it to be refused as AMR-WB.
        writeFileSync(join(audios, "wideband.amr"), "#!AMR-WB\n\u0004\u0000\u0000\u0000");
      },
    },
  );
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment to the variables above.
  ({ server, browser } = rig);
});

// `rig` is still undefined if starting it failed; the optional call keeps a second error from
// being added to the real one.
afterAll(async () => {
  await rig?.close();
});

// browser.newPage opens each page in a browser context of its own, so the service worker
// registration, the private file system and the recorded events all start empty. `window.harness`
// is assigned inside the promise `window.ready`, so nothing may use the harness before that has
// resolved.
beforeEach(async () => {
  page = await browser.newPage();
  await page.goto(server.url);
  await page.evaluate(() => window.ready);
});

afterEach(async () => {
  await page.close();
});

type Args = Record<string, Plain>;
type Reply = { ok: true } | { ok: false; error: string };

/**
 * Listens before sending, so that events sent while the open is still being handled are recorded.
 * It listens only once per id because `listen` puts a new empty list in place of the old one,
 * which would invalidate any mark a test took. `extra` is spread last and wins over the defaults,
 * but only at the top level: a given `audioFocusStrategy` replaces the whole object.
 */
async function open(id: string, path: string, extra: Args = {}): Promise<Reply> {
  // This function is sent to the page as source text, so it cannot reach variables of the test
  // process; everything it needs comes in through its one argument.
  const run = ({ id, path, extra }: { id: string; path: string; extra: Args }) => {
    if (!window.harness.events.has(id)) window.harness.listen(id);
    return window.harness.send("open", { ...window.openArgs(id, path), ...extra });
  };
  // The casts only satisfy the type checker. Playwright's own serialization carries the argument
  // and, unlike JSON, keeps NaN and Infinity, which the tests of refused values depend on.
  return page.evaluate(run as (arg: unknown) => Promise<Reply>, { id, path, extra } as unknown);
}

/**
 * Unlike `open`, this registers no listener. A test that sends a command to an id it has not
 * opened must call `listen` itself if it wants to see the events.
 */
function send(method: string, args: Args): Promise<Reply> {
  const run = ({ method, args }: { method: string; args: Args }) => window.harness.send(method, args);
  return page.evaluate(run as (arg: unknown) => Promise<Reply>, { method, args } as unknown);
}

/**
 * Gives a copy of the list as it is at this moment, empty for an id nobody listens to. Tests take
 * its length as a mark before an action and later look only at what lies beyond that mark, so that
 * earlier events of the same kind cannot satisfy them.
 */
function events(id: string): Promise<RecordedEvent[]> {
  return page.evaluate((id) => window.harness.eventsOf(id), id);
}

/** Waits for an event of `method` to `id` (after the first `after` events) whose argument passes `test`. */
function waitForEvent(id: string, method: string, test = "true", after = 0): Promise<RecordedEvent> {
  // The condition travels as text because a function cannot be passed as an argument to the page;
  // "arg === true" is compiled there into a function of `arg`. The method is compared first, so a
  // condition such as "arg.double === 1.5" is never run on the argument of some other event, which
  // could be null. Until something matches, `find` gives undefined and the wait goes on; then the
  // event itself is the result.
  return waitInPage(
    page,
    ([id, method, test, after]) =>
      window.harness
        .eventsOf(id)
        .slice(after)
        .find((e) => e.method === method && new Function("arg", `return ${test}`)(e.arg)),
    [id, method, test, after] as const,
  );
}

/**
 * Positions arrive as plain numbers of milliseconds, and filtering keeps their order of arrival,
 * which the checks for rising or restarting positions rely on.
 */
function positions(list: RecordedEvent[]): number[] {
  return list.filter((e) => e.method === "player.position").map((e) => e.arg as number);
}

/**
 * Returns a snapshot of selected properties, since the live element cannot leave the page. A later
 * state needs a new call; the result is null when the engine has no element for the id.
 */
function element(id: string) {
  return page.evaluate((id) => window.harness.element(id), id);
}

describe("playing an item", () => {
  // The last column is a piece of the element's `src` and proves which way the sound was
  // delivered: a service worker address, a Blob, the asset itself, or a worker address that refers
  // to a file. Without it, a silent switch to another way would still pass the playback checks.
  it.each([
    [
      "an AMR asset streamed by the service worker",
      "",
      "assets/audios/speech.amr",
      {},
      "__tarvik__/amr-wav/",
    ],
    ["an AMR asset decoded into a Blob", "?amr=blob", "assets/audios/speech.amr", {}, "blob:"],
    ["a WAV asset, played as it is", "", "assets/audios/speech.wav", {}, "assets/audios/speech.wav"],
    [
      "an AMR recording whose name does not say so",
      "",
      "assets/audios/speech.bin",
      {},
      "__tarvik__/amr-wav/",
    ],
    [
      "an AMR file of the private file system",
      "",
      "/tmp/assets/audios/speech.amr",
      { audioType: "file" },
      "file=",
    ],
  ] as Array<[string, string, string, Args, string]>)(
    "plays %s: duration, playing state, advancing positions",
    async (_, query, path, extra, src) => {
      // beforeEach has already loaded the page without a query. Going to the variant discards that
      // page's harness, so the new `ready` must be awaited before anything else.
      if (query) {
        await page.goto(server.url + query);
        await page.evaluate(() => window.ready);
      }
      // The context's private file system starts empty, so the recording has to be put there
      // first, and under the very path that is opened.
      if (extra.audioType === "file") {
        await page.evaluate((path) => window.harness.copyToFile("assets/audios/speech.amr", path), path);
      }
      expect(await open("p1", path, extra)).toEqual({ ok: true });
      const current = await waitForEvent("p1", "player.current");
      expect(current.arg).toEqual({ totalDurationMs: 3840 });
      await waitForEvent("p1", "player.isPlaying", "arg === true");
      // Waiting for 0.6 s of playback gives several position reports time to arrive before the
      // list is read. A missing element counts as 0, so the wait goes on instead of failing.
      await waitInPage(page, () => (window.harness.element("p1")?.currentTime ?? 0) > 0.6, null);
      const list = await events("p1");
      const seen = positions(list);
      expect(seen.length).toBeGreaterThanOrEqual(3);
      // Positions may repeat but not fall: 0, 200, 200, 450 passes, while 0, 400, 300 fails at the
      // third. The first has no predecessor and passes by itself.
      expect(seen.every((p, i) => i === 0 || p >= seen[i - 1]!)).toBe(true);
      // The bound is half of the 600 ms already played, which leaves room for the last report to
      // lag behind the element's own clock.
      expect(seen.at(-1)).toBeGreaterThan(300);
      expect(list.find((e) => e.method === "player.volume")?.arg).toEqual({ double: 1 });
      expect(list.find((e) => e.method === "player.playSpeed")?.arg).toEqual({ double: 1 });
      expect((await element("p1"))?.src).toContain(src);
    },
  );

  it("asks the service worker's route as it starts, and not again at the first open", async () => {
    // Counts finished requests from the browser's resource timing list. An entry appears only once
    // its request is done, hence the poll below for the first count; the same count is taken again
    // after the open to show that no second probe was made.
    const probes = () =>
      page.evaluate(
        () => performance.getEntriesByType("resource").filter((e) => e.name.includes("amr-wav/probe")).length,
      );
    await expect.poll(probes, { timeout: 15_000 }).toBe(1);
    expect(await open("p1", "assets/audios/speech.amr")).toEqual({ ok: true });
    await waitForEvent("p1", "player.isPlaying", "arg === true");
    expect((await element("p1"))?.src).toContain("__tarvik__/amr-wav/");
    expect(await probes()).toBe(1);
  });
});

describe("transport", () => {
  it("pauses and plays again, each reported by isPlaying", async () => {
    await open("p1", "assets/audios/long.amr");
    await waitForEvent("p1", "player.isPlaying", "arg === true");
    expect(await send("pause", { id: "p1" })).toEqual({ ok: true });
    await waitForEvent("p1", "player.isPlaying", "arg === false");
    const paused = (await element("p1"))!;
    expect(paused.paused).toBe(true);
    // A stopped clock cannot be waited for, so the test lets 300 ms pass and then requires exactly
    // the same time as before.
    await sleep(300);
    expect((await element("p1"))!.currentTime).toBe(paused.currentTime);
    // Taken while paused: the `true` from the first start lies before the mark and cannot be
    // mistaken for the report of the resumed playback.
    const mark = (await events("p1")).length;
    expect(await send("play", { id: "p1" })).toEqual({ ok: true });
    await waitForEvent("p1", "player.isPlaying", "arg === true", mark);
    await waitInPage(page, (t) => window.harness.element("p1")!.currentTime > t + 0.2, paused.currentTime);
  });

  it("seeks into the last seconds of a ten-minute recording, reading only that part of it", async () => {
    await open("p1", "assets/audios/long.amr");
    expect((await waitForEvent("p1", "player.current")).arg).toEqual({ totalDurationMs: 600_000 });
    await waitForEvent("p1", "player.isPlaying", "arg === true");
    // The server's request log grows through the whole file, so only entries added after this
    // point belong to the seek.
    const before = server.requests.length;
    expect(await send("seek", { id: "p1", to: 590_000 })).toEqual({ ok: true });
    await waitForEvent("p1", "player.position", "arg >= 590000");
    await waitInPage(page, () => window.harness.element("p1")!.currentTime > 590.3, null);
    // The frames average 29.8 bytes: 590 s in is past byte 880 000.
    const reads = server.requests.slice(before).filter((r) => r.path.endsWith("/long.amr"));
    // The loop below would pass on an empty list, so at least one read has to be shown first.
    expect(reads.length).toBeGreaterThan(0);
    // A range of "bytes=870000-" gives 870000 and passes. A request without a range gives NaN,
    // which is greater than nothing, so reading the whole file again fails the test too.
    for (const read of reads)
      expect(Number(/bytes=(\d+)-/.exec(read.range ?? "")?.[1])).toBeGreaterThan(800_000);
  });

  it("keeps a seek sent before the item is loaded for when it is", async () => {
    // Both commands go out from one call in the page, so the seek follows as soon as the open is
    // answered, with no round trip to the test process in between that would give the item time to
    // load. That is also why `listen` is called by hand here.
    await page.evaluate(async () => {
      window.harness.listen("p1");
      await window.harness.send("open", window.openArgs("p1", "assets/audios/long.amr"));
      await window.harness.send("seek", { id: "p1", to: 300_000 });
    });
    await waitForEvent("p1", "player.position", "arg >= 300000");
    await waitInPage(page, () => window.harness.element("p1")!.currentTime > 300.2, null);
  });
});

describe("the end of an item", () => {
  it("reports player.finished after the last position and isPlaying false", async () => {
    await open("p1", "assets/audios/tone.amr");
    await waitForEvent("p1", "player.finished", "arg === true");
    const list = await events("p1");
    const finished = list.findIndex((e) => e.method === "player.finished");
    const stopped = list.findLastIndex((e) => e.method === "player.isPlaying" && e.arg === false);
    // findLastIndex gives -1 when nothing matches, and -1 would pass the order check that follows,
    // so a real index is required first.
    expect(stopped).toBeGreaterThanOrEqual(0);
    expect(stopped).toBeLessThan(finished);
    // Only positions before `player.finished` count, and the last of them must be the full 1500 ms
    // of the recording, not merely something near it.
    expect(positions(list.slice(0, finished)).at(-1)).toBe(1500);
  });

  it("starts the item over while loopSingleAudio is on, without player.finished or buffering", async () => {
    await open("p1", "assets/audios/tone.amr");
    expect(await send("loopSingleAudio", { id: "p1", loop: true })).toEqual({ ok: true });
    // Two restarts: the position falls from near the end (1.5 s) to near the start.
    await waitInPage(
      page,
      () => {
        // A restart is a fall from 1000 ms or more to below 800 ms between neighbouring reports:
        // 1400 followed by 120 counts, 600 followed by 700 does not. Two are required, so that
        // looping is shown to go on after the first time round.
        const seen = window.harness
          .eventsOf("p1")
          .filter((e) => e.method === "player.position")
          .map((e) => e.arg as number);
        return seen.filter((p, i) => i > 0 && seen[i - 1]! >= 1000 && p < 800).length >= 2;
      },
      null,
    );
    const list = await events("p1");
    expect(list.some((e) => e.method === "player.finished")).toBe(false);
    const playing = list.findIndex((e) => e.method === "player.isPlaying" && e.arg === true);
    // Buffering while the item first loads is allowed, so the search starts at the first report of
    // playing.
    expect(list.slice(playing).some((e) => e.method === "player.isBuffering" && e.arg === true)).toBe(false);
    // Off again: the next end is reported.
    await send("loopSingleAudio", { id: "p1", loop: false });
    // No mark is needed, since the check above has just shown that no `player.finished` was
    // recorded while looping.
    await waitForEvent("p1", "player.finished");
  });
});

describe("stop", () => {
  // The columns are the `removeNotification` argument, the title left in the session and the
  // handlers left in it. Handler names are listed alphabetically because the session snapshot
  // sorts them.
  it.each([
    [true, null, []],
    [
      false,
      "Al-Fatiha",
      ["nexttrack", "pause", "play", "previoustrack", "seekbackward", "seekforward", "seekto", "stop"],
    ],
  ])(
    "with removeNotification %s: current null, the notification's title then %s",
    async (remove, title, handlers) => {
      await open("p1", "assets/audios/long.amr");
      await waitForEvent("p1", "player.isPlaying", "arg === true");
      const mark = (await events("p1")).length;
      expect(await send("stop", { id: "p1", removeNotification: remove })).toEqual({ ok: true });
      await waitForEvent("p1", "player.current", "arg === null", mark);
      const after = (await events("p1")).slice(mark);
      expect(after.some((e) => e.method === "player.isPlaying" && e.arg === false)).toBe(true);
      expect((await element("p1"))!.src).toBe("");
      const session = await page.evaluate(() => window.harness.session());
      // Missing metadata is turned into null so that one comparison serves both rows.
      expect(session.metadata?.title ?? null).toBe(title);
      expect(session.handlers).toEqual(handlers);
      expect(session.playbackState).toBe(remove ? "none" : "paused");
      // Nothing is open any more: play has nothing to play.
      expect(await send("play", { id: "p1" })).toMatchObject({
        ok: false,
        error: expect.stringMatching(/Nothing is open/),
      });
    },
  );
});

describe("the media notification", () => {
  it("shows the item's metadata and artwork, and only valid positions", async () => {
    await open("p1", "assets/audios/speech.amr", {
      "song.image": "assets/images/cover.png",
      "song.imageType": "asset",
    });
    await waitForEvent("p1", "player.isPlaying", "arg === true");
    // `to` is in milliseconds, so this goes to 1 s of the 3.84 s recording and makes the session's
    // position state cover a jump as well as plain playback.
    await send("seek", { id: "p1", to: 1000 });
    await waitForEvent("p1", "player.position", "arg >= 1000");
    // The artwork's size is known once the picture has loaded; it is then shown again with it.
    await expect
      .poll(async () => (await page.evaluate(() => window.harness.session())).metadata, { timeout: 10_000 })
      .toEqual({
        title: "Al-Fatiha",
        artist: "القرآن الكريم",
        album: "",
        artwork: [{ src: `${server.url}assets/images/cover.png`, sizes: "96x96", type: "image/png" }],
      });
    const session = await page.evaluate(() => window.harness.session());
    expect(session.playbackState).toBe("playing");
    expect(session.positionStates.length).toBeGreaterThan(0);
    for (const state of session.positionStates) {
      // Position states are in seconds, so 3840 ms must appear as 3.84. A call that cleared the
      // state is recorded as null, and reading its duration would throw, so clearing it during
      // playback fails here as well.
      expect(state!.duration).toBe(3.84);
      expect(state!.position).toBeGreaterThanOrEqual(0);
      expect(state!.position).toBeLessThanOrEqual(3.84);
    }
  });

  // The default arguments enable every button, and each row switches some off. One setting can
  // govern several handlers: play/pause covers two, and the seek bar covers `seekto`,
  // `seekbackward` and `seekforward`.
  it.each([
    [
      "every button",
      {},
      ["nexttrack", "pause", "play", "previoustrack", "seekbackward", "seekforward", "seekto", "stop"],
    ],
    [
      "no next and no stop",
      { "notif.settings.nextEnabled": false, "notif.settings.stopEnabled": false },
      ["pause", "play", "previoustrack", "seekbackward", "seekforward", "seekto"],
    ],
    [
      "no play/pause, no previous, no seek bar",
      {
        "notif.settings.playPauseEnabled": false,
        "notif.settings.prevEnabled": false,
        "notif.settings.seekBarEnabled": false,
      },
      ["nexttrack", "stop"],
    ],
    ["nothing when no notification is asked for", { displayNotification: false }, []],
  ])("offers %s as the settings allow", async (_, settings, handlers) => {
    await open("p1", "assets/audios/speech.amr", settings);
    await waitForEvent("p1", "player.isPlaying", "arg === true");
    const session = await page.evaluate(() => window.harness.session());
    expect(session.handlers).toEqual(handlers);
    // Metadata and handlers must go together: a session without a notification has neither, and
    // one with any button also has metadata.
    expect(session.metadata === null).toBe(handlers.length === 0);
  });

  it.each([
    ["nexttrack", "player.next"],
    ["previoustrack", "player.prev"],
    ["stop", "player.stop"],
    ["play", "player.playOrPause"],
  ] as const)("sends %s as %s", async (action, method) => {
    await open("p1", "assets/audios/long.amr");
    await waitForEvent("p1", "player.isPlaying", "arg === true");
    // The harness answers false when no handler is registered for the button, so a missing one
    // fails here at once and not as a timeout in the wait below.
    expect(await page.evaluate((action) => window.harness.action(action), action)).toBe(true);
    await waitForEvent("p1", method);
  });

  it("pauses at its pause button (a headset unplug on Android) as well as telling the player", async () => {
    await open("p1", "assets/audios/long.amr");
    await waitForEvent("p1", "player.isPlaying", "arg === true");
    const mark = (await events("p1")).length;
    // Only the button is pressed and no pause command is sent, so the stop checked below has to
    // come from the engine itself.
    await page.evaluate(() => window.harness.action("pause"));
    await waitForEvent("p1", "player.isPlaying", "arg === false", mark);
    const after = (await events("p1")).slice(mark).map((e) => e.method);
    expect(after.indexOf("player.playOrPause")).toBeLessThan(after.indexOf("player.isPlaying"));
    expect((await element("p1"))!.paused).toBe(true);
  });

  it("seeks itself from the seek bar, shown in the positions", async () => {
    await open("p1", "assets/audios/long.amr");
    await waitForEvent("p1", "player.isPlaying", "arg === true");
    // `seekTime` is in seconds, as the media session defines it, while positions are reported in
    // milliseconds: 120 becomes 120 000.
    await page.evaluate(() => window.harness.action("seekto", { seekTime: 120 }));
    await waitForEvent("p1", "player.position", "arg >= 120000");
    await waitInPage(page, () => window.harness.element("p1")!.currentTime > 120.2, null);
  });
});

describe("failures", () => {
  // The rows of the table are built while the suite is collected, before beforeAll has set
  // `server`. Network rows therefore hold only a path, which is completed inside the test, and
  // their messages match any port.
  const web = (path: string) => `${server.url}${path}`;
  it.each([
    [
      "a missing AMR asset",
      "player",
      "assets/audios/missing.amr",
      {},
      'Unable to load asset: "assets/audios/missing.amr" (HTTP 404)',
    ],
    [
      "a missing WAV asset",
      "player",
      "assets/audios/missing.wav",
      {},
      'Unable to load asset: "assets/audios/missing.wav" (HTTP 404)',
    ],
    [
      "a corrupt AMR asset",
      "player",
      "assets/audios/corrupt.amr",
      {},
      "Corrupt AMR-NB recording: frame 21 at byte 646 has the invalid mode 9",
    ],
    [
      "an asset that is no audio",
      "player",
      "assets/images/cover.png",
      {},
      /^Cannot play asset "assets\/images\/cover.png": the browser does not support its format, or it is corrupt \(MEDIA_ERR_SRC_NOT_SUPPORTED/,
    ],
    ["a missing file", "player", "/tmp/nothing.amr", { audioType: "file" }, "No file at /tmp/nothing.amr"],
    [
      "a missing network audio",
      "network",
      "nothing/here.mp3",
      { audioType: "network" },
      /^Loading http:\/\/127\.0\.0\.1:\d+\/nothing\/here\.mp3 failed with HTTP 404$/,
    ],
    [
      "a missing network AMR recording",
      "network",
      "nothing/here.amr",
      { audioType: "network" },
      /^No recording at http:\/\/127\.0\.0\.1:\d+\/nothing\/here\.amr \(HTTP 404\)$/,
    ],
  ] as Array<[string, string, string, Args, string | RegExp]>)(
    "reports %s as a %s error",
    async (_, type, path, extra, message) => {
      const target = extra.audioType === "network" ? web(path) : path;
      // The open itself succeeds even though the item cannot be loaded: loading failures arrive
      // later as a `player.error` event, not in the reply. Unusable arguments, tested next, are
      // refused in the reply.
      expect(await open("p1", target, extra)).toEqual({ ok: true });
      const error = await waitForEvent("p1", "player.error");
      expect(error.arg).toMatchObject({ type });
      expect((error.arg as { message: string }).message).toMatch(message);
      const list = await events("p1");
      expect(list.some((e) => e.method === "player.isPlaying" && e.arg === true)).toBe(false);
    },
  );

  it.each([
    ["an audio type it cannot play", { audioType: "tape" }, [], /cannot play the audio type "tape"/],
    ["a volume that is no number", { volume: "loud" }, [], /"volume" to be a number, got string/],
    ["no id", {}, ["id"], /"open" needs "id" \(a string\), but it is missing/],
    [
      "a volume that is NaN",
      { volume: { double: Number.NaN } },
      [],
      /"open": "volume" must be a finite volume of zero or more, got NaN/,
    ],
    [
      "an endless speed",
      { playSpeed: { double: Number.POSITIVE_INFINITY } },
      [],
      /"open": "playSpeed" must be a finite speed above zero, got Infinity/,
    ],
  ] as Array<[string, Args, string[], RegExp]>)(
    "answers an open with %s with an error naming the key",
    async (_, extra, drop, message) => {
      // `extra` can only replace a value, so a separate list of keys to delete is needed to send
      // an open in which a key is really absent.
      const run = ({ extra, drop }: { extra: Args; drop: string[] }) => {
        const args: Args = { ...window.openArgs("p1", "assets/audios/speech.amr"), ...extra };
        for (const key of drop) delete args[key];
        return window.harness.send("open", args);
      };
      const reply = await page.evaluate(run as (arg: unknown) => Promise<Reply>, { extra, drop } as unknown);
      expect(reply.ok).toBe(false);
      expect((reply as { error: string }).error).toMatch(message);
    },
  );

  // Nothing is opened in these tests, yet the rows for p1 expect a complaint about the arguments.
  // The arguments must thus be checked before the player is looked up; the rows for never-opened
  // have usable arguments and reach the lookup.
  it.each([
    ["play", { id: "never-opened" }, /nothing was opened for the player never-opened/],
    ["seek", { id: "never-opened", to: 0 }, /nothing was opened/],
    ["seek", { id: "p1", to: -5 }, /"seek": "to" must be a finite position of zero or more, got -5/],
    ["stop", { id: "p1" }, /"stop" needs "removeNotification" \(a bool\), but it is missing/],
    [
      "playSpeed",
      { id: "p1", playSpeed: "fast" },
      /"playSpeed" expects "playSpeed" to be a number, got string/,
    ],
    ["rewind", { id: "p1" }, /no command "rewind"/],
  ])("answers %s with an error when its arguments cannot be used", async (method, args, message) => {
    const reply = await send(method, args);
    expect(reply.ok).toBe(false);
    expect((reply as { error: string }).error).toMatch(message);
  });
});

describe("load errors name the recording, in one form", () => {
  it.each([
    ["corrupt.amr", "Corrupt AMR-NB recording: frame 21 at byte 646 has the invalid mode 9"],
    ["empty.amr", "The AMR-NB recording holds no audio frames"],
    ["notamr.amr", 'Not an AMR-NB recording: the file does not begin with "#!AMR"'],
    ["wideband.amr", "AMR-WB recordings are not supported"],
  ])("%s, streamed or decoded in the page", async (name, reason) => {
    const messages: string[] = [];
    // Each pass loads the page anew, so p1 starts with an empty event list and the second wait
    // cannot pick up the first variant's error.
    for (const query of ["", "?amr=blob"]) {
      await page.goto(server.url + query);
      await page.evaluate(() => window.ready);
      await open("p1", `assets/audios/${name}`);
      const error = await waitForEvent("p1", "player.error");
      expect(error.arg).toMatchObject({ type: "player" });
      messages.push((error.arg as { message: string }).message);
    }
    const expected = `Cannot play asset "assets/audios/${name}": ${reason}`;
    // One comparison checks the wording and that both ways agree. For empty.amr, both must read:
    // Cannot play asset "assets/audios/empty.amr": The AMR-NB recording holds no audio frames.
    expect(messages).toEqual([expected, expected]);
  });

  it.each([
    ["a WAV asset played as it is", "", "assets/audios/speech.wav"],
    ["an AMR asset streamed by the service worker", "", "assets/audios/speech.amr"],
    ["an AMR asset decoded in the page", "?amr=blob", "assets/audios/speech.amr"],
  ])(
    "an error of the element's audio output on %s keeps the browser's detail, blaming no file",
    async (_, query, path) => {
      await page.goto(server.url + query);
      await page.evaluate(() => window.ready);
      await open("p1", path);
      await waitForEvent("p1", "player.isPlaying", "arg === true");
      // Code 3 is MEDIA_ERR_DECODE. The recording is already playing when the error is simulated,
      // so the message has to pass on the browser's own detail and must not call the file corrupt.
      expect(await page.evaluate(() => window.harness.failElement("p1", 3, "OnMediaSinkAudioError"))).toBe(
        true,
      );
      const error = await waitForEvent("p1", "player.error");
      expect(error.arg).toEqual({
        type: "player",
        message: `Cannot play asset "${path}": the browser says it cannot be played (MEDIA_ERR_DECODE: OnMediaSinkAudioError)`,
      });
      expect((await events("p1")).findLast((e) => e.method === "player.isPlaying")?.arg).toBe(false);
    },
  );
});

describe("the play speed", () => {
  it("playSpeed sets the element's rate, pitch kept, and is reported back", async () => {
    await open("p1", "assets/audios/long.amr");
    await waitForEvent("p1", "player.isPlaying", "arg === true");
    const mark = (await events("p1")).length;
    expect(await send("playSpeed", { id: "p1", playSpeed: { double: 1.5 } })).toEqual({ ok: true });
    await waitForEvent("p1", "player.playSpeed", "arg.double === 1.5", mark);
    // Both rates matter: a media element resets `playbackRate` to `defaultPlaybackRate` when it
    // loads a new source, so setting only the first would lose the speed at the next load.
    expect(await element("p1")).toMatchObject({
      playbackRate: 1.5,
      defaultPlaybackRate: 1.5,
      preservesPitch: true,
    });
    // The same speed again changes nothing and reports nothing more.
    expect(await send("playSpeed", { id: "p1", playSpeed: { double: 1.5 } })).toEqual({ ok: true });
    // The absence of a report cannot be waited for, so a surplus one is given 200 ms to show up
    // before the list is read.
    await sleep(200);
    const speeds = (await events("p1")).slice(mark).filter((e) => e.method === "player.playSpeed");
    expect(speeds.map((e) => e.arg)).toEqual([{ double: 1.5 }]);
  });

  // The speed 100 is finite and above zero, so it passes the engine's own check and is turned down
  // by the browser's element. The other rows are stopped by the check itself.
  it.each([
    [
      "a speed the browser refuses",
      { double: 100 },
      /The browser refuses the play speed 100: NotSupportedError/,
    ],
    ["zero", { double: 0 }, /"playSpeed" must be a finite speed above zero, got 0/],
    ["a negative speed", -1, /"playSpeed" must be a finite speed above zero, got -1/],
    ["NaN", { double: Number.NaN }, /"playSpeed" must be a finite speed above zero, got NaN/],
  ] as Array<[string, Plain, RegExp]>)(
    "refuses %s with an error, keeping the speed it had",
    async (_, speed, message) => {
      await open("p1", "assets/audios/long.amr");
      await waitForEvent("p1", "player.isPlaying", "arg === true");
      // Sets 1.25 first because it differs from the default of 1; otherwise a reset to the default
      // would look the same as keeping the speed.
      await send("playSpeed", { id: "p1", playSpeed: { double: 1.25 } });
      const reply = await send("playSpeed", { id: "p1", playSpeed: speed });
      expect(reply).toMatchObject({ ok: false, error: expect.stringMatching(message) });
      expect(await element("p1")).toMatchObject({ playbackRate: 1.25, defaultPlaybackRate: 1.25 });
    },
  );

  it("takes a speed before the first open, and reports it", async () => {
    // No open happens in this test, so the listener that `open` would have registered is set up by
    // hand.
    await page.evaluate(() => window.harness.listen("q"));
    expect(await send("playSpeed", { id: "q", playSpeed: { double: 0.75 } })).toEqual({ ok: true });
    await waitForEvent("q", "player.playSpeed", "arg.double === 0.75");
  });
});

describe("audio focus among the engine's playbacks", () => {
  it("leaves a playback that did not ask for focus playing, and does not resume it", async () => {
    const focus = (request: boolean) => ({
      audioFocusStrategy: { request, resumeAfterInterruption: true, resumeOthersPlayersAfterDone: true },
    });
    await open("a", "assets/audios/long.amr", focus(false));
    await waitForEvent("a", "player.isPlaying", "arg === true");
    await open("b", "assets/audios/long.amr", focus(true));
    await waitForEvent("b", "player.isPlaying", "arg === true");
    await sleep(300);
    expect((await element("a"))!.paused).toBe(false);
    const mark = (await events("a")).length;
    await send("stop", { id: "b", removeNotification: true });
    await waitForEvent("b", "player.current", "arg === null");
    await sleep(300);
    expect((await element("a"))!.paused).toBe(false);
    // After the mark there may be no `player.isPlaying` at all: a `false` would mean the first
    // playback was paused, and a `true` that it was resumed though nothing had interrupted it.
    expect((await events("a")).slice(mark).some((e) => e.method === "player.isPlaying")).toBe(false);
  });

  const focus = (request: boolean, resumeOthers: boolean) => ({
    audioFocusStrategy: {
      request,
      resumeAfterInterruption: true,
      resumeOthersPlayersAfterDone: resumeOthers,
    },
  });

  // The last two columns say whether the first playback is paused while the second plays, and
  // whether it starts again once the second is stopped. The first is opened with the default
  // strategy, which requests focus and resumes after an interruption.
  it.each([
    ["requests focus and lets the other resume when done", true, true, true, true],
    ["requests focus and leaves the other paused", true, false, true, false],
    ["does not request focus", false, false, false, false],
  ])("a second playback that %s", async (_, request, resumeOthers, pausesFirst, resumesFirst) => {
    await open("a", "assets/audios/long.amr");
    await waitForEvent("a", "player.isPlaying", "arg === true");
    await open("b", "assets/audios/long.amr", focus(request, resumeOthers));
    await waitForEvent("b", "player.isPlaying", "arg === true");
    await sleep(300);
    expect((await element("a"))!.paused).toBe(pausesFirst);
    const mark = (await events("a")).length;
    await send("stop", { id: "b", removeNotification: true });
    await waitForEvent("b", "player.current", "arg === null");
    await sleep(500);
    // It is still paused only if it was paused and not resumed: row one gives true and not true,
    // so false; row two gives true and not false, so true; row three was never paused, so false.
    expect((await element("a"))!.paused).toBe(pausesFirst && !resumesFirst);
    const after = (await events("a")).slice(mark);
    expect(after.some((e) => e.method === "player.isPlaying" && e.arg === true)).toBe(resumesFirst);
  });
});

describe("the volume", () => {
  it("volume sets the element's volume and is reported back, once for each change", async () => {
    await open("p1", "assets/audios/long.amr");
    await waitForEvent("p1", "player.isPlaying", "arg === true");
    const mark = (await events("p1")).length;
    expect(await send("volume", { id: "p1", volume: { double: 0.25 } })).toEqual({ ok: true });
    await waitForEvent("p1", "player.volume", "arg.double === 0.25", mark);
    expect((await element("p1"))!.volume).toBe(0.25);
    // The repeated 0.25 is sent between two real changes. Once the report for 1 has arrived, a
    // second report for 0.25 would already stand before it in the list, so no extra pause is
    // needed to prove there was none.
    expect(await send("volume", { id: "p1", volume: { double: 0.25 } })).toEqual({ ok: true });
    // Sent as a plain number, where the others are doubles. Both forms are accepted, and the
    // report comes back as a double either way.
    expect(await send("volume", { id: "p1", volume: 1 })).toEqual({ ok: true });
    await waitForEvent("p1", "player.volume", "arg.double === 1", mark);
    const volumes = (await events("p1")).slice(mark).filter((e) => e.method === "player.volume");
    expect(volumes.map((e) => e.arg)).toEqual([{ double: 0.25 }, { double: 1 }]);
  });

  // The volume command is held to the range from 0 to 1, whereas the message for a bad volume in
  // an open speaks only of zero or more. The two limits are separate and should not be merged by
  // accident.
  it.each([
    ["above full", { double: 1.5 }, /"volume" must be a finite volume from 0 to 1, got 1.5/],
    ["negative", -1, /"volume" must be a finite volume from 0 to 1, got -1/],
    ["NaN", { double: Number.NaN }, /"volume" must be a finite volume from 0 to 1, got NaN/],
    ["not a number", "loud", /"volume" expects "volume" to be a number, got string/],
  ] as Array<[string, Plain, RegExp]>)(
    "refuses a volume %s with an error, keeping the one it had",
    async (_, volume, message) => {
      await open("p1", "assets/audios/long.amr");
      await waitForEvent("p1", "player.isPlaying", "arg === true");
      // Starts from 0.5, not the default of 1, so that keeping the old volume can be told from
      // falling back to the default.
      await send("volume", { id: "p1", volume: { double: 0.5 } });
      const reply = await send("volume", { id: "p1", volume });
      expect(reply).toMatchObject({ ok: false, error: expect.stringMatching(message) });
      expect((await element("p1"))!.volume).toBe(0.5);
    },
  );
});
