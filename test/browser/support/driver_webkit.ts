// The WebKit back end: WebKitGTK's MiniBrowser, driven through WebKitWebDriver by selenium-webdriver,
// on an Xvfb display of our own. A page is a WebDriver session of its own, so each has a fresh
// MiniBrowser and profile; WebKitWebDriver holds one session at a time, and so does this driver.
// WebDriver classic has no console channel: pages must carry the page hooks, whose record is read back.

import { type ChildProcess, execFile, spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { promisify } from "node:util";
import { Builder, By, Key, error as seleniumError, until, type WebDriver } from "selenium-webdriver";
import {
  answered,
  type ConsoleLine,
  type Driver,
  type DriverPage,
  describeCondition,
  engineLabels,
  type PressKey,
  type Viewport,
} from "./driver.ts";
import type { InPage } from "./page_helpers.ts";
import { CONSOLE_RECORD_KEY } from "./page_hooks.ts";
import { requireTool } from "./tools.mjs";
import { endWithThisProcess, SCREEN, startXvfb, stop, type VirtualDisplay } from "./xvfb.ts";

const run = promisify(execFile);

/** WebDriver's code points for the named keys; a letter or "?" is sent as itself. */
const WEBDRIVER_KEYS: Partial<Record<PressKey, string>> = {
  Tab: Key.TAB,
  Space: Key.SPACE,
  Enter: Key.ENTER,
  Escape: Key.ESCAPE,
  ArrowLeft: Key.ARROW_LEFT,
  ArrowRight: Key.ARROW_RIGHT,
  PageUp: Key.PAGE_UP,
  PageDown: Key.PAGE_DOWN,
  Home: Key.HOME,
  End: Key.END,
};

/**
 * How long a new session may take. Now and then (about once in 30 sessions here) WebKitWebDriver
 * never hears back from the MiniBrowser it launched for a new session, and the session request waits
 * for good: the driver is then started afresh, once.
 */
const SESSION_START_MS = 30_000;

function newSession(service: DriverService, miniBrowser: string): Promise<WebDriver> {
  return new Builder()
    .usingServer(service.url)
    .withCapabilities({
      browserName: "MiniBrowser",
      "webkitgtk:browserOptions": {
        binary: miniBrowser,
        args: ["--automation", "--full-screen", "--autoplay-policy=allow"],
      },
    })
    .build()
    .catch((error: Error) => {
      throw new Error(`MiniBrowser did not start: ${error.message}\n${service.output()}`);
    }) as Promise<WebDriver>;
}

/** How long a screenshot may lag behind the page: MiniBrowser paints up to this late under Xvfb. */
const PAINT_LAG_MS = 1_500;

export async function launchWebKitDriver(): Promise<Driver> {
  const miniBrowser = requireTool("miniBrowser");
  const xdotool = requireTool("xdotool");
  const display = await startXvfb();
  let service: DriverService;
  try {
    service = await startDriverService(display);
  } catch (error) {
    await display.close();
    throw error;
  }
  let current: DriverPage | null = null;
  let version = "";
  return {
    engine: "webkit",
    get label() {
      return `${engineLabels.webkit} ${version}`.trim();
    },
    async newPage(viewport) {
      const startSession = async (): Promise<WebDriver> => {
        for (let attempt = 1; ; attempt++) {
          const starting = newSession(service, miniBrowser);
          const session = await Promise.race([starting, sleep(SESSION_START_MS).then(() => null)]);
          if (session) return session;
          starting.catch(() => undefined);
          const seen = service.output();
          // MiniBrowser and its web processes go with the driver that started them.
          await run("pkill", ["-KILL", "-P", String(service.child.pid)]).catch(() => undefined);
          await stop(service.child);
          const message = `MiniBrowser did not come up for a new session within ${SESSION_START_MS / 1000} s`;
          if (attempt === 2) throw new Error(`${message}, twice\n${seen}`);
          process.stderr.write(`WebKit: ${message}; WebKitWebDriver is started afresh\n${seen}\n`);
          service = await startDriverService(display);
        }
      };
      if (current) throw new Error("WebKitWebDriver holds one session at a time: close the open page first");
      const session = await startSession();
      version ||= String((await session.getCapabilities()).get("browserVersion") ?? "");
      const page = webkitPage(session, () => {
        current = null;
      });
      current = page;
      try {
        await fitWindow(session, viewport ?? SCREEN);
        await focusWindow(xdotool, display);
      } catch (error) {
        await page.close();
        throw error;
      }
      return page;
    },
    async close() {
      await current?.close();
      await stop(service.child);
      await display.close();
    },
  };
}

/** A driver step slower than this is written to stderr: a test that runs out of time says nothing more. */
const SLOW_STEP_MS = 5_000;

function traced<T>(what: string, run: () => Promise<T>): Promise<T> {
  const start = Date.now();
  return run().finally(() => {
    const took = Date.now() - start;
    if (took > SLOW_STEP_MS) process.stderr.write(`WebKit: ${took} ms for ${what}\n`);
  });
}

function webkitPage(session: WebDriver, onClose: () => void): DriverPage {
  const evaluate = <A, T>(fn: InPage<A, T>, arg: A): Promise<T> =>
    // WebDriver waits for a promise the script returns.
    traced(`evaluate ${describeCondition(fn)}`, () =>
      answered(
        session.executeScript<T>(`return (${fn.toString()})(arguments[0]);`, arg),
        describeCondition(fn),
      ),
    );
  let closed = false;
  return {
    async goto(url) {
      await session.get(url);
    },
    async reload() {
      await session.navigate().refresh();
    },
    evaluate,
    waitFor: <A, T>(fn: InPage<A, T>, arg: A, timeoutMs = 15_000) =>
      traced(`waiting for ${describeCondition(fn)}`, async () => {
        const deadline = Date.now() + timeoutMs;
        for (;;) {
          const value = await evaluate(fn, arg);
          if (value) return value as NonNullable<T>;
          if (Date.now() > deadline) {
            throw new Error(`Timed out after ${timeoutMs} ms waiting for ${describeCondition(fn)}`);
          }
          await sleep(50);
        }
      }),
    click: (selector) =>
      traced(`click ${selector}`, async () => {
        // While a page loads or re-renders, WebKitWebDriver may find an element that is gone by the
        // time it makes a handle for it (a stale element): look it up again rather than fail.
        const deadline = Date.now() + 15_000;
        for (;;) {
          try {
            const element = await session.wait(until.elementLocated(By.css(selector)), 15_000);
            await session.wait(until.elementIsVisible(element), 15_000);
            await element.click();
            return;
          } catch (error) {
            if (!(error instanceof seleniumError.StaleElementReferenceError) || Date.now() > deadline)
              throw error;
            await sleep(50);
          }
        }
      }),
    async press(key) {
      const actions = session.actions();
      if (key.startsWith("Shift+")) {
        await actions.keyDown(Key.SHIFT).sendKeys(key.slice(6)).keyUp(Key.SHIFT).perform();
      } else {
        await actions.sendKeys(WEBDRIVER_KEYS[key] ?? key).perform();
      }
    },
    async type(text) {
      await session.actions().sendKeys(text).perform();
    },
    console: () =>
      traced("reading the console record", async () => {
        const text = await answered(
          session.executeScript<string | null>(
            "return sessionStorage.getItem(arguments[0]);",
            CONSOLE_RECORD_KEY,
          ),
          "reading the console record",
        );
        if (text === null) {
          throw new Error("This page keeps no console record: build it with the page hooks (page_hooks.ts)");
        }
        return JSON.parse(text) as ConsoleLine[];
      }),
    async screenshot(path) {
      await sleep(PAINT_LAG_MS);
      writeFileSync(path, Buffer.from(await session.takeScreenshot(), "base64"));
    },
    async close() {
      if (closed) return;
      closed = true;
      onClose();
      await session.quit();
    },
  };
}

interface DriverService {
  readonly url: string;
  readonly child: ChildProcess;
  /** The last of what the driver and MiniBrowser printed, for messages when something fails. */
  output(): string;
}

async function startDriverService(display: VirtualDisplay): Promise<DriverService> {
  const port = await freePort();
  const child = spawn(requireTool("webkitDriver"), [`--port=${port}`, "--host=local"], {
    env: { ...process.env, DISPLAY: display.display, NO_AT_BRIDGE: "1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  endWithThisProcess(child);
  let printed = "";
  const keep = (chunk: Buffer) => {
    printed = (printed + chunk.toString()).slice(-4_000);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`WebKitWebDriver stopped (exit ${child.exitCode}): ${printed}`);
    try {
      const status = await fetch(`${url}/status`);
      if (status.ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await stop(child);
      throw new Error(`WebKitWebDriver did not answer on port ${port}: ${printed}`);
    }
    await sleep(50);
  }
  return { url, child, output: () => printed.trim() };
}

/**
 * Sizes the window so that the page gets `viewport`: WebDriver sets the outer size, and the window's
 * frame takes its share of that.
 */
async function fitWindow(session: WebDriver, viewport: Viewport): Promise<void> {
  const window = session.manage().window();
  await window.setRect({ x: 0, y: 0, width: viewport.width, height: viewport.height });
  const inner = await session.executeScript<[number, number]>("return [innerWidth, innerHeight];");
  const dw = viewport.width - inner[0];
  const dh = viewport.height - inner[1];
  if (dw !== 0 || dh !== 0) {
    await window.setRect({ x: 0, y: 0, width: viewport.width + dw, height: viewport.height + dh });
  }
}

/** Without a window manager nothing gives the window the focus, and without it no focus ring is drawn. */
async function focusWindow(xdotool: string, display: VirtualDisplay): Promise<void> {
  await run(
    xdotool,
    ["search", "--sync", "--onlyvisible", "--class", "MiniBrowser", "windowfocus", "--sync"],
    {
      env: { ...process.env, DISPLAY: display.display },
      timeout: 10_000,
    },
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
