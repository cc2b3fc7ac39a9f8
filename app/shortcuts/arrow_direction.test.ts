// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { ARROW_STEP_MS, stepFor } from "../now_playing/SeekSlider.tsx";
import { shortcutFor } from "./keyboard.ts";

/**
 * No modifier is held, because Ctrl, Alt or Meta makes `shortcutFor` return null and Shift rules
 * out the arrows.
 */
const press = (key: string) => ({ key, shiftKey: false, ctrlKey: false, altKey: false, metaKey: false });

describe("the horizontal arrows follow the page's direction", () => {
  it.each([
    ["ArrowRight", false, ARROW_STEP_MS, "forward"],
    ["ArrowLeft", false, -ARROW_STEP_MS, "back"],
    ["ArrowRight", true, -ARROW_STEP_MS, "back"],
    ["ArrowLeft", true, ARROW_STEP_MS, "forward"],
  ] as const)(
    "%s right to left %s: the slider steps %i, the page's shortcut goes %s",
    (key, rtl, step, shortcut) => {
      expect(stepFor(key, rtl)).toBe(step);
      // The body is neither a text field nor a slider; with the focus on a slider the arrows would
      // give null here.
      expect(shortcutFor(press(key), document.body, rtl)).toBe(shortcut);
    },
  );

  it("leaves the vertical arrows and the page keys as they are", () => {
    // Right to left is on for all three, yet up stays positive and down negative.
    expect([stepFor("ArrowUp", true), stepFor("ArrowDown", true), stepFor("PageUp", true)]).toEqual([
      ARROW_STEP_MS,
      -ARROW_STEP_MS,
      60_000,
    ]);
  });
});
