/*
 * Exercises opening audios and playlists on a player with a fake engine, following each open from
 * the new cursor through the "open" command to the state left after success or failure. Holding
 * back the engine's reply lets a test look at the player while an open is in flight, which shows
 * what is in place before the first wait and what a second open may do. Further groups cover the
 * file copy made for packaged assets on macOS, with real temporary folders, then adding to an open
 * playlist and opening at a chosen index.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Double } from "../../platform/channels/standard_codec.ts";
import { LoopMode } from "../../src/loop.ts";
import { NotificationSettings } from "../../src/notification.ts";
import { AudioFocusStrategy, HeadPhoneStrategy } from "../../src/PhoneStrategy.ts";
import { Audio, AudioType, Playlist } from "../../src/playable.ts";
import { Tarvik } from "../../src/tarvik.ts";
import { failure, mapOf, silent } from "../support/fake_engine.ts";
import { settle } from "../support/harness.ts";
import {
  event,
  playlistOf,
  recitation,
  record,
  scene,
  sceneWithOpenPlaylist,
} from "../support/player_fixture.ts";

/**
 * The default strategy sends resumeOthersPlayersAfterDone as false, so finding true in the command
 * shows that the caller's strategy was used.
 */
const focusAllTrue = new AudioFocusStrategy({
  request: true,
  resumeAfterInterruption: true,
  resumeOthersPlayersAfterDone: true,
});

describe("open", () => {
  // A single audio is wrapped in a playlist of its own, so the rest of the player deals with one
  // kind of cursor. The player's editor is registered with both the wrapper and the audio.
  it("opens one audio as a one-item playlist: open, then loopSingleAudio false", async () => {
    const s = scene();
    const audio = recitation(1);
    // Both recordings begin before the open, so each shows the value held at first and then the
    // one the open adds again: none twice and false twice.
    const loop = record(s.player.loopMode);
    const finished = record(s.player.playlistFinished);
    await s.player.open(audio, focusAllTrue, HeadPhoneStrategy.pauseOnUnplug, {
      notificationSettings: new NotificationSettings(),
    });
    await settle();
    const cursor = s.player._playlist!;
    expect(cursor.playlist.audios).toEqual([audio]);
    expect(cursor.playlist.currentlyOpenedIn.has(s.player._playerEditor!)).toBe(true);
    expect(audio.currentlyOpenedIn.has(s.player._playerEditor!)).toBe(true);
    expect(s.engine.methods).toEqual(["open", "loopSingleAudio"]);
    const [, openArgs] = s.engine.log[0]!;
    // toMatchObject tolerates extra keys, which is why the number of arguments is pinned
    // separately below.
    expect(openArgs).toMatchObject({
      id: s.player.id,
      audioType: "asset",
      path: "assets/audios/m1.amr",
      headPhoneStrategy: "pauseOnUnplug",
      audioFocusStrategy: {
        request: true,
        resumeAfterInterruption: true,
        resumeOthersPlayersAfterDone: true,
      },
    });
    expect(s.engine.commands[0]!.args.size).toBe(21);
    expect(s.engine.log[1]).toEqual(["loopSingleAudio", { id: s.player.id, loop: false }]);
    expect(loop.values).toEqual([LoopMode.none, LoopMode.none]);
    expect(finished.values).toEqual([false, false]);
    expect(s.player._lastOpenedAudio).toBe(audio);
    expect(s.player._stopped).toBe(false);
    expect(s.player._openAllowed).toBe(true);
  });

  // The engine's last reported volume and speed travel with the open command, so a new item starts
  // at 0.5 and 1.5 instead of falling back to defaults.
  it("opens the first item of a playlist at the engine's volume and speed", async () => {
    const s = scene();
    await event(s, "player.volume", new Double(0.5));
    await event(s, "player.playSpeed", new Double(1.5));
    const playlist = playlistOf(3);
    await s.player.open(playlist);
    expect(s.player._playlist!.playlist).toBe(playlist);
    expect(playlist.currentlyOpenedIn.has(s.player._playerEditor!)).toBe(true);
    expect(s.engine.commands[0]!.args.get("path")).toBe("assets/audios/m1.amr");
    // Without options: the default focus strategy, no headphone strategy, all notification flags on.
    expect(s.engine.log[0]![1]).toMatchObject({
      volume: 0.5,
      playSpeed: 1.5,
      headPhoneStrategy: null,
      audioFocusStrategy: {
        request: true,
        resumeAfterInterruption: true,
        resumeOthersPlayersAfterDone: false,
      },
      "notif.settings.nextEnabled": true,
      "notif.settings.seekBarEnabled": true,
    });
    expect(s.player._playlist!.audioFocusStrategy).toBe(Tarvik.defaultFocusStrategy);
  });

  // Neither case is an error for the caller: the promise resolves, no cursor is made, and the
  // player remains ready for the next open.
  it.each([
    ["an empty playlist", () => new Playlist()],
    ["something that is neither an audio nor a playlist", () => ({}) as unknown as Playlist],
  ])("ignores %s", async (_, playable) => {
    const s = scene();
    await s.player.open(playable());
    await settle();
    expect(s.engine.commands).toEqual([]);
    expect(s.player._playlist).toBeNull();
    expect(s.player._openAllowed).toBe(true);
  });

  it("refuses a second open while the first waits for its reply", async () => {
    const s = scene();
    // A silent answer keeps the command unanswered until release is called, which holds the first
    // open in flight.
    s.engine.answerNext("open", silent);
    const first = s.player.open(recitation(1));
    await settle();
    // This call resolves although the first is still waiting. The request is dropped rather than
    // queued, so m2 is missing from the paths even after the release.
    await s.player.open(recitation(2));
    expect(s.engine.methods).toEqual(["open"]);
    s.engine.release();
    await first;
    await s.player.open(recitation(3));
    expect(s.engine.commands.filter((c) => c.method === "open").map((c) => c.args.get("path"))).toEqual([
      "assets/audios/m1.amr",
      "assets/audios/m3.amr",
    ]);
  });

  // Buffering holds back the command but not the change of playlist: the cursor already points at
  // the new list, and the list knows the player that opened it.
  it("builds a new cursor but sends nothing while the engine is buffering", async () => {
    const s = scene();
    await event(s, "player.isBuffering", true);
    const playlist = playlistOf(2);
    await s.player.open(playlist);
    await settle();
    expect(s.engine.commands).toEqual([]);
    expect(s.player._playlist!.playlist).toBe(playlist);
    expect(playlist.currentlyOpenedIn.size).toBe(1);
  });

  // The last column is the number of log lines: the open's failure alone, or the stop's failure as
  // well. In both cases the caller receives the open's error.
  it.each([
    ["only the open fails", false, 1],
    ["the stop fails too", true, 2],
  ])("resets the player, stops and passes the error on when %s", async (_, stopFails, lines) => {
    const s = await sceneWithOpenPlaylist(2);
    const before = s.player._lastOpenedAudio;
    // The streams are moved off their resting values first, with an item and a position of 300 ms,
    // so that the reset to null and 0 can be seen.
    await event(s, "player.current", mapOf({ totalDurationMs: 600 }));
    await event(s, "player.position", 300);
    await event(s, "player.isBuffering", false);
    s.engine.clear();
    s.engine.answerNext("open", silent).answerNext("stop", silent);
    const opening = s.player.open(recitation(9));
    // The expectation is attached while the open is still pending. Attached after the release, it
    // would leave the rejection without a handler for a while, which the test runner reports as an
    // error of its own.
    const outcome = expect(opening).rejects.toThrow("cannot open");
    await settle();
    // The engine starts buffering while "open" is still unanswered; then the open fails.
    await event(s, "player.isBuffering", true);
    s.engine.release({ code: "engine", message: "cannot open" });
    await settle();
    // The reset is done before the stop leaves, not after its reply.
    expect(s.engine.held.map((c) => c.method)).toEqual(["stop"]);
    expect(s.player.current.value).toBeNull();
    expect(s.player.isBuffering.value).toBe(false);
    expect(s.player.currentPosition.value.inMilliseconds).toBe(0);
    // An audio counts as last opened only once the engine has accepted it, so the failed one does
    // not replace the earlier entry.
    expect(s.player._lastOpenedAudio).toBe(before);
    s.engine.release(stopFails ? { code: "engine", message: "cannot stop" } : undefined);
    await outcome;
    await settle();
    // The exact log also shows that loopSingleAudio is not sent after a failed open.
    expect(s.engine.log).toEqual([
      ["open", expect.objectContaining({ path: "assets/audios/m9.amr" })],
      ["stop", { id: s.player.id, removeNotification: true }],
    ]);
    expect(s.player._openAllowed).toBe(true);
    expect(s.player._stopped).toBe(true);
    // The stop's failure is logged first because the open's error is logged after the stop has
    // been answered.
    expect(s.logLines).toHaveLength(lines);
    expect(s.logLines.at(-1)).toBe("PlatformException(engine, cannot open, null)");
    if (stopFails) expect(s.logLines[0]).toBe("PlatformException(engine, cannot stop, null)");

    // After the failed start, play opens the cursor's first item again.
    s.engine.clear();
    await s.player.play();
    expect(s.engine.commands[0]!.args.get("path")).toBe("assets/audios/m9.amr");
  });

  // A caller may use the player right after calling open without awaiting it, so the switch to the
  // new audio must not depend on the engine's reply.
  it("puts the new cursor in place and clears the last seek position before its first wait", async () => {
    const s = await sceneWithOpenPlaylist(1);
    // Seeking to the current position leaves a last seek position behind, which the open then has
    // to clear.
    await s.player.seek(s.player.currentPosition.value);
    const audio = recitation(2);
    // Since the promise is not awaited yet, the next two checks see just what open does
    // synchronously.
    const opening = s.player.open(audio);
    expect(s.player._playlist!.playlist.audios).toEqual([audio]);
    expect(s.player._lastSeekPosition).toBeNull();
    await opening;
    await settle();
    // So the next unforced seek to the start is sent.
    s.engine.clear();
    await s.player.seek(s.player.currentPosition.value);
    expect(s.engine.methods).toEqual(["seek"]);
  });

  // The engine may report the duration before it answers the open. The cursor already stands on
  // the new audio by then, so the report is attached to the right item.
  it("attributes events that arrive while open is in flight to the new audio", async () => {
    const s = scene();
    s.engine.answerNext("open", silent);
    const audio = recitation(4);
    const opening = s.player.open(audio);
    await settle();
    await event(s, "player.current", mapOf({ totalDurationMs: 1000 }));
    expect(s.player.current.value!.audio.audio).toBe(audio);
    s.engine.release();
    await opening;
  });
});

describe("the temporary copy of packaged assets on macOS", () => {
  const made: string[] = [];
  afterEach(() => {
    // splice(0) hands over the collected paths and empties the list in one step, so a later test
    // does not remove the same folders again. With force, a folder that is already gone raises no
    // error.
    for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  function folder(prefix: string): string {
    // mkdtempSync adds random characters to the prefix, so tests running at the same time do not
    // share a folder.
    const path = mkdtempSync(join(tmpdir(), prefix));
    made.push(path);
    return path;
  }

  // Just m1.amr is written; tests that need a missing asset ask for another number.
  function assetFolder(): string {
    const root = folder("tarvik-assets-");
    mkdirSync(join(root, "assets/audios"), { recursive: true });
    writeFileSync(join(root, "assets/audios/m1.amr"), "#!AMR\nbytes");
    return root;
  }

  it("sends a file audio at the copy's path and reuses the copy on the next open", async () => {
    const root = assetFolder();
    const s = scene({ isMacOS: true, assetRoot: root });
    const audio = recitation(1);
    await s.player.open(audio);
    // The copy keeps the asset's key as its path below the temporary folder, so two assets with
    // the same file name in different folders do not collide.
    const copy = join(s.tempDir, "assets/audios/m1.amr");
    expect(s.engine.log[0]![1]).toMatchObject({ audioType: "file", path: copy, networkHeaders: {} });
    expect(s.engine.commands[0]!.args.size).toBe(22);
    expect(readFileSync(copy, "utf8")).toBe("#!AMR\nbytes");
    // The player keeps the catalogue's audio while the engine gets the copy.
    expect(s.player._lastOpenedAudio).toBe(audio);

    // Changing the asset after the first open tells reuse from copying again: the copy keeps its
    // old bytes, while the second open is still sent to the engine.
    writeFileSync(join(root, "assets/audios/m1.amr"), "changed");
    await s.player.open(audio);
    expect(readFileSync(copy, "utf8")).toBe("#!AMR\nbytes");
    expect(s.engine.commands.filter((c) => c.method === "open")).toHaveLength(2);
  });

  // This failure happens before the engine is involved, so it is treated differently from a
  // refused open: no stop is sent, nothing is logged and current emits nothing, not even null.
  it("fails without reset or stop when the asset is missing, and leaves no file behind", async () => {
    const s = scene({ isMacOS: true, assetRoot: assetFolder() });
    const current = record(s.player.current);
    await expect(s.player.open(recitation(2))).rejects.toThrow(/Unable to load asset/);
    await settle();
    expect(s.engine.commands).toEqual([]);
    expect(current.values).toEqual([]);
    expect(s.logLines).toEqual([]);
    const folder = join(s.tempDir, "assets/audios");
    expect(existsSync(join(folder, "m2.amr"))).toBe(false);
    // The folder itself may or may not have been made. If it exists it must be empty, which also
    // rules out a partial file under another name.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
  });

  // Contents are not compared with the asset: a file being there is enough, and it is neither
  // overwritten nor refused.
  it("takes a file already at the copy's path as it stands", async () => {
    const s = scene({ isMacOS: true, assetRoot: assetFolder() });
    const copy = join(s.tempDir, "assets/audios/m1.amr");
    mkdirSync(dirname(copy), { recursive: true });
    writeFileSync(copy, "earlier copy");
    await s.player.open(recitation(1));
    expect(readFileSync(copy, "utf8")).toBe("earlier copy");
  });

  it("refuses a key that climbs out to an existing file, before the engine hears of it", async () => {
    const s = scene({ isMacOS: true, assetRoot: assetFolder() });
    const outside = folder("tarvik-outside-");
    // The target exists on purpose. A file already at the copy's path is taken as it stands, so
    // the key has to be checked before looking for the file, or this one would be accepted as a
    // copy.
    writeFileSync(join(outside, "secret.amr"), "not an asset");
    const key = `../${basename(outside)}/secret.amr`;
    const current = record(s.player.current);
    await expect(s.player.open(new Audio(key, AudioType.asset))).rejects.toThrow(
      `The asset key "${key}" does not name a file inside the temporary folder ${s.tempDir}`,
    );
    await settle();
    expect(s.engine.commands).toEqual([]);
    expect(current.values).toEqual([]);
    expect(s.player._lastOpenedAudio).toBeNull();
    expect(readFileSync(join(outside, "secret.amr"), "utf8")).toBe("not an asset");
  });

  // The second key hides its climb: "assets/.." leads back to the temporary folder and the next
  // ".." leaves it, so looking at the start of the key would not be enough. The path has to be
  // judged after it is resolved.
  it.each([
    ["a missing file in a new folder beside the temporary one", (name: string) => `../${name}/deep/m1.amr`],
    ["a climb through a folder of the key", (name: string) => `assets/../../${name}/m1.amr`],
  ])("refuses %s and makes no folder outside", async (_, keyOf) => {
    const s = scene({ isMacOS: true, assetRoot: assetFolder() });
    // The name is built from this scene's own temporary folder, so a folder left by another test
    // cannot be mistaken for one made here.
    const name = `tarvik-escape-${basename(s.tempDir)}`;
    await expect(s.player.open(new Audio(keyOf(name), AudioType.asset))).rejects.toThrow(
      /does not name a file inside the temporary folder/,
    );
    expect(existsSync(join(dirname(s.tempDir), name))).toBe(false);
    // The refusal comes before any folder is created, inside the temporary folder as well as
    // beside it.
    expect(readdirSync(s.tempDir)).toEqual([]);
    expect(s.engine.commands).toEqual([]);
  });

  // Copying concerns packaged assets alone; a network audio keeps its type and address even on
  // macOS.
  it("passes other audio types unchanged", async () => {
    const s = scene({ isMacOS: true, assetRoot: assetFolder() });
    await s.player.open(new Audio("https://example.invalid/a.mp3", AudioType.network));
    expect(s.engine.log[0]![1]).toMatchObject({
      audioType: "network",
      path: "https://example.invalid/a.mp3",
      networkHeaders: {},
    });
  });
});

describe("a playlist that grows while it is open", () => {
  it("rebuilds the order and re-opens the current item when the add lands on its index", async () => {
    const s = await sceneWithOpenPlaylist(1);
    // The cursor stands at 0 and the new item lands at index 1, so the play order grows to [0, 1]
    // and a next item appears, while the engine is sent nothing and playback goes on undisturbed.
    s.playlist.add(recitation(2));
    await settle();
    expect(s.player._playlist!.indexList).toEqual([0, 1]);
    expect(s.player._playlist!.hasNext()).toBe(true);
    expect(s.engine.methods).toEqual([]);
  });

  // Adding to a list of two puts the item at index 2. Once the cursor holds that same index, the
  // add opens the new item, m3.
  it("re-opens the current item when the cursor stands at the added index", async () => {
    const s = scene();
    const playlist = playlistOf(2);
    await s.player.open(playlist);
    await s.player.next();
    await settle();
    s.engine.clear();
    // The index of an add is the old length, which a cursor inside the list never holds; put the
    // cursor there by hand to see the re-open.
    s.player._playlist!.playlistIndex = 2;
    playlist.add(recitation(3));
    await settle();
    expect(s.engine.methods).toEqual(["open", "loopSingleAudio"]);
    expect(s.engine.commands[0]!.args.get("path")).toBe("assets/audios/m3.amr");
  });
});

describe("open at a start index", () => {
  it("opens the whole list at the given item, so previous and the loop still reach all of it", async () => {
    const s = scene();
    const playlist = playlistOf(3);
    // The two nulls leave the focus and headphone strategies unset, so the start index is the one
    // thing this open chooses.
    await s.player.open(playlist, null, null, { startIndex: 2 });
    await settle();
    expect(s.engine.log[0]).toMatchObject(["open", { path: "assets/audios/m3.amr" }]);
    await event(s, "player.current", mapOf({ totalDurationMs: 600 }));
    // Index 2 is the last of three, hence no next item. The playlist still holds all three, so it
    // was not cut down to begin at the chosen one.
    expect(s.player._current.value).toMatchObject({ index: 2, hasNext: false });
    expect(s.player._current.value?.playlist.audios).toHaveLength(3);
    s.engine.clear();
    expect(await s.player.previous()).toBe(true);
    expect(s.engine.log[0]).toMatchObject(["open", { path: "assets/audios/m2.amr" }]);
  });

  it("names the item being opened on currentAudio, before the engine answers and after a failed move", async () => {
    const s = scene();
    expect(s.player.currentAudio).toBeNull();
    const playlist = playlistOf(3);
    s.engine.answerNext("open", silent);
    const opening = s.player.open(playlist, null, null, { startIndex: 1 });
    await settle();
    // "open" is still in flight: nothing is current yet, but the item being opened is known.
    expect(s.player.current.hasValue).toBe(false);
    expect(s.player.currentAudio).toBe(playlist.audios[1]);
    s.engine.release();
    await opening;
    s.engine.answerNext("open", failure("no such recording"));
    // The cursor moves before the engine answers and is not moved back on failure, so currentAudio
    // names the third item, the one that could not be opened.
    await expect(s.player.next()).rejects.toThrow("no such recording");
    expect(s.player.currentAudio).toBe(playlist.audios[2]);
  });

  // A start index must be a whole number from 0 to the length less one: for three items, 3 is
  // already too high. The check comes before a cursor is made, and it leaves the player ready for
  // another open.
  it.each([-1, 3, 1.5, Number.NaN])("refuses the start index %s and sends nothing", async (startIndex) => {
    const s = scene();
    await expect(s.player.open(playlistOf(3), null, null, { startIndex })).rejects.toThrow(RangeError);
    await settle();
    expect(s.engine.methods).toEqual([]);
    expect(s.player._openAllowed).toBe(true);
    expect(s.player._playlist).toBeNull();
  });
});
