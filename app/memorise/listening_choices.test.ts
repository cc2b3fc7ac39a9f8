/*
 * Runs ListeningChoices over an in-memory storage and over one that throws, checking the value
 * read and the warnings given. Every get reads the storage again, so a second instance over the
 * same map behaves like the page after a reload.
 */
import { describe, expect, it } from "vitest";
import { ListeningChoices, REPEAT_KEY, SPEED_KEY } from "./listening_choices.ts";

function storage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
  };
}

describe("the listener's lasting choices", () => {
  it("keep the speed and the repeat count for the next visit", () => {
    const kept = storage();
    const choices = new ListeningChoices(kept);
    choices.speed = 1.5;
    choices.repeat = "endless";
    const next = new ListeningChoices(kept);
    expect([next.speed, next.repeat]).toEqual([1.5, "endless"]);
  });

  // A missing entry is no fault and gives no warning. "{damaged" does not parse, and '"1.5"'
  // parses to a string, which strict comparison keeps apart from the number 1.5; both fall back to
  // 1 with one warning.
  it.each([
    [SPEED_KEY, null, 1, 0],
    [SPEED_KEY, "0.75", 0.75, 0],
    [SPEED_KEY, "3", 1, 1],
    [SPEED_KEY, "{damaged", 1, 1],
    [SPEED_KEY, '"1.5"', 1, 1],
    [REPEAT_KEY, "7", 7, 0],
    [REPEAT_KEY, "4", 1, 1],
  ])("%s stored as %j reads %j, with %i warnings", (key, text, value, warnings) => {
    const seen: string[] = [];
    const choices = new ListeningChoices(storage(text === null ? {} : { [key]: text }), (w) => seen.push(w));
    expect(key === SPEED_KEY ? choices.speed : choices.repeat).toBe(value);
    expect(seen).toHaveLength(warnings);
  });

  it("storage that refuses to work leaves the defaults, and warns once for all the saves", () => {
    const seen: string[] = [];
    const broken = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    const choices = new ListeningChoices(broken, (w) => seen.push(w));
    choices.speed = 2;
    choices.speed = 0.5;
    expect(choices.speed).toBe(1);
    // Filtered because the read just above adds a warning of its own, "could not be read".
    expect(seen.filter((w) => /cannot be kept/.test(w))).toHaveLength(1);
  });
});
