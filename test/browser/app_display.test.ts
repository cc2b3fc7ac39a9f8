// The app's languages and themes as Chromium's own preferences give them: the colour scheme and the
// browser's languages, which the other engines' drivers cannot set. The dark theme follows the scheme
// as it changes and is there before the first frame of a reload, the notification's picture with it; Arabic comes from the browser's
// languages; axe-core checks each screen (start, playing, settings, keyboard help) in both languages
// and both themes, and each is photographed at a phone's, a tall phone's and a desktop's size.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeViolations, setUpChromiumApp, type Viewport, WAIT } from "./support/chromium_app.ts";

/**
 * One browser and one server serve the whole file. Each test opens its own context on that
 * browser, so a theme, language or bookmark set in one test never reaches the next.
 */
const app = setUpChromiumApp({ prefix: "tarvik-display-" });
/**
 * "../../" is resolved from this file's own directory, test/browser, so the pictures land in
 * test-results/screenshots at the repository root wherever the runner was started.
 */
const screenshots = join(new URL("../../", import.meta.url).pathname, "test-results", "screenshots");

/**
 * The scheme and the locale are given to the browser, never to the app, which has to find them out
 * by itself. Without a viewport the page gets 360 by 780.
 */
interface Preferences {
  readonly colorScheme: "light" | "dark";
  readonly locale: string;
  readonly viewport?: Viewport;
}

/** A fresh profile with the given preferences and the app open in it, closed after the test. */
async function openWith({ colorScheme, locale, viewport }: Preferences): Promise<Page> {
  // The preferences belong to the context, so they hold before its first page exists and the very
  // first load already sees them.
  const context = await app.browser.newContext({
    colorScheme,
    locale,
    viewport: viewport ?? { width: 360, height: 780 },
  });
  // The colour of <html> and its theme when the body first appears, before any of the app's code.
  await context.addInitScript(() => {
    // An init script runs in every new document of the page, ahead of the page's own scripts, when
    // there is usually no body to measure yet; hence an observer instead of a direct reading.
    const seen = new MutationObserver(() => {
      // Nodes added to the head wake the observer too. It goes on waiting until the body exists,
      // then disconnects, so that later changes cannot overwrite the first reading.
      if (!document.body) return;
      seen.disconnect();
      // The reading is kept on the window so that a test can fetch it with `evaluate`. A reload
      // brings a new window, so `atBody` describes the latest load only.
      (window as unknown as { atBody: unknown }).atBody = {
        theme: document.documentElement.dataset.theme ?? null,
        background: getComputedStyle(document.documentElement).backgroundColor,
      };
    });
    // The document itself is observed because <html> may not be there yet, and with `subtree`
    // because the body is a grandchild of the document, not a child.
    seen.observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  // A test that closes only the page still releases its context; `closeAll` goes the other way and
  // closes the context with its page.
  page.on("close", () => void context.close());
  await page.goto(app.server.url);
  // A row on the screen means the app has rendered its list, so the tests can read the theme or
  // click a row straight away.
  await page.locator(".recitation-row").first().waitFor();
  return page;
}

// As in the memorising suite: the loop toggle's "1" badge under the single loop is set aside.
const loopBadge = (id: string, target: string) =>
  id === "label-content-name-mismatch" && target === "fieldset > .plain-tap";

/**
 * Gives one string for each rule and element: a rule broken at two targets becomes two "id:
 * target" entries. The filter works on single targets, so setting the loop badge aside does not
 * hide the same rule broken elsewhere.
 */
async function violations(page: Page): Promise<string[]> {
  return (await axeViolations(page))
    .flatMap(({ id, targets }) => targets.map((target) => [id, target] as const))
    .filter(([id, target]) => !loopBadge(id, target))
    .map(([id, target]) => `${id}: ${target}`);
}

const closeAll = (page: Page) => page.context().close();
const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

describe("the theme from the colour scheme", () => {
  it("is dark while the system prefers dark, and follows it as it changes", async () => {
    const page = await openWith({ colorScheme: "dark", locale: "en-US" });
    try {
      // Read once, without polling: the theme has to be right by the time the list is shown.
      expect(await theme(page)).toBe("dark");
      const colours = await page.evaluate(() => ({
        html: getComputedStyle(document.documentElement).backgroundColor,
        gradient: getComputedStyle(document.querySelector(".page")!).backgroundImage,
      }));
      // <html> has a flat colour, while `.page` has a gradient, whose computed value is one long
      // string; so one colour stop is looked for inside it.
      expect(colours.html).toBe("rgb(29, 25, 16)");
      expect(colours.gradient).toContain("rgb(21, 18, 12)");
      // The scheme changes under the open page, with no reload, so the app has to notice it by
      // itself; the theme is polled because that happens a moment later.
      await page.emulateMedia({ colorScheme: "light" });
      await expect.poll(() => theme(page), WAIT).toBe("light");
      expect(
        await page.evaluate(() => getComputedStyle(document.querySelector(".page")!).backgroundImage),
      ).toContain("rgb(191, 149, 63)");
    } finally {
      await closeAll(page);
    }
  });

  it("shows no light frame on a dark reload: <html> is dark before the body is there", async () => {
    const page = await openWith({ colorScheme: "dark", locale: "en-US" });
    try {
      await page.reload();
      await page.locator(".recitation-row").first().waitFor();
      // Both values matter: the attribute shows that the theme was chosen, the computed background
      // that the dark style already applied to <html> at that moment.
      expect(await page.evaluate(() => (window as unknown as { atBody: unknown }).atBody)).toEqual({
        theme: "dark",
        background: "rgb(29, 25, 16)",
      });
    } finally {
      await closeAll(page);
    }
  });
});

describe("the media notification's picture", () => {
  it("follows the theme, also while a surah plays", async () => {
    const page = await openWith({ colorScheme: "dark", locale: "en-US" });
    try {
      // Gives null while there is no metadata or no artwork, so a poll simply goes on until the
      // picture is set.
      const artwork = () => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? null);
      await page.locator(".recitation-row").nth(1).click();
      await expect.poll(artwork, WAIT).toMatch(/\/assets\/images\/image1-dark\.png$/);
      await page.emulateMedia({ colorScheme: "light" });
      // The pattern wants "image1" directly before ".png", so the dark picture's address, ending
      // in "image1-dark.png", cannot pass for the light one.
      await expect.poll(artwork, WAIT).toMatch(/\/assets\/images\/image1\.png$/);
      // The dark copy is served as the packaged picture is.
      const status = await page.evaluate(async () => (await fetch("assets/images/image1-dark.png")).status);
      expect(status).toBe(200);
    } finally {
      await closeAll(page);
    }
  });
});

describe("the language from the browser", () => {
  it("is Arabic for an Arabic browser, right to left, in the locale's digits", async () => {
    const page = await openWith({ colorScheme: "light", locale: "ar-EG" });
    try {
      // The browser's locale is "ar-EG", yet the document's language is plain "ar": the region
      // does not appear in `lang`.
      expect(
        await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
      ).toEqual(["ar", "rtl"]);
      await page.locator(".recitation-row").nth(1).click();
      await expect.poll(() => page.locator(".np-number").textContent(), WAIT).toBe("رقم السورة ٢");
      // The Quran's names keep their own direction and language, whatever the interface's.
      expect(
        await page.locator(".np-arabic").evaluate((e) => [e.getAttribute("dir"), e.getAttribute("lang")]),
      ).toEqual(["rtl", "ar"]);
      // A place bookmarked is named in Arabic, by the store made before the language was known.
      await page.getByRole("button", { name: "أضف علامة مرجعية لهذا الموضع" }).click();
      // Only the start of the notice is fixed; whatever follows the surah's name is left open.
      await expect
        .poll(() => page.locator(".link-notice").textContent(), WAIT)
        .toMatch(/^أُضيفت علامة مرجعية: سورة البقرة/);
      await page.getByRole("button", { name: "العلامات المرجعية" }).click();
      const bookmarks = page.getByRole("dialog", { name: "العلامات المرجعية" });
      // The button that renames a bookmark carries the bookmark's name in its own, so counting
      // these buttons checks the stored name as well as the single entry.
      await expect
        .poll(() => bookmarks.getByRole("button", { name: /^إعادة تسمية سورة البقرة/ }).count(), WAIT)
        .toBe(1);
    } finally {
      await closeAll(page);
    }
  });
});

describe("the language from the settings", () => {
  it("switches the whole interface at once, the digits with it, and keeps both over a reload", async () => {
    const page = await openWith({ colorScheme: "light", locale: "en-US" });
    try {
      await page.locator(".recitation-row").nth(1).click();
      await page.getByRole("button", { name: "Settings" }).first().click();
      // The choice of Arabic is labelled in Arabic even while the interface is English, so it can
      // be found before the switch.
      await page.getByRole("radio", { name: "العربية" }).check();
      // The settings stay open during the switch; finding the dialog by its Arabic name shows that
      // it was retitled in place.
      const sheet = page.getByRole("dialog", { name: "الإعدادات" });
      await sheet.waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
      // The digits are a choice apart from the language: the label stays Arabic while the number
      // goes from "٢" to "2", and the next choice turns it back.
      await sheet.getByRole("radio", { name: "0123" }).check();
      await expect.poll(() => page.locator(".np-number").textContent(), WAIT).toBe("رقم السورة 2");
      await sheet.getByRole("radio", { name: "٠١٢٣" }).check();
      await expect.poll(() => page.locator(".np-number").textContent(), WAIT).toBe("رقم السورة ٢");
      // The context's locale is still "en-US", so Arabic after the reload can only come from the
      // choice made in the settings, not from the browser.
      await page.reload();
      await page.locator(".recitation-row").first().waitFor();
      expect(
        await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
      ).toEqual(["ar", "rtl"]);
      expect(await page.getByRole("list", { name: "التلاوات" }).count()).toBe(1);
    } finally {
      await closeAll(page);
    }
  });
});

describe("accessibility and looks in both languages and both themes", () => {
  const sizes: readonly Viewport[] = [
    { width: 320, height: 568 },
    { width: 360, height: 780 },
    { width: 1280, height: 800 },
  ];

  it.each([
    ["en-US", "light"],
    ["en-US", "dark"],
    ["ar", "light"],
    ["ar", "dark"],
  ] as const)(
    "axe-core finds nothing on any screen in %s, %s; each is photographed",
    async (locale, colorScheme) => {
      mkdirSync(screenshots, { recursive: true });
      app.swapRecording(2, 60);
      for (const viewport of sizes) {
        // Each size gets a fresh context, so the start screen is photographed as a first visit,
        // without anything left by the size before.
        const page = await openWith({ colorScheme, locale, viewport });
        const shot = (screen: string) =>
          page.screenshot({
            path: join(
              screenshots,
              `display-${locale}-${colorScheme}-${viewport.width}x${viewport.height}-${screen}.png`,
            ),
          });
        // axe-core runs at the 360-pixel width only; the other two sizes are just photographed.
        // The name passed to `expect` tells in a failure which screen it was.
        const checked = viewport.width === 360;
        try {
          if (checked) expect(await violations(page), "start").toEqual([]);
          await shot("start");
          await page.locator(".recitation-row").nth(1).click();
          await page.locator(".now-playing").waitFor();
          if (checked) expect(await violations(page), "playing").toEqual([]);
          await shot("playing");
          await page.locator(".settings-open").first().click();
          await page.locator("dialog[open] .choice-group").first().waitFor();
          if (checked) expect(await violations(page), "settings").toEqual([]);
          await shot("settings");
          await page.keyboard.press("Escape");
          // The locator matches open dialogs only, so this waits until the settings have closed.
          // The "?" key then opens the help from the page itself.
          await page.locator("dialog[open]").waitFor({ state: "detached" });
          await page.keyboard.press("?");
          await page.locator("dialog.shortcuts-dialog[open]").waitFor();
          if (checked) expect(await violations(page), "help").toEqual([]);
          await shot("help");
        } finally {
          await closeAll(page);
        }
      }
    },
  );
});

describe("the reciters' chooser and the bookmarks in Arabic and in the dark", () => {
  // Keyed by the same strings that are passed to the browser as its locale, so `words[locale]`
  // gives the names to look for; a locale added to the table below needs its entry here.
  const words = {
    ar: {
      chooser: "اختر قارئًا",
      search: "ابحث عن القرّاء بالاسم، بالعربية أو الإنجليزية",
      bookmark: "أضف علامة مرجعية لهذا الموضع",
      bookmarks: "العلامات المرجعية",
    },
    "en-US": {
      chooser: "Choose a reciter",
      search: "Search reciters by name, in English or Arabic",
      bookmark: "Bookmark this place",
      bookmarks: "Bookmarks",
    },
  } as const;

  it.each([
    ["ar", "dark"],
    ["ar", "light"],
    ["en-US", "dark"],
  ] as const)(
    "speak %s and pass axe-core in the %s theme; each is photographed",
    async (locale, colorScheme) => {
      mkdirSync(screenshots, { recursive: true });
      const said = words[locale];
      // Unlike the screens above, both of these sizes are checked by axe-core as well as
      // photographed.
      for (const viewport of [
        { width: 320, height: 568 },
        { width: 1280, height: 800 },
      ]) {
        const page = await openWith({ colorScheme, locale, viewport });
        const shot = (screen: string) =>
          page.screenshot({
            path: join(
              screenshots,
              `display-${locale}-${colorScheme}-${viewport.width}x${viewport.height}-${screen}.png`,
            ),
          });
        try {
          await page.locator(".reciter-entry").click();
          const chooser = page.getByRole("dialog", { name: said.chooser });
          await chooser.getByRole("searchbox", { name: said.search }).waitFor();
          // The catalogue is in: the sample recordings and the reciters after them.
          await expect.poll(() => chooser.locator(".reciter-option").count(), WAIT).toBeGreaterThan(100);
          // The option is found by its Latin spelling in either interface, so an Arabic option has
          // to contain that too; the Arabic checks below therefore look only at how each text
          // begins.
          const minshawi = chooser.locator(".reciter-option", { hasText: "Minshawi" }).first();
          if (locale === "ar") {
            expect(await chooser.locator(".reciter-name").nth(1).getAttribute("lang")).toBe("ar");
            expect(await minshawi.locator(".reciter-name").textContent()).toMatch(/^محمد صديق المنشاوي/);
            expect(await minshawi.locator(".reciter-kind").textContent()).toMatch(/^حفص عن عاصم · /);
          }
          expect(await violations(page), "chooser").toEqual([]);
          await shot("reciters");
          await page.keyboard.press("Escape");
          // The row clicked next belongs to the page behind the chooser, so the chooser has to be
          // gone first.
          await page.locator("dialog[open]").waitFor({ state: "detached" });

          // A recitation has to be open before there is a place to bookmark.
          await page.locator(".recitation-row").nth(1).click();
          await page.getByRole("button", { name: said.bookmark }).click();
          // Without `exact`, a name matches as a part of a longer one, and a click on a locator
          // that finds several buttons fails.
          await page.getByRole("button", { name: said.bookmarks, exact: true }).click();
          const bookmarks = page.getByRole("dialog", { name: said.bookmarks });
          // Exactly one, since the fresh context started with no bookmarks and one was added.
          await expect.poll(() => bookmarks.locator(".bookmark-row").count(), WAIT).toBe(1);
          expect(await violations(page), "bookmarks").toEqual([]);
          await shot("bookmarks");
        } finally {
          await closeAll(page);
        }
      }
    },
  );
});
