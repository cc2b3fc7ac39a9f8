// How a state table is declared: each entry is a plain field with its first value, or a stream with how
// it is made, where dispose closes it, whether it has a getter and which builder kind follows it. The
// entries are data only; `state_class.ts` makes the fields, getters, teardown and builder kinds from them.

import { EventStream, type ValueStream } from "../platform/streams/streams.ts";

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

/** What a stream carries. */
export type StreamValue<S> = S extends ValueStream<infer T> ? T : S extends EventStream<infer T> ? T : never;

/** What a field of an entry holds: its value, or its stream. */
export type EntryValue<E> = E extends FieldEntry<infer T> ? T : E extends StreamEntry<infer S> ? S : never;
