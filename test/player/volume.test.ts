/*
 * Follows a volume from the player to the fake engine and back. Each test starts with one opened
 * recitation and a cleared command list, so what the engine holds was caused by the test. The
 * player's volume stream moves on the engine's event, not on the call that sets a level.
 */
import { describe, expect, it } from "vitest";
import { Double } from "../../platform/channels/standard_codec.ts";
import { failure } from "../support/fake_engine.ts";
import { settle } from "../support/harness.ts";
import { event, recitation, record, sceneWithOpenPlaylist } from "../support/player_fixture.ts";

describe("choosing the volume", () => {
  it("sends volume with the id and the level as a double, and leaves the stream to the engine", async () => {
    const s = await sceneWithOpenPlaylist(1);
    const volumes = record(s.player.volume);
    await s.player.setVolume(0);
    expect(s.engine.log).toEqual([["volume", { id: s.player.id, volume: 0 }]]);
    // The log turns a Double into a plain number, so only the raw argument shows that 0 went out
    // as a double.
    expect(s.engine.commands[0]!.args.get("volume")).toEqual(new Double(0));
    await settle();
    expect(s.player.volume.value).toBe(1.0);

    // Once the engine has reported it, the next open carries it.
    await event(s, "player.volume", new Double(0.25));
    // Subscribing delivered the current 1 and the event added 0.25; a 0 between them would mean
    // setVolume had published its own level.
    expect(volumes.values).toEqual([1, 0.25]);
    s.engine.clear();
    await s.player.open(recitation(2));
    expect(s.engine.commands[0]!.args.get("volume")).toEqual(new Double(0.25));
  });

  it.each([-0.01, 1.01, Number.NaN, Number.POSITIVE_INFINITY])(
    "refuses %d with a RangeError naming it and the range, and sends nothing",
    async (volume) => {
      const s = await sceneWithOpenPlaylist(1);
      const setting = s.player.setVolume(volume);
      await expect(setting).rejects.toThrow(RangeError);
      await expect(setting).rejects.toThrow(`The volume ${volume} is outside the range 0 to 1`);
      // Gives a command sent late the time to arrive before the empty list is checked.
      await settle();
      expect(s.engine.commands).toEqual([]);
    },
  );

  it("fails with the engine's error reply", async () => {
    const s = await sceneWithOpenPlaylist(1);
    s.engine.answerNext("volume", failure("no volume here"));
    await expect(s.player.setVolume(0.5)).rejects.toThrow("no volume here");
    expect(s.player.volume.value).toBe(1.0);
  });
});
