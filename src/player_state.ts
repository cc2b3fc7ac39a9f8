// A player's state, declared once: every field in its fixed order with its first value, and for each
// stream whether subscribers get a read-only getter, where dispose closes it and which builder kind
// follows it. The player's fields, its getters, the builder kinds and the teardown are all made from
// this table, so a new stream is one entry here (and its writer).
//
// The order of the table is the order of the fields (`Object.keys` of a player); the close order is
// its own, because subscribers see their streams end in it.

import type { Subscription } from "rxjs";
import type { MethodChannel } from "../platform/channels/method_channel.ts";
import {
  EventStream,
  type ReadableEventStream,
  type ReadableValueStream,
  ValueStream,
} from "../platform/streams/streams.ts";
import type { AppLifecycleObserver } from "./applifecycle.ts";
import type { TarvikCache } from "./cache/cache.ts";
import type { CacheDownloadInfos } from "./cache/cache_downloader.ts";
import type { _CurrentPlaylist } from "./current_playlist.ts";
import { Duration } from "./duration.ts";
import type { ErrorHandler } from "./error_handler.ts";
import { LoopMode } from "./loop.ts";
import type { NetworkSettings } from "./network_settings.ts";
import type { Audio, PlayerEditor } from "./playable.ts";
import { PlayerState, type Playing, type PlayingAudio, type RealtimePlayingInfos } from "./playing.ts";

export const maxVolume = 1.0;
export const defaultVolume = maxVolume;
export const defaultPlaySpeed = 1.0;

// ---- The table ----

export const playerState = {
  _playerEditor: field<PlayerEditor | null>(null),
  _cache: fixed<TarvikCache>(),
  _commandChannel: fixed<MethodChannel>(),
  _playerChannel: fixed<MethodChannel>(),
  _lastOpenedAudio: field<Audio | null>(null),
  _playlist: field<_CurrentPlaylist | null>(null),
  id: fixed<string>(),
  _networkSettings: fixed<NetworkSettings>(),
  _openAllowed: field(true),
  _isPlaying: value(() => ValueStream.seeded(false), {
    close: 2,
    builder: { place: 10, initialData: false },
  }),
  _audioSessionId: value(() => ValueStream.unseeded<number>(), { close: 7, getter: false }),
  _playerState: value(() => ValueStream.seeded(PlayerState.stop), {
    close: 12,
    builder: { place: 2, initialData: PlayerState.stop },
  }),
  /** null is a value of its own: the engine has nothing more to play. */
  _current: value(() => ValueStream.unseeded<Playing | null>(), {
    close: 5,
    builder: { place: 1, initialData: null },
  }),
  _playlistFinished: value(() => ValueStream.seeded(false), { close: 4 }),
  _playlistAudioFinished: events<Playing>({ close: 6 }),
  _currentPosition: value(() => ValueStream.seeded(Duration.zero), {
    close: 1,
    builder: { place: 6, initialData: Duration.zero },
  }),
  _volume: value(() => ValueStream.seeded(defaultVolume), {
    close: 3,
    builder: { place: 5, initialData: defaultVolume },
  }),
  _isBuffering: value(() => ValueStream.seeded(false), {
    close: 13,
    builder: { place: 8, initialData: false },
  }),
  /** The progress of each download that a track start of this player waits for, chunk by chunk. */
  _cacheDownloadInfos: events<CacheDownloadInfos>({ close: 10 }),
  _loopMode: value(() => ValueStream.seeded(LoopMode.none), {
    close: 8,
    builder: { place: 9, initialData: LoopMode.none },
  }),
  /** Never changes: this player does not shuffle. */
  _isShuffling: value(() => ValueStream.seeded(false), { close: 9 }),
  _realtimePlayingInfos: value(() => ValueStream.unseeded<RealtimePlayingInfos>(), {
    close: 15,
    builder: { place: 7, initialData: null },
  }),
  onError: field<((handler: ErrorHandler) => void) | null>(null),
  _playSpeed: value(() => ValueStream.seeded(defaultPlaySpeed), {
    close: 11,
    builder: { place: 3, initialData: defaultPlaySpeed },
  }),
  _forwardRewindSpeed: value(() => ValueStream.seeded(0.0), {
    close: 14,
    builder: { place: 4, initialData: null },
  }),
  _lastSeekPosition: field<Duration | null>(null),
  _stopped: field(false),
  _realtimeSubscription: field<Subscription | null>(null),
  _lifecycleObserver: field<AppLifecycleObserver | null>(null),
  _wasPlayingBeforeBackground: field<boolean | null>(null),
  /**
   * Every failure the engine reports, for any number of listeners; `onError` still hears it first.
   * Not one of the player's listed fields: it is kept off `Object.keys`.
   */
  _errors: events<ErrorHandler>({ close: 16, listed: false }),
} satisfies StateTable;

export type PlayerStateTable = typeof playerState;

/** The fields of a player, as its jobs read and write them. */
export type PlayerStateFields = FieldsOf<PlayerStateTable>;

/** The read-only getters of a player's streams, each named as its field without the underscore. */
export type PlayerStateGetters = GettersOf<PlayerStateTable>;

/**
 * What every player holds and shows: the fields of the table, then the getters, and the two views
 * made from them (`onReadyToPlay`, `shuffle`).
 */
export abstract class PlayerStateBase extends stateClass(playerState) {
  // Made on first use and kept, so that every read of `onReadyToPlay` gives the same stream.
  #onReadyToPlay: ReadableValueStream<PlayingAudio | null> | null = null;

  /** The audio of every `current` value, or null where that value is null. */
  get onReadyToPlay(): ReadableValueStream<PlayingAudio | null> {
    this.#onReadyToPlay ??= this._current.map((playing) => playing?.audio ?? null);
    return this.#onReadyToPlay;
  }

  get shuffle(): boolean {
    return this._isShuffling.value;
  }
}

/** Closes every stream of the player's table, in the close order. */
export function closePlayerStreams(player: PlayerStateFields): void {
  closeStreams(playerState, player as unknown as Record<string, unknown>);
}

// ---- How a table is declared ----

/** A plain field: its first value, or none where construction sets it (`fixed`: never changed after). */
export interface FieldEntry<T, Fixed extends boolean = boolean> {
  readonly kind: "field";
  readonly first: T | undefined;
  readonly fixed: Fixed;
  /** Only for the type: what the field holds. */
  readonly type?: T;
}

export interface BuilderEntry<T> {
  /** Where the kind comes among the builder kinds. */
  readonly place: number;
  /** What a builder shows before the stream's first value; null for the kinds without initial data. */
  readonly initialData: T | null;
}

/** A stream: how a player makes it, where dispose closes it, and what follows it. */
export interface StreamEntry<S, Getter extends boolean = boolean, Builder extends boolean = boolean> {
  readonly kind: "stream";
  readonly make: () => S;
  readonly close: number;
  /** Whether subscribers get a read-only getter, named as the field without the underscore. */
  readonly getter: Getter;
  readonly builder: Builder extends true ? BuilderEntry<StreamValue<S>> : null;
  /** Whether the field is one of the player's own enumerable fields. */
  readonly listed: boolean;
}

/** Any stream entry, as a table holds it. */
interface AnyStreamEntry {
  readonly kind: "stream";
  readonly make: () => { close(): void };
  readonly close: number;
  readonly getter: boolean;
  readonly builder: BuilderEntry<unknown> | null;
  readonly listed: boolean;
}

export type StateEntry = FieldEntry<unknown> | AnyStreamEntry;
export type StateTable = Readonly<Record<string, StateEntry>>;

/** A field whose first value is `first`. */
export function field<T>(first: T): FieldEntry<T, false> {
  return { kind: "field", first, fixed: false };
}

/** A field that construction sets once and nothing changes afterwards. */
export function fixed<T>(): FieldEntry<T, true> {
  return { kind: "field", first: undefined, fixed: true };
}

export interface StreamOptions<T> {
  readonly close: number;
  /** false: no getter (the stream is the player's own business). */
  readonly getter?: boolean;
  readonly builder?: BuilderEntry<T>;
  readonly listed?: boolean;
}

type EntryOf<S, O> = StreamEntry<
  S,
  O extends { getter: false } ? false : true,
  O extends { builder: BuilderEntry<unknown> } ? true : false
>;

/** A value stream; it has a getter unless `getter` is false. */
export function value<T, const O extends StreamOptions<T>>(
  make: () => ValueStream<T>,
  options: O,
): EntryOf<ValueStream<T>, O> {
  return streamEntry(make, options);
}

/** An event stream (no replay); it has a getter unless `getter` is false. */
export function events<T, const O extends StreamOptions<T> = StreamOptions<T>>(
  options: O,
): EntryOf<EventStream<T>, O> {
  return streamEntry(() => new EventStream<T>(), options);
}

function streamEntry<S, T, O extends StreamOptions<T>>(make: () => S, options: O): EntryOf<S, O> {
  return {
    kind: "stream",
    make,
    close: options.close,
    getter: options.getter ?? true,
    builder: options.builder ?? null,
    listed: options.listed ?? true,
  } as EntryOf<S, O>;
}

// ---- What is made from a table ----

type StreamValue<S> = S extends ValueStream<infer T> ? T : S extends EventStream<infer T> ? T : never;
type EntryValue<E> = E extends FieldEntry<infer T> ? T : E extends StreamEntry<infer S> ? S : never;
type Readable<S> =
  S extends ValueStream<infer T>
    ? ReadableValueStream<T>
    : S extends EventStream<infer T>
      ? ReadableEventStream<T>
      : never;
type Unprefixed<K> = K extends `_${infer Name}` ? Name : never;

export type FieldsOf<D extends StateTable> = {
  -readonly [K in keyof D as D[K] extends FieldEntry<unknown, true> ? never : K]: EntryValue<D[K]>;
} & {
  readonly [K in keyof D as D[K] extends FieldEntry<unknown, true> ? K : never]: EntryValue<D[K]>;
};

export type GettersOf<D extends StateTable> = {
  readonly [K in keyof D as D[K] extends StreamEntry<unknown, true, boolean>
    ? Unprefixed<K>
    : never]: Readable<EntryValue<D[K]>>;
};

/**
 * A class whose instances hold the table's fields in its order, each with its first value and every
 * stream newly made, and whose prototype has the table's getters.
 */
export function stateClass<D extends StateTable>(table: D): abstract new () => FieldsOf<D> & GettersOf<D> {
  abstract class State {
    constructor() {
      for (const [name, entry] of Object.entries(table)) {
        const first = entry.kind === "stream" ? entry.make() : entry.first;
        const listed = entry.kind === "field" || entry.listed;
        Object.defineProperty(this, name, {
          value: first,
          writable: true,
          configurable: true,
          enumerable: listed,
        });
      }
    }
  }
  for (const getter of gettersOf(table)) {
    Object.defineProperty(State.prototype, getter.name, {
      get(this: Record<string, unknown>) {
        return this[getter.field];
      },
      configurable: true,
    });
  }
  return State as unknown as abstract new () => FieldsOf<D> & GettersOf<D>;
}

/** The getters of a table's streams: the getter's name and the field it reads. */
export function gettersOf(table: StateTable): { name: string; field: string }[] {
  return Object.entries(table)
    .filter(([, entry]) => entry.kind === "stream" && entry.getter)
    .map(([field]) => ({ name: unprefixed(field), field }));
}

/** The streams of a table in the order dispose closes them. */
export function closeOrderOf(table: StateTable): string[] {
  return Object.entries(table)
    .flatMap(([name, entry]) => (entry.kind === "stream" ? [[name, entry.close] as const] : []))
    .sort((a, b) => a[1] - b[1])
    .map(([name]) => name);
}

/** Closes the streams `target` holds under the table's names, in the close order. */
export function closeStreams(table: StateTable, target: Record<string, unknown>): void {
  for (const name of closeOrderOf(table)) (target[name] as { close(): void }).close();
}

export interface BuilderKindEntry {
  /** The kind's name, which is also the name of the getter it follows. */
  readonly name: string;
  readonly initialData: unknown;
}

/** The builder kinds of a table, in their places. */
export function builderKindsOf(table: StateTable): BuilderKindEntry[] {
  return Object.entries(table)
    .flatMap(([field, entry]) =>
      entry.kind === "stream" && entry.builder ? [{ field, builder: entry.builder }] : [],
    )
    .sort((a, b) => a.builder.place - b.builder.place)
    .map(({ field, builder }) => ({ name: unprefixed(field), initialData: builder.initialData }));
}

/** The names of a table's builder kinds, as a type. */
export type BuilderKindsOf<D extends StateTable> = {
  readonly [K in keyof D as D[K] extends StreamEntry<unknown, boolean, true>
    ? Unprefixed<K>
    : never]: StreamValue<EntryValue<D[K]>>;
};

function unprefixed(field: string): string {
  return field.startsWith("_") ? field.slice(1) : field;
}
