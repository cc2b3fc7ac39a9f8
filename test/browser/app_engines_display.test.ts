// The recitation app in Arabic and in the dark, and on a short phone, in each engine a listener may
// use: Chromium, Firefox ESR and WebKitGTK, through the browser-neutral driver. Arabic and the dark
// theme are chosen as the settings keep them (the drivers cannot set a browser's languages or colour
// scheme alike; app_display.test.ts follows Chromium's own preferences). A script of the suite's own,
// right after the page's first one in its head, notes the page's colour before the app's code runs:
// the colour its first frame is painted in. TARVIK_BROWSERS picks the engines, as for app_engines.

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { longAmr } from "../fixtures/fixtures.ts";
import {
  elementByText,
  mediaState,
  openApp,
  ROWS,
  rowButton,
  servedApp,
  WAIT,
  waitUntilPlayingAt,
} from "./support/app_rig.ts";
import { type DriverPage, enginesFromEnv, type Viewport } from "./support/driver.ts";
import { enginePages } from "./support/engine_pages.ts";

/**
 * The number picks both the recording swapped below and the row clicked in the tests, so the two
 * stay in step.
 */
const LONG_SURAH = 2;
const served = servedApp((dir) => {
  // Sixty seconds of sound keep the surah playing through the seeks and the layout checks that
  // need a player on show.
  writeFileSync(join(dir, `assets/audios/m${LONG_SURAH}.amr`), longAmr(60));
  writeFileSync(
    join(dir, "first-frame.js"),
    `window.firstFrame = { theme: document.documentElement.getAttribute("data-theme"), dir: document.documentElement.dir, background: getComputedStyle(document.documentElement).backgroundColor };`,
  );
  const index = join(dir, "index.html");
  const html = readFileSync(index, "utf8");
  // The pattern allows no attribute besides src, so a deferred or async boot script would not
  // match and the order relied on here could not be lost unnoticed.
  const boot = /<script\s+src="\.\/boot\.js"><\/script>/;
  // Replacing a pattern that is not found returns the text unchanged; without this check, the
  // tests would fail later on an undefined firstFrame instead of naming the cause.
  if (!boot.test(html)) throw new Error("The page has no boot script");
  // In the replacement, $& stands for the matched tag, so the boot script stays and the recorder
  // follows it. Plain scripts run in document order, so whatever the boot script sets on the root
  // element is there to be read.
  writeFileSync(index, html.replace(boot, '$&<script src="./first-frame.js"></script>'));
});

/**
 * The shape of the object that first-frame.js puts on the window. That script is written as a
 * string, which the type checker cannot compare with this, so the two must be changed together.
 * The theme is null when the root has no data-theme attribute.
 */
interface FirstFrame {
  readonly theme: string | null;
  readonly dir: string;
  readonly background: string;
}

describe.each(enginesFromEnv())("the app's languages, themes and short phones in %s", (engine) => {
  // Every page of every test ends with a console free of errors, whatever the test looked at.
  const { newPage } = enginePages(engine);

  /** A fresh page with the app open and the given choices kept, as the settings keep them. */
  async function appWith(choices: Record<string, string>, viewport?: Viewport): Promise<DriverPage> {
    const page = await newPage(viewport);
    // The app is opened before anything is stored because localStorage belongs to an origin: the
    // page has to be on the app's own address first.
    await openApp(page, served.url, false);
    await page.evaluate((entries) => {
      // Each value is stored as JSON, so the language ar is kept as "ar" with its quotes.
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
    }, choices);
    // The first load ran without the choices. Only this second one runs the head scripts with them
    // in place, and it replaces the firstFrame noted before.
    await page.reload();
    await page.waitFor(() => document.querySelectorAll(".recitation-row").length > 0, null, 30_000);
    return page;
  }

  const labelled = (page: DriverPage, selector: string) =>
    page.evaluate((s) => document.querySelector(s) !== null, selector);

  it("speaks Arabic right to left: the document, the controls' names, the settings, the slider's arrows", async () => {
    const page = await appWith({ "tarvik.language": "ar" });
    expect(
      await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir], null),
    ).toEqual(["ar", "rtl"]);
    // The check above reads the document once the rows are there; this one reads what was noted in
    // the head, so a direction set late by the app would fail here.
    expect(
      await page.evaluate(() => (window as unknown as { firstFrame: FirstFrame }).firstFrame.dir, null),
    ).toBe("rtl");
    // The list's own name, and the search field's.
    expect(await labelled(page, 'ul[aria-label="التلاوات"]')).toBe(true);
    expect(await labelled(page, 'input[aria-label="ابحث عن سورة برقمها أو اسمها"]')).toBe(true);

    // nth-child counts from 1, as the surahs do, so the number needs no shift.
    await page.click(`ul[aria-label="التلاوات"] > li:nth-child(${LONG_SURAH}) button`);
    await waitUntilPlayingAt(() => mediaState(page), 0.2);
    // Looked up only once the surah plays, since the button is named for pausing while it does.
    // The selector is passed along so that a failure says which control is missing.
    for (const selector of [
      'fieldset[aria-label="أزرار التشغيل"]',
      'button[aria-label="إيقاف مؤقت"]',
      'button[aria-label="السابقة"]',
      'button[aria-label="التالية"]',
      '[role="slider"][aria-label="الموضع"]',
    ]) {
      expect(await labelled(page, selector), selector).toBe(true);
    }
    // Right to left the slider's start is on the right: its fill grows from there.
    const fillEdges = await page.evaluate(() => {
      const fill = document.querySelector(".seek-fill")!.getBoundingClientRect();
      const track = document.querySelector(".seek-track")!.getBoundingClientRect();
      // A pixel of slack allows for fractional layout. Were the fill still growing from the left,
      // so early in the surah its right edge would be far from the track's.
      return Math.abs(fill.right - track.right) < 1;
    }, null);
    expect(fillEdges).toBe(true);

    // The left arrow moves on, the right one back.
    await page.evaluate(() => (document.querySelector('[role="slider"]') as HTMLElement).focus(), null);
    const before = (await mediaState(page))!.time;
    await page.press("ArrowLeft");
    await expect.poll(async () => (await mediaState(page))!.time, WAIT).toBeGreaterThan(before + 4);
    // Read afresh, as the sound has moved on while the poll ran.
    const ahead = (await mediaState(page))!.time;
    await page.press("ArrowRight");
    // Playing on only raises the time, so a lower one proves a seek back. From 5.5 s, a step of 5
    // s lands near 0.5 s, well under the limit of 2.5 s, with room for the sound played meanwhile.
    await expect.poll(async () => (await mediaState(page))!.time, WAIT).toBeLessThan(ahead - 3);

    await page.click('button[aria-label="الإعدادات"]');
    const heading = await page.waitFor(
      () => {
        const dialog = document.querySelector("dialog[open]");
        // Null keeps the wait going, so it ends with the heading's text only when the dialog is
        // open and has one.
        return dialog?.querySelector("h2")?.textContent ?? null;
      },
      null,
      WAIT.timeout,
    );
    expect(heading).toBe("الإعدادات");
    expect(await labelled(page, 'button[aria-label="إغلاق الإعدادات"]')).toBe(true);
  });

  it('counts a repeat in Arabic words: "2 of 5" with the plural of five', async () => {
    const page = await appWith({ "tarvik.language": "ar" });
    await page.click('button[aria-label="الإعدادات"]');
    await page.waitFor(
      () => document.querySelector("dialog[open] .choice-chip") !== null,
      null,
      WAIT.timeout,
    );
    await page.click(await elementByText(page, ".choice-chip", "٥×"));
    // The checked input's parent holds the chip's words. Waiting for it makes sure the count was
    // taken before Escape closes the dialog.
    await page.waitFor(
      () =>
        (document.querySelector('input[name="repeat-count"]:checked')?.parentElement?.textContent ?? "") ===
        "٥×",
      null,
    );
    await page.press("Escape");
    await page.waitFor(() => document.querySelector("dialog[open]") === null, null);
    // Surah 1's recording is short: its second pass comes within seconds.
    await page.click('ul[aria-label="التلاوات"] > li:nth-child(1) button');
    const chip = await page.waitFor(
      () => {
        // On the first pass the text holds ١ and ٥ but no ٢, so the wait goes on. The matching
        // text itself is returned, because reading it again later might find the next pass.
        const text = document.querySelector(".np-repeat")?.textContent ?? "";
        return text.includes("٢") ? text : null;
      },
      null,
      30_000,
    );
    // Less the glyph before the words, a character of the icon font's own.
    expect(chip.replace(/[\uE000-\uF8FF]/g, "").trim()).toBe("التكرار ٢ من ٥ مرات");
  });

  it("is dark from the first frame when the dark theme is chosen, with text that reads at 4.5:1", async () => {
    const page = await appWith({ "tarvik.theme": "dark" });
    const first = await page.evaluate(
      () => (window as unknown as { firstFrame: FirstFrame }).firstFrame,
      null,
    );
    expect(first).toEqual({ theme: "dark", dir: "ltr", background: "rgb(29, 25, 16)" });
    await page.click(rowButton(LONG_SURAH));
    await waitUntilPlayingAt(() => mediaState(page), 0.2);
    const pairs = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      // Most elements paint no background of their own, so this climbs through the parents to the
      // first colour that shows behind the text.
      const opaqueBehind = (element: Element | null): string => {
        for (let e = element; e; e = e.parentElement) {
          const background = getComputedStyle(e).backgroundColor;
          if (background !== "rgba(0, 0, 0, 0)" && background !== "transparent") return background;
        }
        // Not a colour: luminance throws on it, so a text with nothing painted behind it fails the
        // test rather than passing unmeasured.
        return "none";
      };
      const textOn = (selector: string) => {
        const element = document.querySelector(selector)!;
        return { what: selector, text: style(selector).color, background: opaqueBehind(element) };
      };
      return [textOn(".recitation-row .recitation-title"), textOn(".np-latin"), textOn(".list-message")];
    }, null);
    for (const pair of pairs) {
      expect(contrast(pair.text, pair.background), JSON.stringify(pair)).toBeGreaterThanOrEqual(4.5);
      // Light text on a dark surface.
      expect(luminance(pair.text), pair.what).toBeGreaterThan(luminance(pair.background));
    }
  });

  it("switches to the light theme from the settings, and keeps it over a reload", async () => {
    const page = await appWith({ "tarvik.theme": "dark" });
    await page.click('button[aria-label="Settings"]');
    await page.waitFor(
      () => document.querySelector("dialog[open] .choice-chip") !== null,
      null,
      WAIT.timeout,
    );
    const sheet = await page.evaluate(() => {
      const style = getComputedStyle(document.querySelector(".settings-sheet")!);
      return { text: style.color, background: style.backgroundColor };
    }, null);
    expect(contrast(sheet.text, sheet.background)).toBeGreaterThanOrEqual(4.5);
    await page.click(await elementByText(page, ".choice-chip", "Light"));
    // The theme on the root is awaited before the sheet is measured again, or the dark colours
    // could still be read.
    await page.waitFor(() => document.documentElement.dataset.theme === "light", null);
    const lightSheet = await page.evaluate(() => {
      const style = getComputedStyle(document.querySelector(".settings-sheet")!);
      return { text: style.color, background: style.backgroundColor };
    }, null);
    expect(lightSheet).toEqual({ text: "rgb(27, 26, 21)", background: "rgb(252, 246, 186)" });
    await page.reload();
    await page.waitFor((rows) => document.querySelectorAll(rows).length > 0, ROWS, 30_000);
    const first = await page.evaluate(
      () => (window as unknown as { firstFrame: FirstFrame }).firstFrame,
      null,
    );
    // Nothing is stored by the test after the switch, so a light first frame shows that the app
    // kept the choice itself and that it is applied before the app's code runs.
    expect(first.theme).toBe("light");
    expect(first.background).toBe("rgb(179, 135, 40)");
  });

  it("keeps 40 % of a 320x568 phone for the list while a surah plays, with every control 44 px", async () => {
    // With no choices stored the app speaks English here, which the list's name "Recitations"
    // below depends on.
    const page = await appWith({}, { width: 320, height: 568 });
    await page.click(rowButton(LONG_SURAH));
    await waitUntilPlayingAt(() => mediaState(page), 0.2);
    await page.waitFor(() => document.querySelector(".now-playing") !== null, null);
    const layout = await page.evaluate(() => {
      const list = document.querySelector('ul[aria-label="Recitations"]')!.getBoundingClientRect();
      // Collects the controls under 44 px in either direction, as name and size, so a failure
      // lists the culprits: one of 40x44 would be reported. Those of zero width are not displayed
      // and are left out.
      const small = [
        ...document.querySelectorAll(".now-pane button, .now-pane [role=slider], .list-tools button"),
      ]
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
        .map(({ element, box }) => `${element.getAttribute("aria-label")}: ${box.width}x${box.height}`);
      return {
        share: list.height / innerHeight,
        small,
        scrolls: document.documentElement.scrollHeight > innerHeight,
      };
    }, null);
    // On this screen 40 % is 227.2 of the 568 px.
    expect(layout.share).toBeGreaterThanOrEqual(0.4);
    expect(layout.small).toEqual([]);
    expect(layout.scrolls).toBe(false);
  });
});

/** WCAG's contrast ratio of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1. Black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. An alpha value is
 * accepted but plays no part.
 */
function luminance(css: string): number {
  const match = css.match(/rgba?\((\d+), (\d+), (\d+)/);
  if (!match) throw new Error(`Not an rgb() colour: ${css}`);
  const [r, g, b] = match.slice(1, 4).map((channel) => {
    const c = Number(channel) / 255;
    // Undoes the sRGB curve: a channel of 10 (0.0392) is still on the straight part, while 29
    // (0.1137) goes through the power and gives about 0.012.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
