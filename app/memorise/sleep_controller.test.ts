/*
 * Drives a SleepController against a real player on the fake engine, with the clock and the volume
 * under the test's control. `sleeping` builds the scene, then a test chooses a timer and moves it
 * on in two ways: `clock.advance` runs the armed tick, and `event` reports positions and ends as
 * the engine would. Results are read from the engine's recorded calls, the element's volume and
 * the controller's state. The stop and the return of the volume are asynchronous, so `settle` has
 * to come before they are checked.
 */
import { describe, expect, it } from "vitest";
import { LoopMode } from "../../src/loop.ts";
import { mapOf } from "../../test/support/fake_engine.ts";
import { settle } from "../../test/support/harness.ts";
import { event, playlistOf, recitation, scene } from "../../test/support/player_fixture.ts";
import { RepeatController } from "./repeat_controller.ts";
import { type Fader, type SleepClock, SleepController } from "./sleep_controller.ts";
import { FADE_MS } from "./sleep_timer.ts";

/**
 * Also the length given to the surah in `sleeping`, so `minute - 200` as a position means 200 ms
 * are left.
 */
const minute = 60_000;

/** A clock that moves only when told; each move runs the armed tick once, as a late timer would. */
class ManualClock implements SleepClock {
  time = 1_000_000;
  private readonly ticks = new Set<() => void>();
  now = () => this.time;
  /**
   * The interval is ignored: a tick runs once per `advance`, however far the time moves.
   */
  every(_ms: number, tick: () => void) {
    this.ticks.add(tick);
    return () => this.ticks.delete(tick);
  }
  advance(ms: number) {
    this.time += ms;
    // Goes over a copy, since a tick can disarm itself, and one armed during the loop must wait
    // for the next `advance`.
    for (const tick of [...this.ticks]) tick();
  }
  /**
   * Zero once the controller has called the function `every` gave it, so a timer left running
   * shows up here.
   */
  get armed() {
    return this.ticks.size;
  }
}

class Element implements Fader {
  value: number | null = 0.8;
  volume = () => this.value;
  /**
   * Keeps the number exactly as given, so a volume put back can be compared with `toBe`, while
   * faded ones need `toBeCloseTo`.
   */
  setVolume(volume: number) {
    this.value = volume;
  }
}

async function sleeping(options: { fader?: boolean; items?: number; repeat?: number } = {}) {
  const s = scene();
  const clock = new ManualClock();
  const element = new Element();
  const repeat = options.repeat ? new RepeatController(s.player, options.repeat) : null;
  repeat?.start();
  const sleep = new SleepController(s.player, options.fader === false ? null : element, repeat, clock);
  sleep.start();
  await s.player.open((options.items ?? 1) > 1 ? playlistOf(options.items!) : recitation(1));
  await settle();
  // Gives the surah its duration; while that is zero the controller can't tell what remains, and
  // "endOfSurah" would have no countdown.
  await event(s, "player.current", mapOf({ totalDurationMs: minute }));
  // Drops the calls made by opening, so the tests see only what the timer causes.
  s.engine.clear();
  return { s, clock, element, sleep };
}

describe("a sleep timer of minutes", () => {
  it("counts down, fades the element's volume over ten seconds, stops the player and puts the volume back", async () => {
    const { s, clock, element, sleep } = await sleeping();
    sleep.choose(5);
    // `remainingMs` runs to the start of the fade, so the sound stops ten seconds after the five
    // minutes are up.
    expect(sleep.state.value).toEqual({ choice: 5, remainingMs: 5 * minute, fading: false });
    clock.advance(4 * minute);
    expect(sleep.state.value.remainingMs).toBe(minute);

    // A quarter of the fade is over: 2.5 of 10 seconds, leaving three quarters of 0.8, which is
    // 0.6.
    clock.advance(minute + FADE_MS / 4);
    expect(element.value).toBeCloseTo(0.8 * 0.75);
    expect(sleep.state.value.fading).toBe(true);
    clock.advance(FADE_MS / 2);
    expect(element.value).toBeCloseTo(0.8 * 0.25);
    expect(s.engine.methods).toEqual([]);

    clock.advance(FADE_MS / 4);
    // Still faded while the stop is on its way: the sound must not come back before it ends.
    expect(element.value).toBeCloseTo(0);
    await settle();
    expect(s.engine.log).toEqual([["stop", { id: s.player.id, removeNotification: true }]]);
    expect(element.value).toBe(0.8);
    expect(sleep.state.value).toEqual({ choice: "off", remainingMs: null, fading: false });
    expect(clock.armed).toBe(0);
  });

  it("a new choice during the fade brings the sound back and starts afresh; off disarms", async () => {
    const { s, clock, element, sleep } = await sleeping();
    sleep.choose(15);
    clock.advance(15 * minute + FADE_MS / 2);
    expect(element.value).toBeCloseTo(0.4);

    // Choosing puts the volume back before the new countdown starts, so 0.8 is there without
    // waiting for `settle`.
    sleep.choose(30);
    expect(element.value).toBe(0.8);
    expect(sleep.state.value).toEqual({ choice: 30, remainingMs: 30 * minute, fading: false });

    sleep.choose("off");
    // Well past the 30 minutes and their fade, so a timer still armed would have stopped the
    // player.
    clock.advance(60 * minute);
    await settle();
    expect(s.engine.methods).toEqual([]);
    expect(clock.armed).toBe(0);
  });

  it("stops without a fade where no element can be reached", async () => {
    const { s, clock, sleep } = await sleeping({ fader: false });
    sleep.choose(5);
    // The ten seconds of the fade still pass without a fader; only the volume steps are left out.
    clock.advance(5 * minute + FADE_MS);
    await settle();
    expect(s.engine.methods).toEqual(["stop"]);
  });
});

describe("sleep at the end of this surah", () => {
  it("fades over the surah's last ten seconds and stops when the collection moves on", async () => {
    const { s, clock, element, sleep } = await sleeping({ items: 3 });
    sleep.choose("endOfSurah");
    // 20 seconds are left, and the last 10 belong to the fade, so 10,000 ms remain until it
    // begins.
    await event(s, "player.position", 40_000);
    clock.advance(100);
    expect(sleep.state.value).toEqual({ choice: "endOfSurah", remainingMs: 10_000, fading: false });
    // Five seconds are left, half of the fade: 0.8 * 0.5 = 0.4.
    await event(s, "player.position", 55_000);
    clock.advance(100);
    expect(element.value).toBeCloseTo(0.4);

    // The last position came before the final quarter second: the move to the next surah ends it.
    await event(s, "player.finished", true);
    await settle();
    expect(s.engine.methods).toContain("stop");
    expect(element.value).toBe(0.8);
    expect(sleep.state.value.choice).toBe("off");
  });

  it("stops at a position in the surah's last quarter second, before it ends, whatever the clock", async () => {
    const { s, clock, sleep } = await sleeping({ items: 3 });
    sleep.choose("endOfSurah");
    // 300 ms are left, just outside the last quarter second, so the player must still be running.
    await event(s, "player.position", minute - 300);
    await settle();
    expect(s.engine.methods).toEqual([]);
    // No tick of the clock: a late timer must not let the surah run into the next one.
    await event(s, "player.position", minute - 200);
    await settle();
    expect(s.engine.methods).toEqual(["stop"]);
    expect(sleep.state.value.choice).toBe("off");
    expect(clock.armed).toBe(0);
  });

  it("stops the next surah too when the stop comes only with the surah's end and the player moves on", async () => {
    const { s, element, sleep } = await sleeping({ items: 3 });
    sleep.choose("endOfSurah");
    await event(s, "player.position", 55_000);
    expect(element.value).toBeCloseTo(0.4);
    // A busy page: no position in the last quarter second, then the element's end and the move on,
    // which the stop comes too late to hold back.
    await event(s, "player.position", minute);
    // The stop was already asked for at the position before this. The report of the item left,
    // which has a next one, makes the controller watch for index 1 and remember the volume 0.8.
    await event(s, "player.finished", true);
    await settle();
    expect(s.engine.methods).toEqual(["stop", "open", "loopSingleAudio"]);

    // The next surah becomes current within the time the watch lasts, which brings the second
    // stop.
    await event(s, "player.current", mapOf({ totalDurationMs: minute }));
    await settle();
    expect(s.engine.methods).toEqual(["stop", "open", "loopSingleAudio", "stop"]);
    expect(element.value).toBe(0.8);
    expect(sleep.state.value.choice).toBe("off");
  });

  it("leaves alone a later move to the next surah once its stop came in time", async () => {
    const { s, sleep } = await sleeping({ items: 3 });
    sleep.choose("endOfSurah");
    await event(s, "player.position", minute - 200);
    await settle();
    expect(s.engine.methods).toEqual(["stop"]);
    // The engine ends the item it stopped; no end of the surah, and so no move on, came before.
    await event(s, "player.current", null);
    // The null before this made the controller forget the stopped item, so this move starts no
    // watch and the surah plays on.
    await s.player.next();
    await event(s, "player.current", mapOf({ totalDurationMs: minute }));
    await settle();
    expect(s.player.current.valueOr(null)?.index).toBe(1);
    expect(s.engine.methods).toEqual(["stop", "open", "loopSingleAudio"]);
  });

  it("waits through the passes of a repeat count and stops at the end of the last", async () => {
    const { s, clock, sleep } = await sleeping({ repeat: 2 });
    sleep.choose("endOfSurah");
    await event(s, "player.position", minute - 100);
    clock.advance(100);
    // While the repeat holds the loop, the end of this pass is not the end of the surah, so no
    // remaining time is known.
    expect(sleep.state.value.remainingMs).toBeNull();
    // The jump back from 59,900 to 50 counts as a start-over. With a count of 2 it begins the last
    // pass, and the repeat lets go of the loop.
    await event(s, "player.position", 50);
    clock.advance(100);
    expect(s.engine.methods).not.toContain("stop");
    // The last pass: its end is known now.
    expect(sleep.state.value.remainingMs).toBe(minute - 50 - FADE_MS);

    await event(s, "player.position", minute - 100);
    clock.advance(100);
    await settle();
    expect(s.engine.methods).toContain("stop");
  });

  it("stops when the listener's own loop starts the surah over", async () => {
    const { s, clock, sleep } = await sleeping();
    await s.player.setLoopMode(LoopMode.single);
    await settle();
    sleep.choose("endOfSurah");
    // 600 ms are left, too early for a stop by position, so the stop can come only from the
    // start-over that follows.
    await event(s, "player.position", minute - 600);
    await event(s, "player.position", 20);
    clock.advance(1);
    await settle();
    expect(s.engine.methods).toContain("stop");
  });
});

describe("the sleep timer by the verses", () => {
  it("stops at the end of the verse being recited, the sound faded over its last seconds", async () => {
    const { s, element, sleep } = await sleeping();
    // Verses of 10 s each.
    sleep.followVerses((positionMs) => {
      // Rounds down to the verse's start: 21,000 gives the span from 20,000 to 30,000.
      const start = Math.floor(positionMs / 10_000) * 10_000;
      return { startMs: start, endMs: start + 10_000 };
    });
    await event(s, "player.position", 21_000);
    sleep.choose("endOfVerse");
    // 9 seconds of the verse are left and 6 remain before the fade, so a verse fades over its last
    // 3 seconds.
    expect(sleep.state.value).toMatchObject({ choice: "endOfVerse", remainingMs: 6_000, fading: false });
    // 1.5 of those 3 seconds are left, hence half the volume.
    await event(s, "player.position", 28_500);
    expect(element.value).toBeCloseTo(0.8 * 0.5);
    expect(s.engine.methods).toEqual([]);
    await event(s, "player.position", 29_900);
    await settle();
    expect(s.engine.methods).toEqual(["stop"]);
    expect(element.value).toBe(0.8);
  });
});
