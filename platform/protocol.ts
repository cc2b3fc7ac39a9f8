// What crosses the channels between a player and its media engine, defined once: the channel names,
// the commands with the keys of their argument maps, the events, and which keys a command must carry.
// The player, the browser engine and the test engine all spell their names from here, so a key that is
// renamed is renamed on every side at once, and a key that is misspelt does not compile.

import { Double, describeKind, type StandardValue } from "./channels/standard_codec.ts";

/** The channel every player sends its commands on. */
export const commandChannel = "tarvik";
/** The app-wide channel that reports taps on the media notification. */
export const notificationChannel = "tarvik_notification";
/** A player's own channel, on which the engine reports; the player's id follows the prefix. */
export const playerChannelPrefix = "tarvik/";

export function playerChannel(id: string): string {
  return playerChannelPrefix + id;
}

/** The commands, by the method names they travel under. */
export const Command = {
  open: "open",
  play: "play",
  pause: "pause",
  stop: "stop",
  seek: "seek",
  loopSingleAudio: "loopSingleAudio",
  /** Sent only when the listener chooses a speed; an open carries the speed of its own. */
  playSpeed: "playSpeed",
  /** Sent only when the volume changes while a player is open; an open carries the volume of its own. */
  volume: "volume",
} as const;
export type CommandName = (typeof Command)[keyof typeof Command];

/** The keys of the "open" map, in the order the player inserts them. */
export const OpenKey = {
  id: "id",
  audioType: "audioType",
  path: "path",
  autoStart: "autoStart",
  respectSilentMode: "respectSilentMode",
  headPhoneStrategy: "headPhoneStrategy",
  audioFocusStrategy: "audioFocusStrategy",
  displayNotification: "displayNotification",
  volume: "volume",
  playSpeed: "playSpeed",
  networkHeaders: "networkHeaders",
  nextEnabled: "notif.settings.nextEnabled",
  stopEnabled: "notif.settings.stopEnabled",
  playPauseEnabled: "notif.settings.playPauseEnabled",
  prevEnabled: "notif.settings.prevEnabled",
  seekBarEnabled: "notif.settings.seekBarEnabled",
  title: "song.title",
  artist: "song.artist",
  album: "song.album",
  image: "song.image",
  imageType: "song.imageType",
  imagePackage: "song.imagePackage",
  trackId: "song.trackID",
} as const;

/** The keys of the focus map inside "open". */
export const FocusKey = {
  request: "request",
  resumeAfterInterruption: "resumeAfterInterruption",
  resumeOthersPlayersAfterDone: "resumeOthersPlayersAfterDone",
} as const;

/** The keys of the other commands' maps. */
export const PlayerKey = { id: "id" } as const;
export const StopKey = { id: "id", removeNotification: "removeNotification" } as const;
export const SeekKey = { id: "id", to: "to" } as const;
export const LoopKey = { id: "id", loop: "loop" } as const;
export const PlaySpeedKey = { id: "id", playSpeed: "playSpeed" } as const;
export const VolumeKey = { id: "id", volume: "volume" } as const;

/** The events an engine reports on a player's own channel, in the order the player matches them. */
export const PlayerEvent = {
  log: "log",
  finished: "player.finished",
  next: "player.next",
  prev: "player.prev",
  stop: "player.stop",
  playOrPause: "player.playOrPause",
  error: "player.error",
  audioSessionId: "player.audioSessionId",
  current: "player.current",
  position: "player.position",
  isPlaying: "player.isPlaying",
  volume: "player.volume",
  isBuffering: "player.isBuffering",
  playSpeed: "player.playSpeed",
  forwardRewind: "player.forwardRewind",
} as const;
export type PlayerEventName = (typeof PlayerEvent)[keyof typeof PlayerEvent];

export const ErrorKey = { type: "type", message: "message" } as const;
export const CurrentKey = { totalDurationMs: "totalDurationMs" } as const;

/** The one method of the notification channel. */
export const NotificationMethod = { selectNotification: "selectNotification" } as const;

/**
 * What a key must hold. `nullableString` must be there but may be null; `number` takes an int or a
 * double, where the engine can use either; `stringMap` is a map whose values are all strings.
 */
export type ArgumentKind = "string" | "nullableString" | "bool" | "int" | "number" | "map" | "stringMap";

export interface ArgumentRule {
  readonly key: string;
  readonly kind: ArgumentKind;
  /** An optional key may be left out; when it is there, it must still be of its kind. */
  readonly optional?: boolean;
}

const id: ArgumentRule = { key: PlayerKey.id, kind: "string" };

/** The argument map of every command: its keys, their kinds, and which ones may be left out. */
export const commandArguments: Readonly<Record<CommandName, readonly ArgumentRule[]>> = {
  open: [
    id,
    { key: OpenKey.audioType, kind: "nullableString" },
    { key: OpenKey.path, kind: "string" },
    { key: OpenKey.autoStart, kind: "bool" },
    { key: OpenKey.respectSilentMode, kind: "bool" },
    { key: OpenKey.headPhoneStrategy, kind: "nullableString" },
    { key: OpenKey.audioFocusStrategy, kind: "map" },
    { key: OpenKey.displayNotification, kind: "bool" },
    { key: OpenKey.volume, kind: "number" },
    { key: OpenKey.playSpeed, kind: "number" },
    // Sent only for sources that can be fetched: a packaged asset goes without.
    { key: OpenKey.networkHeaders, kind: "stringMap", optional: true },
    { key: OpenKey.nextEnabled, kind: "bool" },
    { key: OpenKey.stopEnabled, kind: "bool" },
    { key: OpenKey.playPauseEnabled, kind: "bool" },
    { key: OpenKey.prevEnabled, kind: "bool" },
    { key: OpenKey.seekBarEnabled, kind: "bool" },
    // A sender may leave out a metas field it does not have, or send it as null.
    { key: OpenKey.title, kind: "nullableString", optional: true },
    { key: OpenKey.artist, kind: "nullableString", optional: true },
    { key: OpenKey.album, kind: "nullableString", optional: true },
    { key: OpenKey.image, kind: "string", optional: true },
    { key: OpenKey.imageType, kind: "string", optional: true },
    { key: OpenKey.imagePackage, kind: "string", optional: true },
    { key: OpenKey.trackId, kind: "nullableString", optional: true },
  ],
  play: [id],
  pause: [id],
  stop: [id, { key: StopKey.removeNotification, kind: "bool" }],
  seek: [id, { key: SeekKey.to, kind: "number" }],
  loopSingleAudio: [id, { key: LoopKey.loop, kind: "bool" }],
  playSpeed: [id, { key: PlaySpeedKey.playSpeed, kind: "number" }],
  volume: [id, { key: VolumeKey.volume, kind: "number" }],
};

/** The focus map inside "open": all three flags, always. */
export const focusArguments: readonly ArgumentRule[] = [
  { key: FocusKey.request, kind: "bool" },
  { key: FocusKey.resumeAfterInterruption, kind: "bool" },
  { key: FocusKey.resumeOthersPlayersAfterDone, kind: "bool" },
];

/**
 * Checks a map against its rules and gives the first fault, naming the key and what was there, or null
 * when the map is sound. Keys the rules do not name are let through: an engine must not fail on a key
 * a newer sender added.
 */
export function argumentFault(
  subject: string,
  rules: readonly ArgumentRule[],
  map: ReadonlyMap<string, StandardValue>,
): string | null {
  for (const rule of rules) {
    if (!map.has(rule.key)) {
      if (rule.optional) continue;
      return `"${subject}" needs "${rule.key}" (${kindText[rule.kind]}), but it is missing`;
    }
    const value = map.get(rule.key) ?? null;
    if (!hasKind(value, rule.kind)) {
      return `"${subject}" expects "${rule.key}" to be ${kindText[rule.kind]}, got ${describeKind(value)}`;
    }
  }
  return null;
}

const kindText: Readonly<Record<ArgumentKind, string>> = {
  string: "a string",
  nullableString: "a string or null",
  bool: "a bool",
  int: "an int",
  number: "a number",
  map: "a map",
  stringMap: "a map of strings",
};

function hasKind(value: StandardValue, kind: ArgumentKind): boolean {
  switch (kind) {
    case "string":
      return typeof value === "string";
    case "nullableString":
      return value === null || typeof value === "string";
    case "bool":
      return typeof value === "boolean";
    case "int":
      return isInt(value);
    case "number":
      return isInt(value) || value instanceof Double;
    case "map":
      return value instanceof Map;
    case "stringMap":
      return value instanceof Map && [...value.values()].every((v) => typeof v === "string");
  }
}

function isInt(value: StandardValue): boolean {
  return typeof value === "bigint" || (typeof value === "number" && Number.isInteger(value));
}
