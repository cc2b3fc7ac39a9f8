/*
 * Feeds sequences of lifecycle states to an observer and checks which callbacks ran, in what
 * order, and which foreground state remains. The table covers first reports, repeated reports and
 * states the observer does not recognise.
 */
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../platform/services.ts";
import { AppLifecycleObserver } from "./applifecycle.ts";

/**
 * Takes plain strings rather than the state type, so that a row can send a state such as "hidden";
 * the cast below lets it through.
 */
function observe(states: string[]): { calls: string[]; foreground: boolean | null } {
  const calls: string[] = [];
  const observer = new AppLifecycleObserver({
    onForeground: () => calls.push("foreground"),
    onBackground: () => calls.push("background"),
  });
  for (const state of states) observer.didChangeAppLifecycleState(state as AppLifecycleState);
  return { calls, foreground: observer.foreground };
}

describe("AppLifecycleObserver", () => {
  it("knows nothing before the first report", () => {
    expect(new AppLifecycleObserver().foreground).toBeNull();
  });

  // Each row holds a title, the states sent, the callbacks expected and the final foreground
  // value. In the row with "hidden" between resumed and paused, the unknown state leaves
  // foreground at true, so paused still counts as a change and calls background once.
  it.each([
    ["a first resumed", ["resumed"], ["foreground"], true],
    ["a first paused", ["paused"], ["background"], false],
    ["a first inactive", ["inactive"], ["background"], false],
    ["a first detached", ["detached"], ["background"], false],
    [
      "resumed, inactive, paused, resumed",
      ["resumed", "inactive", "paused", "resumed"],
      ["foreground", "background", "foreground"],
      true,
    ],
    [
      "moves among the background states",
      ["inactive", "paused", "detached", "inactive"],
      ["background"],
      false,
    ],
    ["resumed twice", ["resumed", "resumed"], ["foreground"], true],
    ["a state it does not know", ["resumed", "hidden", "paused"], ["foreground", "background"], false],
    ["only states it does not know", ["hidden"], [], null],
  ])("%s", (_, states, calls, foreground) => {
    expect(observe(states)).toEqual({ calls, foreground });
  });

  it("tracks the state without callbacks", () => {
    const observer = new AppLifecycleObserver();
    observer.didChangeAppLifecycleState("paused");
    observer.didChangeAppLifecycleState("resumed");
    expect(observer.foreground).toBe(true);
  });
});
