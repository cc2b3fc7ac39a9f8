/*
 * Drives _MyAppState through a harness whose fake engine records what it is sent and plays back
 * events the test chooses. Most tests build the state, call one of its actions or send an engine
 * event, wait with settle() for the streams to deliver, and then compare the debug log or the
 * engine's log with exact expected values. The log lines and the engine's log grow for as long as
 * a test runs, so tests that care about one step empty the lines or note the length first. The
 * harness is installed anew in each test, before the state is built.
 */
import { describe, expect, it } from "vitest";
import type { ReadableEventStream } from "../platform/streams/streams.ts";
import { AudioType, ImageType, Metas, MetasImage } from "../src/playable.ts";
import { Tarvik } from "../src/tarvik.ts";
import fixture from "../test/fixtures/catalogue.json" with { type: "json" };
import { failure, mapOf } from "../test/support/fake_engine.ts";
import { installHarness, settle, temporaryFolder } from "../test/support/harness.ts";
import { _MyAppState } from "./app_state.ts";
import { onNotificationTap } from "./notification_tap.ts";
import { NotRecordedError } from "./sources/failure_words.ts";
import { sourceLibrary } from "./sources/recitation_library.ts";

/**
 * Gives a state that is already listening. The harness comes first because building the state also
 * builds its player, and initState then subscribes the debug log. The harness's own members are
 * spread into the result, so s.logLines and s.engine are the same objects the harness writes to.
 */
function started() {
  const harness = installHarness();
  const state = new _MyAppState();
  state.initState();
  return { ...harness, state, player: state._player };
}

describe("the catalogue", () => {
  it("holds the 114 surahs exactly as listed", () => {
    installHarness();
    const { audios } = new _MyAppState();
    expect(audios).toHaveLength(114);
    // The comparison covers order as well as content, so a surah moved to another position fails
    // even if the list still has 114 entries.
    expect(
      audios.map((audio) => ({ path: audio.path, title: audio.metas.title, id: audio.metas.id })),
    ).toEqual(fixture);
  });

  it("makes every item an asset audio with its own metas, the same artist, album and picture", () => {
    installHarness();
    const { audios } = new _MyAppState();
    for (const audio of audios) {
      expect(audio.audioType).toBe(AudioType.asset);
      expect([audio.package, audio._networkHeaders, audio.cached]).toEqual([null, null, false]);
      expect(audio.metas).toBeInstanceOf(Metas);
      expect([audio.metas.artist, audio.metas.album]).toEqual(["القرآن الكريم", ""]);
      expect(audio.metas.image).toBeInstanceOf(MetasImage);
      expect([audio.metas.image?.path, audio.metas.image?.type, audio.metas.image?.package]).toEqual([
        "assets/images/image1.png",
        ImageType.asset,
        null,
      ]);
    }
    // A Set keeps one entry per object, so a Metas or picture shared between two items would bring
    // the size below 114.
    expect(new Set(audios.map((a) => a.metas)).size).toBe(114);
    expect(new Set(audios.map((a) => a.metas.image)).size).toBe(114);
    // The text form is pinned letter by letter because the debug log lines are built from it.
    expect(String(audios[0])).toBe(
      "Audio{path: assets/audios/m1.amr, package: null, audioType: AudioType.asset, _metas: Instance of 'Metas', _networkHeaders: null}",
    );
  });

  it("gives each state its own player, registered and silent until it opens", async () => {
    const { engine } = installHarness();
    const first = new _MyAppState();
    const second = new _MyAppState();
    expect(first._player).not.toBe(second._player);
    expect(Tarvik._players.get(first._player.id)).toBe(first._player);
    // Subscribing is left to initState, which this test does not call.
    expect(first._subscriptions).toEqual([]);
    // Waiting first gives any command sent asynchronously time to arrive, so the empty list shows
    // that building two states sends the engine nothing.
    await settle();
    expect(engine.commands).toEqual([]);
  });
});

describe("the debug log of the player's events", () => {
  it("shows only 'finished : false' at start", async () => {
    const s = started();
    await settle();
    // playlistFinished delivers its value false on subscribing; the other three streams write no
    // line until something is opened.
    expect(s.logLines).toEqual(["finished : false"]);
    expect(s.state._subscriptions).toHaveLength(4);
  });

  it("writes a 'current : ' line and then an 'onRedayToPlay : ' line for each current value", async () => {
    const s = started();
    await s.state.openOne(s.state.audios[0]!);
    // The engine reports the length in milliseconds: 2000 becomes the duration 0:00:02.000000 in
    // the lines below.
    await s.engine.sendEvent(s.player.id, "player.current", mapOf({ totalDurationMs: 2000 }));
    await settle();
    // A null current is how the engine says that it has nothing more to play. With one item at
    // index 0 and hasNext false, that also finishes the playlist.
    await s.engine.sendEvent(s.player.id, "player.current", null);
    await settle();
    const audio = String(s.state.audios[0]);
    const playingAudio = `PlayingAudio{audio: ${audio}, duration: 0:00:02.000000}`;
    expect(s.logLines).toEqual([
      "finished : false",
      "finished : false",
      `current : Playing{audio: ${playingAudio}, index: 0, hasNext: false, playlist: ReadingPlaylist{audios: [${audio}], currentIndex: 0}}`,
      `onRedayToPlay : ${playingAudio}`,
      // The engine's "nothing more" ends the one-item playlist before it clears what plays.
      `playlistAudioFinished : Playing{audio: ${playingAudio}, index: 0, hasNext: false, playlist: ReadingPlaylist{audios: [${audio}], currentIndex: 0}}`,
      "finished : true",
      "current : null",
      "onRedayToPlay : null",
    ]);
  });

  it("writes the finished item as 'playlistAudioFinished : ' when the collection moves on", async () => {
    const s = started();
    await s.state.openAll(s.state.audios);
    await s.engine.sendEvent(s.player.id, "player.current", mapOf({ totalDurationMs: 1000 }));
    await settle();
    // Emptied in place, since the harness goes on writing to this same array; what remains
    // afterwards comes from the move to the next item.
    s.logLines.length = 0;
    await s.engine.sendEvent(s.player.id, "player.finished", true);
    await settle();
    const finished = s.logLines.filter((line) => line.startsWith("playlistAudioFinished : "));
    // The playlist's text holds all its audios, so the single expected line contains the whole
    // catalogue.
    const all = s.state.audios.map(String).join(", ");
    expect(finished).toEqual([
      `playlistAudioFinished : Playing{audio: PlayingAudio{audio: ${s.state.audios[0]}, duration: 0:00:01.000000}, index: 0, hasNext: true, playlist: ReadingPlaylist{audios: [${all}], currentIndex: 0}}`,
    ]);
  });

  it("ends all four subscriptions through the player's dispose, which stops the engine", async () => {
    const s = started();
    const ended: string[] = [];
    // The streams are collected before the dispose, and a separate subscriber on each records its
    // completion, which is what ends the state's own subscriptions too.
    const streams = {
      playlistFinished: s.player.playlistFinished,
      playlistAudioFinished: s.player.playlistAudioFinished,
      current: s.player.current,
      onReadyToPlay: s.player.onReadyToPlay,
    };
    for (const [name, stream] of Object.entries(streams)) {
      (stream as ReadableEventStream<unknown>).subscribe({
        complete: () => ended.push(name),
      });
    }
    await settle();
    s.state.dispose();
    // The state's dispose returns without waiting for the player's, so the results can be read
    // only after settling.
    await settle();
    expect(s.engine.log).toEqual([["stop", { id: s.player.id, removeNotification: true }]]);
    // Both sides are sorted because the order in which the streams complete is not part of the
    // rule.
    expect(ended.sort()).toEqual(Object.keys(streams).sort());
    expect(
      [s.player._playlistFinished, s.player._playlistAudioFinished, s.player._current].map((x) => x.isClosed),
    ).toEqual([true, true, true]);
    // The static registry must let go of the player that it took in when the player was created.
    expect(Tarvik._players.has(s.player.id)).toBe(false);
  });
});

describe("find", () => {
  it("gives the first audio with the path, the catalogue's own object", () => {
    installHarness();
    const state = new _MyAppState();
    // Paths count from 1 and the array from 0, so m7 is at index 6. toBe compares identity: an
    // equal copy would not pass.
    expect(state.find(state.audios, "assets/audios/m7.amr")).toBe(state.audios[6]);
    // The copy has the same path as the original, so only taking the first match gives twice[0].
    const twice = [state.audios[2]!, state.audios[2]!.copyWith()];
    expect(state.find(twice, "assets/audios/m3.amr")).toBe(twice[0]);
  });

  // Paths are compared with ===, so a number past the last surah, an empty path and a capital M
  // all find nothing.
  it.each(["assets/audios/m115.amr", "", "assets/audios/M1.amr"])(
    "fails for a path no item has: %j",
    (path) => {
      installHarness();
      const state = new _MyAppState();
      expect(() => state.find(state.audios, path)).toThrow(/No element/);
    },
  );
});

describe("the open actions", () => {
  // What both actions must send. openOne passes the five notification settings itself; openAll
  // passes none, so for the collection these values come from the defaults.
  const commonOpen = {
    autoStart: true,
    respectSilentMode: false,
    displayNotification: true,
    volume: 1.0,
    playSpeed: 1.0,
    "notif.settings.nextEnabled": true,
    "notif.settings.stopEnabled": true,
    "notif.settings.playPauseEnabled": true,
    "notif.settings.prevEnabled": true,
    "notif.settings.seekBarEnabled": true,
  };

  // Each row gives the action, the file that must open first, and the two values in which the
  // actions differ: what unplugging headphones does, and whether other players resume afterwards.
  it.each([
    ["one recitation", (state: _MyAppState) => state.openOne(state.audios[2]!), "m3", "pauseOnUnplug", true],
    [
      "the collection",
      (state: _MyAppState) => state.openAll(state.audios),
      "m1",
      "pauseOnUnplugPlayOnPlug",
      false,
    ],
  ] as const)("%s opens with its own strategies", async (_name, act, file, headPhones, resumeOthers) => {
    const s = started();
    await act(s.state);
    await settle();
    const [method, args] = s.engine.log[0]!;
    expect(method).toBe("open");
    // toMatchObject lets the engine's arguments hold further keys; only those listed here are
    // fixed.
    expect(args).toMatchObject({
      ...commonOpen,
      id: s.player.id,
      audioType: "asset",
      path: `assets/audios/${file}.amr`,
      headPhoneStrategy: headPhones,
      audioFocusStrategy: {
        request: true,
        resumeAfterInterruption: true,
        resumeOthersPlayersAfterDone: resumeOthers,
      },
      "song.artist": "القرآن الكريم",
      "song.image": "assets/images/image1.png",
    });
  });

  it("opens the collection as a new playlist over the same audios, in catalogue order", async () => {
    const s = started();
    await s.state.openAll(s.state.audios);
    const playlist = s.player._playlist?.playlist;
    // openAll filters the audios it is given, which makes a new array holding the same objects.
    // The packaged library leaves none out, so all 114 stay in order.
    expect(playlist?.audios).not.toBe(s.state.audios);
    expect(playlist?.audios).toHaveLength(114);
    expect(playlist?.audios.every((audio, i) => audio === s.state.audios[i])).toBe(true);
    // The playlist itself starts at 0 in each case; a later start goes to the player as a separate
    // option.
    expect(playlist?.startIndex).toBe(0);
  });

  it("writes a failed open of one recitation to the debug log once, and goes on", async () => {
    // On macOS the packaged asset is copied first; a missing asset fails before the engine is asked.
    const empty = temporaryFolder("tarvik-no-assets-");
    const harness = installHarness({ isMacOS: true, assetRoot: empty });
    const state = new _MyAppState();
    state.initState();
    await settle();
    harness.logLines.length = 0;
    // openOne catches the failure, so its promise resolves; the log line is the trace checked
    // here.
    await expect(state.openOne(state.audios[0]!)).resolves.toBeUndefined();
    await settle();
    expect(harness.logLines).toHaveLength(1);
    expect(harness.logLines[0]).toMatch(/assets\/audios\/m1\.amr/);
  });

  it("writes an engine's refusal of one recitation after the player's own report of it", async () => {
    const s = started();
    await settle();
    // Sets the answer to the next open only, so it has to be queued before openOne is called.
    s.engine.answerNext("open", failure("no such recording", "open"));
    s.logLines.length = 0;
    await s.state.openOne(s.state.audios[4]!);
    await settle();
    const refusal = "PlatformException(open, no such recording, null)";
    // The lines for null values are set aside. Of the two equal lines left, one is the player's
    // report and the other is written by openOne's catch.
    expect(s.logLines.filter((line) => !/^(current|onRedayToPlay) : null$/.test(line))).toEqual([
      refusal,
      refusal,
    ]);
  });

  it("leaves a failed open of the collection to its caller", async () => {
    const s = started();
    s.engine.answerNext("open", failure("refused", "open"));
    // openAll hands back the player's promise without a catch, so the refusal reaches whoever
    // called it.
    await expect(s.state.openAll(s.state.audios)).rejects.toThrow(/refused/);
  });

  it("passes over the surahs the reciter has no recording of, and never asks for one", async () => {
    const s = started();
    // With four surahs missing, 110 of the 114 can be opened.
    const source = {
      id: "catalogue:r",
      name: "R",
      reciter: "R",
      template: "https://h.example/{surah:3}.mp3",
      timingsTemplate: null,
      catalogue: {
        slug: "r",
        nameAr: "ر",
        kind: "Hafs · Murattal",
        timings: null,
        words: false,
        missing: [1, 2, 5, 114],
      },
    };
    const library = sourceLibrary(source, s.state.audios);
    // The open actions read the library's current value at each call, so adding this one switches
    // them to the new source.
    s.state.library.add(library);
    const failures: unknown[] = [];
    s.state.openFailures.subscribe(({ error }) => failures.push(error));

    // From surah 4 (index 3 of the 114): surahs 3, 4, 6, … 113 are opened, at surah 4.
    await s.state.openAll(library.audios, 3);
    const playlist = s.player._playlist?.playlist;
    expect(playlist?.audios.map((audio) => library.surahOf(audio.path))).toEqual(
      Array.from({ length: 114 }, (_, index) => index + 1).filter((n) => ![1, 2, 5, 114].includes(n)),
    );
    // Index 3 is counted in the full list. Of the three surahs before it only surah 3 is recorded,
    // so the start becomes 1 in the filtered list, which is surah 4, written with three digits as
    // 004.
    expect(s.engine.log.filter(([method]) => method === "open").at(-1)?.[1]).toMatchObject({
      path: "https://h.example/004.mp3",
    });

    // Marks where the log stands, so that only calls made after this point are looked at.
    const opens = s.engine.log.length;
    await s.state.openOne(library.audios[4]!);
    // From index 113 only surah 114 is left. The 110 recorded surahs before it make the start
    // equal to the filtered length, so openAll rejects instead of opening.
    await expect(s.state.openAll(library.audios, 113)).rejects.toBeInstanceOf(NotRecordedError);
    expect(s.engine.log.slice(opens).filter(([method]) => method === "open")).toEqual([]);
    // The one entry is from openOne for surah 5; openAll tells its caller and adds nothing to
    // openFailures.
    expect(failures).toEqual([expect.any(NotRecordedError)]);
  });

  it.each([
    ["onPlay", "playOrPause"],
    ["toggleLoop", "toggleLoop"],
    ["onStop", "stop"],
  ] as const)("%s runs the player's %s once", async (action, method) => {
    const s = started();
    await s.state.openOne(s.state.audios[0]!);
    const calls: string[] = [];
    // Bound to the player, since the wrapper below calls it as a plain function and it would
    // otherwise lose its `this`.
    const original = s.player[method].bind(s.player);
    // An own property hides the class's method, so the state's call is counted and still does its
    // real work.
    s.player[method] = () => {
      calls.push(method);
      return original();
    };
    await s.state[action]();
    expect(calls).toEqual([method]);
  });
});

describe("the notification tap handler", () => {
  // A tap without a payload is written as the word null, not passed over.
  it.each([
    ["abc", "abc"],
    [null, "null"],
  ])("writes the payload %j as the line %j and deals with the tap", async (payload, line) => {
    const { engine, logLines } = installHarness();
    Tarvik.setupNotificationsOpenAction(onNotificationTap);
    await engine.sendNotification("selectNotification", payload);
    await settle();
    expect(logLines).toEqual([line]);
    // The handler must also mark the tap as handled.
    expect(Tarvik._onNotificationClicked.value.handled).toBe(true);
  });
});
