/*
 * Drives a resume against a fake engine and checks the commands it receives, in order. A resume
 * has two halves: `run` opens the recording, and the seek and the kept loop mode wait until the
 * engine reports the item with its length. The tests therefore check the log once before that
 * report and again after it.
 */
import { describe, expect, it } from "vitest";
import { LoopMode } from "../../src/loop.ts";
import { mapOf } from "../../test/support/fake_engine.ts";
import { installHarness, settle } from "../../test/support/harness.ts";
import { _MyAppState } from "../app_state.ts";
import { ResumeAction } from "./resume_action.ts";
import type { ResumeRecord } from "./resume_store.ts";

function resuming() {
  const harness = installHarness();
  const state = new _MyAppState();
  const warnings: string[] = [];
  const action = new ResumeAction(state, (message) => warnings.push(message));
  // Settles after each event, so that whatever the event sets off has reached the log before a
  // test reads it.
  const engineSays = async (method: string, argument: Parameters<typeof harness.engine.sendEvent>[2]) => {
    await harness.engine.sendEvent(state._player.id, method, argument);
    await settle();
  };
  // Turns the log into short strings; a command without a path, target or loop value is left as
  // its bare name.
  const commands = () =>
    harness.engine.log.map(([method, args]) =>
      method === "open"
        ? `open ${args.path}`
        : method === "seek"
          ? `seek ${args.to}`
          : `${method} ${args.loop ?? ""}`.trim(),
    );
  return { ...harness, state, action, warnings, engineSays, commands };
}

describe("resuming where the listener left off", () => {
  it("opens the whole collection at the surah it had reached, seeks there once the engine reports it, then restores the loop", async () => {
    const r = resuming();
    const record: ResumeRecord = {
      kind: "all",
      path: "assets/audios/m50.amr",
      positionMs: 754_000,
      loopMode: LoopMode.playlist,
    };
    r.action.run(record);
    await settle();
    // No seek yet: the engine has not reported the item, and looping is off until it does.
    expect(r.commands()).toEqual(["open assets/audios/m50.amr", "loopSingleAudio false"]);
    const cursor = r.state._player._playlist!;
    // The index counts from 0, so m50 is at 49, with the whole collection around it.
    expect([cursor.playlist.audios.length, cursor.playlistIndex]).toEqual([114, 49]);

    await r.engineSays("player.current", mapOf({ totalDurationMs: 1_800_000 }));
    // The first two commands were checked above. Looping the playlist is not looping one
    // recording, so the engine is still told false.
    expect(r.commands().slice(2)).toEqual(["seek 754000", "loopSingleAudio false"]);
    expect(r.state._player.loopMode.value).toBe(LoopMode.playlist);
    expect(r.warnings).toEqual([]);
  });

  it.each([
    ["a position inside the item", 65_000, 120_000, ["seek 65000", "loopSingleAudio true"]],
    ["a position in its last second: from the start", 119_500, 120_000, ["loopSingleAudio true"]],
    [
      "a position past its end (the recording changed): from the start",
      300_000,
      120_000,
      ["loopSingleAudio true"],
    ],
  ])("opens one surah as a tap would, at %s", async (_name, positionMs, durationMs, after) => {
    const r = resuming();
    r.action.run({ kind: "one", path: "assets/audios/m2.amr", positionMs, loopMode: LoopMode.single });
    await settle();
    expect(r.commands()).toEqual(["open assets/audios/m2.amr", "loopSingleAudio false"]);
    // The length arrives only now and decides the seek: 65000 of 120000 is used, while 119500
    // leaves half a second and 300000 lies past the end. The loop is restored in all three cases.
    await r.engineSays("player.current", mapOf({ totalDurationMs: durationMs }));
    expect(r.commands().slice(2)).toEqual(after);
  });

  it("does not seek into what the listener opened instead before the item came", async () => {
    const r = resuming();
    r.action.run({
      kind: "one",
      path: "assets/audios/m2.amr",
      positionMs: 65_000,
      loopMode: LoopMode.single,
    });
    await settle();
    // Cancelled while the item is still awaited; the next report will belong to another recording.
    r.action.cancel();
    await r.state.openOne(r.state.audios[1]!);
    // 65000 would fit into this length, so it is the cancel and not the position that holds back
    // the seek.
    await r.engineSays("player.current", mapOf({ totalDurationMs: 120_000 }));
    expect(r.commands().filter((command) => command.startsWith("seek"))).toEqual([]);
    // The kept loop mode is dropped along with the position.
    expect(r.state._player.loopMode.value).toBe(LoopMode.none);
  });
});
