// The commands of the "tarvik" channel as typed requests, read from their argument maps with clear
// errors for a value of the wrong kind.

import { Double, describeKind, type StandardValue } from "../../channels/standard_codec.ts";

export type AudioType = "network" | "liveStream" | "file" | "asset";
export type HeadPhoneStrategy = "none" | "pauseOnUnplug" | "pauseOnUnplugPlayOnPlug";

export interface FocusRequest {
  readonly request: boolean;
  readonly resumeAfterInterruption: boolean;
  readonly resumeOthersPlayersAfterDone: boolean;
}

export interface NotificationRequest {
  readonly display: boolean;
  readonly nextEnabled: boolean;
  readonly stopEnabled: boolean;
  readonly playPauseEnabled: boolean;
  readonly prevEnabled: boolean;
  readonly seekBarEnabled: boolean;
  readonly title: string | null;
  readonly artist: string | null;
  readonly album: string | null;
  readonly image: string | null;
  readonly imageType: string | null;
  readonly imagePackage: string | null;
  readonly trackId: string | null;
}

export interface OpenRequest {
  readonly id: string;
  readonly audioType: AudioType;
  readonly path: string;
  readonly autoStart: boolean;
  readonly respectSilentMode: boolean;
  readonly headPhoneStrategy: HeadPhoneStrategy | null;
  readonly focus: FocusRequest;
  readonly volume: number;
  readonly playSpeed: number;
  readonly networkHeaders: Readonly<Record<string, string>>;
  readonly notification: NotificationRequest;
}

/** A command whose arguments cannot be used; the reply carries the message. */
export class CommandError extends Error {
  override name = "CommandError";
}

const audioTypes: readonly AudioType[] = ["network", "liveStream", "file", "asset"];
const headPhoneStrategies: readonly HeadPhoneStrategy[] = [
  "none",
  "pauseOnUnplug",
  "pauseOnUnplugPlayOnPlug",
];

export function argumentsOf(method: string, value: StandardValue): ArgumentMap {
  if (!(value instanceof Map))
    throw new CommandError(`"${method}" expects a map of arguments, got ${describeKind(value)}`);
  return new ArgumentMap(method, value);
}

export function readOpen(args: ArgumentMap): OpenRequest {
  const audioType = args.string("audioType");
  if (!audioTypes.includes(audioType as AudioType)) {
    throw new CommandError(`"open" cannot play the audio type ${JSON.stringify(audioType)}`);
  }
  const headPhone = args.optionalString("headPhoneStrategy");
  if (headPhone !== null && !headPhoneStrategies.includes(headPhone as HeadPhoneStrategy)) {
    throw new CommandError(`"open" has an unknown "headPhoneStrategy": ${JSON.stringify(headPhone)}`);
  }
  const focus = args.optionalMap("audioFocusStrategy");
  return {
    id: args.string("id"),
    audioType: audioType as AudioType,
    path: args.string("path"),
    autoStart: args.bool("autoStart", true),
    respectSilentMode: args.bool("respectSilentMode", false),
    headPhoneStrategy: headPhone as HeadPhoneStrategy | null,
    focus: {
      request: focus?.bool("request", true) ?? true,
      resumeAfterInterruption: focus?.bool("resumeAfterInterruption", true) ?? true,
      resumeOthersPlayersAfterDone: focus?.bool("resumeOthersPlayersAfterDone", false) ?? false,
    },
    volume: args.number("volume", 1),
    playSpeed: args.number("playSpeed", 1),
    networkHeaders: args.stringMap("networkHeaders"),
    notification: {
      display: args.bool("displayNotification", true),
      nextEnabled: args.bool("notif.settings.nextEnabled", true),
      stopEnabled: args.bool("notif.settings.stopEnabled", true),
      playPauseEnabled: args.bool("notif.settings.playPauseEnabled", true),
      prevEnabled: args.bool("notif.settings.prevEnabled", true),
      seekBarEnabled: args.bool("notif.settings.seekBarEnabled", true),
      title: args.optionalString("song.title"),
      artist: args.optionalString("song.artist"),
      album: args.optionalString("song.album"),
      image: args.optionalString("song.image"),
      imageType: args.optionalString("song.imageType"),
      imagePackage: args.optionalString("song.imagePackage"),
      trackId: args.optionalString("song.trackID"),
    },
  };
}

/** Typed reads from one command's argument map; an absent key takes the default where one is given. */
export class ArgumentMap {
  constructor(
    private readonly method: string,
    private readonly map: Map<string, StandardValue>,
  ) {}

  string(key: string): string {
    const value = this.map.get(key);
    if (typeof value !== "string") throw this.wrong(key, "a string", value);
    return value;
  }

  optionalString(key: string): string | null {
    const value = this.map.get(key) ?? null;
    if (value !== null && typeof value !== "string") throw this.wrong(key, "a string or null", value);
    return value;
  }

  bool(key: string, fallback?: boolean): boolean {
    const value = this.map.get(key);
    if (value === undefined && fallback !== undefined) return fallback;
    if (typeof value !== "boolean") throw this.wrong(key, "a bool", value);
    return value;
  }

  /** A double, or an integer: the engine takes either where a number is meant. */
  number(key: string, fallback?: number): number {
    const value = this.map.get(key);
    if (value === undefined && fallback !== undefined) return fallback;
    if (value instanceof Double) return value.value;
    if (typeof value === "number") return value;
    if (typeof value === "bigint") return Number(value);
    throw this.wrong(key, "a number", value);
  }

  optionalMap(key: string): ArgumentMap | null {
    const value = this.map.get(key) ?? null;
    if (value === null) return null;
    if (!(value instanceof Map)) throw this.wrong(key, "a map", value);
    return new ArgumentMap(`${this.method}" / "${key}`, value);
  }

  stringMap(key: string): Record<string, string> {
    const map = this.optionalMap(key);
    const out: Record<string, string> = {};
    if (!map) return out;
    for (const name of map.map.keys()) out[name] = map.string(name);
    return out;
  }

  private wrong(key: string, expected: string, value: StandardValue | undefined): CommandError {
    const got = value === undefined ? "nothing" : describeKind(value);
    return new CommandError(`"${this.method}" expects "${key}" to be ${expected}, got ${got}`);
  }
}
