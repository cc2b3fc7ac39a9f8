// One way to drive a page in any of the three engines a listener may use: Chromium through
// playwright-core, Firefox ESR through puppeteer-core over WebDriver BiDi, and WebKitGTK's MiniBrowser
// through WebKitWebDriver and selenium-webdriver. Suites written against `Driver` run unchanged in each.

import type { InPage } from "./page_helpers.ts";

export type EngineName = "chromium" | "firefox" | "webkit";

export const ENGINES: readonly EngineName[] = ["chromium", "firefox", "webkit"];

export const engineLabels: Readonly<Record<EngineName, string>> = {
  chromium: "Chromium",
  firefox: "Firefox ESR",
  webkit: "WebKitGTK",
};

/** One console message of the page; "pageerror" is an exception nothing caught. */
export interface ConsoleLine {
  readonly type: string;
  readonly text: string;
}

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

/** One browser of one engine. Every page it opens has a fresh profile: no worker, cache or storage. */
export interface Driver {
  readonly engine: EngineName;
  readonly label: string;
  newPage(viewport?: Viewport): Promise<DriverPage>;
  close(): Promise<void>;
}

export interface DriverPage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn(arg)` in the page; both the argument and the result must survive JSON. */
  evaluate<A, T>(fn: InPage<A, T>, arg: A): Promise<T>;
  /** Waits until `fn(arg)` is truthy in the page, polled every 50 ms; gives its value. */
  waitFor<A, T>(fn: InPage<A, T>, arg: A, timeoutMs?: number): Promise<NonNullable<T>>;
  /** A real click, as a person's, at the middle of the first element that matches `selector`. */
  click(selector: string): Promise<void>;
  /** A key press sent to whatever has the focus. */
  press(key: "Tab" | "Space"): Promise<void>;
  /** Every console message of this page since it was opened, across reloads, in order. */
  console(): Promise<ConsoleLine[]>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** The engines named in TARVIK_BROWSERS ("firefox,webkit"), or all three when it is not set. */
export function enginesFromEnv(value = process.env.TARVIK_BROWSERS): EngineName[] {
  if (!value) return [...ENGINES];
  const names = value
    .split(",")
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = names.filter((name) => !ENGINES.includes(name as EngineName));
  if (unknown.length > 0) {
    throw new Error(`TARVIK_BROWSERS names ${unknown.join(", ")}; the engines are ${ENGINES.join(", ")}`);
  }
  return names as EngineName[];
}

export async function launchDriver(engine: EngineName): Promise<Driver> {
  // Each back end loads its automation library only when it is asked for.
  switch (engine) {
    case "chromium":
      return (await import("./driver_chromium.ts")).launchChromiumDriver();
    case "firefox":
      return (await import("./driver_firefox.ts")).launchFirefoxDriver();
    case "webkit":
      return (await import("./driver_webkit.ts")).launchWebKitDriver();
  }
}

/** How long a page may take to answer one script before the page counts as hung. */
export const ANSWER_MS = 20_000;

/**
 * `work`, or an error saying the page did not answer: a hung page then fails its test with that
 * message instead of running into the test's own time limit without one.
 */
export function answered<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The page did not answer within ${ANSWER_MS} ms: ${what}`)),
      ANSWER_MS,
    );
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/** The text of a polled condition for timeout messages: its source, shortened. */
export function describeCondition(fn: (...args: never[]) => unknown): string {
  const source = fn.toString().replace(/\s+/g, " ");
  return source.length > 120 ? `${source.slice(0, 117)}...` : source;
}
