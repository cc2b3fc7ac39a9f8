// The commands of the player's channel as typed requests. Every map is held against the protocol's
// rules first, so a key that is missing or of the wrong kind is answered with an error naming it, and
// nothing required ever falls back to a default.

import { Double, describeKind, type StandardValue } from "../../channels/standard_codec.ts";
import {
  argumentFault,
  Command,
  type CommandName,
  commandArguments,
  FocusKey,
  focusArguments,
  LoopKey,
  OpenKey,
  PlayerKey,
  PlaySpeedKey,
  SeekKey,
  StopKey,
  VolumeKey,
} from "../../protocol.ts";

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

/** Every command, as the engine acts on it. */
export type EngineCommand =
  | { readonly method: typeof Command.open; readonly id: string; readonly open: OpenRequest }
  | { readonly method: typeof Command.play | typeof Command.pause; readonly id: string }
  | { readonly method: typeof Command.stop; readonly id: string; readonly removeNotification: boolean }
  | { readonly method: typeof Command.seek; readonly id: string; readonly toMs: number }
  | { readonly method: typeof Command.loopSingleAudio; readonly id: string; readonly loop: boolean }
  | { readonly method: typeof Command.playSpeed; readonly id: string; readonly playSpeed: number }
  | { readonly method: typeof Command.volume; readonly id: string; readonly volume: number };

/** A command whose arguments cannot be used; the reply carries the message. */
export class CommandError extends Error {
  override name = "CommandError";
}

/** A method the engine does not know. */
export class UnknownCommandError extends Error {
  override name = "UnknownCommandError";
}

function isCommandName(method: string): method is CommandName {
  return Object.hasOwn(commandArguments, method);
}

/** Reads one call of the command channel, or throws a CommandError that names what is wrong. */
export function readCommand(method: string, value: StandardValue): EngineCommand {
  if (!isCommandName(method)) throw new UnknownCommandError(`The engine has no command "${method}"`);
  const args = checked(method, commandArguments[method], value);
  const id = args.string(PlayerKey.id);
  switch (method) {
    case Command.open:
      return { method, id, open: readOpen(args) };
    case Command.play:
    case Command.pause:
      return { method, id };
    case Command.stop:
      return { method, id, removeNotification: args.bool(StopKey.removeNotification) };
    case Command.seek:
      return { method, id, toMs: args.amount(SeekKey.to, atLeastZero("position")) };
    case Command.loopSingleAudio:
      return { method, id, loop: args.bool(LoopKey.loop) };
    case Command.playSpeed:
      return { method, id, playSpeed: args.amount(PlaySpeedKey.playSpeed, aboveZero("speed")) };
    case Command.volume:
      return { method, id, volume: args.amount(VolumeKey.volume, zeroToOne("volume")) };
  }
}

const audioTypes: readonly string[] = ["network", "liveStream", "file", "asset"] satisfies AudioType[];
const headPhoneStrategies: readonly string[] = [
  "none",
  "pauseOnUnplug",
  "pauseOnUnplugPlayOnPlug",
] satisfies HeadPhoneStrategy[];

/** What a number must be to stand for its amount, in words for the reply that refuses it. */
interface Bounds {
  readonly fits: (value: number) => boolean;
  readonly words: string;
}

// NaN and the infinities fail both: no clamp can make a volume, a speed or a position of them.
const atLeastZero = (what: string): Bounds => ({
  fits: (value) => Number.isFinite(value) && value >= 0,
  words: `a finite ${what} of zero or more`,
});
const zeroToOne = (what: string): Bounds => ({
  fits: (value) => Number.isFinite(value) && value >= 0 && value <= 1,
  words: `a finite ${what} from 0 to 1`,
});
const aboveZero = (what: string): Bounds => ({
  fits: (value) => Number.isFinite(value) && value > 0,
  words: `a finite ${what} above zero`,
});

function readOpen(args: CheckedArguments): OpenRequest {
  const audioType = args.nullableString(OpenKey.audioType);
  if (audioType === null || !audioTypes.includes(audioType)) {
    throw new CommandError(`"open" cannot play the audio type ${JSON.stringify(audioType)}`);
  }
  const headPhone = args.nullableString(OpenKey.headPhoneStrategy);
  if (headPhone !== null && !headPhoneStrategies.includes(headPhone)) {
    throw new CommandError(`"open" has an unknown "headPhoneStrategy": ${JSON.stringify(headPhone)}`);
  }
  const focus = checked(
    `${Command.open}" / "${OpenKey.audioFocusStrategy}`,
    focusArguments,
    args.value(OpenKey.audioFocusStrategy),
  );
  return {
    id: args.string(OpenKey.id),
    audioType: audioType as AudioType,
    path: args.string(OpenKey.path),
    autoStart: args.bool(OpenKey.autoStart),
    respectSilentMode: args.bool(OpenKey.respectSilentMode),
    headPhoneStrategy: headPhone as HeadPhoneStrategy | null,
    focus: {
      request: focus.bool(FocusKey.request),
      resumeAfterInterruption: focus.bool(FocusKey.resumeAfterInterruption),
      resumeOthersPlayersAfterDone: focus.bool(FocusKey.resumeOthersPlayersAfterDone),
    },
    volume: args.amount(OpenKey.volume, atLeastZero("volume")),
    playSpeed: args.amount(OpenKey.playSpeed, aboveZero("speed")),
    networkHeaders: args.stringRecord(OpenKey.networkHeaders),
    notification: {
      display: args.bool(OpenKey.displayNotification),
      nextEnabled: args.bool(OpenKey.nextEnabled),
      stopEnabled: args.bool(OpenKey.stopEnabled),
      playPauseEnabled: args.bool(OpenKey.playPauseEnabled),
      prevEnabled: args.bool(OpenKey.prevEnabled),
      seekBarEnabled: args.bool(OpenKey.seekBarEnabled),
      title: args.nullableString(OpenKey.title),
      artist: args.nullableString(OpenKey.artist),
      album: args.nullableString(OpenKey.album),
      image: args.nullableString(OpenKey.image),
      imageType: args.nullableString(OpenKey.imageType),
      imagePackage: args.nullableString(OpenKey.imagePackage),
      trackId: args.nullableString(OpenKey.trackId),
    },
  };
}

function checked(
  subject: string,
  rules: Parameters<typeof argumentFault>[1],
  value: StandardValue,
): CheckedArguments {
  if (!(value instanceof Map)) {
    throw new CommandError(`"${subject}" expects a map of arguments, got ${describeKind(value)}`);
  }
  const fault = argumentFault(subject, rules, value);
  if (fault !== null) throw new CommandError(fault);
  return new CheckedArguments(subject, value);
}

/**
 * Reads from a map that has passed its rules. Each read still checks its kind, so a read the rules do
 * not cover fails with the key's name instead of passing a wrong value on.
 */
class CheckedArguments {
  constructor(
    private readonly subject: string,
    private readonly map: ReadonlyMap<string, StandardValue>,
  ) {}

  value(key: string): StandardValue {
    return this.map.get(key) ?? null;
  }

  string(key: string): string {
    const value = this.map.get(key);
    if (typeof value !== "string") throw this.wrong(key, "a string", value);
    return value;
  }

  /** Absent or null gives null: only optional keys and those that may be null get here without one. */
  nullableString(key: string): string | null {
    const value = this.map.get(key) ?? null;
    if (value !== null && typeof value !== "string") throw this.wrong(key, "a string or null", value);
    return value;
  }

  bool(key: string): boolean {
    const value = this.map.get(key);
    if (typeof value !== "boolean") throw this.wrong(key, "a bool", value);
    return value;
  }

  /** A double, or an integer: the engine takes either where a number is meant. */
  number(key: string): number {
    const value = this.map.get(key);
    if (value instanceof Double) return value.value;
    if (typeof value === "number") return value;
    if (typeof value === "bigint") return Number(value);
    throw this.wrong(key, "a number", value);
  }

  /** A number that stands for an amount, refused with the key's name where it cannot be one. */
  amount(key: string, bounds: Bounds): number {
    const value = this.number(key);
    if (!bounds.fits(value)) {
      throw new CommandError(`"${this.subject}": "${key}" must be ${bounds.words}, got ${value}`);
    }
    return value;
  }

  /** An optional map of strings: absent gives none. */
  stringRecord(key: string): Record<string, string> {
    const value = this.map.get(key);
    const out: Record<string, string> = {};
    if (value === undefined) return out;
    if (!(value instanceof Map)) throw this.wrong(key, "a map of strings", value);
    for (const [name, entry] of value) {
      if (typeof entry !== "string") throw this.wrong(key, "a map of strings", value);
      out[name] = entry;
    }
    return out;
  }

  private wrong(key: string, expected: string, value: StandardValue | undefined): CommandError {
    const got = value === undefined ? "nothing" : describeKind(value);
    return new CommandError(`"${this.subject}" expects "${key}" to be ${expected}, got ${got}`);
  }
}
