// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { StandardValue } from "../platform/channels/standard_codec.ts";
import { Audio, AudioType, ImageType, Metas, MetasImage } from "../src/playable.ts";
import { mapOf } from "../test/support/fake_engine.ts";
import { installHarness, settle } from "../test/support/harness.ts";
import { _MyAppState } from "./app_state.ts";
import { MyApp } from "./MyApp.tsx";

// Unmounting after each test keeps the next one's screen queries from finding two apps, and it
// also runs MyApp's effect cleanup, which disposes that test's state.
afterEach(cleanup);

/**
 * Renders the whole app on a state the test holds itself. MyApp keeps the first value createState
 * returns, so the returned state is the one on the screen and state._player.id addresses its
 * player.
 */
async function shown() {
  const harness = installHarness();
  const state = new _MyAppState();
  const view = render(<MyApp createState={() => state} />);
  // Settling inside act lets React apply what the start of the state sets off before a test looks
  // at the screen.
  await act(() => settle());
  // Plays the engine's part: sends one event to this app's player and waits until the screen has
  // followed. The tests send player.current themselves after a tap.
  const engineSays = (method: string, argument: StandardValue = null) =>
    act(async () => {
      await harness.engine.sendEvent(state._player.id, method, argument);
      await settle();
    });
  return { ...harness, state, view, engineSays };
}

/**
 * A query rather than a get, so that a missing picture is null, which the tests compare, and not a
 * thrown error.
 */
const picture = () => screen.queryByRole("img", { name: /^Now playing/ });
/**
 * The pattern is anchored at both ends, so a button whose name merely begins with one of these
 * words is not counted.
 */
const controls = () => screen.queryAllByRole("button", { name: /^(Play|Pause|Stop|Loop mode: .*)$/ });
/**
 * Gives the 1-based numbers of the rows holding an aria-current element. With only the third row
 * marked, the map gives 0, 0, 3, 0 and so on, and the filter leaves [3].
 */
const currentRows = () =>
  within(screen.getByRole("list", { name: "Recitations" }))
    .getAllByRole("listitem")
    .map((row, i) => (row.querySelector("[aria-current]") ? i + 1 : 0))
    .filter((n) => n > 0);

describe("the main screen", () => {
  it("shows only the selector until something plays, then the picture and controls, until the engine has no more", async () => {
    const s = await shown();
    expect([picture(), controls().length, currentRows()]).toEqual([null, 0, []]);
    // The whole log is compared, so any further line written while starting fails here.
    expect(s.logLines).toEqual(["finished : false"]);

    await act(async () => {
      // The row's own button comes first, before those beside it.
      fireEvent.click(within(screen.getAllByRole("listitem")[2]!).getAllByRole("button")[0]!);
      await settle();
    });
    // The list is exact and in order: one tap on a row may send these two calls and nothing else.
    expect(s.engine.methods).toEqual(["open", "loopSingleAudio"]);
    await s.engineSays("player.current", mapOf({ totalDurationMs: 3000 }));
    await s.engineSays("player.isPlaying", true);
    expect(picture()?.getAttribute("src")).toBe("assets/images/image1.png");
    expect(picture()?.getAttribute("alt")).toContain("Surah Al-'Imran");
    expect(controls().map((b) => b.getAttribute("aria-label"))).toEqual(["Loop mode: off", "Pause", "Stop"]);
    expect(currentRows()).toEqual([3]);

    // A null current is how the engine says that nothing is loaded; picture, controls and row mark
    // all hang on it and must go together.
    await s.engineSays("player.current", null);
    expect([picture(), controls().length, currentRows()]).toEqual([null, 0, []]);
  });

  it.each([
    [
      "its own picture",
      new MetasImage({ path: "assets/images/other.png", type: ImageType.asset }),
      "assets/images/other.png",
    ],
    ["nothing when it has none", null, null],
  ])("shows, for an audio outside the catalogue, %s", async (_name, image, src) => {
    const s = await shown();
    // No catalogue item has this path, so the picture is looked up on the playing audio itself
    // instead of in the library.
    const stranger = new Audio("assets/audios/extra.amr", AudioType.asset, {
      metas: new Metas({ title: "Extra", image }),
    });
    await act(async () => {
      // Opened on the player directly, because no row exists to tap for it.
      await s.state._player.open(stranger);
      await settle();
    });
    await s.engineSays("player.current", mapOf({ totalDurationMs: 1000 }));
    // Without a picture the optional call gives undefined; it is turned into null to match the
    // second case.
    expect(picture()?.getAttribute("src") ?? null).toBe(src);
    expect(controls()).toHaveLength(3);
    expect(currentRows()).toEqual([]);
  });

  it("disposes the player when the root view goes", async () => {
    const s = await shown();
    s.view.unmount();
    await settle();
    // Nothing was opened in this test, so the stop has to be the only entry in the engine's log.
    expect(s.engine.log).toEqual([["stop", { id: s.state._player.id, removeNotification: true }]]);
  });
});

describe("continuous play from any surah", () => {
  // Paths of the open calls logged from position `from` on; 0 takes the whole log.
  const opened = (s: Awaited<ReturnType<typeof shown>>, from: number) =>
    s.engine.log
      .slice(from)
      .filter(([method]) => method === "open")
      .map(([, args]) => String(args.path));

  it("plays from a row's surah to the end, and the panel's next moves through that playlist", async () => {
    const s = await shown();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Listen from Surah Yunus to the end" }));
      await settle();
    });
    expect(opened(s, 0)).toEqual(["assets/audios/m10.amr"]);
    await s.engineSays("player.current", mapOf({ totalDurationMs: 3000 }));
    const playlist = s.state._player.current.valueOr(null)?.playlist.audios.map((a) => a.path);
    // Surahs 10 to 114 make 114 - 10 + 1 = 105 entries: index 0 gives m10 and index 104 gives
    // m114.
    expect(playlist).toEqual(Array.from({ length: 105 }, (_, i) => `assets/audios/m${i + 10}.amr`));
    // Remembering the log's length before the tap leaves only what Next itself opened.
    const from = s.engine.log.length;
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Next" }));
      await settle();
    });
    expect(opened(s, from)).toEqual(["assets/audios/m11.amr"]);
  });

  it("from a surah opened alone, next and previous open the surah beside it", async () => {
    const s = await shown();
    await act(async () => {
      // Index 9 is the tenth row, surah 10; its first button opens that surah alone, so the
      // playlist holds one audio.
      fireEvent.click(within(screen.getAllByRole("listitem")[9]!).getAllByRole("button")[0]!);
      await settle();
    });
    await s.engineSays("player.current", mapOf({ totalDurationMs: 30_000 }));
    let from = s.engine.log.length;
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Next" }));
      await settle();
    });
    expect(opened(s, from)).toEqual(["assets/audios/m11.amr"]);
    // The neighbour is counted from player.current, so m11 is reported as playing before Previous
    // is pressed.
    await s.engineSays("player.current", mapOf({ totalDurationMs: 30_000 }));
    from = s.engine.log.length;
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Previous" }));
      await settle();
    });
    expect(opened(s, from)).toEqual(["assets/audios/m10.amr"]);
  });
});
