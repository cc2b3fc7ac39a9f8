// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { DisplayChoices, THEME_KEY } from "../shared/display_choices.ts";
import { Appearance, PAGE_COLOR, themeOf } from "./appearance.ts";

/** A colour-scheme query whose answer the test changes. */
function systemScheme(dark: boolean) {
  // Exposed in the result so that a test can see whether dispose took its listener away.
  const listeners = new Set<(event: { matches: boolean }) => void>();
  // One object answers each matchMedia call, so a later Appearance sees the scheme as the last
  // turn left it.
  const query = {
    matches: dark,
    addEventListener: (_: string, listener: (event: { matches: boolean }) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
      listeners.delete(listener),
  };
  return {
    // The cast stands for a whole MediaQueryList; Appearance uses just these three members.
    matchMedia: () => query as unknown as MediaQueryList,
    turn(next: boolean) {
      query.matches = next;
      // Tells the listeners even when the value has not changed.
      for (const listener of listeners) listener({ matches: next });
    },
    listeners,
  };
}

function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    // Gives null for a key that was never set, as the browser's storage does.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, v: string) => void map.set(key, v),
    map,
  };
}

function page(): Document {
  // A document of its own for each call, so marks from one Appearance do not show in another's.
  const doc = document.implementation.createHTMLDocument("");
  doc.head.innerHTML =
    '<meta name="theme-color" content="#b38728" media="(prefers-color-scheme: light)">' +
    '<meta name="theme-color" content="#1d1910" media="(prefers-color-scheme: dark)">';
  return doc;
}

const barColours = (doc: Document) =>
  [...doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((meta) => meta.content);

describe("the theme", () => {
  // The system's preference counts only for the choice "system".
  it.each([
    ["system", false, "light"],
    ["system", true, "dark"],
    ["light", true, "light"],
    ["dark", false, "dark"],
  ] as const)("%s with a system that prefers dark: %s is %s", (choice, dark, theme) => {
    expect(themeOf(choice, dark)).toBe(theme);
  });

  it("follows the system by default, as it changes, on the document and the browser's bar", () => {
    const system = systemScheme(false);
    const doc = page();
    const appearance = new Appearance(new DisplayChoices(memoryStorage()), doc, system.matchMedia);
    expect([doc.documentElement.dataset.theme, doc.documentElement.style.backgroundColor]).toEqual([
      "light",
      PAGE_COLOR.light,
    ]);
    const told: string[] = [];
    appearance.subscribe(() => told.push(appearance.theme));
    system.turn(true);
    expect(doc.documentElement.dataset.theme).toBe("dark");
    // While the system is followed, each tag keeps the colour of its own media query, and the
    // browser picks between them. The dark turn therefore leaves both as they were.
    expect(barColours(doc)).toEqual([PAGE_COLOR.light, PAGE_COLOR.dark]);
    expect(told).toEqual(["dark"]);
    appearance.dispose();
    expect(system.listeners.size).toBe(0);
  });

  it("holds a chosen theme whatever the system prefers, kept for the next visit", () => {
    const system = systemScheme(true);
    const storage = memoryStorage();
    const doc = page();
    const appearance = new Appearance(new DisplayChoices(storage), doc, system.matchMedia);
    appearance.choose("light");
    // The change still reaches Appearance, but the chosen theme wins over it.
    system.turn(true);
    expect(doc.documentElement.dataset.theme).toBe("light");
    // A chosen theme is written to both tags, so the bar is light whichever query matches.
    expect(barColours(doc)).toEqual([PAGE_COLOR.light, PAGE_COLOR.light]);
    // The choice is stored as JSON, so the quotes belong to the value.
    expect(storage.map.get(THEME_KEY)).toBe('"light"');
    const again = new Appearance(new DisplayChoices(storage), page(), system.matchMedia);
    expect([again.choice, again.theme]).toEqual(["light", "light"]);
  });
});
