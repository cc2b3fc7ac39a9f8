// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import axe from "axe-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VerseRepeatChoice } from "../memorise/verse_repeat_options.ts";
import { startPlan } from "../memorise/verse_repeat_plan.ts";
import { QURAN_TEXT_CREDIT, ReadAlong, type ReadAlongProps } from "./ReadAlong.tsx";
import type { SurahText } from "./surah_text.ts";

/**
 * Four verses numbered 1 to 4 in order, so verse n sits at index n - 1. Translation and
 * transliteration differ in each verse, which lets a test tell from the text alone which of the
 * two a row shows.
 */
const ikhlas: SurahText = {
  surah: 112,
  verses: [
    {
      verse: 1,
      arabic: "قُلۡ هُوَ ٱللَّهُ أَحَدٌ",
      translation: "Say, He is Allah, One",
      transliteration: "Qul huwa Allahu ahadun",
    },
    {
      verse: 2,
      arabic: "ٱللَّهُ ٱلصَّمَدُ",
      translation: "Allah, the Eternal Refuge",
      transliteration: "Allahu alssamadu",
    },
    {
      verse: 3,
      arabic: "لَمۡ يَلِدۡ وَلَمۡ يُولَدۡ",
      translation: "He neither begets nor is born",
      transliteration: "Lam yalid walam yooladu",
    },
    {
      verse: 4,
      arabic: "وَلَمۡ يَكُن لَّهُۥ كُفُوًا أَحَدُۢ",
      translation: "Nor is there to Him any equivalent",
      transliteration: "Walam yakun lahu kufuwan ahadun",
    },
  ],
};
/**
 * One start per verse, in ms from the beginning of the recitation: verse 1 runs from 0 to 3000,
 * verse 2 from 3000 to 5000. The length must match the four verses above.
 */
const timings = { starts: [0, 3000, 5000, 8000] };
/**
 * The base choice that tests spread and override. It is shared between tests, so copy it and never
 * change it in place.
 */
const choice: VerseRepeatChoice = {
  startVerse: 1,
  endVerse: 1,
  verseTimes: 3,
  rangeTimes: 1,
  pause: { kind: "none" },
  after: "goOn",
};

/**
 * The time the view reads through its now prop. Tests move it by hand, so the 4 s rule is checked
 * to the millisecond without waiting.
 */
let clock = 0;
let scrolled: string[] = [];

beforeEach(() => {
  clock = 100_000;
  scrolled = [];
  // Records each scroll as the row's place among its siblings, counted from 1: the third item of
  // the list gives "verse 3". It has to be a function and not an arrow, since the scrolled element
  // arrives as its this value.
  vi.spyOn(HTMLElement.prototype, "scrollIntoView").mockImplementation(function (this: HTMLElement) {
    scrolled.push(`verse ${[...(this.parentElement?.children ?? [])].indexOf(this) + 1}`);
  });
});

afterEach(() => {
  // Without unmounting, the rows of one test would still be in the document for the next, and
  // verseRows would find two lists and throw.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds a full set of props with fresh mocks on each call, so a test that checks a callback must
 * keep the object it rendered with. Overrides replace whole top-level values: to change one part
 * of repeat, spread props().repeat into the new one.
 */
function props(overrides: Partial<ReadAlongProps> = {}): ReadAlongProps {
  return {
    surah: 112,
    text: ikhlas,
    showTranslation: true,
    onToggleTranslation: vi.fn(),
    showTransliteration: false,
    onToggleTransliteration: vi.fn(),
    timings,
    currentVerse: null,
    onSeekToVerse: vi.fn(),
    repeat: { choice, onChoiceChange: vi.fn(), repeating: null, onStart: vi.fn(), onStop: vi.fn() },
    timingsNote: null,
    // Reads the variable when called, so a view that is already mounted sees later changes to the
    // clock.
    now: () => clock,
    ...overrides,
  };
}

/**
 * Looks the rows up afresh on each call, so call it again after a rerender instead of relying on
 * rows found earlier.
 */
const verseRows = () => within(screen.getByRole("list")).getAllByRole("listitem");

describe("ReadAlong: the text", () => {
  it("numbers every verse, in Arabic from the right, with the translation or transliteration as chosen", () => {
    const { rerender } = render(<ReadAlong {...props()} />);
    // The Arabic and Latin names are two adjacent spans, and textContent joins them without a
    // space.
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("سورة الإخلاصSurah Al-Ikhlas");
    const rows = verseRows();
    expect(rows.map((row) => row.querySelector(".read-along-number")?.textContent)).toEqual([
      "verse 1",
      "verse 2",
      "verse 3",
      "verse 4",
    ]);
    const arabic = rows.map((row) => row.querySelector("[lang='ar']") as HTMLElement);
    // Direction and text are compared as pairs, so a row with the right words but no right-to-left
    // direction fails too.
    expect(arabic.map((el) => [el.dir, el.textContent])).toEqual(ikhlas.verses.map((v) => ["rtl", v.arabic]));
    expect(rows[1]?.textContent).toContain("Allah, the Eternal Refuge");
    expect(rows[1]?.textContent).not.toContain("Allahu alssamadu");

    // Rerendering keeps the mounted view and changes its props, which shows that the two switches
    // are read from the props on each render and not copied at mount.
    rerender(<ReadAlong {...props({ showTranslation: false, showTransliteration: true })} />);
    expect(verseRows()[1]?.textContent).toContain("Allahu alssamadu");
    expect(verseRows()[1]?.textContent).not.toContain("Eternal Refuge");
    expect(screen.getByText(QURAN_TEXT_CREDIT)).toBeTruthy();
  });

  it("switches the translation and the transliteration through the callbacks, showing which is on", () => {
    const shown = props();
    render(<ReadAlong {...shown} />);
    const translation = screen.getByRole("button", { name: "Translation" });
    const transliteration = screen.getByRole("button", { name: "Transliteration" });
    expect([translation.getAttribute("aria-pressed"), transliteration.getAttribute("aria-pressed")]).toEqual([
      "true",
      "false",
    ]);
    // The tick is part of textContent but hidden from assistive technology, which is why the
    // lookup by the exact name "Translation" above still finds the button.
    expect([translation.textContent, transliteration.textContent]).toEqual([
      "✓Translation",
      "Transliteration",
    ]);
    // The callbacks are mocks that change no props, so both buttons keep their state and one click
    // on each must give exactly one call each.
    fireEvent.click(transliteration);
    fireEvent.click(translation);
    expect(
      [shown.onToggleTransliteration, shown.onToggleTranslation].map((f) => vi.mocked(f).mock.calls.length),
    ).toEqual([1, 1]);
  });

  it("marks the verse being recited in words and with a mark, not by colour alone", () => {
    render(<ReadAlong {...props({ currentVerse: 3 })} />);
    const rows = verseRows();
    expect(rows.map((row) => row.getAttribute("aria-current"))).toEqual([null, null, "true", null]);
    // U+FE0E asks for the plain text form of the triangle instead of an emoji, and the comparison
    // includes it. Rows without a mark element count as an empty string.
    expect(rows.map((row) => row.querySelector(".read-along-mark")?.textContent ?? "")).toEqual([
      "",
      "",
      "▶\uFE0E",
      "",
    ]);
  });
});

describe("ReadAlong: following the recitation", () => {
  it("scrolls to each new verse, except within 4 s of the listener's own scrolling", () => {
    // One props object serves all the renders here, so currentVerse is the sole prop that changes
    // from step to step.
    const view = props({ currentVerse: 1 });
    const { rerender } = render(<ReadAlong {...view} />);
    rerender(<ReadAlong {...view} currentVerse={2} />);
    const scroller = screen.getByRole("region", { name: "Verses of Surah Al-Ikhlas" });
    // Notes the listener's scroll at 100000. Verse 3 then comes at 103999, 3999 ms later, and is
    // not followed; verse 4 comes at 104000, exactly 4000 ms later, and is. The limit itself is
    // thus outside the quiet time.
    fireEvent.wheel(scroller);
    clock += 3999;
    rerender(<ReadAlong {...view} currentVerse={3} />);
    clock += 1;
    rerender(<ReadAlong {...view} currentVerse={4} />);
    // A scrolling key starts a new quiet time at 104000, so verse 1, arriving at the same moment,
    // leaves the view where it is.
    fireEvent.keyDown(scroller, { key: "PageDown" });
    rerender(<ReadAlong {...view} currentVerse={1} />);
    // A tap on a verse is no scroll of the listener's.
    clock += 4000;
    // The press bubbles up to the scroller, but its target is the verse's button, so it is not
    // noted. Were it noted at 108000, the move to verse 2 just after would be held back and the
    // last entry below would be missing.
    fireEvent.pointerDown(verseRows()[1]!.firstElementChild!);
    rerender(<ReadAlong {...view} currentVerse={2} />);
    expect(scrolled).toEqual(["verse 1", "verse 2", "verse 4", "verse 2"]);
  });

  it("plays from a tapped verse where timings exist", () => {
    const view = props();
    render(<ReadAlong {...view} />);
    // The accessible name runs on with the verse's own words after the number, so the pattern is
    // left open at the end.
    fireEvent.click(screen.getByRole("button", { name: /^Play from verse 3 / }));
    expect(view.onSeekToVerse).toHaveBeenCalledWith(3);
  });

  it("without timings, offers no tap on a verse and no repeat, and shows why the timings were not used", () => {
    const view = props({
      timings: null,
      timingsNote: "Verse timings are not used for this surah: verse 3 is missing.",
    });
    render(<ReadAlong {...view} />);
    // Without timings the verse body is a plain div with no button role, so the click has to reach
    // it by its place in the row.
    fireEvent.click(verseRows()[2]!.firstElementChild!);
    expect(view.onSeekToVerse).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: /Play from/ })).toBeNull();
    expect(screen.queryByText("Repeat verses")).toBeNull();
    expect(screen.getByRole("note").textContent).toBe(
      "Verse timings are not used for this surah: verse 3 is missing.",
    );
    expect(verseRows()).toHaveLength(4);
  });
});

describe("ReadAlong: repeating verses", () => {
  const select = (name: string) => screen.getByRole("combobox", { name }) as HTMLSelectElement;

  it("offers the verses, the counts, the pause and what follows, and keeps the range in order", () => {
    // Starts from the range 2 to 3, so that either end can be moved past the other below.
    const view = props({ repeat: { ...props().repeat, choice: { ...choice, startVerse: 2, endVerse: 3 } } });
    render(<ReadAlong {...view} />);
    expect([...select("From verse").options].map((o) => o.text)).toEqual(["1", "2", "3", "4"]);
    const times = [
      "1 time",
      "2 times",
      "3 times",
      "5 times",
      "7 times",
      "10 times",
      "20 times",
      "without end",
    ];
    expect([...select("Each verse").options].map((o) => o.text)).toEqual(times);
    expect([...select("The range").options].map((o) => o.text)).toEqual(times);
    const pauses = [...select("Pause after each").options].map((o) => o.text);
    // Index 0 is no pause, 1 and 15 are the ends of the choices in seconds, and the last two
    // depend on the verse's length.
    expect([pauses[0], pauses[1], pauses[15], pauses[16], pauses[17]]).toEqual([
      "none",
      "1 s",
      "15 s",
      "as long as the verse",
      "twice the verse",
    ]);
    expect([...select("Then").options].map((o) => o.text)).toEqual(["go on", "stop"]);
    // The choice prop never changes, because onChoiceChange is a mock, so each change below starts
    // again from 2 to 3. Moving the start to 4 passes the end and takes it along, giving 4 to 4;
    // moving the end to 1 gives 1 to 1.
    fireEvent.change(select("From verse"), { target: { value: "4" } });
    fireEvent.change(select("to"), { target: { value: "1" } });
    fireEvent.change(select("Each verse"), { target: { value: "endless" } });
    fireEvent.change(select("The range"), { target: { value: "5" } });
    fireEvent.change(select("Pause after each"), { target: { value: "x2" } });
    fireEvent.change(select("Then"), { target: { value: "stop" } });
    const range = { ...choice, startVerse: 2, endVerse: 3 };
    expect(vi.mocked(view.repeat.onChoiceChange).mock.calls.map(([c]) => c)).toEqual([
      { ...range, startVerse: 4, endVerse: 4 },
      { ...range, startVerse: 1, endVerse: 1 },
      { ...range, verseTimes: "endless" },
      { ...range, rangeTimes: 5 },
      { ...range, pause: { kind: "verseLength", times: 2 } },
      { ...range, after: "stop" },
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Repeat" }));
    expect(view.repeat.onStart).toHaveBeenCalledOnce();
    // The status element is there even while nothing repeats, with empty text.
    expect(screen.getByRole("status").textContent).toBe("");
  });

  it("repeats one verse from its own button, and offers none without timings", () => {
    const onRepeatVerse = vi.fn();
    const { unmount } = render(<ReadAlong {...props({ onRepeatVerse })} />);
    fireEvent.click(screen.getByRole("button", { name: "Repeat verse 3" }));
    expect(onRepeatVerse).toHaveBeenCalledWith(3);
    expect(screen.getAllByRole("button", { name: /^Repeat verse \d+$/ })).toHaveLength(4);
    // The second render would otherwise stand beside the first, whose four repeat buttons would
    // still be found.
    unmount();
    render(<ReadAlong {...props({ onRepeatVerse, timings: null })} />);
    expect(screen.queryAllByRole("button", { name: /^Repeat verse/ })).toEqual([]);
  });

  it("shows the counts while verses repeat, and stops it", () => {
    // Takes a real starting state from the plan, then moves it on by hand to the second repetition
    // of verse 3. The range count stays at its first round, hence "range 1 of 3".
    const running = startPlan(
      { ...choice, startVerse: 2, endVerse: 3, verseTimes: 5, rangeTimes: 3 },
      timings,
      10_000,
    ).state;
    const view = props({ repeat: { ...props().repeat, repeating: { ...running, verse: 3, repetition: 2 } } });
    render(<ReadAlong {...view} />);
    expect(screen.getByRole("status").textContent).toBe("verse 3 · 2 of 5, range 1 of 3");
    // The range's start is locked while it repeats, whereas the count for each verse can still be
    // changed.
    expect(select("From verse").disabled).toBe(true);
    expect(select("Each verse").disabled).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Stop repeating" }));
    expect(view.repeat.onStop).toHaveBeenCalledOnce();
  });
});

describe("ReadAlong: accessibility", () => {
  it.each([
    ["with timings, a verse current and a range repeating", {}],
    ["without timings, with the note", { timings: null, timingsNote: "Verse timings are not used." }],
  ])("has no axe violations %s", async (_, overrides) => {
    // Passed after the spread in both cases, but without timings the repeat controls are not
    // rendered, so there it has no visible effect.
    const running = startPlan({ ...choice, endVerse: 2 }, timings, 10_000).state;
    render(
      <main>
        <ReadAlong
          {...props({ currentVerse: 2, showTransliteration: true, ...overrides })}
          repeat={{ ...props().repeat, repeating: running }}
        />
      </main>,
    );
    // Axe passes over most hidden content, so the controls inside a closed details element would
    // go unchecked. The optional call covers the case where there is none.
    document.querySelector("details")?.setAttribute("open", "");
    const result = await act(() => axe.run(document.body));
    // Maps each violation to its rule and the HTML concerned, so a failure prints what to look at.
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(" ")}`)).toEqual([]);
  });
});
