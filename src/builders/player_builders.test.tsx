// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { Subscription } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mapOf } from "../../test/support/fake_engine.ts";
import { settle } from "../../test/support/harness.ts";
import { type PlayerScene, recitation, scene } from "../../test/support/player_fixture.ts";
import { Duration } from "../duration.ts";
import { LoopMode } from "../loop.ts";
import { Playlist } from "../playable.ts";
import { PlayerState, Playing } from "../playing.ts";
import { Tarvik } from "../tarvik.ts";
import { _PlayingBuilderType, PlayerBuilder, type PlayerBuilderContext } from "./player_builders.tsx";
import { builderCurrent, builderLoopMode, builderRealtimePlayingInfos } from "./player_builders_ext.tsx";

// Unmounts what each test rendered, so that no shown element or live subscription carries over
// into the next one.
afterEach(cleanup);

/** Every call of a builder's callback, in order. */
function callbackLog<T>() {
  // One entry is added per render, not per stream value. React may render again with an unchanged
  // value, so the tests look at the first or last entry instead of expecting an exact number of
  // calls.
  const calls: Array<{ context: PlayerBuilderContext; value: T | null }> = [];
  const builder = (context: PlayerBuilderContext, value: T | null): ReactNode => {
    calls.push({ context, value });
    return <span data-testid="shown">{String(value)}</span>;
  };
  return { calls, builder, values: () => calls.map((c) => c.value) };
}

/**
 * Settling inside act lets React apply the state updates that stream deliveries cause, so the
 * assertions that follow see the finished render.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await settle();
  });
}

/**
 * Opens an audio and then plays the engine's part by reporting it as current. The reported
 * milliseconds become the duration of the audio in the Playing value, 2000 unless the test gives
 * another figure.
 */
async function openAndReportCurrent(s: PlayerScene, durationMs = 2000): Promise<void> {
  await act(async () => {
    await s.player.open(recitation(1));
    await s.engine.sendEvent(s.player.id, "player.current", mapOf({ totalDurationMs: durationMs }));
    await settle();
  });
}

describe("PlayerBuilder over a fresh player", () => {
  // [kind, what the first call gets, what the callback shows once the stream has replayed]
  it.each([
    [_PlayingBuilderType.current, null, null],
    [_PlayingBuilderType.playerState, PlayerState.stop, PlayerState.stop],
    [_PlayingBuilderType.playSpeed, 1.0, 1.0],
    [_PlayingBuilderType.forwardRewindSpeed, null, 0.0],
    [_PlayingBuilderType.volume, 1.0, 1.0],
    [_PlayingBuilderType.currentPosition, Duration.zero, Duration.zero],
    [_PlayingBuilderType.realtimePlayingInfos, null, null],
    [_PlayingBuilderType.isBuffering, false, false],
    [_PlayingBuilderType.loopMode, LoopMode.none, LoopMode.none],
    [_PlayingBuilderType.isPlaying, false, false],
  ] as Array<[_PlayingBuilderType<unknown>, unknown, unknown]>)(
    "%s starts with its initial data",
    async (type, first, settled) => {
      const s = scene();
      const log = callbackLog<unknown>();
      render(<PlayerBuilder player={s.player} builder={log.builder} type={type} />);
      // Read before anything is flushed, so this is the kind's initial data. For
      // forwardRewindSpeed that is null, and only after the flush does the stream's own 0.0
      // arrive.
      expect(log.calls[0]?.value).toBe(first);
      expect(log.calls[0]?.context).toEqual({ player: s.player, type });
      await flush();
      expect(log.calls.at(-1)?.value).toBe(settled);
    },
  );

  it("shows nothing and never calls back when it has no kind", async () => {
    const s = scene();
    const log = callbackLog<unknown>();
    const { container } = render(<PlayerBuilder player={s.player} builder={log.builder} type={null} />);
    await flush();
    // With a null type the component still runs its hooks, on a null stream, and then returns null
    // before reaching the callback.
    expect(container.innerHTML).toBe("");
    expect(log.calls).toHaveLength(0);
  });
});

describe("PlayerBuilder following its stream", () => {
  it("gives null for current, then the Playing value of an open, then null when the engine has no more", async () => {
    const s = scene();
    const log = callbackLog<Playing | null>();
    render(
      <PlayerBuilder<Playing | null>
        player={s.player}
        builder={log.builder}
        type={_PlayingBuilderType.current}
      />,
    );
    await flush();
    await openAndReportCurrent(s);
    const playing = log.calls.at(-1)?.value;
    expect(playing).toBeInstanceOf(Playing);
    expect(playing?.audio.assetAudioPath).toBe("assets/audios/m1.amr");
    expect(playing?.audio.duration.inMilliseconds).toBe(2000);

    await act(async () => {
      // A null payload withdraws the current audio; the builder has to pass that null on rather
      // than hold the last Playing value.
      await s.engine.sendEvent(s.player.id, "player.current", null);
      await settle();
    });
    expect(log.calls.at(-1)?.value).toBeNull();
  });

  it("follows every loop-mode change", async () => {
    const s = scene();
    const log = callbackLog<LoopMode>();
    render(builderLoopMode(s.player, log.builder));
    await act(async () => {
      await s.player.open(new Playlist({ audios: [recitation(1), recitation(2)] }));
      await settle();
    });
    // Starting from none, three toggles go through playlist and single and back to none. Each
    // toggle settles in its own act, so the last logged value belongs to that toggle alone.
    for (const expected of [LoopMode.playlist, LoopMode.single, LoopMode.none]) {
      await act(async () => {
        await s.player.toggleLoop();
        await settle();
      });
      expect(log.calls.at(-1)?.value).toBe(expected);
    }
    expect(log.values()[0]).toBe(LoopMode.none);
  });

  it("keeps showing the last value once the player is disposed", async () => {
    const s = scene();
    const log = callbackLog<Playing | null>();
    const { getByTestId } = render(builderCurrent(s.player, log.builder));
    await openAndReportCurrent(s);
    const shown = getByTestId("shown").textContent;
    // Makes sure a real value is on screen before disposal; otherwise the final comparison could
    // pass by matching "null" with "null".
    expect(shown).toContain("Playing{");
    await act(async () => {
      await s.player.dispose();
      await settle();
    });
    expect(getByTestId("shown").textContent).toBe(shown);
  });

  it("follows the new player's stream after a rebuild with another player, and ignores the old one", async () => {
    const s = scene();
    const other = new Tarvik();
    const log = callbackLog<Playing | null>();
    const view = render(builderCurrent(s.player, log.builder));
    await openAndReportCurrent(s);
    expect(log.calls.at(-1)?.value).toBeInstanceOf(Playing);

    // Rerendering keeps the same component mounted and changes only its player prop. The stream is
    // memoised on player and type, so this checks that the change selects the other player's
    // stream and drops the value held from the first.
    view.rerender(builderCurrent(other, log.builder));
    // The other player has played nothing: its builder starts over from the initial data.
    expect(log.calls.at(-1)).toEqual({
      context: { player: other, type: _PlayingBuilderType.current },
      value: null,
    });
    // Marks where the log stood after the switch, so that only later calls are examined. A late
    // event from the first player may cause no call at all, which also passes because every is
    // true for an empty array.
    const callsAfterSwitch = log.calls.length;
    await act(async () => {
      await s.engine.sendEvent(s.player.id, "player.current", mapOf({ totalDurationMs: 5000 }));
      await settle();
    });
    expect(log.calls.slice(callsAfterSwitch).every((c) => c.value === null)).toBe(true);
  });

  it("follows the new kind's stream after a rebuild with another kind", async () => {
    const s = scene();
    const log = callbackLog<unknown>();
    const view = render(
      <PlayerBuilder player={s.player} builder={log.builder} type={_PlayingBuilderType.isPlaying} />,
    );
    await flush();
    view.rerender(
      <PlayerBuilder player={s.player} builder={log.builder} type={_PlayingBuilderType.loopMode} />,
    );
    expect(log.calls.at(-1)?.value).toBe(LoopMode.none);
    await act(async () => {
      // This event belongs to the kind followed before the rebuild. If the old subscription still
      // fed the view, the last value would be true instead of LoopMode.none.
      await s.engine.sendEvent(s.player.id, "player.isPlaying", true);
      await settle();
    });
    expect(log.calls.at(-1)?.value).toBe(LoopMode.none);
  });

  it("ends its subscription when it leaves the screen", async () => {
    const s = scene();
    // The spy sits on this one object, so the test relies on the player returning the same stream
    // each time isPlaying is read. A fresh object per read would leave the list of subscriptions
    // empty.
    const stream = s.player.isPlaying;
    const subscriptions: Subscription[] = [];
    // Bound before the spy replaces subscribe, so the mock can call the real method without
    // calling itself.
    const original = stream.subscribe.bind(stream);
    vi.spyOn(stream, "subscribe").mockImplementation((listener) => {
      const subscription = original(listener);
      subscriptions.push(subscription);
      return subscription;
    });
    const log = callbackLog<boolean>();
    const view = render(
      <PlayerBuilder player={s.player} builder={log.builder} type={_PlayingBuilderType.isPlaying} />,
    );
    await flush();
    // Comparing the whole list checks two things at once: the builder subscribed exactly once, and
    // that subscription is still open while the view is mounted.
    expect(subscriptions.map((sub) => sub.closed)).toEqual([false]);
    view.unmount();
    expect(subscriptions.map((sub) => sub.closed)).toEqual([true]);
  });
});

describe("the builder shortcuts", () => {
  it.each([
    ["builderCurrent", builderCurrent, _PlayingBuilderType.current],
    ["builderLoopMode", builderLoopMode, _PlayingBuilderType.loopMode],
    ["builderRealtimePlayingInfos", builderRealtimePlayingInfos, _PlayingBuilderType.realtimePlayingInfos],
  ] as const)("%s follows its kind on the player it was given", async (_name, shortcut, type) => {
    const s = scene();
    const log = callbackLog<unknown>();
    // The shortcuts take callbacks of different value types, so the cast gives them one common
    // signature that accepts the untyped log. The context of the first render already names the
    // player and kind, so nothing has to be flushed.
    render((shortcut as (p: Tarvik, b: typeof log.builder) => ReactNode)(s.player, log.builder));
    expect(log.calls[0]?.context).toEqual({ player: s.player, type });
  });
});
