// The Firefox back end: Debian's firefox-esr through puppeteer-core over WebDriver BiDi (playwright-core
// cannot drive a stock Firefox). A page is a fresh browser context, so each has a profile of its own.

import puppeteer, { type BrowserContext, type Page } from "puppeteer-core";
import {
  answered,
  type ConsoleLine,
  type Driver,
  type DriverPage,
  describeCondition,
  engineLabels,
} from "./driver.ts";
import type { InPage } from "./page_helpers.ts";
import { requireTool } from "./tools.mjs";

const prefs: Record<string, unknown> = {
  // A test machine has no sound card: without a mock audio output, every playback fails with
  // MEDIA_ERR_DECODE "OnMediaSinkAudioError". The mock plays silence at the pace of the real clock.
  "media.cubeb.force_mock_context": true,
  // Suites start audio from page script as well as from clicks.
  "media.autoplay.default": 0,
};

export async function launchFirefoxDriver(): Promise<Driver> {
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: requireTool("firefox"),
    headless: true,
    extraPrefsFirefox: prefs,
  });
  return {
    engine: "firefox",
    label: `${engineLabels.firefox} ${(await browser.version()).replace(/^firefox\//i, "")}`,
    async newPage(viewport) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport(viewport ?? { width: 1280, height: 800 });
      return firefoxPage(context, page);
    },
    close: () => browser.close(),
  };
}

function firefoxPage(context: BrowserContext, page: Page): DriverPage {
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
      return answered(page.evaluate(fn as (arg: unknown) => T, arg) as Promise<T>, describeCondition(fn));
    },
    async waitFor<A, T>(fn: InPage<A, T>, arg: A, timeoutMs = 15_000) {
      const handle = await page.waitForFunction(
        fn as (arg: unknown) => T,
        { polling: 50, timeout: timeoutMs },
        arg,
      );
      return (await handle.jsonValue()) as NonNullable<T>;
    },
    async click(selector) {
      const element = await page.waitForSelector(selector, { visible: true, timeout: 15_000 });
      if (!element) throw new Error(`Nothing matches ${selector}`);
      await element.click();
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
