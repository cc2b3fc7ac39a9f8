/*
 * Drives a RepeatController on the fixture's player and checks its pass count, the player's loop
 * mode and the commands that reach the engine. Tests begin with `repeating`, then act as the
 * engine by sending events: the current item first, then positions that run to the end and drop
 * back, or a finish. The engine's log is read by index, so the order and number of commands matter
 * as much as the resulting state.
 */
import { describe, expect, it } from "vitest";
import { LoopMode } from "../../src/loop.ts";
import { Playlist } from "../../src/playable.ts";
import { mapOf } from "../../test/support/fake_engine.ts";
import { settle } from "../../test/support/harness.ts";
import { event, type PlayerScene, playlistOf, recitation, scene } from "../../test/support/player_fixture.ts";
import { RepeatController } from "./repeat_controller.ts";
import type { RepeatCount } from "./repeat_count.ts";

const LENGTH_MS = 2000;

/** A player with a repeat on it; `opened` is what it opens first. */
async function repeating(count: RepeatCount, opened: "one" | "three" = "one") {
  const s = scene();
  const counts: RepeatCount[] = [];
  const warnings: string[] = [];
  // The first callback collects the counts that the controller itself reports, such as the fall
  // back to 1 after a loop toggle.
  const repeat = new RepeatController(
    s.player,
    count,
    (c) => counts.push(c),
    (w) => warnings.push(w),
  );
  // Started before the open, so that the first item is already counted and its hold follows the
  // open's own commands in the log.
  repeat.start();
  await s.player.open(opened === "one" ? recitation(1) : playlistOf(3));
  await playing(s);
  return { s, repeat, counts, warnings };
}

/** The engine reports the item that the player's cursor is on. */
async function playing(s: PlayerScene): Promise<void> {
  // What the open or the move to a next item left pending must be done first; the report is then
  // about the new item.
  await settle();
  await event(s, "player.current", mapOf({ totalDurationMs: LENGTH_MS }));
}

/** The engine, looping by itself, runs to the end of the item and starts it over. */
async function startsOver(s: PlayerScene): Promise<void> {
  // With a length of 2000 ms this goes from 1900 to 50. No finish is sent, so the drop in position
  // is the only sign that a new pass has begun.
  await event(s, "player.position", LENGTH_MS - 100);
  await event(s, "player.position", 50);
}

/** What the engine was told since the open's own commands, in short. */
function told(s: PlayerScene, from: number): string[] {
  // `from` is an index into the whole log: 3 skips an open with its "loop false" and the hold's
  // "loop true". A test that has done more first takes the log's length instead.
  return s.engine.log.slice(from).map(([method, args]) => {
    if (method === "loopSingleAudio") return `loop ${args.loop}`;
    if (method === "open") return `open ${args.path}`;
    return method;
  });
}

describe("the repeat count on one surah", () => {
  // Three passes need only two start-overs, because the first pass is the open itself. The loop
  // must be given back as the last pass begins, not when it ends, or the engine would start the
  // surah a fourth time.
  it("plays it exactly three times: the hold, two start-overs, the loop given back, the stop", async () => {
    const { s, repeat } = await repeating(3);
    // The open's own "open" and "loop false", then the hold.
    expect(told(s, 0)).toEqual(["open assets/audios/m1.amr", "loop false", "loop true"]);
    expect(repeat.state.value).toEqual({ count: 3, progress: "1 of 3", passes: { pass: 1, count: 3 } });
    // The hold is the count's: what is kept for a resume is the listener's own loop mode.
    expect([s.player.loopMode.value, repeat.listenerLoopMode.value]).toEqual([
      LoopMode.single,
      LoopMode.none,
    ]);

    await startsOver(s);
    expect(repeat.state.value.progress).toBe("2 of 3");
    // The engine is looping already, so the second pass needs no command.
    expect(told(s, 3)).toEqual([]);

    await startsOver(s);
    expect(repeat.state.value.progress).toBe("3 of 3");
    expect(s.player.loopMode.value).toBe(LoopMode.none);
    expect(told(s, 3)).toEqual(["loop false"]);

    // The last pass runs out: the player ends the surah as its loop mode says.
    await event(s, "player.finished", true);
    expect(told(s, 4)).toEqual(["stop"]);
    expect(s.player.playlistFinished.value).toBe(true);
    expect(repeat.state.value.progress).toBe("3 of 3");
  });

  // A count of 1 places no hold, and its progress is null rather than "1 of 1".
  it("leaves the player alone with a count of 1", async () => {
    const { s, repeat } = await repeating(1);
    await startsOver(s);
    await event(s, "player.finished", true);
    expect(told(s, 0)).toEqual(["open assets/audios/m1.amr", "loop false", "stop"]);
    expect(repeat.state.value).toEqual({ count: 1, progress: null, passes: null });
  });

  // Passes belong to one opening of an item: a new open goes from "2 of 5" back to "1 of 5". A
  // stop clears the progress but keeps the chosen 5, which the next play counts from again.
  it("starts the count again for another open, and for a stop and a play again", async () => {
    const { s, repeat } = await repeating(5);
    await startsOver(s);
    expect(repeat.state.value.progress).toBe("2 of 5");

    await s.player.open(recitation(2));
    await playing(s);
    expect(repeat.state.value.progress).toBe("1 of 5");
    expect(s.player.loopMode.value).toBe(LoopMode.single);

    await startsOver(s);
    await s.player.stop();
    await event(s, "player.current", null);
    expect(repeat.state.value.progress).toBeNull();
    await s.player.play();
    await playing(s);
    expect(repeat.state.value.progress).toBe("1 of 5");
  });

  it("ends when the listener taps the loop toggle, and keeps the mode the tap chose", async () => {
    const { s, repeat, counts } = await repeating(7);
    await startsOver(s);
    const from = s.engine.log.length;
    // The toggle runs inside `listenerToggles`, which marks the change as a tap. A mode set
    // directly on the player leaves the count running, while a tap ends it and sets it to 1.
    await repeat.listenerToggles(() => s.player.toggleLoop());
    await settle();
    // One surah cycles single → none: the tap turned the loop off, and nothing turns it on again.
    expect(s.player.loopMode.value).toBe(LoopMode.none);
    expect(told(s, from)).toEqual(["loop false"]);
    expect(repeat.state.value).toEqual({ count: 1, progress: null, passes: null });
    expect(counts).toEqual([1]);
    expect(repeat.listenerLoopMode.value).toBe(LoopMode.none);
  });

  // While the hold is on, the mode set from elsewhere is only remembered: the player goes back to
  // single, and `listenerLoopMode` holds the playlist loop until the last pass.
  it("takes a loop mode set from elsewhere (a resume) as the listener's, gives it back for the last pass", async () => {
    const { s, repeat } = await repeating(2);
    await s.player.setLoopMode(LoopMode.playlist);
    await settle();
    expect(s.player.loopMode.value).toBe(LoopMode.single);
    expect(repeat.listenerLoopMode.value).toBe(LoopMode.playlist);

    await startsOver(s);
    expect(s.player.loopMode.value).toBe(LoopMode.playlist);
    // One surah under the playlist loop goes on repeating, as the listener had it.
    expect(repeat.state.value.progress).toBe("2 of 2");
  });

  it("without end: holds the loop for as long as it is chosen, and lets go when the count changes", async () => {
    const { s, repeat } = await repeating("endless");
    for (let i = 0; i < 4; i++) await startsOver(s);
    expect(repeat.state.value.progress).toBe("5 of ∞");
    expect(s.player.loopMode.value).toBe(LoopMode.single);

    // Four start-overs have led to pass 5, already beyond the new count. The progress stops at "3
    // of 3" and the loop is released at once, so the pass now playing is the last.
    repeat.choose(3);
    await settle();
    expect(repeat.state.value.progress).toBe("3 of 3");
    expect(s.player.loopMode.value).toBe(LoopMode.none);
  });
});

describe("the repeat count over the collection", () => {
  it("repeats each surah twice, then goes on to the next and holds again", async () => {
    const { s, repeat } = await repeating(2, "three");
    expect(s.player.loopMode.value).toBe(LoopMode.single);
    await startsOver(s);
    expect(s.player.loopMode.value).toBe(LoopMode.none);

    // With a count of 2, one start-over already leads to the last pass, so the loop is off and the
    // finish moves the player on. The next open sends its own "loop false" before the new hold.
    const from = s.engine.log.length;
    await event(s, "player.finished", true);
    await playing(s);
    expect(told(s, from)).toEqual(["open assets/audios/m2.amr", "loop false", "loop true"]);
    expect(s.player.current.value?.index).toBe(1);
    expect(repeat.state.value.progress).toBe("1 of 2");
  });

  // Leaving at 1500 of 2000 ms must not look like a start-over. The progress reads "1 of 3" both
  // before and after the engine reports the new item.
  it("counts no pass for the item the listener's next leaves", async () => {
    const { s, repeat } = await repeating(3, "three");
    await event(s, "player.position", 1500);
    await s.player.next();
    await settle();
    expect(repeat.state.value.progress).toBe("1 of 3");
    await playing(s);
    expect(repeat.state.value.progress).toBe("1 of 3");
    expect(s.player.current.value?.index).toBe(1);
  });

  it("keeps the listener's playlist loop over the items, and takes it back at the end of each", async () => {
    const { s } = await repeating(2, "three");
    await s.player.open(new Playlist({ audios: [recitation(1), recitation(2)] }));
    await playing(s);
    await s.player.setLoopMode(LoopMode.playlist);
    await settle();
    await startsOver(s);
    expect(s.player.loopMode.value).toBe(LoopMode.playlist);
    await event(s, "player.finished", true);
    await playing(s);
    // The cursor carried the playlist loop to the second item; the hold goes on top of it.
    expect(s.player.loopMode.value).toBe(LoopMode.single);
    await startsOver(s);
    await event(s, "player.finished", true);
    await playing(s);
    // Index 0 after the second of two items shows that the playlist loop outlived both holds:
    // without it the collection would have ended there.
    expect(s.player.current.value?.index).toBe(0);
  });
});

describe("the hold for a repeated range of verses that closes the surah", () => {
  // The range's hold uses the same single loop as the count but is kept apart from it:
  // `startsOver` emits nothing, the count's state stays as it was, and the listener's mode is
  // still none.
  it("holds the single loop while asked, counts none of its start-overs as passes, then lets go", async () => {
    const { s, repeat } = await repeating(1);
    const starts: boolean[] = [];
    repeat.startsOver.subscribe(({ repeated }) => starts.push(repeated));
    const from = s.engine.log.length;
    repeat.holdForRange(true);
    await settle();
    expect(told(s, from)).toEqual(["loop true"]);
    expect(repeat.holdsLoop).toBe(true);
    // Taken as the range's, not as the listener choosing the single loop.
    expect(repeat.listenerLoopMode.value).toBe(LoopMode.none);

    await startsOver(s);
    await startsOver(s);
    expect(starts).toEqual([]);
    expect(repeat.state.value).toEqual({ count: 1, progress: null, passes: null });

    repeat.holdForRange(false);
    await settle();
    expect(told(s, from)).toEqual(["loop true", "loop false"]);
    expect(repeat.holdsLoop).toBe(false);
  });

  // Both holds want the single loop, so adding and removing the range's sends no command. The
  // start-over in between is the range's and leaves "2 of 3"; the one after its release counts
  // again.
  it("leaves the count's own hold in place, and the count goes on from where it was", async () => {
    const { s, repeat } = await repeating(3);
    await startsOver(s);
    const from = s.engine.log.length;
    repeat.holdForRange(true);
    await startsOver(s);
    repeat.holdForRange(false);
    await settle();
    expect(told(s, from)).toEqual([]);
    expect(repeat.state.value.progress).toBe("2 of 3");
    await startsOver(s);
    expect(repeat.state.value.progress).toBe("3 of 3");
  });

  // The hold is for one item only: after `next` the second item plays with the loop off until a
  // hold is asked for again.
  it("ends with the surah, and with a tap on the loop toggle", async () => {
    const { s, repeat } = await repeating(1, "three");
    repeat.holdForRange(true);
    await settle();
    await s.player.next();
    await playing(s);
    expect(s.player.loopMode.value).toBe(LoopMode.none);
    expect(repeat.holdsLoop).toBe(false);

    repeat.holdForRange(true);
    await settle();
    await repeat.listenerToggles(() => s.player.toggleLoop());
    await settle();
    // Three items cycle single → none; the tap's choice stays and the range holds no more.
    expect(s.player.loopMode.value).toBe(LoopMode.none);
    // A later start-over must not bring back the hold that the tap ended.
    await startsOver(s);
    expect(repeat.holdsLoop).toBe(false);
  });
});
