// The recitation app as built for release, served on 127.0.0.1 and opened in headless Chromium through
// playwright: the hooks that build, serve and launch it once per suite and close every profile after
// each test, the page opener with the console lines it keeps, and the locators and waits the
// Chromium-only suites share.

import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { longAmr } from "../../fixtures/fixtures.ts";
import { launchBrowser } from "./browser.ts";
import { buildRelease } from "./release_build.ts";
import { type StaticServer, startStaticServer } from "./static_server.ts";
import { WAIT } from "./waits.ts";

export { type ReadPlaying, WAIT, waitUntilPlayingAt } from "./waits.ts";

const repository = new URL("../../../", import.meta.url).pathname;

export const HEADER = "Holy Quran - القرآن الكريم";

export interface Viewport {
  width: number;
  height: number;
}

export interface ChromiumAppOptions {
  /** The start of the temporary folder's name, so a suite's left-overs can be told apart. */
  prefix: string;
  /** What the suite changes in the built app before it is served. */
  prepare?: (dir: string) => void | Promise<void>;
  /** The suite's own clean-up after each test, once its profiles are closed and its swaps undone. */
  reset?: () => void | Promise<void>;
  /** More switches for the suite's Chromium, asked for once `prepare` has run. */
  browserArgs?: () => string[];
}

export interface OpenOptions {
  viewport?: Viewport;
  reducedMotion?: "reduce" | "no-preference";
  /** The suite's instruments, put into the fresh profile before its page opens. */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** Playwright's fake clock, installed before the app loads. */
  fakeClock?: boolean;
  /** false: only the screen is awaited, not the service worker taking the page over. */
  waitForWorker?: boolean;
}

export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Every console "log" line of the page, in order: the app's debug log. */
  readonly log: string[];
  /** Every console "warning" line, in order. */
  readonly warnings: string[];
}

export interface ChromiumApp {
  /** The folder the app is built into; there from the suite's beforeAll on. */
  readonly dir: string;
  readonly server: StaticServer;
  readonly browser: Browser;
  /** A fresh browser profile with the app loaded, closed after the test. */
  open(options?: OpenOptions): Promise<AppPage>;
  /** Where surah N's packaged recording is served from. */
  recordingPath(n: number): string;
  /** Replaces surah N's recording with one of the given length, for this test. */
  swapRecording(n: number, seconds: number): void;
}

/** Registers the suite's hooks for one built app, its server and a browser; gives what they make. */
export function setUpChromiumApp(options: ChromiumAppOptions): ChromiumApp {
  let dir: string | undefined;
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const originals = new Map<number, Buffer>();
  // The app is served with its content security policy (scripts/headers.mjs); whatever the policy
  // refused in a test fails that test, once its profiles are closed.
  const violations: string[] = [];

  beforeAll(async () => {
    dir = await buildRelease(options.prefix);
    await options.prepare?.(dir);
    server = await startStaticServer(dir);
    browser = await launchBrowser({ args: options.browserArgs?.() });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
    // Every test starts from the packaged placeholders.
    for (const [n, bytes] of originals) writeFileSync(recordingPath(n), bytes);
    originals.clear();
    await options.reset?.();
    expect(violations.splice(0), "refused by the content security policy").toEqual([]);
  });

  const made = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The app's ${what} is made in the suite's beforeAll`);
    return value;
  };

  function recordingPath(n: number): string {
    return join(made(dir, "folder"), `assets/audios/m${n}.amr`);
  }

  return {
    get dir() {
      return made(dir, "folder");
    },
    get server() {
      return made(server, "server");
    },
    get browser() {
      return made(browser, "browser");
    },
    recordingPath,
    swapRecording(n, seconds) {
      if (!originals.has(n)) originals.set(n, readFileSync(recordingPath(n)));
      writeFileSync(recordingPath(n), longAmr(seconds));
    },
    async open(open = {}) {
      const context = await made(browser, "browser").newContext({
        viewport: open.viewport ?? { width: 1280, height: 800 },
        reducedMotion: open.reducedMotion,
      });
      contexts.push(context);
      await context.exposeBinding("tarvikPolicyViolation", (_, line: string) => violations.push(line));
      await context.addInitScript(() =>
        document.addEventListener("securitypolicyviolation", (event) =>
          (window as unknown as { tarvikPolicyViolation(line: string): void }).tarvikPolicyViolation(
            `${event.effectiveDirective} refused ${event.blockedURI || "inline"} (${event.sourceFile}:${event.lineNumber})`,
          ),
        ),
      );
      await open.prepare?.(context);
      const page = await context.newPage();
      if (open.fakeClock) await page.clock.install();
      const log: string[] = [];
      const warnings: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "log") log.push(message.text());
        if (message.type() === "warning") warnings.push(message.text());
      });
      await page.goto(made(server, "server").url);
      await ready(page, open.waitForWorker);
      return { page, context, log, warnings };
    },
  };
}

/** Waits for the app's header and, unless told not to, for its service worker to control the page. */
export async function ready(page: Page, waitForWorker = true): Promise<void> {
  await page.getByRole("button", { name: HEADER }).waitFor();
  if (waitForWorker) {
    // Recordings stream through the worker once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
  }
}

export const rows = (page: Page) => page.getByRole("list", { name: "Recitations" }).getByRole("listitem");
// The row's own button; a download button may follow it in the row.
export const rowButton = (page: Page, n: number) =>
  rows(page)
    .nth(n - 1)
    .getByRole("button")
    .first();
export const slider = (page: Page) => page.getByRole("slider", { name: "Position" });
export const sheet = (page: Page) => page.getByRole("dialog", { name: "Settings" });
export const offlineMarks = (page: Page) => page.getByRole("img", { name: / is available offline$/ });

/** The depth every row is drawn at, in catalogue order. */
export function rowDepths(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((items) =>
    items.map((item) => (item.firstElementChild as HTMLElement).dataset.depth ?? "?"),
  );
}

/** The number of the sunk row, or 0. */
export async function sunkRow(page: Page): Promise<number> {
  const depths = await rowDepths(page);
  return depths.indexOf("-4") + 1;
}

export async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).first().click();
  await sheet(page).waitFor();
}

export async function closeSettings(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await sheet(page).waitFor({ state: "hidden" });
}

/** A log line saying surah N's packaged recording is now the current one. */
export const currentOf = (n: number) => (line: string) =>
  line.startsWith(`current : Playing{audio: PlayingAudio{audio: Audio{path: assets/audios/m${n}.amr,`);

/** Waits until a line passes `test` after the first `from` lines; gives its position. */
export async function waitForLine(
  app: { readonly log: readonly string[] },
  test: (line: string) => boolean,
  from = 0,
): Promise<number> {
  await expect.poll(() => app.log.slice(from).some(test), WAIT).toBe(true);
  return from + app.log.slice(from).findIndex(test);
}

interface AxeResults {
  violations: Array<{ id: string; nodes: Array<{ target: string[] }> }>;
}

let axeSource: string | undefined;

/** axe-core's findings on the page as it stands: each rule broken, with the elements that break it. */
export async function axeViolations(page: Page): Promise<Array<{ id: string; targets: string[] }>> {
  axeSource ??= readFileSync(join(repository, "node_modules/axe-core/axe.min.js"), "utf8");
  // Run as the test's own script, which the page's content security policy does not govern (an inline
  // script tag would be refused).
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe;
    const results = await axe.run(document);
    return results.violations.map((violation) => ({
      id: violation.id,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
  });
}

/** axe-core's findings as one "rule: element" line per element. */
export async function axeFindings(page: Page): Promise<string[]> {
  return (await axeViolations(page)).flatMap(({ id, targets }) =>
    targets.map((target) => `${id}: ${target}`),
  );
}
