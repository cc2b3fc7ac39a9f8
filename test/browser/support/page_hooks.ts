// What the suites add to a page before any of its own script runs, the same in every engine:
// - a record of every console message and uncaught error, kept in sessionStorage so it survives a
//   reload (WebKitWebDriver has no console channel, so for WebKit this record is the console);
// - `window.media`, every media element in the order it first played, to look at what plays;
// - `window.sessionHandlers`, the Media Session handlers as the page set them, to press them;
// - `window.startTimes`, when `window.measureStart` is set: from a click to the first advancing position
//   of the newest media element (the first sound of a fresh page), measured in the page so that the
//   driver's own latency is not in it.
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
    const poll = setInterval(() => {
      const element = window.media.at(-1);
      if (element && !element.paused && element.currentTime > 0) {
        window.startTimes.push(performance.now() - tapped);
        clearInterval(poll);
      } else if (performance.now() - tapped > 20000) {
        window.startTimes.push(null);
        clearInterval(poll);
      }
    }, 2);
  }, true);
})();`;

/** The page hooks as the first script of an HTML document. */
export function withPageHooks(html: string): string {
  const tag = `<script>${PAGE_HOOKS}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error("The page has no <head> to put the test hooks in");
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n${tag}${html.slice(at)}`;
}
