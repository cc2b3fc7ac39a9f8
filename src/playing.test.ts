/*
 * Checks the text forms and the equality of the snapshot classes against fixed expectations. Small
 * builder functions assemble the snapshots from two shared audios and one shared list, so a case
 * names just the part it varies. The text cases compare printed strings, in which the audio text
 * is spelled out once and reused. The equality cases run from a table and compare each pair in
 * both directions. Sharing the list matters, because a playlist snapshot compares its list by
 * identity.
 */
import { describe, expect, it } from "vitest";
import { Duration } from "./duration.ts";
import { LoopMode } from "./loop.ts";
import { Audio, AudioType, Metas } from "./playable.ts";
import { Playing, PlayingAudio, ReadingPlaylist, RealtimePlayingInfos } from "./playing.ts";

const m1 = new Audio("assets/audios/m1.amr", AudioType.asset, { metas: new Metas({ title: "t1" }) });
const m2 = new Audio("assets/audios/m2.amr", AudioType.asset);
/**
 * Written out by hand rather than taken from String(m1), so a change in Audio's own text fails
 * here too. The title t1 does not show, since Metas prints without its fields, and that is why the
 * text for m2 can differ in the path alone.
 */
const M1_TEXT =
  "Audio{path: assets/audios/m1.amr, package: null, audioType: AudioType.asset, _metas: Instance of 'Metas', _networkHeaders: null}";
const M2_TEXT = M1_TEXT.replace("m1.amr", "m2.amr");

const list = [m1, m2];
const playingAudio = (ms = 600, audio = m1) =>
  new PlayingAudio({ audio, duration: Duration.milliseconds(ms) });
const reading = (currentIndex = 0, audios = list) => new ReadingPlaylist({ audios, currentIndex });
/**
 * The index goes both to Playing.index and to the playlist's currentIndex, while the audio stays
 * m1. With index 1, the snapshot therefore differs from the default in two places, not in its
 * audio.
 */
const playing = (options: { ms?: number; index?: number; hasNext?: boolean; audios?: Audio[] } = {}) =>
  new Playing({
    audio: playingAudio(options.ms),
    index: options.index ?? 0,
    hasNext: options.hasNext ?? true,
    playlist: reading(options.index ?? 0, options.audios),
  });
const infos = (current: Playing | null, overrides: Partial<{ volume: number; isPlaying: boolean }> = {}) =>
  new RealtimePlayingInfos({
    playerId: "p1",
    current,
    currentPosition: Duration.zero,
    volume: overrides.volume ?? 1,
    isPlaying: overrides.isPlaying ?? false,
    loopMode: LoopMode.none,
    isBuffering: false,
    isShuffling: false,
  });

describe("snapshot text forms", () => {
  it("PlayingAudio and its asset path", () => {
    expect(String(playingAudio())).toBe(`PlayingAudio{audio: ${M1_TEXT}, duration: 0:00:00.600000}`);
    expect(playingAudio().assetAudioPath).toBe("assets/audios/m1.amr");
  });

  it("ReadingPlaylist prints every audio", () => {
    expect(String(reading(1))).toBe(`ReadingPlaylist{audios: [${M1_TEXT}, ${M2_TEXT}], currentIndex: 1}`);
  });

  it("Playing", () => {
    expect(String(playing({ hasNext: false }))).toBe(
      `Playing{audio: PlayingAudio{audio: ${M1_TEXT}, duration: 0:00:00.600000}, index: 0, hasNext: false, ` +
        `playlist: ReadingPlaylist{audios: [${M1_TEXT}, ${M2_TEXT}], currentIndex: 0}}`,
    );
  });

  it("RealtimePlayingInfos without a current item has a zero duration and a double volume", () => {
    const snapshot = infos(null);
    // Nothing passes a duration in: with current null the constructor falls back to Duration.zero.
    expect(snapshot.duration.equals(Duration.zero)).toBe(true);
    expect(String(snapshot)).toBe(
      "RealtimePlayingInfos{playerId: p1, current: null, duration: 0:00:00.000000, currentPosition: 0:00:00.000000, " +
        "volume: 1.0, isPlaying: false, loopMode: LoopMode.none, isBuffering: false, isShuffling: false}",
    );
    expect(String(infos(null, { volume: 0.25 }))).toContain("volume: 0.25,");
  });

  it("RealtimePlayingInfos takes its duration from the current audio", () => {
    const snapshot = infos(playing({ ms: 600 }));
    expect(snapshot.duration.inMilliseconds).toBe(600);
    expect(String(snapshot)).toContain(", duration: 0:00:00.600000, currentPosition: 0:00:00.000000,");
  });
});

describe("snapshot equality", () => {
  // The m1.copyWith() row is equal because the copy keeps path, type, metas and headers, and m1
  // was not cached to begin with. The [...list] rows are unequal although they hold the same
  // audios, because the spread makes a new array.
  it.each([
    ["PlayingAudio with an equal audio and length", playingAudio(), playingAudio(600, m1.copyWith()), true],
    ["PlayingAudio of another length", playingAudio(600), playingAudio(601), false],
    ["PlayingAudio of another audio", playingAudio(600, m1), playingAudio(600, m2), false],
    ["ReadingPlaylist over the same list", reading(0), reading(0), true],
    ["ReadingPlaylist over an equal copy of the list", reading(0), reading(0, [...list]), false],
    ["ReadingPlaylist at another index", reading(0), reading(1), false],
    ["Playing alike", playing(), playing(), true],
    ["Playing with another hasNext", playing(), playing({ hasNext: false }), false],
    ["Playing at another index", playing({ index: 0 }), playing({ index: 1 }), false],
    ["Playing over another list", playing(), playing({ audios: [...list] }), false],
    ["RealtimePlayingInfos alike", infos(playing()), infos(playing()), true],
    ["RealtimePlayingInfos without current", infos(null), infos(null), true],
    ["RealtimePlayingInfos with and without current", infos(playing()), infos(null), false],
    ["RealtimePlayingInfos at another volume", infos(null), infos(null, { volume: 0.5 }), false],
    ["RealtimePlayingInfos playing or not", infos(null), infos(null, { isPlaying: true }), false],
  ])("%s: equal %s", (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Hash codes are compared for equal pairs only; unequal snapshots may share one without
    // breaking the contract.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });
});
