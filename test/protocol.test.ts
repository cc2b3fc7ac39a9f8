// The player and the engines agree on one protocol: every map the player builds passes the rules the
// engines read by, carries no key the rules do not know, and the events the player understands are the
// protocol's, in its order.

import { describe, expect, it } from "vitest";
import { Double, type StandardValue } from "../platform/channels/standard_codec.ts";
import {
  argumentFault,
  Command,
  type CommandName,
  commandArguments,
  focusArguments,
  OpenKey,
  PlayerEvent,
} from "../platform/protocol.ts";
import {
  buildLoopSingleAudioArguments,
  buildOpenArguments,
  buildPauseArguments,
  buildPlayArguments,
  buildPlaySpeedArguments,
  buildSeekArguments,
  buildStopArguments,
  buildVolumeArguments,
} from "../src/commands.ts";
import { Duration } from "../src/duration.ts";
import { eventNames } from "../src/events.ts";
import { defaultNotificationSettings } from "../src/notification.ts";
import { defaultFocusStrategy, HeadPhoneStrategy } from "../src/PhoneStrategy.ts";
import { Audio, AudioType, ImageType, Metas, MetasImage } from "../src/playable.ts";

/**
 * Holds everything but the audio and the headphone strategy fixed, so two open maps differ only
 * through those. Network headers are passed in for every audio type, which the optional-key test
 * below relies on.
 */
function openOf(audio: Audio, headPhoneStrategy: HeadPhoneStrategy | null = null) {
  return buildOpenArguments({
    id: "p",
    audio,
    audioFocusStrategy: defaultFocusStrategy(),
    headPhoneStrategy,
    volume: 1,
    playSpeed: 1,
    networkHeaders: new Map([["Authorization", "x"]]),
    notificationSettings: defaultNotificationSettings,
  });
}

/**
 * Carries an image with a package, so the rules meet a filled-in metas. The other audios here are
 * made without metas, which tries the same rules on the sparse case.
 */
const withImage = new Metas({
  id: "id",
  title: "t",
  artist: "a",
  album: "",
  image: new MetasImage({ path: "assets/images/image1.png", type: ImageType.asset, package: "pkg" }),
});

/**
 * One row per map to check: a label for the test name, the command whose rules apply, and the map
 * its builder made. Both table tests below run over these rows, so a new command or a new shape of
 * open is covered by them once it has a row here. The maps are built while the file loads, because
 * it.each needs its rows before any test runs.
 */
const built: ReadonlyArray<[string, CommandName, Map<string, StandardValue>]> = [
  [
    "open of an asset",
    Command.open,
    openOf(new Audio("assets/a.amr", AudioType.asset, { metas: withImage })),
  ],
  [
    "open of a network audio without metas values",
    Command.open,
    openOf(new Audio("https://example.test/1.mp3", AudioType.network), HeadPhoneStrategy.pauseOnUnplug),
  ],
  ["open of a file", Command.open, openOf(new Audio("/tmp/a.amr", AudioType.file))],
  ["play", Command.play, buildPlayArguments("p")],
  ["pause", Command.pause, buildPauseArguments("p")],
  ["stop", Command.stop, buildStopArguments("p", true)],
  ["seek", Command.seek, buildSeekArguments("p", Duration.milliseconds(1234))],
  ["loopSingleAudio", Command.loopSingleAudio, buildLoopSingleAudioArguments("p", true)],
  ["playSpeed", Command.playSpeed, buildPlaySpeedArguments("p", 1.5)],
  ["volume", Command.volume, buildVolumeArguments("p", 0.5)],
];

describe("the player's commands follow the protocol", () => {
  it.each(built)("%s passes the engine's rules", (_name, command, map) => {
    // Null means no fault. Comparing with null rather than a boolean makes a failure print the
    // sentence that names the key.
    expect(argumentFault(command, commandArguments[command], map)).toBeNull();
  });

  it.each(built)("%s carries only keys the protocol names", (_name, command, map) => {
    const known = commandArguments[command].map((rule) => rule.key);
    // Comparing the leftover keys with an empty list makes a failure show which keys are unknown,
    // not just that some are.
    expect([...map.keys()].filter((key) => !known.includes(key))).toEqual([]);
  });

  it("the focus map inside open passes its own rules", () => {
    const focus = openOf(new Audio("a", AudioType.asset)).get(OpenKey.audioFocusStrategy);
    // The cast on the next line checks nothing at run time, so a missing or differently shaped
    // focus value has to fail here.
    expect(focus).toBeInstanceOf(Map);
    expect(argumentFault("open", focusArguments, focus as Map<string, StandardValue>)).toBeNull();
  });

  it("the player understands exactly the protocol's events, in its order", () => {
    // Array equality covers length and order, and Object.values keeps the order in which
    // PlayerEvent declares its names. An event added to one side only, or at a different position,
    // fails.
    expect(eventNames).toEqual(Object.values(PlayerEvent));
  });
});

describe("argumentFault names the key", () => {
  const rules = commandArguments.stop;
  // Each row gives a label, the map sent as "stop" and the exact fault, or null for a map that
  // passes. Kinds follow the codec's types: the plain number 7 is reported as an int, while 1
  // wrapped in Double is a double and does not count as a bool.
  it.each<[string, Map<string, StandardValue>, string | null]>([
    [
      "a sound map",
      new Map<string, StandardValue>([
        ["id", "p"],
        ["removeNotification", true],
      ]),
      null,
    ],
    [
      "a missing required key",
      new Map<string, StandardValue>([["id", "p"]]),
      '"stop" needs "removeNotification" (a bool), but it is missing',
    ],
    [
      "a key of the wrong kind",
      new Map<string, StandardValue>([
        ["id", 7],
        ["removeNotification", true],
      ]),
      '"stop" expects "id" to be a string, got int 7',
    ],
    [
      "a bool sent as a double",
      new Map<string, StandardValue>([
        ["id", "p"],
        ["removeNotification", new Double(1)],
      ]),
      '"stop" expects "removeNotification" to be a bool, got double 1',
    ],
  ])("%s", (_name, map, fault) => {
    expect(argumentFault("stop", rules, map)).toBe(fault);
  });

  it("lets an optional key be left out but not be ill-typed", () => {
    const base = openOf(new Audio("a", AudioType.asset));
    // openOf did pass headers in, yet the map for an asset has no such key, which makes it a real
    // case of the key being left out.
    expect(base.has(OpenKey.networkHeaders)).toBe(false);
    expect(argumentFault("open", commandArguments.open, base)).toBeNull();
    // The same map passed just before, so the fault can only come from this key. The value is a
    // Map, but its entry h holds the number 1 instead of a string, so the rule has to look at the
    // entries as well as the container.
    base.set(OpenKey.networkHeaders, new Map<string, StandardValue>([["h", 1]]));
    expect(argumentFault("open", commandArguments.open, base)).toBe(
      '"open" expects "networkHeaders" to be a map of strings, got map',
    );
  });
});
