/*
 * Checks the cursor that walks a playlist through an order of indexes, `indexList`, with
 * `playlistIndex` as the position in that order. `cursorOver` prepares a cursor at the start of an
 * unshuffled order, and `state` captures what the cursor reports after a step. The random source
 * is passed in, so tests can forbid draws, script them or use real ones. The order has to be built
 * before the cursor can be placed, because the constructor leaves it empty.
 */
import { randomInt } from "node:crypto";
import { describe, expect, it } from "vitest";
import { PlayInBackground } from "./applifecycle.ts";
import { _CurrentPlaylist, type RandomInt } from "./current_playlist.ts";
import { LoopMode } from "./loop.ts";
import { defaultNotificationSettings } from "./notification.ts";
import { defaultFocusStrategy, HeadPhoneStrategy } from "./PhoneStrategy.ts";
import { Audio, AudioType, Playlist } from "./playable.ts";

/**
 * File names count from 1 while playlist indexes count from 0, so `audio(4)` ends up at index 3
 * when appended to three audios.
 */
const audio = (n: number) => new Audio(`assets/audios/m${n}.amr`, AudioType.asset);

/** For cursors that never shuffle: a draw would be a fault. */
const noDraws: RandomInt = () => {
  throw new Error("this cursor was not meant to draw");
};

function cursorOver(count: number, random: RandomInt = noDraws): _CurrentPlaylist {
  const playlist = new Playlist({ audios: Array.from({ length: count }, (_, i) => audio(i + 1)) });
  const cursor = new _CurrentPlaylist(
    playlist,
    defaultFocusStrategy(),
    HeadPhoneStrategy.pauseOnUnplug,
    defaultNotificationSettings,
    random,
  );
  // Fills the order with 0 to `count - 1` without drawing. It must come before `moveTo`, which
  // looks the index up in that order.
  cursor.clearPlayerAudio(false);
  cursor.moveTo(0);
  return cursor;
}

function state(cursor: _CurrentPlaylist) {
  return {
    index: cursor.playlistIndex,
    hasNext: cursor.hasNext(),
    hasPrev: cursor.hasPrev(),
    current: cursor.currentAudio(),
  };
}

describe("_CurrentPlaylist", () => {
  it("starts with the options of the open, no loop and playback in the background", () => {
    const playlist = new Playlist({ audios: [audio(1)] });
    const cursor = new _CurrentPlaylist(
      playlist,
      defaultFocusStrategy(),
      null,
      defaultNotificationSettings,
      noDraws,
    );
    expect(cursor.playlist).toBe(playlist);
    expect(cursor.loopMode).toBe(LoopMode.none);
    expect(cursor.playInBackground).toBe(PlayInBackground.enabled);
    expect(cursor.headPhoneStrategy).toBeNull();
    // A second call returning the same object shows that the default strategy is one shared
    // instance.
    expect(cursor.audioFocusStrategy).toBe(defaultFocusStrategy());
    expect(cursor.notificationSettings).toBe(defaultNotificationSettings);
    expect([cursor.playlistIndex, cursor.indexList]).toEqual([0, []]);
    // Pins the cursor's own enumerable fields and their order; the random source is not among
    // them.
    expect(Object.keys(cursor)).toEqual([
      "playlist",
      "loopMode",
      "notificationSettings",
      "audioFocusStrategy",
      "playInBackground",
      "headPhoneStrategy",
      "playlistIndex",
      "indexList",
    ]);
  });

  it("over one audio never moves", () => {
    const cursor = cursorOver(1);
    expect(cursor.indexList).toEqual([0]);
    const only = cursor.playlist.audios[0];
    expect(state(cursor)).toEqual({ index: 0, hasNext: false, hasPrev: false, current: only });
    cursor.selectNext();
    expect(state(cursor)).toEqual({ index: 0, hasNext: false, hasPrev: false, current: only });
    cursor.selectPrev();
    expect(state(cursor)).toEqual({ index: 0, hasNext: false, hasPrev: false, current: only });
  });

  it("over three audios moves forward and back without wrapping", () => {
    const cursor = cursorOver(3);
    const [a0, a1, a2] = cursor.playlist.audios;
    const steps: [string, () => void, ReturnType<typeof state>][] = [
      ["start", () => {}, { index: 0, hasNext: true, hasPrev: false, current: a0! }],
      [
        "prev at the first",
        () => cursor.selectPrev(),
        { index: 0, hasNext: true, hasPrev: false, current: a0! },
      ],
      ["next", () => cursor.selectNext(), { index: 1, hasNext: true, hasPrev: true, current: a1! }],
      ["next", () => cursor.selectNext(), { index: 2, hasNext: false, hasPrev: true, current: a2! }],
      [
        "next at the last",
        () => cursor.selectNext(),
        { index: 2, hasNext: false, hasPrev: true, current: a2! },
      ],
      ["prev", () => cursor.selectPrev(), { index: 1, hasNext: true, hasPrev: true, current: a1! }],
      [
        "return to first",
        () => cursor.returnToFirst(),
        { index: 0, hasNext: true, hasPrev: false, current: a0! },
      ],
    ];
    // The steps run on one cursor, so each expected state depends on all the steps before it. The
    // step's name is passed as the message to tell repeated moves apart.
    for (const [step, act, expected] of steps) {
      act();
      expect(state(cursor), step).toEqual(expected);
    }
  });

  it("sees an audio appended at the last position once the order is rebuilt", () => {
    const cursor = cursorOver(3);
    cursor.selectNext();
    cursor.selectNext();
    const order = cursor.indexList;
    cursor.playlist.add(audio(4));
    cursor.clearPlayerAudio(false);
    // The order is refilled in place, so a reference taken earlier sees the new entry. The
    // position stays at 2, which is no longer the last of four.
    expect(cursor.indexList).toBe(order);
    expect(cursor.indexList).toEqual([0, 1, 2, 3]);
    expect(cursor.playlistIndex).toBe(2);
    expect(cursor.hasNext()).toBe(true);
    cursor.selectNext();
    expect(cursor.currentAudio()).toBe(cursor.playlist.audios[3]);
  });

  // `moveTo` takes an index and stores its position in the order. The two agree here because the
  // order is unshuffled; an index that is not found gives -1.
  it.each([
    ["an index in the order", 2, 2],
    ["an index outside it", 7, -1],
  ])("moves to %s", (_, index, position) => {
    const cursor = cursorOver(3);
    cursor.moveTo(index);
    expect(cursor.playlistIndex).toBe(position);
  });

  it("has no current audio at a position outside the order, and steps back in from there", () => {
    const cursor = cursorOver(3);
    cursor.moveTo(7);
    expect(cursor.currentAudio()).toBeNull();
    expect(cursor.hasPrev()).toBe(false);
    // From -1 a step forward lands on 0, the first position, so the cursor recovers without a new
    // `moveTo`.
    cursor.selectNext();
    expect(cursor.playlistIndex).toBe(0);
  });

  describe("shuffled order", () => {
    it.each([1, 2, 7, 40])("over %i audios holds each index exactly once", (count) => {
      const cursor = cursorOver(count, randomInt);
      cursor.clearPlayerAudio(true);
      expect(cursor.indexList).toHaveLength(count);
      // Sorting a copy leaves the order itself alone. The numeric comparison matters for 40
      // audios, since the default sort would put 10 before 2.
      expect([...cursor.indexList].sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, i) => i));
    });

    it("draws afresh for each pick and rejects indexes already placed", () => {
      const draws = [1, 1, 1, 0, 2, 0, 1];
      const cursor = cursorOver(3, (max) => {
        // The bound stays at the full count instead of shrinking with the indexes left, which is
        // why draws can repeat and need rejecting.
        expect(max).toBe(3);
        const next = draws.shift();
        if (next === undefined) throw new Error("more draws than scripted");
        return next;
      });
      // The unshuffled build in `cursorOver` took no draws, so the script starts here at its first
      // number.
      cursor.clearPlayerAudio(true);
      // 1; 1 taken → redraw 1 (taken), 0; 2.
      expect(cursor.indexList).toEqual([1, 0, 2]);
      // Five of the seven draws were used; the two left over show that drawing stops once the
      // order is full.
      expect(draws).toEqual([0, 1]);
    });

    it("refuses to look for an index when every one is placed", () => {
      const cursor = cursorOver(3);
      // All three indexes are already placed, so redrawing could not end. `noDraws` throws a plain
      // `Error`, so expecting a `RangeError` also shows that the refusal comes before a draw.
      expect(() => cursor._shuffleNumbers()).toThrow(RangeError);
    });
  });
});
