/*
 * Pins the argument maps that the command builders produce: their keys, key order, value types and
 * entry counts. Most "open" cases go through `openArgs`, which supplies a complete set of options
 * and lets a test replace just the ones it is about. Where the form on the wire matters, `asSent`
 * passes the map through the message codec and flattens it to entries; the other cases inspect the
 * built map directly. The counts build on one another: 21 entries for the catalogue audio, one
 * more with network headers, two fewer without an image.
 */
import { describe, expect, it } from "vitest";
import {
  Double,
  decodeMessage,
  encodeMessage,
  type StandardValue,
} from "../platform/channels/standard_codec.ts";
import {
  buildLoopSingleAudioArguments,
  buildOpenArguments,
  buildPauseArguments,
  buildPlayArguments,
  buildSeekArguments,
  buildStopArguments,
  writeAudioImageMetasInto,
} from "./commands.ts";
import { Duration } from "./duration.ts";
import { defaultNotificationSettings, NotificationSettings } from "./notification.ts";
import { AudioFocusStrategy, defaultFocusStrategy, HeadPhoneStrategy } from "./PhoneStrategy.ts";
import { Audio, AudioType, ImageType, Metas, MetasImage } from "./playable.ts";

/**
 * Builds a new audio on each call. Its texts mix scripts, repeated spaces and a line break, which
 * must arrive unchanged, and its empty album must stay an empty string rather than become null.
 * The image has no package, so no package key is expected.
 */
const firstCatalogueAudio = () =>
  new Audio("assets/audios/m1.amr", AudioType.asset, {
    metas: new Metas({
      id: "Surah Al-Fatihah     سورة الفاتحة",
      title: "سورة الفاتحة  \n Surah Al-Fatihah",
      artist: "القرآن الكريم",
      album: "",
      image: new MetasImage({ path: "assets/images/image1.png", type: ImageType.asset }),
    }),
  });

/**
 * Differs from the default strategy in the last flag, which is false there.
 */
const allTrue = new AudioFocusStrategy({
  request: true,
  resumeAfterInterruption: true,
  resumeOthersPlayersAfterDone: true,
});

function openArgs(
  overrides: Partial<Parameters<typeof buildOpenArguments>[0]> = {},
): Map<string, StandardValue> {
  // The overrides are spread last so that they win over the defaults. An explicit null wins too,
  // which the tests without a headphone strategy or notification settings depend on.
  return buildOpenArguments({
    id: "player-1",
    audio: firstCatalogueAudio(),
    audioFocusStrategy: allTrue,
    headPhoneStrategy: HeadPhoneStrategy.pauseOnUnplug,
    volume: 1,
    playSpeed: 1,
    networkHeaders: new Map(),
    notificationSettings: defaultNotificationSettings,
    ...overrides,
  });
}

/** The map as the engine receives it, doubles unwrapped so they compare by value. */
function asSent(map: Map<string, StandardValue>): [string, unknown][] {
  // Encoding and decoding shows what the codec keeps of the map, including the order of the keys
  // and the difference between doubles and integers.
  const decoded = decodeMessage(encodeMessage(map)) as Map<string, StandardValue>;
  // Entries become arrays, so comparing them also checks their order. A nested map is flattened
  // one level, and a double becomes `{ double: 1 }`, which cannot be mistaken for the integer 1.
  return [...decoded].map(([key, value]) => [
    key,
    value instanceof Double ? { double: value.value } : value instanceof Map ? [...value] : value,
  ]);
}

describe('"open" arguments', () => {
  // The 21 are ten general entries, five notification flags, three texts, two image keys and the
  // track id. An asset audio adds no `networkHeaders`.
  it("for the first catalogue audio off macOS: exactly 21 entries in this order", () => {
    expect(asSent(openArgs())).toEqual([
      ["id", "player-1"],
      ["audioType", "asset"],
      ["path", "assets/audios/m1.amr"],
      ["autoStart", true],
      ["respectSilentMode", false],
      ["headPhoneStrategy", "pauseOnUnplug"],
      [
        "audioFocusStrategy",
        [
          ["request", true],
          ["resumeAfterInterruption", true],
          ["resumeOthersPlayersAfterDone", true],
        ],
      ],
      ["displayNotification", true],
      ["volume", { double: 1 }],
      ["playSpeed", { double: 1 }],
      ["notif.settings.nextEnabled", true],
      ["notif.settings.stopEnabled", true],
      ["notif.settings.playPauseEnabled", true],
      ["notif.settings.prevEnabled", true],
      ["notif.settings.seekBarEnabled", true],
      ["song.title", "سورة الفاتحة  \n Surah Al-Fatihah"],
      ["song.artist", "القرآن الكريم"],
      ["song.album", ""],
      ["song.image", "assets/images/image1.png"],
      ["song.imageType", "asset"],
      ["song.trackID", "Surah Al-Fatihah     سورة الفاتحة"],
    ]);
  });

  it("sends the volume and speed as doubles, even when whole", () => {
    const args = openArgs({ volume: 1, playSpeed: 0.5 });
    // Looks at the map before encoding: a plain 1 here would travel as an integer.
    expect(args.get("volume")).toBeInstanceOf(Double);
    expect((args.get("playSpeed") as Double).value).toBe(0.5);
  });

  it.each([
    [AudioType.file, "file", true],
    [AudioType.network, "network", true],
    [AudioType.liveStream, "liveStream", true],
    [AudioType.asset, "asset", false],
  ])("a %s audio carries networkHeaders: %s", (type, name, present) => {
    const headers = new Map<string, string>();
    // `copyWith` changes just the path and type, so the metas and their image keys still count
    // towards the size below.
    const args = openArgs({
      audio: firstCatalogueAudio().copyWith({ path: "/tmp/m1.amr", audioType: type }),
      networkHeaders: headers,
    });
    expect(args.get("audioType")).toBe(name);
    expect(args.has("networkHeaders")).toBe(present);
    if (present) {
      expect(args.size).toBe(22);
      // Identity, not equality: the builder passes on the caller's own map, so headers added to it
      // later are seen by later opens.
      expect(args.get("networkHeaders")).toBe(headers);
      // Position 10 comes right after the ten general entries and before the notification flags.
      expect([...args.keys()].indexOf("networkHeaders")).toBe(10);
    }
  });

  it("as a file audio on macOS has 22 entries with the temporary copy's path", () => {
    const args = openArgs({
      audio: firstCatalogueAudio().copyWith({
        path: "/tmp/x/assets/audios/m1.amr",
        audioType: AudioType.file,
      }),
    });
    expect(args.size).toBe(22);
    expect(args.get("path")).toBe("/tmp/x/assets/audios/m1.amr");
    // Being a file audio is enough to add the key, even when there are no headers to send.
    expect(args.get("networkHeaders")).toEqual(new Map());
  });

  it("without a headphone strategy keeps the key with null", () => {
    const args = openArgs({ headPhoneStrategy: null });
    expect(args.has("headPhoneStrategy")).toBe(true);
    expect(args.get("headPhoneStrategy")).toBeNull();
  });

  // Makes one case per member, so a strategy added to `values` is covered without a change here.
  it.each(HeadPhoneStrategy.values.map((s) => [s, s.name] as const))(
    "names %s by its member",
    (strategy, name) => {
      expect(openArgs({ headPhoneStrategy: strategy }).get("headPhoneStrategy")).toBe(name);
    },
  );

  it("without notification settings sends all five flags true", () => {
    const keys = [...openArgs({ notificationSettings: null })].filter(([key]) =>
      key.startsWith("notif.settings."),
    );
    // The count is checked first because `every` is also true for an empty list.
    expect(keys).toHaveLength(5);
    expect(keys.every(([, value]) => value === true)).toBe(true);
  });

  it("passes each notification flag through", () => {
    // The flags turned off are the first and last written; the three left out fall back to true. A
    // swapped or shared flag would therefore show in the list.
    const settings = new NotificationSettings({ nextEnabled: false, seekBarEnabled: false });
    const flags = [...openArgs({ notificationSettings: settings })].filter(([key]) =>
      key.startsWith("notif."),
    );
    expect(flags).toEqual([
      ["notif.settings.nextEnabled", false],
      ["notif.settings.stopEnabled", true],
      ["notif.settings.playPauseEnabled", true],
      ["notif.settings.prevEnabled", true],
      ["notif.settings.seekBarEnabled", false],
    ]);
  });

  it("describes the default focus strategy", () => {
    expect([
      ...(openArgs({ audioFocusStrategy: defaultFocusStrategy() }).get("audioFocusStrategy") as Map<
        string,
        StandardValue
      >),
    ]).toEqual([
      ["request", true],
      ["resumeAfterInterruption", true],
      ["resumeOthersPlayersAfterDone", false],
    ]);
  });

  it("without an image writes none of the image keys, and absent texts as null", () => {
    const args = openArgs({ audio: new Audio("a", AudioType.asset) });
    // Ten general entries, five flags and four metadata keys make 19; without an image, the two
    // image keys of the catalogue audio drop out.
    expect(args.size).toBe(19);
    // The prefix also matches the image type and package keys, so one filter covers all three.
    expect([...args.keys()].filter((key) => key.startsWith("song.image"))).toEqual([]);
    for (const key of ["song.title", "song.artist", "song.album", "song.trackID"]) {
      // A missing key would read as undefined, so presence and null are both checked: absent texts
      // are sent, not skipped.
      expect(args.has(key)).toBe(true);
      expect(args.get(key)).toBeNull();
    }
    expect([...args.keys()].slice(-4)).toEqual(["song.title", "song.artist", "song.album", "song.trackID"]);
  });

  it("writes an image's package, before the track id", () => {
    const metas = new Metas({
      id: "i",
      image: new MetasImage({ path: "p.png", type: ImageType.asset, package: "pkg" }),
    });
    const args = openArgs({ audio: new Audio("a", AudioType.asset, { metas }) });
    // The track id is written after the image, so the package key pushes the title, artist and
    // album out of the last four.
    expect([...args.keys()].slice(-4)).toEqual([
      "song.image",
      "song.imageType",
      "song.imagePackage",
      "song.trackID",
    ]);
    expect(args.get("song.imagePackage")).toBe("pkg");
  });

  it("puts a suffix after the image keys", () => {
    const params = new Map<string, StandardValue>();
    // Called directly because building the "open" arguments uses the default empty suffix.
    writeAudioImageMetasInto(
      params,
      new MetasImage({ path: "p", type: ImageType.asset, package: "k" }),
      ".2",
    );
    expect([...params.keys()]).toEqual(["song.image.2", "song.imageType.2", "song.imagePackage.2"]);
  });
});

describe("the other commands", () => {
  // Each row holds a title, the built map and the entries expected in order. The seek rows show
  // the unit: 12,345,678 microseconds become 12,345 milliseconds, with the remaining 678
  // microseconds dropped, where rounding would give 12,346.
  it.each([
    ["play", buildPlayArguments("p"), [["id", "p"]]],
    ["pause", buildPauseArguments("p"), [["id", "p"]]],
    [
      "stop removing the notification",
      buildStopArguments("p", true),
      [
        ["id", "p"],
        ["removeNotification", true],
      ],
    ],
    [
      "stop keeping it",
      buildStopArguments("p", false),
      [
        ["id", "p"],
        ["removeNotification", false],
      ],
    ],
    [
      "seek to the start",
      buildSeekArguments("p", Duration.zero),
      [
        ["id", "p"],
        ["to", 0],
      ],
    ],
    [
      "seek in whole milliseconds",
      buildSeekArguments("p", Duration.microseconds(12_345_678)),
      [
        ["id", "p"],
        ["to", 12_345],
      ],
    ],
    [
      "loop on",
      buildLoopSingleAudioArguments("p", true),
      [
        ["id", "p"],
        ["loop", true],
      ],
    ],
    [
      "loop off",
      buildLoopSingleAudioArguments("p", false),
      [
        ["id", "p"],
        ["loop", false],
      ],
    ],
  ])("%s", (_, args, entries) => {
    expect(asSent(args)).toEqual(entries);
  });

  it("sends the seek target as an int", () => {
    const sent = decodeMessage(encodeMessage(buildSeekArguments("p", Duration.seconds(3)))) as Map<
      string,
      StandardValue
    >;
    // A target sent as a double would decode to a `Double` object and fail this comparison with
    // the plain number 3000.
    expect(sent.get("to")).toBe(3000);
  });
});
