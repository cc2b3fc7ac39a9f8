// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { LibraryOffline } from "../sources/library_offline.ts";
import { type SectionsChunk, SettingsSheet } from "./SettingsSheet.tsx";

// Checks when the sheet opens relative to the arrival of its sections, with a loader that counts
// its fetches and fails a set number of times. The tests render through one helper, let a timer
// turn pass with `flush`, then read the dialog's `open` and the texts in it. Sheets are removed
// between tests because `dialog` searches the whole document.
afterEach(cleanup);

/**
 * Reads none of its props, so the empty objects passed through the sheet are enough.
 */
const Sections = () => <p>the sections</p>;

/** The sections' chunk, as the network gives it: it fails as often as told, then arrives. */
function network(failures: number) {
  // An object, not a bare number, so that a test which has destructured it still sees the count
  // grow.
  const chunk = { fetches: 0 };
  const load = async () => {
    chunk.fetches += 1;
    // Counted before it is compared: with 1 failure, fetch 1 throws and fetch 2 arrives.
    if (chunk.fetches <= failures) throw new Error("no network");
    return { SettingsSections: Sections };
  };
  return { chunk, load };
}

/**
 * `load` must stay the same function across the renders of a test, as the sheet's effect depends
 * on it and a new one could cause another fetch.
 */
function sheet(open: boolean, load: () => Promise<SectionsChunk>) {
  // Opening the sheet refreshes the downloads if there are any; null skips that call.
  const offline = { downloads: null } as unknown as LibraryOffline;
  return (
    <SettingsSheet
      open={open}
      onClose={() => {}}
      memorise={never()}
      player={never()}
      sources={never()}
      offline={offline}
      loadSections={load}
    />
  );
}

const never = <T,>() => ({}) as T;
const dialog = () => document.querySelector<HTMLDialogElement>("dialog.settings-sheet")!;
/**
 * A zero timer fires after the promise callbacks already queued, so the loader has settled and its
 * state change is applied inside `act`.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("the settings sheet, whose sections come as a chunk of their own", () => {
  it("opens once its sections are there, and shows them", async () => {
    const { chunk, load } = network(0);
    render(sheet(true, load));
    // The fetch starts with the first render's effects, but its promise has not settled, so the
    // dialog is still closed.
    expect([dialog().open, chunk.fetches]).toEqual([false, 1]);
    await flush();
    expect([dialog().open, screen.queryByText("the sections") !== null, chunk.fetches]).toEqual([
      true,
      true,
      1,
    ]);
  });

  it("says why when its sections cannot be fetched, and fetches them again at the next opening", async () => {
    const { chunk, load } = network(1);
    const view = render(sheet(true, load));
    await flush();
    expect(dialog().open).toBe(true);
    expect(screen.getByRole("alert").textContent).toBe("The settings could not be loaded: Error: no network");
    expect(screen.queryByText("the sections")).toBeNull();

    view.rerender(sheet(false, load));
    await flush();
    view.rerender(sheet(true, load));
    await flush();
    expect([dialog().open, screen.queryByText("the sections") !== null, screen.queryByRole("alert")]).toEqual(
      [true, true, null],
    );
    // Two whether the second fetch came in idle time or at the reopening, since sections that have
    // arrived are not fetched again.
    expect(chunk.fetches).toBe(2);
  });
});
