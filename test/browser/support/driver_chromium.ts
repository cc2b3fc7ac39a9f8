// The Chromium back end: Debian's chromium through playwright-core, started as the other Chromium
// suites start it. A page is a fresh browser context, so each has a profile of its own.

import type { BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "./browser.ts";
import {
  answered,
  type ConsoleLine,
  type Driver,
  type DriverPage,
  describeCondition,
  engineLabels,
} from "./driver.ts";
import type { InPage } from "./page_helpers.ts";

export async function launchChromiumDriver(): Promise<Driver> {
  const browser = await launchBrowser();
  return {
    engine: "chromium",
    label: `${engineLabels.chromium} ${browser.version()}`,
    async newPage(viewport) {
      const context = await browser.newContext({ viewport: viewport ?? { width: 1280, height: 800 } });
      return chromiumPage(context, await context.newPage());
    },
    close: () => browser.close(),
  };
}

function chromiumPage(context: BrowserContext, page: Page): DriverPage {
  const lines: ConsoleLine[] = [];
  page.on("console", (message) => lines.push({ type: message.type(), text: message.text() }));
  page.on("pageerror", (error) => lines.push({ type: "pageerror", text: String(error) }));
  return {
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    evaluate<A, T>(fn: InPage<A, T>, arg: A) {
      // Playwright's typing of the argument recurses without end on nested types; it is plain data here.
      const run = page.evaluate(fn as unknown as (arg: unknown) => T, arg as unknown) as Promise<T>;
      return answered(run, describeCondition(fn));
    },
    async waitFor<A, T>(fn: InPage<A, T>, arg: A, timeoutMs = 15_000) {
      const run = fn as unknown as (arg: unknown) => T;
      const handle = await page.waitForFunction(run, arg as unknown, { timeout: timeoutMs, polling: 50 });
      return (await handle.jsonValue()) as NonNullable<T>;
    },
    async click(selector) {
      await page.locator(selector).first().click();
    },
    async press(key) {
      await page.keyboard.press(key);
    },
    async console() {
      return [...lines];
    },
    async screenshot(path) {
      await page.screenshot({ path });
    },
    close: () => context.close(),
  };
}
