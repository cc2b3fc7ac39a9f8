// What the suites add to a page before any of its own script runs, the same in every engine:
// - a record of every console message and uncaught error, kept in sessionStorage so it survives a
//   reload (WebKitWebDriver has no console channel, so for WebKit this record is the console);
// - `window.media`, every media element in the order it first played, to look at what plays;
// - `window.sessionHandlers`, the Media Session handlers as the page set them, to press them;
// - `window.startTimes`, when `window.measureStart` is set: for each click, the time to the first
//   advancing position of the newest media element (the first sound of a fresh page) and to the steps
//   before it, measured in the page so that the driver's own latency is not in them.
// It is plain JavaScript text, not a function of this file: compiled test code may call helpers that do
// not exist in the page.

export const CONSOLE_RECORD_KEY = "tarvik-test-console";

export const PAGE_HOOKS = `(() => {
  const KEY = ${JSON.stringify(CONSOLE_RECORD_KEY)};
  const record = (type, args) => {
    const text = args.map((arg) => (typeof arg === "string" ? arg : arg instanceof Error ? String(arg) : safeJson(arg))).join(" ");
    const lines = JSON.parse(sessionStorage.getItem(KEY) || "[]");
    lines.push({ type, text });
    sessionStorage.setItem(KEY, JSON.stringify(lines));
  };
  const safeJson = (value) => { try { return JSON.stringify(value) ?? String(value); } catch { return String(value); } };
  if (sessionStorage.getItem(KEY) === null) sessionStorage.setItem(KEY, "[]");
  for (const type of ["log", "info", "warn", "error", "debug"]) {
    const original = console[type].bind(console);
    console[type] = (...args) => { record(type, args); original(...args); };
  }
  addEventListener("error", (event) => record("pageerror", [event.message || String(event.error)]));
  addEventListener("unhandledrejection", (event) => record("pageerror", [String(event.reason)]));

  window.media = [];
  window.sessionHandlers = {};
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!window.media.includes(this)) window.media.push(this);
    const m = window.measuring;
    if (m) {
      if (m.marks["play()"] === undefined) m.marks["play()"] = performance.now() - m.tapped;
      noteMilestones(this);
    }
    return play.call(this);
  };
  if ("mediaSession" in navigator) {
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      window.sessionHandlers[action] = handler;
      set(action, handler);
    };
  }

  window.startTimes = [];
  addEventListener("click", () => {
    if (!window.measureStart) return;
    const tapped = performance.now();
    const measure = { advance: null, marks: {} };
    window.measuring = { tapped, marks: measure.marks };
    // Until 0.2 s have played (the steps' events may come after the first advance), or 20 s at most.
    const poll = setInterval(() => {
      const element = window.media.at(-1);
      const now = performance.now() - tapped;
      const playing = element && !element.paused;
      if (playing && element.currentTime > 0) measure.advance ??= now;
      if (playing && element.currentTime >= 0.2) measure.marks["0.2 s"] = now;
      if (measure.marks["0.2 s"] === undefined && now < 20000) return;
      window.measuring = null;
      window.startTimes.push(measure);
      clearInterval(poll);
    }, 2);
  }, true);
  // While a start is measured: when the element was told to play, and when it reached each state.
  const milestones = ["loadstart", "loadedmetadata", "canplay", "playing"];
  const noteMilestones = (element) => {
    if (element.tarvikMilestones) return;
    element.tarvikMilestones = true;
    for (const type of milestones) {
      element.addEventListener(type, () => {
        const m = window.measuring;
        if (m && m.marks[type] === undefined) m.marks[type] = performance.now() - m.tapped;
      });
    }
  };
})();`;

/** The page hooks as the first script of an HTML document. */
export function withPageHooks(html: string): string {
  const tag = `<script>${PAGE_HOOKS}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error("The page has no <head> to put the test hooks in");
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n${tag}${html.slice(at)}`;
}
