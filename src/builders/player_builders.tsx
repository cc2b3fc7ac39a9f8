// Views that follow one stream of one player: the part of a screen they wrap is rebuilt with every
// value the stream publishes, from the kind's initial data on.

import { type ReactNode, useMemo } from "react";
import type { ReadableEventStream } from "../../platform/streams/streams.ts";
import { type PlayerStateTable, playerState } from "../player_state.ts";
import { type BuilderKindsOf, builderKindsOf } from "../state_class.ts";
import type { Tarvik } from "../tarvik.ts";
import { useStream } from "./use_stream.ts";

/** What a builder's callback learns besides the value: the player and the kind it follows. */
export interface PlayerBuilderContext {
  readonly player: Tarvik;
  readonly type: _PlayingBuilderType<unknown>;
}

/** Gives the view to show for a value; the value is null where the kind has no initial data yet. */
export type PlayerBuilderCallback<T> = (context: PlayerBuilderContext, value: T | null) => ReactNode;

export interface PlayerBuilderProps<T> {
  readonly player: Tarvik;
  readonly builder: PlayerBuilderCallback<T>;
  /** The stream followed; without one the builder shows nothing and never calls back. */
  readonly type: _PlayingBuilderType<T> | null | undefined;
}

/** Rebuilds with every value of the chosen stream of `player`. */
export function PlayerBuilder<T>({ player, builder, type }: PlayerBuilderProps<T>): ReactNode {
  const stream = useMemo(() => (type ? type.streamOf(player) : null), [player, type]);
  const value = useStream<T, T | null>(stream, type ? type.initialData : null);
  const context = useMemo<PlayerBuilderContext | null>(
    () => (type ? { player, type: type as _PlayingBuilderType<unknown> } : null),
    [player, type],
  );
  if (!context) return null;
  return builder(context, value);
}

/** A kind of player builder: which stream it follows and what it shows before the stream's first value. */
class PlayingBuilderKind<T> {
  constructor(
    readonly name: string,
    /** The player's stream that this kind follows. */
    readonly streamOf: (player: Tarvik) => ReadableEventStream<T>,
    /** What the builder shows before the stream's first value; null for the kinds without initial data. */
    readonly initialData: T | null,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `_PlayingBuilderType.${this.name}`;
  }
}

export type _PlayingBuilderType<T> = PlayingBuilderKind<T>;

type BuilderKinds = {
  readonly [Name in keyof BuilderKindsOf<PlayerStateTable>]: _PlayingBuilderType<
    BuilderKindsOf<PlayerStateTable>[Name]
  >;
};

/**
 * The kinds of player builder, one for each stream the player's state gives a builder (`current`,
 * `playerState`, `playSpeed`, ... in their places), and `values`, all of them in order.
 */
export const _PlayingBuilderType: BuilderKinds & {
  readonly values: readonly _PlayingBuilderType<unknown>[];
} = builderKinds();

function builderKinds() {
  const values = builderKindsOf(playerState).map(
    ({ name, initialData }) =>
      new PlayingBuilderKind<unknown>(
        name,
        (player) =>
          (player as unknown as Record<string, ReadableEventStream<unknown>>)[
            name
          ] as ReadableEventStream<unknown>,
        initialData,
      ),
  );
  const kinds = Object.fromEntries(values.map((kind) => [kind.name, kind]));
  return Object.freeze({ ...kinds, values: Object.freeze(values) }) as unknown as BuilderKinds & {
    readonly values: readonly _PlayingBuilderType<unknown>[];
  };
}
