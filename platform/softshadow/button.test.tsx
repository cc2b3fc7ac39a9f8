// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SoftShadowButton } from "./button.tsx";
import { SoftShadowContainer } from "./container.tsx";
import { softShadowThemeData } from "./theme.ts";
import { SoftShadowTheme } from "./theme_context.tsx";

// Unmounts what each test rendered, so that a later `getByRole("button")` finds one button and not
// those of earlier tests as well.
afterEach(cleanup);

describe("SoftShadowButton", () => {
  it("sinks to the page while pressed by pointer or keyboard, and runs its action once per press", () => {
    const onPressed = vi.fn();
    render(
      <SoftShadowButton shadowStyle={{ depth: 6 }} onPressed={onPressed} aria-label="Play">
        x
      </SoftShadowButton>,
    );
    const button = screen.getByRole("button", { name: "Play" });
    const states: string[] = [];
    // Each sample joins the depth and the inline shadow, so "6/shadow" is a raised button and
    // "0/flat" one whose `boxShadow` is exactly "none".
    const look = () =>
      states.push(`${button.dataset.depth}/${button.style.boxShadow === "none" ? "flat" : "shadow"}`);
    look();
    fireEvent.pointerDown(button, { button: 0 });
    look();
    fireEvent.pointerUp(button);
    // `fireEvent` sends just the event it names, so the click that a browser would add after a
    // pointer release is sent by hand. It accounts for the single `onPressed` call expected below;
    // the key events change the look alone.
    fireEvent.click(button);
    look();
    fireEvent.keyDown(button, { key: " " });
    look();
    fireEvent.keyUp(button, { key: " " });
    look();
    expect(states).toEqual(["6/shadow", "0/flat", "6/shadow", "0/flat", "6/shadow"]);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("ignores presses of other pointer buttons", () => {
    render(<SoftShadowButton shadowStyle={{ depth: 6 }}>x</SoftShadowButton>);
    const button = screen.getByRole("button");
    fireEvent.pointerDown(button, { button: 2 });
    // Button 2 is the secondary one, and the press handler reacts to button 0 alone, so the depth
    // stays at 6.
    expect(button.dataset.depth).toBe("6");
  });
});

describe("surfaces under a theme", () => {
  it("take the theme's defaults for what their style leaves out", () => {
    const theme = softShadowThemeData({ baseColor: 0xff102030, depth: 3 });
    render(
      <SoftShadowTheme theme={theme} themeMode="light">
        <SoftShadowContainer data-testid="box" />
      </SoftShadowTheme>,
    );
    const box = screen.getByTestId("box");
    expect(box.dataset.depth).toBe("3");
    // The base colour 0xff102030 splits into red 0x10 = 16, green 0x20 = 32 and blue 0x30 = 48.
    expect(box.style.background).toContain("16, 32, 48");
  });

  it("draw a sunk surface's shading above their content", () => {
    render(
      <SoftShadowContainer data-testid="box" shadowStyle={{ depth: -4 }}>
        <span>content</span>
      </SoftShadowContainer>,
    );
    const box = screen.getByTestId("box");
    // The shading layer is rendered after the children, so it is the last element, while the
    // content stays first.
    const layer = box.lastElementChild as HTMLElement;
    expect(layer.getAttribute("aria-hidden")).toBe("true");
    expect(layer.style.boxShadow).toContain("inset");
    expect(box.firstElementChild?.textContent).toBe("content");
  });
});
