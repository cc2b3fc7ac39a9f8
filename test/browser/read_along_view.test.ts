// The read-along view in headless Chromium, with the build's real surah texts: it fits a 320-px phone,
// sets the Arabic in the Amiri Quran face, passes axe-core, plays from a tapped verse, and a text read
// once reads again offline through the service worker's text route.

import { mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { quranText } from "../../scripts/quran_text_plugin.ts";
import type { ShowOptions } from "./read_along_page/main.tsx";
import { type PageRig, startPageRig } from "./support/page_rig.ts";

const pageRoot = new URL("./read_along_page/", import.meta.url).pathname;
const repository = new URL("../../", import.meta.url).pathname;
const screenshots = join(repository, "test-results", "screenshots");
/**
 * An ES module has no require of its own; createRequire supplies one to find the installed
 * script's file path, which addScriptTag needs.
 */
const axeSource = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

let rig: PageRig;
/**
 * The contexts opened by the running test. openPage adds to the list and afterEach empties it, so
 * a test never closes its own.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  rig = await startPageRig({
    root: pageRoot,
    serviceWorker: { entry: join(pageRoot, "sw.ts") },
    plugins: [react(), quranText()],
  });
});

afterAll(async () => {
  await rig?.close();
});

afterEach(async () => {
  // splice(0) takes the entries out as it hands them over, so no context is closed a second time
  // after a later test.
  for (const context of contexts.splice(0)) await context.close();
});

/**
 * Each call gets a separate context, so the service worker, its stored texts and the offline
 * switch stay within one test. The default viewport is the 320-px phone the layout is checked
 * against.
 */
async function openPage(
  viewport = { width: 320, height: 568 },
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await rig.browser.newContext({ viewport });
  // Registered before anything else can fail, so a page that does not load still has its context
  // closed.
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(rig.server.url);
  // The page's ready promise resolves once the service worker controls it. Without this wait the
  // first text could be loaded past the worker, and the offline test would find nothing stored.
  await page.evaluate(() => window.ready);
  return { page, context };
}

/**
 * Gives verses one second apart: a count of 7 yields starts 0, 1000, up to 6000. The count passed
 * is the surah's number of verses. The repeat shows only because starts is set; the view drops it
 * when there are no timings.
 */
const withTimings = (count: number, currentVerse: number | null = 2): ShowOptions => ({
  starts: Array.from({ length: count }, (_, i) => i * 1000),
  note: null,
  currentVerse,
  repeating: true,
});
const withoutTimings: ShowOptions = {
  starts: null,
  note: "Verse timings are not used for this surah: verse 3 starts before verse 2.",
  currentVerse: null,
  repeating: false,
};

async function show(page: Page, surah: number, options: ShowOptions): Promise<void> {
  // evaluate passes a single argument, so the surah and options go as a pair. window.show resolves
  // after the text and fonts have loaded, but React's render call does not promise that the verses
  // are in the document yet, hence the wait for the first one.
  await page.evaluate(([n, o]) => window.show(n, o), [surah, options] as const);
  await page.locator(".read-along-verse").first().waitFor();
}

/** Elements reaching past the window's right edge, and how wide the page scrolls. */
function overflow(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // The half pixel allows for fractional layout positions, and anything inside a
    // read-along-hidden element is left out. Offenders are returned by class or tag name so that a
    // failed comparison names them.
    const wide = [...document.querySelectorAll<HTMLElement>(".read-along *")]
      .filter((el) => el.getBoundingClientRect().right > width + 0.5 && !el.closest(".read-along-hidden"))
      .map((el) => el.className || el.tagName);
    return { wide, scrollWidth: document.documentElement.scrollWidth, width };
  });
}

async function axeViolations(page: Page): Promise<string[]> {
  // The script tag defines window.axe in the page, so it must be in place before the evaluation
  // that reads it.
  await page.addScriptTag({ path: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Element): Promise<any> } }).axe;
    const result = await axe.run(document.documentElement);
    // Each violation becomes its rule id with the markup it concerns, so comparing with an empty
    // list prints what to look for.
    return result.violations.map((v: any) => `${v.id}: ${v.nodes.map((n: any) => n.html).join(" | ")}`);
  });
}

describe("read-along view on a phone", () => {
  it.each([
    ["with timings, a verse recited and a range repeating", 2, withTimings(286)],
    ["without timings, with the note", 78, withoutTimings],
  ])("fits 320 px and passes axe-core: %s", async (_name, surah, options) => {
    const { page } = await openPage();
    await show(page, surah, options);
    // Opens the disclosure first, so that what it holds is laid out and takes part in the width
    // check, the axe run and the screenshot.
    if (options.starts) await page.locator("summary").click();
    const fit = await overflow(page);
    expect(fit.wide).toEqual([]);
    // Complements the element list: this also catches overflow from something outside the
    // read-along view.
    expect(fit.scrollWidth).toBe(fit.width);
    expect(await axeViolations(page)).toEqual([]);
    mkdirSync(screenshots, { recursive: true });
    await page.screenshot({ path: join(screenshots, `read-along-${surah}-320x568.png`) });
  });

  it("sets the Arabic large, right-aligned and in the Amiri Quran face", async () => {
    const { page } = await openPage();
    await show(page, 1, withTimings(7));
    const arabic = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>(".read-along-arabic")!;
      const style = getComputedStyle(el);
      return {
        size: Number.parseFloat(style.fontSize),
        align: style.textAlign,
        direction: style.direction,
        loaded: document.fonts.check(`${style.fontSize} "Amiri Quran"`, el.textContent ?? ""),
        faces: [...document.fonts].filter((f) => f.family.includes("Amiri Quran") && f.status === "loaded")
          .length,
      };
    });
    expect(arabic).toMatchObject({ align: "right", direction: "rtl", loaded: true });
    expect(arabic.size).toBeGreaterThanOrEqual(24);
    // document.fonts.check also answers true when no declared face has the name, so the loaded
    // flag alone is not enough. Counting loaded faces of that family shows that the font itself
    // arrived.
    expect(arabic.faces).toBeGreaterThan(0);
  });

  it("keeps the verse being recited in view and plays from a tapped verse", async () => {
    const { page } = await openPage();
    await show(page, 2, withTimings(286, 40));
    // A locator is looked up again at each use, so the poll below follows the marked verse even if
    // the view renders anew.
    const current = page.locator("[aria-current='true']");
    // A smooth scroll over 40 verses takes a moment.
    await expect
      .poll(() => current.evaluate((el) => el.getBoundingClientRect().top < innerHeight), { timeout: 10_000 })
      .toBe(true);
    expect(await current.locator(".read-along-number").textContent()).toContain("40");
    await page.getByRole("button", { name: /^Play from verse 41 / }).click();
    // The page adds the verse to window.seeks on each seek callback, so the exact list also rules
    // out a double call or a seek caused by the scrolling.
    expect(await page.evaluate(() => window.seeks)).toEqual([41]);
  });
});

describe("read-along text offline", () => {
  it("reads a surah again offline once it was read, and says so plainly for one never read", async () => {
    const { page, context } = await openPage();
    expect(await page.evaluate(() => window.tryLoad(112))).toBe("ok 4");
    // Applies to the whole context, so the second load of 112 has to be answered from what the
    // first one left behind.
    await context.setOffline(true);
    expect(await page.evaluate(() => window.tryLoad(112))).toBe("ok 4");
    expect(await page.evaluate(() => window.tryLoad(113))).toBe(
      "The text of surah 113 could not be loaded: no network, and it has not been read on this device before",
    );
    await context.setOffline(false);
    // The server's list spans the suite, but no other test loads surah 112. One matching request
    // therefore means that only the first load reached the server and the repeat did not.
    const served = rig.server.requests.filter((request) =>
      /\/text\/[0-9a-f]+\/112\.json$/.test(request.path),
    );
    expect(served).toHaveLength(1);
  });
});
