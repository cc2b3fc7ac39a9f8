/*
 * Drives a PlayingVerses through a fake engine: events such as a recording's length, its playing
 * and its positions go in, and what comes out is read from the controller's streams and the
 * engine's log. The `verses` helper builds and starts the controller, `plays` brings a surah to
 * the point where its timings are read, `at` moves the position, and `told` shortens the log to
 * the commands that matter. Tests note the log's length before they act, so earlier commands do
 * not count. The engine does nothing by itself, so each test must also report the pause, play or
 * position that a command would cause.
 */
import { describe, expect, it } from "vitest";
import { ValueStream } from "../../platform/streams/streams.ts";
import { LoopMode } from "../../src/loop.ts";
import { Playlist } from "../../src/playable.ts";
import { mapOf } from "../../test/support/fake_engine.ts";
import { settle } from "../../test/support/harness.ts";
import { event, type PlayerScene, recitation, scene } from "../../test/support/player_fixture.ts";
import { RepeatController } from "../memorise/repeat_controller.ts";
import type { RepeatTimes, VerseRepeatChoice } from "../memorise/verse_repeat_options.ts";
import { libraryOf, packagedLibrary, type RecitationLibrary } from "../sources/recitation_library.ts";
import type { RecitationSource } from "../sources/source_store.ts";
import { PlayingVerses } from "./playing_verses.ts";
import type { SurahText } from "./surah_text.ts";
import { SurahTexts } from "./surah_texts.ts";

/** Verses `from` to `to`, once each, the whole range `times` times, no pause, then on. */
function range(from: number, to: number, times: RepeatTimes): VerseRepeatChoice {
  return {
    startVerse: from,
    endVerse: to,
    verseTimes: 1,
    rangeTimes: times,
    pause: { kind: "none" },
    after: "goOn",
  };
}

/** Surah N of the test library has N + 3 verses of 2 s each; its recording lasts as long. */
const versesOf = (surah: number) => surah + 3;
/**
 * Verse v starts at (v - 1) * 2000 ms. Surah 2 has 5 verses, so its starts are 0, 2000, 4000, 6000
 * and 8000, and its recording lasts 10000 ms.
 */
const startsOf = (surah: number) => Array.from({ length: versesOf(surah) }, (_, i) => i * 2000);
const lengthOf = (surah: number) => versesOf(surah) * 2000;

const timed: RecitationSource = {
  id: "t",
  name: "Timed",
  reciter: "",
  template: "https://r.example/{surah}.mp3",
  timingsTemplate: "https://r.example/t/{surah}.json",
};

/**
 * Only the number of verses matters to these tests: the controller compares it with the number of
 * starts in the timings document, and refuses the document when they differ.
 */
function textOf(surah: number): SurahText {
  const verses = Array.from({ length: versesOf(surah) }, (_, i) => ({
    verse: i + 1,
    arabic: "ا",
    translation: "",
    transliteration: "",
  }));
  return { surah, verses };
}

interface Options {
  /** Timings documents by address; an address not listed answers as a 404. */
  documents?: Record<string, string>;
  /**
   * Gets the scene's own recordings, so a test can build a library that holds them all, only some,
   * or one with word timings added.
   */
  library?: (audios: ReturnType<typeof recitation>[]) => RecitationLibrary;
  withRepeat?: boolean;
}

/** The pauses asked for, by length; each runs out when the test calls its `end`. */
function pauses() {
  // Entries stand in the order the pauses were asked for, so `asked[0]` is the first pause and
  // `asked[1]` the second. No real time passes.
  const asked: Array<{ ms: number; end: () => void; cancelled: boolean }> = [];
  const delay = (ms: number, run: () => void) => {
    const entry = { ms, end: run, cancelled: false };
    asked.push(entry);
    // This is the cancel function handed to the controller. It only sets the flag, which lets a
    // test see that a pending pause was given up.
    return () => {
      entry.cancelled = true;
    };
  };
  return { asked, delay };
}

async function verses(options: Options & { delay?: (ms: number, run: () => void) => () => void } = {}) {
  const s = scene();
  const audios = [1, 2, 3].map((n) => recitation(n));
  const library = ValueStream.seeded(options.library?.(audios) ?? libraryOf(timed, audios));
  // A test's own `documents` replace this whole set rather than add to it, so an empty record
  // makes the fetch fail for each surah.
  const documents =
    options.documents ??
    Object.fromEntries([1, 2, 3].map((n) => [`https://r.example/t/${n}.json`, JSON.stringify(startsOf(n))]));
  const fetched: string[] = [];
  // Without `withRepeat` the controller has no `hold`. The tests of ranges that run to the end of
  // the surah pass one, since there the single loop is switched on and off.
  const repeat = options.withRepeat ? new RepeatController(s.player, 1) : null;
  repeat?.start();
  const warnings: string[] = [];
  const controller = new PlayingVerses({
    player: s.player,
    library,
    texts: new SurahTexts(async (surah) => textOf(surah)),
    // Each address is noted before the answer is looked up, so a failed fetch is counted too. The
    // error's message ends up in the note, inside the brackets.
    fetchTimings: async (address) => {
      fetched.push(address);
      const text = documents[address];
      if (text === undefined) throw new Error("the server answered 404");
      return text;
    },
    hold: repeat,
    warn: (line) => warnings.push(line),
    ...(options.delay ? { delay: options.delay } : {}),
  });
  controller.start();
  return { s, audios, library, controller, fetched, repeat, warnings };
}

/** Opens surah N alone and has the engine report it playing with its length. */
async function plays(s: PlayerScene, n: number, lengthMs = lengthOf(n)): Promise<void> {
  // The order matters: the recording is opened and settled first, then its length arrives, which
  // the timings wait for because they are checked against it, and last the playing state.
  await s.player.open(recitation(n));
  await settle();
  await event(s, "player.current", mapOf({ totalDurationMs: lengthMs }));
  await event(s, "player.isPlaying", true);
}

async function at(s: PlayerScene, ...positions: number[]): Promise<void> {
  // Each report is awaited before the next is sent. Sent together, a jump back or the end of a
  // pass could not be told apart from the reports around it.
  for (const position of positions) await event(s, "player.position", position);
}

/** The engine's seeks and loop changes since `from`, in short. */
function told(s: PlayerScene, from = 0): string[] {
  // Opening and other calls are left out, so a test can compare the whole list exactly. A logged
  // seek with `to: 4000` becomes "seek 4000", and a loop change becomes "loop true" or "loop
  // false".
  return s.engine.log
    .slice(from)
    .filter(([method]) => ["seek", "loopSingleAudio", "play", "pause"].includes(method))
    .map(([method, args]) =>
      method === "seek" ? `seek ${args.to}` : method === "loopSingleAudio" ? `loop ${args.loop}` : method,
    );
}

describe("the surah that plays and its timings", () => {
  it("reads the timings once the recording's length is known, and follows the verse being recited", async () => {
    const { s, controller, fetched } = await verses();
    await plays(s, 2);
    expect(fetched).toEqual(["https://r.example/t/2.json"]);
    expect(controller.state.value).toMatchObject({ surah: 2, timings: { starts: startsOf(2) }, note: null });

    const seen: Array<[number, number | null]> = [];
    // These positions sit on the edges: 1999 is still verse 1 while 2000 is already verse 2, so a
    // start belongs to its own verse. The last verse has no start after it and runs on to the end,
    // so 9999 is verse 5.
    for (const position of [0, 1999, 2000, 7500, 9999]) {
      await at(s, position);
      seen.push([position, controller.verse.value]);
    }
    expect(seen).toEqual([
      [0, 1],
      [1999, 1],
      [2000, 2],
      [7500, 4],
      [9999, 5],
    ]);
  });

  // Each document is for surah 2, with 5 verses in 10 s. The third one has the right number of
  // starts and passes that check, so it fails only because 12000 lies beyond the length of 10000.
  it.each([
    ["not JSON", "[0, 2000,", "Verse timings are not used for this surah: the timings are not JSON."],
    [
      "too few verses",
      "[0, 2000]",
      "Verse timings are not used for this surah: the timings list 2 verses; the surah has 5.",
    ],
    [
      "longer than the recording",
      JSON.stringify([0, 2000, 4000, 6000, 12000]),
      "Verse timings are not used for this surah: verse 5 starts at 12.0 s, after the recording ends (10.0 s).",
    ],
    [
      "missing",
      undefined,
      "Verse timings are not used for this surah: they could not be fetched (the server answered 404).",
    ],
  ])("a document %s is not used, and the note says why", async (_name, document, note) => {
    // An undefined document becomes an empty record, not an entry holding undefined, and the fetch
    // then throws as for an address the server does not know.
    const documents: Record<string, string> =
      document === undefined ? {} : { "https://r.example/t/2.json": document };
    const { s, controller } = await verses({ documents });
    await plays(s, 2);
    const from = s.engine.log.length;
    // With usable timings 4000 would be verse 3, so the null below shows that no part of a refused
    // document is used.
    await at(s, 4000);
    expect(controller.state.value).toMatchObject({ surah: 2, timings: null, note });
    expect(controller.verse.value).toBeNull();
    // Without timings a seek to a verse and a stop do nothing, but starting a repeat throws.
    // Callers have to catch that, as the pane does.
    controller.seekToVerse(3);
    controller.stopRepeat();
    expect(() => controller.startRepeat(range(1, 2, 3))).toThrow(/no verse timings/);
    await settle();
    expect(told(s, from)).toEqual([]);
  });

  it("asks for nothing where the library has no timings, and knows no surah outside the library", async () => {
    const { s, controller, fetched, library, audios } = await verses({ library: packagedLibrary });
    await plays(s, 2);
    expect(controller.state.value).toEqual({ surah: 2, timings: null, note: null, repeating: null });
    expect(fetched).toEqual([]);

    // The same recording plays on while the library around it changes. Surah 2 is not in the first
    // library, so the state loses its surah. Once a library with timings holds it again, they are
    // fetched without the recording being opened anew.
    library.add(libraryOf(timed, audios.slice(0, 1)));
    await settle();
    expect(controller.state.value.surah).toBeNull();
    library.add(libraryOf(timed, audios));
    await settle();
    expect(controller.state.value).toMatchObject({ surah: 2, timings: { starts: startsOf(2) } });
  });

  it("drops timings that arrive for a surah no longer playing", async () => {
    // The scene is built by hand here because the fetch must stay open until the test answers it,
    // which the shared helper's fetch does not allow.
    const s = scene();
    const audios = [1, 2].map((n) => recitation(n));
    const answers: Array<(text: string) => void> = [];
    const controller = new PlayingVerses({
      player: s.player,
      library: ValueStream.seeded(libraryOf(timed, audios)),
      texts: new SurahTexts(async (surah) => textOf(surah)),
      fetchTimings: () => new Promise<string>((resolve) => answers.push(resolve)),
    });
    controller.start();
    await plays(s, 1);
    await plays(s, 2);
    // The answer for surah 1 comes while surah 2 plays. If it were kept, surah 2 would be followed
    // by the starts of another surah.
    answers[0]!(JSON.stringify(startsOf(1)));
    await settle();
    expect(controller.state.value).toMatchObject({ surah: 2, timings: null });
    answers[1]!(JSON.stringify(startsOf(2)));
    await settle();
    expect(controller.state.value).toMatchObject({ surah: 2, timings: { starts: startsOf(2) } });
  });
});

describe("a tap on a verse", () => {
  it("seeks to its start, and plays when paused", async () => {
    const { s, controller } = await verses();
    await plays(s, 2);
    const from = s.engine.log.length;
    controller.seekToVerse(3);
    await settle();
    // The player is already playing, so no "play" is sent. Verse 3 starts at 2 * 2000 = 4000.
    expect(told(s, from)).toEqual(["seek 4000"]);
    await event(s, "player.isPlaying", false);
    controller.seekToVerse(3);
    await settle();
    // The same place again is still a seek: the listener asked to hear the verse from its start.
    expect(told(s, from)).toEqual(["seek 4000", "seek 4000", "play"]);
  });
});

describe("repeating a range of verses", () => {
  it("plays verses 2–3 three times, seeking back at the start of verse 4, then goes on", async () => {
    const { s, controller } = await verses();
    await plays(s, 2);
    // The position is inside verse 1, before the range, so the repeat has to seek to 2000 by
    // itself when it starts.
    await at(s, 500);
    const from = s.engine.log.length;
    controller.startRepeat(range(2, 3, 3));
    await settle();
    expect(told(s, from)).toEqual(["seek 2000"]);
    expect(controller.state.value.repeating).toMatchObject({
      choice: { startVerse: 2, endVerse: 3 },
      pass: 1,
    });

    const passes: number[] = [];
    for (let pass = 0; pass < 3; pass++) {
      // Reports every 200 ms from the start of verse 2 up to the start of verse 4.
      for (let position = 2000; position <= 6000; position += 200) {
        if (controller.state.value.repeating) passes.push(controller.state.value.repeating.pass);
        await at(s, position);
        // The first seek makes one entry, so a second entry means the first pass has turned back,
        // and the loop moves on to the next pass. In the last pass no further seek comes, and the
        // reports run through to 6000.
        if (told(s, from).length > pass + 1) break;
      }
    }
    // Three passes need one seek to begin and two to return. The third pass ends without one,
    // since playback is already where it should go on.
    expect(told(s, from)).toEqual(["seek 2000", "seek 2000", "seek 2000"]);
    expect([...new Set(passes)]).toEqual([1, 2, 3]);
    expect(controller.state.value.repeating).toBeNull();
    await at(s, 6200, 6400);
    expect(told(s, from)).toHaveLength(3);
    expect(controller.verse.value).toBe(4);
  });

  it("ends when the listener taps a verse outside it, or moves on to another surah", async () => {
    const { s, controller } = await verses();
    await plays(s, 2);
    controller.startRepeat(range(2, 3, "endless"));
    // Verse 3 belongs to the range 2–3, so the repeat carries on from there. Verse 5 lies outside
    // it, and that tap ends the repeat even though it is endless.
    controller.seekToVerse(3);
    expect(controller.state.value.repeating).not.toBeNull();
    controller.seekToVerse(5);
    expect(controller.state.value.repeating).toBeNull();

    controller.startRepeat(range(1, 2, 5));
    await plays(s, 3);
    expect(controller.state.value).toMatchObject({ surah: 3, repeating: null });
  });
});

describe("a pause after each repetition", () => {
  it("pauses the player itself for the pause, then plays the verse again from its start", async () => {
    const { asked, delay } = pauses();
    const { s, controller } = await verses({ delay });
    await plays(s, 2);
    const from = s.engine.log.length;
    // Verse 2 is recited twice in a single pass of the range, with 4 s of silence after each
    // repetition, asked for as 4000 ms.
    controller.startRepeat({ ...range(2, 2, 1), verseTimes: 2, pause: { kind: "seconds", seconds: 4 } });
    await at(s, 2000, 2200, 3900);
    // Verse 2 ends at 4000, and the report at 3900 is near enough to close the repetition. The
    // player is paused there, before verse 3 can be heard.
    expect(told(s, from)).toEqual(["seek 2000", "pause"]);
    expect(asked.map((a) => a.ms)).toEqual([4000]);
    // The count moves on as the pause begins, so while the pause lasts the state already names the
    // repetition that will follow it.
    expect(controller.state.value.repeating).toMatchObject({ phase: "pausing", repetition: 2 });
    // The engine's report that it paused has to be given by hand. A later report of playing then
    // means that someone resumed playback during the pause.
    await event(s, "player.isPlaying", false);

    asked[0]!.end();
    await settle();
    expect(told(s, from)).toEqual(["seek 2000", "pause", "seek 2000", "play"]);
    await event(s, "player.isPlaying", true);
    // The second repetition, and the pause that closes it; then playback goes on from verse 3.
    await at(s, 2000, 2200, 3900);
    expect(told(s, from).slice(4)).toEqual(["pause"]);
    await event(s, "player.isPlaying", false);
    asked[1]!.end();
    await settle();
    // Nothing is left to repeat, so the seek goes to the start of verse 3 instead of back to 2000,
    // and "play" is needed because the player was paused.
    expect(told(s, from).slice(5)).toEqual(["seek 4000", "play"]);
    expect(controller.state.value.repeating).toBeNull();
  });

  it("takes a play during the pause for the listener not waiting, and a stop ends the pause", async () => {
    const { asked, delay } = pauses();
    const { s, controller } = await verses({ delay });
    await plays(s, 2);
    const from = s.engine.log.length;
    // The pause is as long as the verse itself: verse 2 runs from 2000 to 4000, so one length is
    // 2000 ms.
    controller.startRepeat({ ...range(2, 2, 1), verseTimes: 3, pause: { kind: "verseLength", times: 1 } });
    await at(s, 2000, 3900);
    expect(asked.map((a) => a.ms)).toEqual([2000]);
    await event(s, "player.isPlaying", false);
    await event(s, "player.isPlaying", true);
    await settle();
    // Already playing: only the seek back to the verse's start is asked for.
    expect(told(s, from)).toEqual(["seek 2000", "pause", "seek 2000"]);
    // Had the pending pause not been cancelled, its end would later seek back once more in the
    // middle of the repetition.
    expect(asked[0]!.cancelled).toBe(true);
    await at(s, 2000, 3900);
    controller.stopRepeat();
    expect(asked[1]!.cancelled).toBe(true);
    expect(controller.state.value.repeating).toBeNull();
  });
});

describe("repeating a range that closes the surah", () => {
  it("holds the single loop while passes remain, counts each start-over once, and lets go for the last", async () => {
    const { s, controller, repeat } = await verses({ withRepeat: true });
    await plays(s, 1);
    const end = lengthOf(1);
    const from = s.engine.log.length;
    // Surah 1 has 4 verses and lasts 8000 ms, so verses 3–4 run from 4000 to the very end. No
    // verse follows whose start could end a pass, which is why the single loop is held.
    controller.startRepeat(range(3, 4, 3));
    await settle();
    expect(told(s, from)).toEqual(["seek 4000", "loop true"]);
    await at(s, 4000);

    // No report came close enough before the end: the loop starts the recording over, and the pass
    // after it starts at verse 3 again.
    await at(s, end - 300, 100);
    // The report at 7700 is too early to end the pass, and the next one, at 100, shows that the
    // recording started over. That counts as one pass done, and the seek to 4000 skips verses 1
    // and 2.
    expect(told(s, from)).toEqual(["seek 4000", "loop true", "seek 4000"]);
    expect(controller.state.value.repeating?.pass).toBe(2);
    expect(repeat!.state.value.progress).toBeNull();

    // A report just before the end ends the second pass; the last pass lets go of the loop once there.
    await at(s, 4000, end - 100);
    expect(controller.state.value.repeating?.pass).toBe(3);
    await at(s, 4000);
    // The loop is not dropped together with the last seek, but only after a position at 4000
    // confirms that the jump back has happened.
    expect(told(s, from)).toEqual(["seek 4000", "loop true", "seek 4000", "seek 4000", "loop false"]);
    expect(s.player.loopMode.value).toBe(LoopMode.none);

    // The last pass ends at 7900 with no command at all: the loop is already off, so the recording
    // can simply finish.
    await at(s, end - 100);
    expect(controller.state.value.repeating).toBeNull();
    expect(told(s, from)).toHaveLength(5);
  });

  it("takes its own seek from the last moments to the first for no start-over of the recording", async () => {
    const { s, controller } = await verses({ withRepeat: true });
    await plays(s, 1);
    const end = lengthOf(1);
    const from = s.engine.log.length;
    controller.startRepeat(range(1, 4, 3));
    // The range starts at 0, so after the seek from 7850 the position falls to 50, just as it does
    // when a loop starts over. Counting both the seek and the fall would make pass 3 out of pass
    // 2.
    await at(s, 0, 2000, end - 150);
    // The seek back lands at the start, which the looping player takes for the loop starting over.
    await at(s, 50);
    expect(controller.state.value.repeating?.pass).toBe(2);
    await at(s, 2000, end - 150, 50);
    expect(controller.state.value.repeating?.pass).toBe(3);
    expect(told(s, from)).toEqual(["seek 0", "loop true", "seek 0", "seek 0", "loop false"]);
  });

  it("lets go of the loop when stopped, and plays the collection on afterwards", async () => {
    const { s, controller } = await verses({ withRepeat: true });
    // The helper opened surah 1 alone. It is opened again within a playlist, so that there is a
    // next recording to go on to.
    await s.player.open(new Playlist({ audios: [recitation(1), recitation(2)] }));
    await settle();
    await event(s, "player.current", mapOf({ totalDurationMs: lengthOf(1) }));
    controller.startRepeat(range(4, 4, "endless"));
    await settle();
    expect(s.player.loopMode.value).toBe(LoopMode.single);
    controller.stopRepeat();
    await settle();
    expect(s.player.loopMode.value).toBe(LoopMode.none);
    const before = s.engine.log.length;
    // With the loop mode back at none, the end of the first recording opens the second one.
    await event(s, "player.finished", true);
    expect(
      s.engine.log.slice(before).map(([method, args]) => `${method} ${args.path ?? ""}`.trim()),
    ).toContain("open assets/audios/m2.amr");
  });
});

describe("the word being recited", () => {
  // Keyed by verse, with times in ms from the start of the recording, not of the verse: verse 2's
  // word begins at 2100. The gaps, such as 1100 to 1300, belong to no word.
  const wordsOfSurah2 = new Map([
    [
      1,
      [
        { position: 1, fromMs: 100, toMs: 600 },
        { position: 2, fromMs: 600, toMs: 1100 },
        // The reciter goes back to the first word.
        { position: 1, fromMs: 1300, toMs: 1900 },
      ],
    ],
    [2, [{ position: 1, fromMs: 2100, toMs: 3000 }]],
  ]);
  const worded = (audios: ReturnType<typeof recitation>[]): RecitationLibrary => ({
    ...libraryOf(timed, audios),
    // Other surahs get an empty map, which means that none of their verses has timed words.
    wordTimings: async (surah) => (surah === 2 ? wordsOfSurah2 : new Map()),
  });

  it("follows the word within the verse, a repeated position again, and a tap on a word seeks to its first recital", async () => {
    const { s, controller } = await verses({ library: worded });
    await plays(s, 2);
    // Word timings come through a promise of their own, so they are given another turn to arrive
    // before they are asked about.
    await settle();
    expect(controller.wordTimed(1)).toBe(true);
    expect(controller.wordTimed(3)).toBe(false);
    const seen: Array<number | null> = [];
    // The stream hands over its present value on subscribing, which is the leading null in the
    // list below.
    const subscription = controller.word.subscribe((word) => seen.push(word));
    await at(s, 200, 700, 1200, 1400, 2200, 3500);
    subscription.unsubscribe();
    // Between words none is marked; at 2.2 s verse 2's first word follows verse 1's, the same position.
    expect(seen).toEqual([null, 1, 2, null, 1, null]);

    const from = s.engine.log.length;
    controller.seekToWord(1, 2);
    // Verse 3 has no word timings, so this call sends nothing, and the only seek is to 600, where
    // word 2 of verse 1 begins.
    controller.seekToWord(3, 1);
    await settle();
    expect(told(s, from)).toEqual(["seek 600"]);
  });
});
