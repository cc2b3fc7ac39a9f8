// Immutable snapshots of what a player is playing, as it publishes them on its streams.

import { Duration } from "./duration.ts";
import { EnumMember, enumValues } from "./enumeration.ts";
import type { LoopMode } from "./loop.ts";
import type { Audio } from "./playable.ts";
import { fieldEquals, formatDouble, hashOf, identityHash, sameRecordType, textOf } from "./text_form.ts";

export class PlayerState extends EnumMember {
  static readonly play: PlayerState = new PlayerState("play");
  static readonly pause: PlayerState = new PlayerState("pause");
  static readonly stop: PlayerState = new PlayerState("stop");

  /**
   * Static fields initialise from top to bottom, so this list has to stay below the members it
   * names; above them it would collect undefined.
   */
  static readonly values: readonly PlayerState[] = enumValues(
    PlayerState.play,
    PlayerState.pause,
    PlayerState.stop,
  );

  protected get typeName(): string {
    return "PlayerState";
  }
}

/** The audio being played, with the length the engine reported for it. */
export class PlayingAudio {
  readonly audio: Audio;
  readonly duration: Duration;

  constructor(options: { audio: Audio; duration: Duration }) {
    this.audio = options.audio;
    this.duration = options.duration;
    // Freezing is shallow: the two fields can no longer be reassigned, but the audio is the same
    // object the playlist holds.
    Object.freeze(this);
  }

  get assetAudioPath(): string {
    return this.audio.path;
  }

  /**
   * Compares by content, so two separately built snapshots match when their audios and lengths do;
   * the `this === other` shortcut only saves the work.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      sameRecordType(this, other) && this.audio.equals(other.audio) && this.duration.equals(other.duration)
    );
  }

  get hashCode(): number {
    return hashOf(this.audio) ^ hashOf(this.duration);
  }

  toString(): string {
    return `PlayingAudio{audio: ${this.audio}, duration: ${this.duration}}`;
  }
}

/** The opened playlist as the player reads it: its own list (not a copy) and the cursor's position. */
export class ReadingPlaylist {
  /**
   * `readonly` binds only the readers of this snapshot. When the list passed in is a playlist's
   * own, a later `add` shows up here too: a snapshot taken with two items then has three, while
   * `currentIndex` stays as it was.
   */
  readonly audios: readonly Audio[];
  readonly currentIndex: number;

  constructor(options: { audios: readonly Audio[]; currentIndex: number }) {
    this.audios = options.audios;
    this.currentIndex = options.currentIndex;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    // Lists are compared by identity, so two lists with the same audios are different, and a
    // snapshot taken before an `add` still equals one taken after it at the same index.
    return (
      sameRecordType(this, other) && this.audios === other.audios && this.currentIndex === other.currentIndex
    );
  }

  get hashCode(): number {
    // Hashes the list by identity to agree with `equals`; hashing its items would change the hash
    // of a published snapshot whenever the playlist grows.
    return identityHash(this.audios) ^ hashOf(this.currentIndex);
  }

  toString(): string {
    return `ReadingPlaylist{audios: ${textOf(this.audios)}, currentIndex: ${this.currentIndex}}`;
  }
}

/** What is playing. */
export class Playing {
  readonly audio: PlayingAudio;
  readonly index: number;
  /**
   * Taken from the caller, not worked out from `index` and the list, which is why `copyOfPlaying`
   * can report a left item with either value.
   */
  readonly hasNext: boolean;
  readonly playlist: ReadingPlaylist;

  constructor(options: { audio: PlayingAudio; index: number; hasNext: boolean; playlist: ReadingPlaylist }) {
    this.audio = options.audio;
    this.index = options.index;
    this.hasNext = options.hasNext;
    this.playlist = options.playlist;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    // `hasNext` counts, so a copy made with the other value is not equal to its original even
    // though item and playlist are the same.
    return (
      sameRecordType(this, other) &&
      this.audio.equals(other.audio) &&
      this.index === other.index &&
      this.hasNext === other.hasNext &&
      this.playlist.equals(other.playlist)
    );
  }

  get hashCode(): number {
    return hashOf(this.audio) ^ hashOf(this.index) ^ hashOf(this.hasNext) ^ hashOf(this.playlist);
  }

  toString(): string {
    return `Playing{audio: ${this.audio}, index: ${this.index}, hasNext: ${this.hasNext}, playlist: ${this.playlist}}`;
  }
}

/** The same item of the same playlist, with another `hasNext`: how an item that was left is reported. */
export function copyOfPlaying(playing: Playing, hasNext: boolean): Playing {
  // A new object is needed because the original is frozen and may already have been published; the
  // audio and playlist snapshots are immutable themselves and can be shared by both.
  return new Playing({ audio: playing.audio, index: playing.index, hasNext, playlist: playing.playlist });
}

/** One combined snapshot of a player's state. */
export class RealtimePlayingInfos {
  readonly playerId: string;
  /**
   * null covers the case where nothing is playing, so readers must check it before reaching for
   * the audio or the playlist.
   */
  readonly current: Playing | null;
  /** The current audio's length; zero while nothing is playing. */
  readonly duration: Duration;
  readonly currentPosition: Duration;
  readonly volume: number;
  readonly isPlaying: boolean;
  readonly loopMode: LoopMode;
  readonly isBuffering: boolean;
  readonly isShuffling: boolean;

  /**
   * `duration` is missing from the options on purpose of consistency: it is derived from
   * `current`, so the two cannot disagree.
   */
  constructor(options: {
    playerId: string;
    current: Playing | null;
    currentPosition: Duration;
    volume: number;
    isPlaying: boolean;
    loopMode: LoopMode;
    isBuffering: boolean;
    isShuffling: boolean;
  }) {
    this.playerId = options.playerId;
    // Turns an undefined that slips past the types into null, so the rest of the class has one
    // form of "nothing" to deal with.
    this.current = options.current ?? null;
    // Reads `this.current`, so it must follow the assignment above. With a current audio of three
    // minutes this gives three minutes; with `current` null the chain yields undefined and the
    // fallback is `Duration.zero`.
    this.duration = this.current?.audio?.duration ?? Duration.zero;
    this.currentPosition = options.currentPosition;
    this.volume = options.volume;
    this.isPlaying = options.isPlaying;
    this.loopMode = options.loopMode;
    this.isBuffering = options.isBuffering;
    this.isShuffling = options.isShuffling;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    // `current` goes through `fieldEquals` because it may be null, while the two durations are
    // never null and are asked directly. The position takes part, so snapshots of the same item at
    // different positions are unequal.
    return (
      sameRecordType(this, other) &&
      this.playerId === other.playerId &&
      fieldEquals(this.current, other.current) &&
      this.duration.equals(other.duration) &&
      this.currentPosition.equals(other.currentPosition) &&
      this.volume === other.volume &&
      this.isPlaying === other.isPlaying &&
      this.loopMode === other.loopMode &&
      this.isBuffering === other.isBuffering &&
      this.isShuffling === other.isShuffling
    );
  }

  get hashCode(): number {
    // Covers the same nine fields as `equals`; a field hashed here but not compared there could
    // give equal snapshots different hashes. XOR ignores order, so swapping the values of two
    // flags gives the same hash, and a match still has to be confirmed with `equals`.
    return (
      hashOf(this.playerId) ^
      hashOf(this.current) ^
      hashOf(this.duration) ^
      hashOf(this.currentPosition) ^
      hashOf(this.volume) ^
      hashOf(this.isPlaying) ^
      hashOf(this.loopMode) ^
      hashOf(this.isBuffering) ^
      hashOf(this.isShuffling)
    );
  }

  toString(): string {
    // `volume` gets its own formatter because a plain template would print 1.0 as "1"; `current`
    // may be null and goes through `textOf`.
    return (
      `RealtimePlayingInfos{playerId: ${this.playerId}, current: ${textOf(this.current)}, ` +
      `duration: ${this.duration}, currentPosition: ${this.currentPosition}, volume: ${formatDouble(this.volume)}, ` +
      `isPlaying: ${this.isPlaying}, loopMode: ${this.loopMode}, isBuffering: ${this.isBuffering}, ` +
      `isShuffling: ${this.isShuffling}}`
    );
  }
}
