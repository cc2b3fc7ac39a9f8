// The argument maps of the commands a player sends to the engine on the shared channel. Maps keep
// their insertion order on the wire, so the order of the keys is part of the layout; enumerations
// always travel by member name, never by position.

import { Double, type StandardValue } from "../platform/channels/standard_codec.ts";
import {
  LoopKey,
  OpenKey,
  PlayerKey,
  PlaySpeedKey,
  SeekKey,
  StopKey,
  VolumeKey,
} from "../platform/protocol.ts";
import type { Duration } from "./duration.ts";
import { NotificationSettings, writeNotificationSettingsInto } from "./notification.ts";
import {
  type AudioFocusStrategy,
  describeAudioFocusStrategy,
  type HeadPhoneStrategy,
} from "./PhoneStrategy.ts";
import { type Audio, AudioType, type Metas, type MetasImage } from "./playable.ts";

/** The arguments of "open" for an audio already prepared for the engine (a local copy, a cache file). */
export function buildOpenArguments(p: {
  id: string;
  audio: Audio;
  audioFocusStrategy: AudioFocusStrategy;
  headPhoneStrategy: HeadPhoneStrategy | null;
  volume: number;
  playSpeed: number;
  networkHeaders: Map<string, string>;
  notificationSettings: NotificationSettings | null;
}): Map<string, StandardValue> {
  const params = new Map<string, StandardValue>([
    [OpenKey.id, p.id],
    [OpenKey.audioType, audioTypeName(p.audio.audioType)],
    [OpenKey.path, p.audio.path],
    [OpenKey.autoStart, true],
    [OpenKey.respectSilentMode, false],
    [OpenKey.headPhoneStrategy, p.headPhoneStrategy?.name ?? null],
    [OpenKey.audioFocusStrategy, describeAudioFocusStrategy(p.audioFocusStrategy)],
    [OpenKey.displayNotification, true],
    [OpenKey.volume, new Double(p.volume)],
    [OpenKey.playSpeed, new Double(p.playSpeed)],
  ]);
  if (sendsNetworkHeaders(p.audio.audioType)) {
    // The player's own header map, not a copy: headers it gains later go with later opens.
    params.set(OpenKey.networkHeaders, p.networkHeaders);
  }
  writeNotificationSettingsInto(params, p.notificationSettings ?? new NotificationSettings());
  writeAudioMetasInto(params, p.audio.metas);
  return params;
}

/**
 * Adds the display metadata. An absent title, artist, album or id is sent as null rather than left
 * out, so every open carries these four keys whatever its metas hold; only the image keys are left
 * out when there is no image (and the package key when the image has none).
 */
export function writeAudioMetasInto(params: Map<string, StandardValue>, metas: Metas): void {
  params.set(OpenKey.title, metas.title);
  params.set(OpenKey.artist, metas.artist);
  params.set(OpenKey.album, metas.album);
  writeAudioImageMetasInto(params, metas.image);
  params.set(OpenKey.trackId, metas.id);
}

export function writeAudioImageMetasInto(
  params: Map<string, StandardValue>,
  image: MetasImage | null | undefined,
  suffix = "",
): void {
  if (image === null || image === undefined) return;
  params.set(`${OpenKey.image}${suffix}`, image.path);
  params.set(`${OpenKey.imageType}${suffix}`, image.type.name);
  if (image.package !== null) params.set(`${OpenKey.imagePackage}${suffix}`, image.package);
}

export function buildPlayArguments(id: string): Map<string, StandardValue> {
  return new Map<string, StandardValue>([[PlayerKey.id, id]]);
}

export function buildPauseArguments(id: string): Map<string, StandardValue> {
  return new Map<string, StandardValue>([[PlayerKey.id, id]]);
}

export function buildStopArguments(id: string, removeNotification: boolean): Map<string, StandardValue> {
  return new Map<string, StandardValue>([
    [StopKey.id, id],
    [StopKey.removeNotification, removeNotification],
  ]);
}

/** "to" travels as whole milliseconds. */
export function buildSeekArguments(id: string, to: Duration): Map<string, StandardValue> {
  return new Map<string, StandardValue>([
    [SeekKey.id, id],
    [SeekKey.to, to.inMilliseconds],
  ]);
}

export function buildLoopSingleAudioArguments(id: string, loop: boolean): Map<string, StandardValue> {
  return new Map<string, StandardValue>([
    [LoopKey.id, id],
    [LoopKey.loop, loop],
  ]);
}

/** "volume" always travels as a double, silence (0) and full (1) included. */
export function buildVolumeArguments(id: string, volume: number): Map<string, StandardValue> {
  return new Map<string, StandardValue>([
    [VolumeKey.id, id],
    [VolumeKey.volume, new Double(volume)],
  ]);
}

/** "playSpeed" always travels as a double, a whole speed such as 2 included. */
export function buildPlaySpeedArguments(id: string, speed: number): Map<string, StandardValue> {
  return new Map<string, StandardValue>([
    [PlaySpeedKey.id, id],
    [PlaySpeedKey.playSpeed, new Double(speed)],
  ]);
}

function audioTypeName(type: AudioType): string | null {
  switch (type) {
    case AudioType.network:
    case AudioType.liveStream:
    case AudioType.file:
    case AudioType.asset:
      return type.name;
    default:
      return null;
  }
}

/** Packaged assets need no request headers; every other source may. */
function sendsNetworkHeaders(type: AudioType): boolean {
  return type === AudioType.file || type === AudioType.network || type === AudioType.liveStream;
}
