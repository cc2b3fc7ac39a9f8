// What is made from a state table: a class whose instances hold the table's fields in its order and
// whose prototype has the streams' getters, the close order and the teardown, and the builder kinds in
// their places. Everything here reads the table alone, so a new entry needs nothing added here.

import type {
  EventStream,
  ReadableEventStream,
  ReadableValueStream,
  ValueStream,
} from "../platform/streams/streams.ts";
import type { EntryValue, FieldEntry, StateTable, StreamEntry, StreamValue } from "./state_table.ts";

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
