// The page's lifecycle as app lifecycle states: resumed while visible and focused, inactive while
// visible without focus, paused while hidden, detached when the page is unloaded for good (a
// "pagehide" that does not keep the page in the back/forward cache). A page restored from that cache
// is live again and reports its state anew.

import type { AppLifecycleState, LifecycleObserver, LifecycleRegistry } from "../services.ts";

export interface PageSignals {
  readonly document: Pick<
    Document,
    "visibilityState" | "hasFocus" | "addEventListener" | "removeEventListener"
  >;
  readonly window: Pick<Window, "addEventListener" | "removeEventListener">;
}

export class WebLifecycle implements LifecycleRegistry {
  private readonly observers: LifecycleObserver[] = [];
  private current: AppLifecycleState;
  private readonly stop: () => void;

  constructor(signals: PageSignals = { document, window }) {
    const { document: doc, window: win } = signals;
    this.current = pageState(doc);
    const update = () => this.report(pageState(doc));
    const onPageHide = (event: Event) => {
      if (!(event as PageTransitionEvent).persisted) this.report("detached");
      else update();
    };
    doc.addEventListener("visibilitychange", update);
    win.addEventListener("focus", update);
    win.addEventListener("blur", update);
    win.addEventListener("pageshow", update);
    win.addEventListener("pagehide", onPageHide);
    this.stop = () => {
      doc.removeEventListener("visibilitychange", update);
      win.removeEventListener("focus", update);
      win.removeEventListener("blur", update);
      win.removeEventListener("pageshow", update);
      win.removeEventListener("pagehide", onPageHide);
    };
  }

  /** The state the page is in now. */
  get state(): AppLifecycleState {
    return this.current;
  }

  add(observer: LifecycleObserver): void {
    this.observers.push(observer);
  }

  remove(observer: LifecycleObserver): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
  }

  /** Stops listening to the page. */
  dispose(): void {
    this.stop();
    this.observers.length = 0;
  }

  private report(state: AppLifecycleState): void {
    // Focus and visibility events come in bursts (blur, then visibilitychange); only changes count.
    if (state === this.current) return;
    this.current = state;
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  }
}

function pageState(doc: PageSignals["document"]): AppLifecycleState {
  if (doc.visibilityState === "hidden") return "paused";
  return doc.hasFocus() ? "resumed" : "inactive";
}
