/*
 * Drives WebLifecycle with a fake page built on plain EventTargets, so no browser is needed. A
 * test calls start() for a fresh page and a recording observer, then runs named steps that change
 * the page and fire the matching event. Dispatch is synchronous, so the recorded states can be
 * compared as soon as the steps return.
 */
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../services.ts";
import { type PageSignals, WebLifecycle } from "./web_lifecycle.ts";

/** A page whose visibility and focus the test sets, firing the events a browser would. */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  focused = true;

  hasFocus(): boolean {
    return this.focused;
  }
}

class FakePage {
  readonly document = new FakeDocument();
  readonly window = new EventTarget();

  set visibilityState(state: DocumentVisibilityState) {
    this.document.visibilityState = state;
  }

  set focused(focused: boolean) {
    this.document.focused = focused;
  }
}
/**
 * Shared by the steps, which read it when they run; start() must therefore come first, and it
 * replaces the page of the previous test.
 */
let page: FakePage;

function start() {
  page = new FakePage();
  const lifecycle = new WebLifecycle(page as unknown as PageSignals);
  const seen: AppLifecycleState[] = [];
  lifecycle.add({ didChangeAppLifecycleState: (state) => seen.push(state) });
  return { lifecycle, seen };
}

/**
 * Each step sets the page's state before it dispatches, because the listener reads visibility and
 * focus during the event. Focus outlasts hiding: after blur and hide, show gives "inactive" until
 * focus fires.
 */
const steps: Record<string, () => void> = {
  blur: () => {
    page.focused = false;
    page.window.dispatchEvent(new Event("blur"));
  },
  focus: () => {
    page.focused = true;
    page.window.dispatchEvent(new Event("focus"));
  },
  hide: () => {
    page.visibilityState = "hidden";
    page.document.dispatchEvent(new Event("visibilitychange"));
  },
  show: () => {
    page.visibilityState = "visible";
    page.document.dispatchEvent(new Event("visibilitychange"));
  },
  "pagehide kept in the back/forward cache": () => {
    // A persisted pagehide is not reported by itself but makes the lifecycle read the page again,
    // so "paused" comes from this hidden state.
    page.visibilityState = "hidden";
    page.window.dispatchEvent(Object.assign(new Event("pagehide"), { persisted: true }));
  },
  "pagehide for good": () =>
    page.window.dispatchEvent(Object.assign(new Event("pagehide"), { persisted: false })),
};

describe("the page lifecycle as app lifecycle states", () => {
  it.each([
    [
      ["blur", "focus"],
      ["inactive", "resumed"],
    ],
    [
      ["blur", "hide", "show", "focus"],
      ["inactive", "paused", "inactive", "resumed"],
    ],
    // Hiding a focused page goes straight to paused; the blur that follows changes nothing.
    [["hide", "blur"], ["paused"]],
    [["pagehide kept in the back/forward cache"], ["paused"]],
    [["pagehide for good"], ["detached"]],
  ])("%j gives %j", (events, states) => {
    const { seen } = start();
    for (const event of events) steps[event]!();
    expect(seen).toEqual(states);
  });

  it("tells no observer once it is removed, nor anyone after dispose", () => {
    const { lifecycle, seen } = start();
    const other: AppLifecycleState[] = [];
    const observer = { didChangeAppLifecycleState: (state: AppLifecycleState) => other.push(state) };
    lifecycle.add(observer);
    steps.blur!();
    lifecycle.remove(observer);
    // The removed observer misses this "resumed", while the one added by start() still gets it.
    steps.focus!();
    lifecycle.dispose();
    steps.hide!();
    expect(seen).toEqual(["inactive", "resumed"]);
    expect(other).toEqual(["inactive"]);
  });
});
