/*
 * Checks that one entry in a state table is enough to produce a field, a getter, a builder kind
 * and a place in the teardown. An extended copy of the player's table feeds a throwaway class, and
 * the first group of tests reads that class and the lists derived from the same table. The second
 * group pins the real table against the builder kinds in use and its close order. Field order,
 * builder order and close order are independent, so each is asserted separately.
 */
import { describe, expect, it } from "vitest";
import { ValueStream } from "../platform/streams/streams.ts";
import { settle } from "../test/support/harness.ts";
import { _PlayingBuilderType } from "./builders/player_builders.tsx";
import { playerState } from "./player_state.ts";
import { builderKindsOf, closeOrderOf, closeStreams, gettersOf, stateClass } from "./state_class.ts";
import { events, field, type StateTable, value } from "./state_table.ts";

/** `table` with `entries` inserted after the entry named `after`, keeping the order of both. */
function insertAfter<T extends StateTable, E extends StateTable>(
  table: T,
  after: keyof T,
  entries: E,
): T & E {
  const list = Object.entries(table);
  // The 1 moves the insertion point behind the match; a name that is not found would give -1 + 1 =
  // 0 and put the entries first, which the `keyof T` parameter rules out for typed callers.
  const at = list.findIndex(([name]) => name === after) + 1;
  return Object.fromEntries([...list.slice(0, at), ...Object.entries(entries), ...list.slice(at)]) as T & E;
}

// The player's own table with one more stream, as a feature adding one would declare it: after the
// playing flag, closed third, with a builder kind after `forwardRewindSpeed`; and two more entries
// at the end, one of them kept off the field list.
const table = {
  ...insertAfter(playerState, "_isPlaying", {
    _repeatsLeft: value(() => ValueStream.seeded(3), { close: 2.5, builder: { place: 4.5, initialData: 3 } }),
  }),
  _hiddenNote: events<string>({ close: 0.5, getter: false, listed: false }),
  _note: field<string | null>(null),
};

class Player extends stateClass(table) {}

describe("a stream declared in the state table", () => {
  it("becomes a field in its place, with its first value, and a read-only getter", () => {
    const player = new Player();
    const keys = Object.keys(player);
    expect(keys.slice(keys.indexOf("_isPlaying"), keys.indexOf("_isPlaying") + 3)).toEqual([
      "_isPlaying",
      "_repeatsLeft",
      "_audioSessionId",
    ]);
    // `_note` ends the list because it is the last entry of the table, and the unlisted `_errors`
    // and `_hiddenNote` do not show up among the keys.
    expect(keys.at(-1)).toBe("_note");
    expect(player._repeatsLeft.value).toBe(3);
    // Identity, not equality: the getter hands out the field's own stream, so read-only is a
    // matter of its type.
    expect(player.repeatsLeft).toBe(player._repeatsLeft);
    expect(gettersOf(table).map((g) => g.name)).toContain("repeatsLeft");
    // Unlisted and getterless: kept off the field list, and no getter.
    expect(keys).not.toContain("_hiddenNote");
    // `in` also searches the prototype chain, so a getter defined on the class would be found
    // here, not just an own property.
    expect("hiddenNote" in player).toBe(false);
    expect(player._note).toBeNull();
  });

  it("gives every player its own streams", () => {
    const a = new Player();
    const b = new Player();
    a._repeatsLeft.add(1);
    // The seed 3 must survive the other player's write, which holds only if the table's factory
    // runs once per player.
    expect(b.repeatsLeft.value).toBe(3);
    expect(a._current).not.toBe(b._current);
  });

  it("gets a builder kind in its place, with its initial data", () => {
    const kinds = builderKindsOf(table);
    // Sorted by `place`, not by table order: 4.5 falls between `forwardRewindSpeed` at 4 and
    // `volume` at 5, while `isPlaying`, the first stream of the table, comes last with place 10.
    expect(kinds.map((k) => k.name)).toEqual([
      "current",
      "playerState",
      "playSpeed",
      "forwardRewindSpeed",
      "repeatsLeft",
      "volume",
      "currentPosition",
      "realtimePlayingInfos",
      "isBuffering",
      "loopMode",
      "isPlaying",
    ]);
    expect(kinds.find((k) => k.name === "repeatsLeft")?.initialData).toBe(3);
  });

  it("is closed in its place of the close order", async () => {
    const player = new Player() as unknown as Record<string, ValueStream<unknown>>;
    const ended: string[] = [];
    for (const name of closeOrderOf(table)) player[name]?.subscribe({ complete: () => ended.push(name) });
    closeStreams(table, player);
    await settle();
    // The close values behind these five are 0.5, 1, 2, 2.5 and 3.
    expect(ended.slice(0, 5)).toEqual([
      "_hiddenNote",
      "_currentPosition",
      "_isPlaying",
      "_repeatsLeft",
      "_volume",
    ]);
    // Sixteen streams of the player's table plus `_repeatsLeft` and `_hiddenNote` make 18; `_note`
    // is a plain field and has nothing to close.
    expect(ended).toHaveLength(closeOrderOf(playerState).length + 2);
  });
});

describe("the player's own table", () => {
  it("gives the builder kinds exactly what the table says, in their places", () => {
    expect(_PlayingBuilderType.values.map((kind) => [kind.name, kind.initialData])).toEqual(
      builderKindsOf(playerState).map((kind) => [kind.name, kind.initialData]),
    );
    // Six of the sixteen streams declare no `builder`, which leaves ten kinds.
    expect(_PlayingBuilderType.values).toHaveLength(10);
    expect(String(_PlayingBuilderType.volume)).toBe("_PlayingBuilderType.volume");
    expect(Object.isFrozen(_PlayingBuilderType)).toBe(true);
  });

  it("closes the error stream last, after the fifteen listed streams", () => {
    // Being unlisted keeps `_errors` off the keys but not out of the teardown, where its close
    // value 16 is the highest.
    expect(closeOrderOf(playerState).at(-1)).toBe("_errors");
    expect(closeOrderOf(playerState)).toHaveLength(16);
  });
});
