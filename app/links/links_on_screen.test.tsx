// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { StandardValue } from "../../platform/channels/standard_codec.ts";
import { mapOf } from "../../test/support/fake_engine.ts";
import { installHarness, settle } from "../../test/support/harness.ts";
import { _MyAppState } from "../app_state.ts";
import { MyApp } from "../MyApp.tsx";

// Each test mounts the whole app, so what one leaves behind must go before the next: the mounted
// tree, the link in the address, the resume kept in localStorage and the stubbed navigator.
afterEach(() => {
  cleanup();
  window.history.replaceState(null, "", "/");
  localStorage.clear();
  vi.unstubAllGlobals();
});

/**
 * The address is set before the render because useLinks reads the hash when it mounts, and
 * replaceState fires no popstate that would make it read again.
 */
async function shownAt(hash: string) {
  window.history.replaceState(null, "", `/${hash}`);
  const harness = installHarness();
  const state = new _MyAppState();
  render(<MyApp createState={() => state} />);
  await act(() => settle());
  // Events go to the player of this state by its id, inside act, so that the screen has caught up
  // before the next expectation.
  const engineSays = (method: string, argument: StandardValue = null) =>
    act(async () => {
      await harness.engine.sendEvent(state._player.id, method, argument);
      await settle();
    });
  const tap = (name: string) =>
    act(async () => {
      fireEvent.click(screen.getByRole("button", { name }));
      await settle();
    });
  return { ...harness, state, engineSays, tap };
}

describe("a link on the screen", () => {
  it("offers a time in a surah, opens nothing until asked, then plays from there", async () => {
    const s = await shownAt("#/2?t=754");
    // A link only offers: the engine has had no call at all until the button is pressed.
    expect(s.engine.methods).toEqual([]);
    await s.tap("Play Surah Al-Baqarah from 12:34");
    expect(s.engine.log.filter(([m]) => m === "open").map(([, a]) => a.path)).toEqual([
      "assets/audios/m2.amr",
    ]);
    // playPlace holds the seek back until the current recording has a length above zero. With
    // 3,600,000 ms known, the target is the smaller of 754 × 1000 and 3,599,000, so 754,000.
    await s.engineSays("player.current", mapOf({ totalDurationMs: 3_600_000 }));
    expect(s.engine.log.filter(([m]) => m === "seek").map(([, a]) => a.to)).toEqual([754_000]);
    expect(screen.queryByRole("button", { name: /^Play Surah/ })).toBeNull();
    // The address follows what plays.
    expect(window.location.hash).toBe("#/2");
  });

  it("offers nothing for the surah that played when the resume already offers to go back into it", async () => {
    // The resume stored is for surah 3 at 62,000 ms, shown as 1:02, the same surah as the address
    // names.
    localStorage.setItem(
      "tarvik.resume",
      JSON.stringify({
        version: 1,
        kind: "one",
        path: "assets/audios/m3.amr",
        positionMs: 62_000,
        loopMode: "none",
      }),
    );
    await shownAt("#/3");
    expect(screen.getByRole("button", { name: "Resume Surah Al-'Imran at 1:02" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Play Surah/ })).toBeNull();
    // Another surah's link is still offered beside it.
    cleanup();
    // The first screen is unmounted so that its buttons are not found again; localStorage is left
    // alone, so the resume for surah 3 is still stored.
    await shownAt("#/4");
    expect(screen.getByRole("button", { name: "Play Surah An-Nisa" })).toBeTruthy();
  });

  it("says plainly that a reciter it names is not one of the listener's, and still offers the place", async () => {
    // "somebody" has the form of a reciter's slug, so the link is read as a place and only the
    // search among the sources fails; the notice and the prompt then stand together.
    await shownAt("#/2/255?r=somebody");
    expect(document.querySelector(".link-notice p")?.textContent).toBe(
      "The reciter “somebody” that the link names is not one of your recitations; the one chosen plays.",
    );
    expect(screen.getByRole("button", { name: "Play Surah Al-Baqarah from verse 255" })).toBeTruthy();
  });

  it("shares the place that plays by copying its link where there is no share sheet", async () => {
    const copied: string[] = [];
    // With share undefined, sharePlace takes its clipboard branch, and the stub keeps the text
    // written.
    vi.stubGlobal("navigator", {
      ...navigator,
      share: undefined,
      clipboard: { writeText: async (text: string) => void copied.push(text) },
    });
    const s = await shownAt("");
    await s.tap("Listen from Surah Yunus to the end");
    await s.engineSays("player.current", mapOf({ totalDurationMs: 600_000 }));
    // No verse is known here, so the link carries the time in whole seconds: 65,400 ms becomes
    // t=65.
    await s.engineSays("player.position", 65_400);
    await s.tap("Share this place");
    await act(() => settle());
    expect(copied).toEqual([`${window.location.origin}/#/10?t=65`]);
    expect(document.querySelector(".link-notice p")?.textContent).toBe(`Link copied: ${copied[0]}`);
  });
});
