/*
 * Runs readCommand over argument maps shaped as they arrive on the channel and checks the typed
 * request or the refusal that comes back. One table builds a valid map for each command, and most
 * tests take a fresh one, spoil or add a key, and compare the outcome. A small helper turns a
 * refusal into its message, so the wording of the errors is pinned down here as well as the fact
 * of refusing.
 */
import { describe, expect, it } from "vitest";
import { Double, type StandardValue } from "../../channels/standard_codec.ts";
import { CommandError, readCommand, UnknownCommandError } from "./commands.ts";

// The keys are spelt here as they travel, not taken from the protocol module, so a key renamed there
// fails these tables.
const focus = () =>
  new Map<string, StandardValue>([
    ["request", true],
    ["resumeAfterInterruption", true],
    ["resumeOthersPlayersAfterDone", false],
  ]);

/**
 * Holds every required key of an open, plus some optional song keys. The network headers and the
 * image keys are left out, so tests that need them add them. Each call builds a new map with its
 * own focus map, so a test may change either freely.
 */
const open = (): Map<string, StandardValue> =>
  new Map<string, StandardValue>([
    ["id", "p1"],
    ["audioType", "asset"],
    ["path", "assets/audios/m1.amr"],
    ["autoStart", true],
    ["respectSilentMode", false],
    ["headPhoneStrategy", "pauseOnUnplug"],
    ["audioFocusStrategy", focus()],
    ["displayNotification", true],
    ["volume", new Double(1)],
    ["playSpeed", new Double(1)],
    ["notif.settings.nextEnabled", true],
    ["notif.settings.stopEnabled", true],
    ["notif.settings.playPauseEnabled", true],
    ["notif.settings.prevEnabled", true],
    ["notif.settings.seekBarEnabled", true],
    ["song.title", "Al-Fatiha"],
    ["song.artist", "القرآن الكريم"],
    ["song.album", ""],
    ["song.trackID", "1"],
  ]);

/**
 * Builders rather than ready maps, because the tests delete and set keys in place, and a shared
 * map would carry one case's damage into the next. The property names are passed to readCommand as
 * the method, so each must be the command's exact name.
 */
const sound: Record<string, () => Map<string, StandardValue>> = {
  open,
  play: () => new Map([["id", "p1"]]),
  pause: () => new Map([["id", "p1"]]),
  stop: () =>
    new Map<string, StandardValue>([
      ["id", "p1"],
      ["removeNotification", true],
    ]),
  seek: () =>
    new Map<string, StandardValue>([
      ["id", "p1"],
      ["to", 0],
    ]),
  loopSingleAudio: () =>
    new Map<string, StandardValue>([
      ["id", "p1"],
      ["loop", true],
    ]),
  playSpeed: () =>
    new Map<string, StandardValue>([
      ["id", "p1"],
      ["playSpeed", new Double(1.5)],
    ]),
  volume: () =>
    new Map<string, StandardValue>([
      ["id", "p1"],
      ["volume", new Double(0.5)],
    ]),
};

/** Every required key of every command, with a value of a kind it does not take. */
const required: Array<[string, string, StandardValue, string]> = [
  ["open", "id", 7, "a string"],
  ["open", "audioType", true, "a string or null"],
  ["open", "path", null, "a string"],
  ["open", "autoStart", "yes", "a bool"],
  ["open", "respectSilentMode", 0, "a bool"],
  ["open", "headPhoneStrategy", 1, "a string or null"],
  ["open", "audioFocusStrategy", "request", "a map"],
  ["open", "displayNotification", null, "a bool"],
  ["open", "volume", "loud", "a number"],
  ["open", "playSpeed", true, "a number"],
  ["open", "notif.settings.nextEnabled", "true", "a bool"],
  ["open", "notif.settings.stopEnabled", 1, "a bool"],
  ["open", "notif.settings.playPauseEnabled", null, "a bool"],
  ["open", "notif.settings.prevEnabled", new Double(1), "a bool"],
  ["open", "notif.settings.seekBarEnabled", [], "a bool"],
  ["play", "id", null, "a string"],
  ["pause", "id", 1, "a string"],
  ["stop", "id", true, "a string"],
  ["stop", "removeNotification", "true", "a bool"],
  ["seek", "id", 3, "a string"],
  ["seek", "to", "0", "a number"],
  ["loopSingleAudio", "id", null, "a string"],
  ["loopSingleAudio", "loop", 1, "a bool"],
  ["playSpeed", "id", 2, "a string"],
  ["playSpeed", "playSpeed", "1.5", "a number"],
  ["volume", "id", false, "a string"],
  ["volume", "volume", "0.5", "a number"],
];

/**
 * Gives the refusal's message, or "read" when the arguments were accepted, so a test that expects
 * a refusal fails on the comparison instead of passing unnoticed.
 */
function read(method: string, args: StandardValue): string {
  try {
    readCommand(method, args);
    return "read";
  } catch (error) {
    // An UnknownCommandError is no CommandError and would fail here, which is why unknown methods
    // are tested with toThrow instead of through this helper.
    expect(error).toBeInstanceOf(CommandError);
    return (error as Error).message;
  }
}

describe("reading the commands of the player's channel", () => {
  it.each(Object.entries(sound))("reads a sound %s", (method, args) => {
    expect(readCommand(method, args())).toMatchObject({ method, id: "p1" });
  });

  // Keys that may be null are in the table too: null is a value they accept, but leaving the key
  // out is still refused.
  it.each(required)("%s without %s is refused, naming the key", (method, key, _, kind) => {
    const args = sound[method]!();
    args.delete(key);
    expect(read(method, args)).toBe(`"${method}" needs "${key}" (${kind}), but it is missing`);
  });

  it.each(required)("%s with %s of the wrong kind is refused, naming the key", (method, key, value, kind) => {
    const args = sound[method]!();
    args.set(key, value);
    // The pattern stops after "got" because the description of the value differs from row to row.
    expect(read(method, args)).toMatch(new RegExp(`^"${method}" expects "${key}" to be ${kind}, got `));
  });

  it.each([
    ["request", "yes"],
    ["resumeAfterInterruption", null],
    ["resumeOthersPlayersAfterDone", 1],
  ])("refuses the focus map without a bool %s", (key, value) => {
    const missing = open();
    const partial = focus();
    partial.delete(key);
    missing.set("audioFocusStrategy", partial);
    // The subject names the path to the inner map, so the reader of the error can tell a fault in
    // the focus map from one in the open's own keys.
    expect(read("open", missing)).toBe(
      `"open" / "audioFocusStrategy" needs "${key}" (a bool), but it is missing`,
    );
    const wrong = open();
    wrong.set("audioFocusStrategy", focus().set(key, value));
    expect(read("open", wrong)).toMatch(`"open" / "audioFocusStrategy" expects "${key}" to be a bool`);
  });

  it("leaves the optional keys optional, and reads them when they are there", () => {
    const bare = open();
    // With these gone no song key is left, so each notification text must come out as null and the
    // headers as an empty record.
    for (const key of ["song.title", "song.artist", "song.album", "song.trackID"]) bare.delete(key);
    const request = readCommand("open", bare);
    expect(request).toMatchObject({
      open: { networkHeaders: {}, notification: { title: null, image: null, trackId: null } },
    });

    // A title sent as null must be accepted and read the same as one that was never sent.
    const full = open()
      .set("networkHeaders", new Map([["authorization", "Bearer x"]]))
      .set("song.image", "assets/images/image1.png")
      .set("song.imageType", "asset")
      .set("song.imagePackage", "pkg")
      .set("song.title", null);
    expect(readCommand("open", full)).toMatchObject({
      open: {
        networkHeaders: { authorization: "Bearer x" },
        notification: {
          title: null,
          image: "assets/images/image1.png",
          imageType: "asset",
          imagePackage: "pkg",
        },
      },
    });
  });

  // Optional does not mean nullable: song.image may be absent but not null, while song.title may
  // be either. One entry that is not a string refuses the whole header map.
  it.each([
    ["networkHeaders", new Map([["x", 1]]), /"networkHeaders" to be a map of strings/],
    ["networkHeaders", "x: y", /"networkHeaders" to be a map of strings/],
    ["song.image", null, /"song.image" to be a string, got null/],
    ["song.title", 5, /"song.title" to be a string or null, got int 5/],
  ])("refuses the optional %s when it is there with the wrong kind", (key, value, message) => {
    expect(read("open", open().set(key, value as StandardValue))).toMatch(message);
  });

  // These values are of a kind the key accepts, so it is readOpen that turns them down, by their
  // content. Null is a valid headphone strategy but not a valid audio type.
  it.each([
    ["an unknown audio type", "audioType", "tape", /cannot play the audio type "tape"/],
    ["a null audio type", "audioType", null, /cannot play the audio type null/],
    ["an unknown headphone strategy", "headPhoneStrategy", "loud", /unknown "headPhoneStrategy": "loud"/],
  ])("refuses %s", (_, key, value, message) => {
    expect(read("open", open().set(key, value))).toMatch(message);
  });

  it("takes an int or a double where a number is meant, and a null headphone strategy", () => {
    // The three numeric forms all end as plain numbers: 1 stays as it is, the bigint 2n becomes 2,
    // and a Double gives up its inner value.
    const args = open().set("volume", 1).set("playSpeed", 2n).set("headPhoneStrategy", null);
    expect(readCommand("open", args)).toMatchObject({
      open: { volume: 1, playSpeed: 2, headPhoneStrategy: null },
    });
    // The fraction survives: a position is not rounded to whole milliseconds.
    expect(readCommand("seek", sound.seek!().set("to", new Double(1500.5)))).toMatchObject({ toMs: 1500.5 });
  });

  // A number of the right kind can still be no volume, speed or position at all: the element would
  // play NaN as the loudest and fastest it can, or throw on it.
  const amounts: Array<[string, string, string]> = [
    ["open", "volume", "a finite volume of zero or more"],
    ["open", "playSpeed", "a finite speed above zero"],
    ["seek", "to", "a finite position of zero or more"],
    ["playSpeed", "playSpeed", "a finite speed above zero"],
  ];
  // Only values that fail every bound in the table above belong here. Zero is left out because it
  // is a fair volume or position, though not a speed.
  const impossible: Array<[string, StandardValue]> = [
    ["NaN", new Double(Number.NaN)],
    ["Infinity", new Double(Number.POSITIVE_INFINITY)],
    ["-Infinity", new Double(Number.NEGATIVE_INFINITY)],
    ["-0.5", new Double(-0.5)],
    ["-1", -1],
  ];
  // Crosses the four amounts with the five values, giving twenty cases.
  it.each(
    amounts.flatMap(([method, key, words]) =>
      impossible.map(([shown, value]) => [method, key, shown, value, words] as const),
    ),
  )("%s refuses %s %s, naming the key", (method, key, shown, value, words) => {
    expect(read(method, sound[method]!().set(key, value))).toBe(
      `"${method}": "${key}" must be ${words}, got ${shown}`,
    );
  });

  it("takes an amount at its edge, or beyond what the element plays, for the engine to bound", () => {
    const opened = readCommand(
      "open",
      open().set("volume", new Double(0)).set("playSpeed", new Double(0.01)),
    );
    expect(opened).toMatchObject({ open: { volume: 0, playSpeed: 0.01 } });
    expect(readCommand("open", open().set("volume", new Double(2.5)))).toMatchObject({
      open: { volume: 2.5 },
    });
    expect(readCommand("seek", sound.seek!().set("to", 0))).toMatchObject({ toMs: 0 });
    const fast = sound.playSpeed!().set("playSpeed", new Double(100));
    expect(readCommand("playSpeed", fast)).toMatchObject({ playSpeed: 100 });
  });

  it("lets through keys it does not know, as a newer sender may add some", () => {
    // toEqual compares the whole request, so this also shows that the unknown key is not passed
    // on.
    expect(readCommand("play", sound.play!().set("since", "v2"))).toEqual({ method: "play", id: "p1" });
  });

  it("refuses an argument that is not a map, and a command it does not know", () => {
    expect(read("play", "p1")).toBe('"play" expects a map of arguments, got string');
    expect(() => readCommand("rewind", sound.play!())).toThrow(UnknownCommandError);
    // Every plain object inherits toString, so a lookup that did not insist on own properties
    // would take it for a command.
    expect(() => readCommand("toString", sound.play!())).toThrow(UnknownCommandError);
  });
});
