// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ValueStream } from "../../platform/streams/streams.ts";
import { mapOf } from "../../test/support/fake_engine.ts";
import { settle } from "../../test/support/harness.ts";
import { event, type PlayerScene, recitation, scene } from "../../test/support/player_fixture.ts";
import { libraryOf } from "../sources/recitation_library.ts";
import { PlayingVerses } from "./playing_verses.ts";
import { ReadAlongPane } from "./ReadAlongPane.tsx";
import { READ_ALONG_KEY } from "./read_along_choices.ts";
import type { SurahText } from "./surah_text.ts";
import { SurahTexts } from "./surah_texts.ts";

afterEach(() => {
  // Needed between tests because verseTexts and other lookups search the whole document, not one
  // rendered pane.
  cleanup();
  vi.restoreAllMocks();
});

/** Surah N has N verses of 1 s each; their English reads "N.v". */
function textOf(surah: number): SurahText {
  const verses = Array.from({ length: surah }, (_, i) => ({
    verse: i + 1,
    arabic: "ا",
    translation: `${surah}.${i + 1}`,
    transliteration: `t${surah}.${i + 1}`,
  }));
  // Surah 2 gives "2.1" and "2.2", so the translations on screen tell both which surah is shown
  // and how many verses it has.
  return { surah, verses };
}

/**
 * Keeps items in a map and answers null for a missing key, as web storage does. Each pane gets a
 * new one unless a test passes its own to carry choices from one pane to the next.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

interface Setup {
  load?: (surah: number) => Promise<SurahText>;
  target?: { surah: number; follow: boolean };
  storage?: MemoryStorage;
}

/**
 * Mounts the pane on a real player scene and waits for pending work inside act. A load that
 * resolves at once is therefore on screen on return, while one left pending still shows the
 * loading state.
 */
async function pane({
  load = async (n) => textOf(n),
  target = { surah: 3, follow: true },
  storage,
}: Setup = {}) {
  // The scrolls are swallowed, so these tests say nothing about where the text moves to.
  vi.spyOn(HTMLElement.prototype, "scrollIntoView").mockImplementation(() => {});
  const s = scene();
  const audios = [1, 2, 3, 4].map((n) => recitation(n));
  const source = {
    id: "t",
    name: "T",
    reciter: "",
    template: "https://r/{surah}.mp3",
    timingsTemplate: "https://r/{surah}.json",
  };
  // Has its own texts, which load without fail. The load option reaches only the pane's texts, so
  // a failing load in a test does not disturb the verses of what plays.
  const verses = new PlayingVerses({
    player: s.player,
    library: ValueStream.seeded(libraryOf(source, audios)),
    texts: new SurahTexts(async (n) => textOf(n)),
    // Takes the surah from the address the template produced: one ending in 3.json gives three
    // starts, 0, 1000 and 2000. The count must agree with textOf, since both describe the same
    // verses.
    fetchTimings: async (address) =>
      JSON.stringify(textOf(Number(/(\d+)\.json$/.exec(address)![1])).verses.map((_, i) => i * 1000)),
  });
  verses.start();
  const kept = storage ?? new MemoryStorage();
  const onClose = vi.fn();
  const view = render(
    <ReadAlongPane
      target={target}
      verses={verses}
      texts={new SurahTexts(load)}
      storage={kept}
      onClose={onClose}
    />,
  );
  await act(() => settle());
  return { s, verses, view, onClose, storage: kept };
}

/**
 * Opens the recitation and lets that settle before the engine reports its length and that it
 * plays. The length is n seconds, matching n verses of 1 s, so surah 4 lasts 4000 ms.
 */
async function plays(s: PlayerScene, n: number): Promise<void> {
  await act(async () => {
    await s.player.open(recitation(n));
    await settle();
    await event(s, "player.current", mapOf({ totalDurationMs: n * 1000 }));
    await event(s, "player.isPlaying", true);
  });
}

/**
 * Reads the translations from the document, so the result is empty when the translation is
 * switched off, even though verses are shown.
 */
const verseTexts = () =>
  [...document.querySelectorAll(".read-along-translation")].map((el) => el.textContent);

describe("the read-along pane", () => {
  it("says it is loading, then shows the text; a failed load says why and tries again on request", async () => {
    let fail = true;
    let answer: () => void = () => {};
    const { view } = await pane({
      target: { surah: 2, follow: false },
      load: (n) =>
        new Promise((resolve, reject) => {
          // Each load puts its own closure here, and fail is read when answer is called, not when
          // the load starts. The test can so decide the outcome late, and the retry gets a new
          // promise to settle.
          answer = () =>
            fail
              ? reject(new Error(`The text of surah ${n} could not be loaded: offline`))
              : resolve(textOf(n));
        }),
    });
    expect(screen.getByRole("status").textContent).toBe("Loading the text…");
    // The heading names the surah while its text is still pending.
    expect(screen.getByRole("heading", { level: 2 }).textContent).toContain("Surah Al-Baqarah");
    await act(async () => answer());
    expect(screen.getByRole("alert").textContent).toContain("could not be loaded: offline");
    // Must be set before answer is called again, and the click must come first too: until a new
    // load starts, answer belongs to the promise already rejected, and calling it would change
    // nothing.
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await act(async () => answer());
    expect(verseTexts()).toEqual(["2.1", "2.2"]);
    view.unmount();
  });

  it("keeps the listener's choice of translation and transliteration for the next time", async () => {
    const storage = new MemoryStorage();
    const first = await pane({ target: { surah: 2, follow: false }, storage });
    expect(verseTexts()).toEqual(["2.1", "2.2"]);
    fireEvent.click(screen.getByRole("button", { name: "Translation" }));
    fireEvent.click(screen.getByRole("button", { name: "Transliteration" }));
    // The first pane started with translation on and transliteration off, so one click on each
    // stores the opposite of both.
    expect(JSON.parse(storage.getItem(READ_ALONG_KEY)!)).toEqual({
      version: 1,
      translation: false,
      transliteration: true,
    });
    // Removes the first pane, so that the counts below come from the second one alone.
    first.view.unmount();

    await pane({ target: { surah: 2, follow: false }, storage });
    expect(verseTexts()).toEqual([]);
    expect(document.querySelectorAll(".read-along-transliteration")).toHaveLength(2);
  });

  it("follows what plays: the verse recited, taps and the repeat for the surah playing, the text only for another", async () => {
    const { s, onClose } = await pane({ target: { surah: 3, follow: true } });
    await plays(s, 3);
    // 1500 ms falls in verse 2, which runs from 1000 to 2000.
    await act(async () => event(s, "player.position", 1500));
    expect(document.querySelector("[aria-current='true'] .read-along-number")?.textContent).toMatch(
      /verse 2$/,
    );
    expect(screen.getAllByRole("button", { name: /^Play from verse/ })).toHaveLength(3);
    fireEvent.click(screen.getByText("Repeat verses"));
    // Anchored at both ends, because each verse also has a button whose name begins with "Repeat
    // verse". The repeat starts at verse 1, the start of the range, although verse 2 was being
    // recited.
    fireEvent.click(screen.getByRole("button", { name: /^Repeat$/ }));
    await act(() => settle());
    expect(document.querySelector(".read-along-repeat-status")?.textContent).toBe(
      "verse 1 · 1 of 3, range 1 of 1",
    );

    // The player goes on to surah 4: the text goes with it, and nothing of surah 3's range is left.
    await plays(s, 4);
    // The target prop still says surah 3; with follow set, the surah that plays decides which text
    // is shown.
    expect(verseTexts()).toEqual(["4.1", "4.2", "4.3", "4.4"]);
    expect(document.querySelector(".read-along-repeat-status")?.textContent).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Close the text" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("opened from a row for a surah that does not play, shows its text without timings", async () => {
    const { s } = await pane({ target: { surah: 2, follow: false } });
    // Surah 3 plays while the pane stays on surah 2. The timings and the current verse belong to
    // the surah playing, so none of them may appear on this text.
    await plays(s, 3);
    expect(verseTexts()).toEqual(["2.1", "2.2"]);
    expect(screen.queryAllByRole("button", { name: /^Play from verse/ })).toEqual([]);
    expect(screen.queryByText("Repeat verses")).toBeNull();
    expect(document.querySelector("[aria-current]")).toBeNull();
  });
});
