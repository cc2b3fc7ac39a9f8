// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mapOf } from "../../test/support/fake_engine.ts";
import { installHarness, settle } from "../../test/support/harness.ts";
import { _MyAppState } from "../app_state.ts";
import { MyApp } from "../MyApp.tsx";

// No server here: each text's load fails as offline, and the view says so.
beforeEach(() => {
  // Has to reject, not answer with an error status: loadSurahText words a rejected fetch as "no
  // network", which the first test expects to read in the alert.
  vi.stubGlobal("fetch", () => Promise.reject(new TypeError("Failed to fetch")));
});

// Unmounts before the real fetch comes back, so no view still on the page can reach the network.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The harness is installed before the state is created and rendered. Its fields are returned
 * beside the state, so a test can send player events through the same engine the app uses.
 */
async function app() {
  const harness = installHarness();
  const state = new _MyAppState();
  render(<MyApp createState={() => state} />);
  await act(() => settle());
  return { ...harness, state };
}

/**
 * Looks the region up afresh on each call and gives null when it is absent, so the same helper
 * shows both that the view opened and that it closed.
 */
const region = () => screen.queryByRole("region", { name: "Read along" });
const reading = () => document.querySelector("main")?.getAttribute("data-reading");

/** Waits for the read-along code to arrive and the view to say what became of the text. */
const arrive = () =>
  waitFor(() => expect(region()?.querySelector("[role='alert']")).toBeTruthy(), { timeout: 10_000 });

describe("the ways into the read-along view", () => {
  it("a row's button opens that surah's text in the list's place, and Escape gives the focus back", async () => {
    await app();
    expect(region()).toBeNull();
    const button = screen.getByRole("button", { name: "Read Surah Al-Kahf" });
    // fireEvent.click does not move the focus as a real click can, so the button is focused by
    // hand; otherwise the last check would have no earlier focus to see restored.
    button.focus();
    fireEvent.click(button);
    await arrive();
    expect(reading()).toBe("true");
    expect(region()?.querySelector("h2")?.textContent).toContain("Surah Al-Kahf");
    expect(region()?.querySelector("[role='alert'] p")?.textContent).toBe(
      "The text of surah 18 could not be loaded: no network, and it has not been read on this device before",
    );
    expect(document.activeElement).toBe(region());

    fireEvent.keyDown(region()!, { key: "Escape" });
    await act(() => settle());
    expect([region(), reading()]).toEqual([null, "false"]);
    expect(document.activeElement).toBe(button);
  });

  it("the now-playing tool opens the text of what plays, and puts it away when pressed again", async () => {
    const s = await app();
    expect(screen.queryByRole("button", { name: "Read along" })).toBeNull();
    await act(async () => {
      // The list counts from 0, so index 17 is surah 18, the Al-Kahf the heading must name.
      await s.state.openOne(s.state.audios[17]!);
      await s.engine.sendEvent(s.state._player.id, "player.current", mapOf({ totalDurationMs: 3000 }));
      await settle();
    });
    const tool = screen.getByRole("button", { name: "Read along" });
    expect(tool.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(tool);
    await arrive();
    expect(region()?.querySelector("h2")?.textContent).toContain("Surah Al-Kahf");
    expect(tool.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(tool);
    await act(() => settle());
    expect(region()).toBeNull();
  });
});
