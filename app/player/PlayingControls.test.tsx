// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoopMode } from "../../src/loop.ts";
import { PlayingControls } from "./PlayingControls.tsx";

// Unmounts what a test rendered; a copy left in the document would give getByRole two buttons of
// the same name, and it throws on more than one match.
afterEach(cleanup);

const translucentWhite = "rgba(255, 255, 255, 0.541)";
const dark = "rgba(13, 10, 2, 1)";
const glyphBrown = "rgba(88, 77, 45, 1)";

/**
 * Each call makes fresh spies, so counts start at zero. The given props are spread last and win
 * over the defaults, but the returned spies are still the ones made here, even when a handler was
 * overridden.
 */
function show(props: Partial<Parameters<typeof PlayingControls>[0]> = {}) {
  const actions = { onPlay: vi.fn(), toggleLoop: vi.fn(), onStop: vi.fn() };
  const view = render(<PlayingControls isPlaying={false} loopMode={LoopMode.none} {...actions} {...props} />);
  return { ...view, ...actions };
}

/** The font family without the quotes that CSS may or may not keep round one word. */
function family(element: HTMLElement): string {
  return element.style.fontFamily.replace(/"/g, "");
}

/**
 * Finds the glyph by its data-glyph attribute, not its text. The cast hides a null, so a button
 * without one fails at the caller's first property access.
 */
function glyphOf(element: HTMLElement): HTMLElement {
  return element.querySelector("[data-glyph]") as HTMLElement;
}

describe("PlayingControls", () => {
  it.each([
    [true, "Pause", 0xe802],
    [false, "Play", 0xe800],
  ])("isPlaying %s shows the %s glyph of the Tarvik font", (isPlaying, name, codePoint) => {
    show({ isPlaying });
    const glyph = glyphOf(screen.getByRole("button", { name }));
    expect(glyph.textContent?.codePointAt(0)).toBe(codePoint);
    expect([family(glyph), glyph.style.fontSize, glyph.style.color]).toEqual(["Tarvik", "40px", glyphBrown]);
  });

  it.each([
    [LoopMode.none, "Loop mode: off", translucentWhite, false],
    [LoopMode.playlist, "Loop mode: repeat all", dark, false],
    [LoopMode.single, "Loop mode: repeat this recitation", dark, true],
  ])("%s shows the loop glyph in its colour, with a 1 only for single", (loopMode, name, color, one) => {
    show({ loopMode });
    const toggle = screen.getByRole("button", { name });
    const glyph = glyphOf(toggle);
    expect(glyph.textContent?.codePointAt(0)).toBe(0xe040);
    expect([family(glyph), glyph.style.fontSize, glyph.style.color]).toEqual([
      "Material Icons",
      "45px",
      color,
    ]);
    // Only a span whose whole text is "1" counts as the mark, so the glyph's own span is not taken
    // for it.
    const mark = [...toggle.querySelectorAll("span")].find((span) => span.textContent === "1");
    // Presence is asserted before the style check below, which is skipped when there is no mark;
    // without this line a missing "1" in single mode would pass.
    expect(Boolean(mark)).toBe(one);
    if (mark)
      expect([mark.style.fontSize, mark.style.fontWeight, mark.style.color]).toEqual(["12px", "700", dark]);
  });

  it("lays out loop, a 12 gap, play/pause, a 25 gap and stop; without onStop nothing follows the 25 gap", () => {
    const withStop = show();
    const row = withStop.container.firstElementChild as HTMLElement;
    // Names a child by its label, or by its width when it has none, so one list checks both order
    // and spacing. Inside this test it shadows vitest's describe.
    const describe = (el: Element) =>
      el.getAttribute("aria-label") ?? `gap ${(el as HTMLElement).style.width}`;
    expect([...row.children].map(describe)).toEqual([
      "Loop mode: off",
      "gap 12px",
      "Play",
      "gap 25px",
      "Stop",
    ]);
    const stopGlyph = glyphOf(screen.getByRole("button", { name: "Stop" }));
    expect([stopGlyph.textContent?.codePointAt(0), stopGlyph.style.fontSize]).toEqual([0xe801, "36px"]);
    withStop.unmount();

    // The explicit undefined replaces the default spy in the spread; leaving the key out would
    // keep the stop button.
    const withoutStop = show({ onStop: undefined });
    const bare = withoutStop.container.firstElementChild as HTMLElement;
    expect([...bare.children].map(describe)).toEqual(["Loop mode: off", "gap 12px", "Play", "gap 25px"]);
  });

  it.each([
    ["Loop mode: off", "toggleLoop"],
    ["Play", "onPlay"],
    ["Stop", "onStop"],
  ] as const)("a press on %s runs %s once and nothing else", (name, action) => {
    // The defaults, not playing and no loop, are what give the buttons the names "Play" and "Loop
    // mode: off" looked up here.
    const view = show();
    fireEvent.click(screen.getByRole("button", { name }));
    const counts = {
      onPlay: view.onPlay.mock.calls.length,
      toggleLoop: view.toggleLoop.mock.calls.length,
      onStop: view.onStop.mock.calls.length,
    };
    // The computed key comes last and overrides its zero: for "Stop" the expected counts are 0, 0
    // and 1, so a press that also ran another handler fails.
    expect(counts).toEqual({ onPlay: 0, toggleLoop: 0, onStop: 0, [action]: 1 });
  });

  it("styles play/pause and stop as raised round gold buttons with their paddings", () => {
    show();
    const buttons = [
      [screen.getByRole("button", { name: "Play" }), "24px"],
      [screen.getByRole("button", { name: "Stop" }), "16px"],
    ] as const;
    for (const [button, padding] of buttons) {
      expect([button.dataset.depth, button.style.borderRadius, button.style.padding]).toEqual([
        "6",
        "50%",
        padding,
      ]);
      // Only the beginning is matched, so anything after "none" in the value is accepted.
      expect(button.style.borderStyle).toMatch(/^none/);
      // These are the red, green and blue of 0xb38728 in decimal; the rest of the background is
      // left open.
      expect(button.style.background).toContain("179, 135, 40");
    }
  });
});
