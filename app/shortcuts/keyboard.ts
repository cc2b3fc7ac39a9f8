// The app's keyboard shortcuts, on the whole page: Space or K plays and pauses, the arrows seek 5 s,
// Shift+N and Shift+P go to the next and previous surah, Home restarts it and "?" shows them all.
// They stay out of the way of typing (text fields keep every key) and of the position slider, which
// moves itself with the arrows, Home and End. Space plays and pauses even on a focused row or button,
// where it would otherwise press that button; with nothing current it presses the button as usual.

import { useEffect, useRef } from "react";
import type { MessageKey } from "../i18n/catalogue.ts";

export type Shortcut = "playPause" | "back" | "forward" | "next" | "previous" | "restart" | "help";

export interface ShortcutKey {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

/** The shortcuts for the help: what to press, and what it does, as keys of the interface's texts. */
export const SHORTCUT_HELP: ReadonlyArray<readonly [keys: MessageKey, action: MessageKey]> = [
  ["shortcuts.playPauseKeys", "shortcuts.playPause"],
  ["shortcuts.seekKeys", "shortcuts.seek"],
  ["shortcuts.pageKeys", "shortcuts.page"],
  ["shortcuts.nextKeys", "shortcuts.next"],
  ["shortcuts.previousKeys", "shortcuts.previous"],
  ["shortcuts.homeKeys", "shortcuts.home"],
  ["shortcuts.helpKeys", "shortcuts.help"],
];

const SLIDER_KEYS = new Set([
  "ArrowLeft",
  "ArrowRight",
  "ArrowUp",
  "ArrowDown",
  "PageUp",
  "PageDown",
  "Home",
  "End",
]);

/**
 * The shortcut a key press asks for, where the focus is `target`; null for a key the app leaves alone.
 * Right to left, the left arrow moves on and the right one back, as on the position slider.
 */
export function shortcutFor(event: ShortcutKey, target: EventTarget | null, rtl = false): Shortcut | null {
  if (event.ctrlKey || event.altKey || event.metaKey) return null;
  if (isTextField(target)) return null;
  if (event.key === "?") return "help";
  if (isSlider(target) && SLIDER_KEYS.has(event.key)) return null;
  if (event.key === "ArrowLeft" && !event.shiftKey) return rtl ? "forward" : "back";
  if (event.key === "ArrowRight" && !event.shiftKey) return rtl ? "back" : "forward";
  if (event.shiftKey) {
    if (event.key === "N" || event.key === "n") return "next";
    if (event.key === "P" || event.key === "p") return "previous";
    return null;
  }
  if (event.key === " " || event.key === "k" || event.key === "K") return "playPause";
  if (event.key === "Home") return "restart";
  return null;
}

/** Whether typing goes into `target`: a text input, a text area, a select or editable content. */
export function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLInputElement) return !NOT_TEXT_INPUTS.has(target.type);
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return (
    target.closest("[role='textbox'], [role='searchbox'], [role='combobox'], [contenteditable='true']") !==
    null
  );
}

const NOT_TEXT_INPUTS = new Set([
  "button",
  "checkbox",
  "radio",
  "range",
  "submit",
  "reset",
  "image",
  "color",
  "file",
]);

const REPEATING: ReadonlySet<Shortcut> = new Set(["back", "forward"]);

function isSlider(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest("[role='slider']") !== null;
}

export interface ShortcutHandlers {
  /** Whether something is current: only the help works without it. */
  readonly hasCurrent: () => boolean;
  /** Whether a dialog holds the keyboard now; the shortcuts then wait. */
  readonly dialogOpen: () => boolean;
  readonly run: (shortcut: Shortcut) => void;
}

/**
 * Listens on the window before any element does, so that a shortcut is taken away from the focused
 * element (a row would restart its surah on Space).
 */
export function useKeyboardShortcuts(handlers: ShortcutHandlers): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    // A Space taken by a shortcut must not reach the focused button when the key comes up either: some
    // browsers press the button on the key's release.
    let swallowSpaceUp = false;
    const onKeyDown = (event: KeyboardEvent) => {
      const { hasCurrent, dialogOpen, run } = latest.current;
      if (dialogOpen()) return;
      const shortcut = shortcutFor(event, event.target, document.documentElement.dir === "rtl");
      if (shortcut === null || (shortcut !== "help" && !hasCurrent())) return;
      event.preventDefault();
      event.stopPropagation();
      if (event.key === " ") swallowSpaceUp = true;
      // Holding a key seeks on and on; holding any other does it once.
      if (event.repeat && !REPEATING.has(shortcut)) return;
      run(shortcut);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== " " || !swallowSpaceUp) return;
      swallowSpaceUp = false;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener("keydown", onKeyDown, { capture: true });
    window.addEventListener("keyup", onKeyUp, { capture: true });
    return () => {
      window.removeEventListener("keydown", onKeyDown, { capture: true });
      window.removeEventListener("keyup", onKeyUp, { capture: true });
    };
  }, []);
}
