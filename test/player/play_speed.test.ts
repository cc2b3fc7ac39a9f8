/*
 * Checks that setting the play speed sends a command but leaves the playSpeed stream to the
 * engine's own reports. Until such a report arrives, the player keeps its old speed and passes
 * that one to every open. The other cases cover the accepted range and an error reply.
 */
import { describe, expect, it } from "vitest";
import { Double } from "../../platform/channels/standard_codec.ts";
import { failure } from "../support/fake_engine.ts";
import { settle } from "../support/harness.ts";
import { event, recitation, record, sceneWithOpenPlaylist } from "../support/player_fixture.ts";

describe("choosing the play speed", () => {
  it("sends playSpeed with the id and the speed as a double, and leaves the stream to the engine", async () => {
    const s = await sceneWithOpenPlaylist(1);
    const speeds = record(s.player.playSpeed);
    await s.player.setPlaySpeed(2);
    expect(s.engine.log).toEqual([["playSpeed", { id: s.player.id, playSpeed: 2 }]]);
    // A whole speed still travels as a double.
    expect(s.engine.commands[0]!.args.get("playSpeed")).toEqual(new Double(2));
    await settle();
    // The command has been answered, yet the stream still holds the old speed, because a
    // successful reply is not a report.
    expect(s.player.playSpeed.value).toBe(1.0);

    // An open before the engine has reported the speed carries the speed the player has.
    s.engine.clear();
    await s.player.open(recitation(2));
    expect(s.engine.commands[0]!.args.get("playSpeed")).toEqual(new Double(1));

    await event(s, "player.playSpeed", new Double(2));
    // The first entry is the value replayed on subscription; the 2 comes from the event and not
    // from setPlaySpeed.
    expect(speeds.values).toEqual([1, 2]);
    s.engine.clear();
    await s.player.open(recitation(3));
    expect(s.engine.commands[0]!.args.get("playSpeed")).toEqual(new Double(2));
  });

  it.each([0.25, 4])("accepts %d, the ends of the range included", async (speed) => {
    const s = await sceneWithOpenPlaylist(1);
    await s.player.setPlaySpeed(speed);
    expect(s.engine.log).toEqual([["playSpeed", { id: s.player.id, playSpeed: speed }]]);
  });

  it.each([0.24, 4.01, 0, -1, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    "refuses %d with a RangeError naming it and the range, and sends nothing",
    async (speed) => {
      const s = await sceneWithOpenPlaylist(1);
      const setting = s.player.setPlaySpeed(speed);
      // Both expectations examine the same promise, so setPlaySpeed runs once. NaN needs its own
      // case because every comparison with it is false, which a plain check against the two limits
      // can let through.
      await expect(setting).rejects.toThrow(RangeError);
      await expect(setting).rejects.toThrow(`The play speed ${speed} is outside the range 0.25 to 4`);
      await settle();
      expect(s.engine.commands).toEqual([]);
      expect(s.player.playSpeed.value).toBe(1.0);
    },
  );

  it("fails with the engine's error reply", async () => {
    const s = await sceneWithOpenPlaylist(1);
    s.engine.answerNext("playSpeed", failure("no such rate"));
    await expect(s.player.setPlaySpeed(1.5)).rejects.toThrow("no such rate");
    expect(s.player.playSpeed.value).toBe(1.0);
  });
});
