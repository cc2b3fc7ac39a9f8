/*
 * Reports app lifecycle states to a player and reads which pause and play commands it sends in
 * response. playerWith prepares the policy and the playing flag and then empties the engine's log,
 * so that drive returns what the states caused. That log keeps growing over several drive calls
 * until it is cleared again.
 */
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../../platform/services.ts";
import { PlayInBackground } from "../../src/applifecycle.ts";
import { settle } from "../support/harness.ts";
import { event, playlistOf, scene } from "../support/player_fixture.ts";

/**
 * A null policy means that nothing is opened at all. The playing flag is set by an engine event,
 * which needs no play command.
 */
async function playerWith(policy: PlayInBackground | null, playing: boolean) {
  const s = scene();
  if (policy) await s.player.open(playlistOf(1), null, null, { playInBackground: policy });
  if (playing) await event(s, "player.isPlaying", true);
  await settle();
  s.engine.clear();
  return s;
}

async function drive(
  s: Awaited<ReturnType<typeof playerWith>>,
  states: AppLifecycleState[],
): Promise<string[]> {
  // Waiting after each state lets its command finish before the next state is reported.
  for (const state of states) {
    s.services.lifecycle.emit(state);
    await settle();
  }
  return s.engine.methods;
}

describe("background play", () => {
  // Inactive followed by paused is a single departure and sends one pause. A player that was not
  // playing is still paused on leaving, but not started again on return.
  it.each([
    ["enabled, playing", PlayInBackground.enabled, true, ["resumed", "inactive", "paused", "resumed"], []],
    [
      "disabledPause, playing",
      PlayInBackground.disabledPause,
      true,
      ["resumed", "inactive", "paused", "resumed"],
      ["pause"],
    ],
    [
      "disabledRestore, playing",
      PlayInBackground.disabledRestoreOnForeground,
      true,
      ["resumed", "inactive", "resumed"],
      ["pause", "play"],
    ],
    [
      "disabledRestore, paused by the user",
      PlayInBackground.disabledRestoreOnForeground,
      false,
      ["resumed", "paused", "resumed"],
      ["pause"],
    ],
    [
      "disabledRestore, first report resumed",
      PlayInBackground.disabledRestoreOnForeground,
      true,
      ["resumed"],
      [],
    ],
    ["nothing opened", null, true, ["paused", "resumed"], []],
    ["a first report that is a departure", PlayInBackground.disabledPause, true, ["detached"], ["pause"]],
  ] as const)("%s: %j sends %j", async (_, policy, playing, states, expected) => {
    const s = await playerWith(policy, playing);
    // The rows are readonly tuples, so they are copied into the mutable array that drive accepts.
    expect(await drive(s, [...states])).toEqual(expected);
  });

  it("records whether it was playing at each departure", async () => {
    const s = await playerWith(PlayInBackground.disabledRestoreOnForeground, true);
    await drive(s, ["resumed", "paused"]);
    expect(s.player._wasPlayingBeforeBackground).toBe(true);
    await event(s, "player.isPlaying", false);
    await drive(s, ["resumed", "paused", "resumed"]);
    expect(s.player._wasPlayingBeforeBackground).toBe(false);
    // The trace is: pause on leaving, play on return because true was recorded, pause on leaving
    // again, and nothing on the last return because false was recorded.
    expect(s.engine.methods).toEqual(["pause", "play", "pause"]);
  });

  it("plays on return only under the restoring policy, whatever was recorded under an earlier open", async () => {
    const s = await playerWith(PlayInBackground.disabledRestoreOnForeground, true);
    await drive(s, ["resumed", "paused"]);
    expect(s.player._wasPlayingBeforeBackground).toBe(true);
    await s.player.open(playlistOf(1), null, null, { playInBackground: PlayInBackground.disabledPause });
    await settle();
    // Drops the commands of the second open, so that the empty list below speaks for the return
    // alone.
    s.engine.clear();
    expect(await drive(s, ["resumed"])).toEqual([]);
  });

  it("reaches no callback of a disposed player", async () => {
    const s = await playerWith(PlayInBackground.disabledPause, true);
    await s.player.dispose();
    // Removes the stop sent by dispose, which would otherwise appear in the result.
    s.engine.clear();
    expect(await drive(s, ["resumed", "paused"])).toEqual([]);
  });
});
