// Links and bookmarks in each engine a listener may have (Chromium, Firefox ESR, WebKitGTK), in the app
// as built for release: a link opens its surah at its verse and offers to play without playing, a link
// that leads nowhere leaves the list as it was and says why, Back and Forward move between places, and
// a bookmark made is there after a reload and opens where it leads.
// TARVIK_BROWSERS ("firefox" or "chromium,webkit") picks the engines; all three when it is not set.

import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  buttonByText,
  mediaState,
  openApp,
  ROWS,
  servedApp,
  WAIT,
  waitUntilPlayingAt,
} from "./support/app_rig.ts";
import { type DriverPage, enginesFromEnv } from "./support/driver.ts";
import { enginePages } from "./support/engine_pages.ts";

const repository = new URL("../../", import.meta.url).pathname;
const screenshots = join(repository, "test-results", "screenshots");
const served = servedApp();

const READ_ALONG = 'section[aria-label="Read along"]';

/** What the page shows of places: the text open, the verse marked, the prompt, the notices, the address. */
function shownPlace(page: DriverPage) {
  return page.evaluate((readAlong) => {
    const view = document.querySelector(readAlong);
    const marked = view?.querySelector<HTMLElement>(".read-along-verse[data-shown='true']") ?? null;
    const scroller = view?.querySelector(".read-along-scroller")?.getBoundingClientRect() ?? null;
    const row = marked?.getBoundingClientRect() ?? null;
    const prompt = document.querySelector(".link-prompt .link-play");
    return {
      title: view?.querySelector(".read-along-title-latin")?.textContent ?? null,
      verse: marked
        ? Number(marked.querySelector(".read-along-number")?.textContent?.replace(/\D/g, ""))
        : null,
      verseInView:
        row !== null && scroller !== null && row.top >= scroller.top - 1 && row.top < scroller.bottom,
      prompt: prompt?.textContent ?? null,
      alert: document.querySelector(".link-notice[role='alert'] p")?.textContent ?? null,
      status: document.querySelector(".link-notice[role='status'] p")?.textContent ?? null,
      hash: location.hash,
      rows: document.querySelectorAll('ul[aria-label="Recitations"] > li').length,
    };
  }, READ_ALONG);
}

describe.each(enginesFromEnv())("links and bookmarks in %s", (engine) => {
  // Every page of every test ends with a console free of errors, whatever the test looked at.
  const { newPage } = enginePages(engine);

  it("a link opens its surah at its verse and offers to play, playing only when asked", async () => {
    const page = await newPage({ width: 360, height: 780 });
    await openApp(page, `${served.url}#/2/255`);
    await page.waitFor(
      (view) => document.querySelector(`${view} .read-along-verse[data-shown='true']`),
      READ_ALONG,
      WAIT.timeout,
    );
    expect(await shownPlace(page)).toMatchObject({
      title: "Surah Al-Baqarah",
      verse: 255,
      verseInView: true,
      prompt: "Play Surah Al-Baqarah from verse 255",
      alert: null,
      hash: "#/2/255",
    });
    expect(await mediaState(page)).toBeNull();
    await page.screenshot(join(screenshots, `links-${engine}-prompt.png`));

    await page.click(await buttonByText(page, "Play Surah Al-Baqarah from verse 255"));
    await waitUntilPlayingAt(() => mediaState(page), 0.1);
    expect((await mediaState(page))!.src).toMatch(/m2\.amr/);
    // The packaged recordings have no verse timings: it says so, and the surah plays from its start.
    await page.waitFor(() => document.querySelector(".link-notice[role='status']"), null, WAIT.timeout);
    expect((await shownPlace(page)).status).toBe(
      "This recitation has no verse timings: Surah Al-Baqarah plays from its start.",
    );
  });

  it("a link that leads nowhere leaves the list as it was and says why", async () => {
    const page = await newPage({ width: 320, height: 568 });
    for (const [hash, reason] of [
      ["#/1/300", "Surah Al-Fatihah has 7 verses, not 300"],
      ["#/115", "there is no surah 115; the surahs are numbered 1 to 114"],
      ["#/abc", "“abc” is not a surah number"],
    ]) {
      await openApp(page, `${served.url}${hash}`, false);
      await page.waitFor(() => document.querySelector(".link-notice[role='alert']"), null, WAIT.timeout);
      expect(await shownPlace(page)).toMatchObject({
        title: null,
        prompt: null,
        alert: `This link could not be opened: ${reason}.`,
        rows: 114,
      });
      expect(await mediaState(page)).toBeNull();
    }
  });

  it("Back and Forward move between the places opened", async () => {
    const page = await newPage();
    await openApp(page, `${served.url}#/2/255`);
    await page.waitFor(() => document.querySelector(".link-prompt"), null, WAIT.timeout);
    // Back to the list, then another surah's text: another place, a new entry in the history.
    await page.click('button[aria-label="Close the text"]');
    await page.waitFor(() => location.hash === "", null, WAIT.timeout);
    await page.click('button[aria-label="Read Surah Al-Ikhlas"]');
    await page.waitFor(() => location.hash === "#/112", null, WAIT.timeout);
    expect((await shownPlace(page)).title).toBe("Surah Al-Ikhlas");

    await page.evaluate(() => history.back(), null);
    await page.waitFor(
      () => location.hash === "#/2/255" && document.querySelector(".link-prompt"),
      null,
      WAIT.timeout,
    );
    expect(await shownPlace(page)).toMatchObject({
      title: "Surah Al-Baqarah",
      verse: 255,
      prompt: "Play Surah Al-Baqarah from verse 255",
    });
    await page.evaluate(() => history.forward(), null);
    await page.waitFor(
      () => location.hash === "#/112" && document.querySelector(".link-prompt"),
      null,
      WAIT.timeout,
    );
    expect(await shownPlace(page)).toMatchObject({
      title: "Surah Al-Ikhlas",
      prompt: "Play Surah Al-Ikhlas",
    });
    expect(await mediaState(page)).toBeNull();
  });

  it("a bookmark made is there after a reload, and opens where it leads without playing", async () => {
    const page = await newPage({ width: 320, height: 568 });
    await openApp(page, served.url);
    await page.click('button[aria-label="Read Surah Al-Ikhlas"]');
    await page.waitFor(
      (view) => document.querySelector(`${view} .read-along-verse`),
      READ_ALONG,
      WAIT.timeout,
    );
    await page.click('button[aria-label="Bookmark this verse"]');
    await page.waitFor(() => document.querySelector(".link-notice[role='status']"), null, WAIT.timeout);
    expect((await shownPlace(page)).status).toBe("Bookmarked: Surah Al-Ikhlas, verse 1");

    // The address names the surah whose text was open: after the reload it is offered to play, over
    // the list, with no text open.
    await page.reload();
    await page.waitFor((rows) => document.querySelectorAll(rows).length > 0, ROWS, WAIT.timeout);
    await page.waitFor(() => document.querySelector(".link-prompt"), null, WAIT.timeout);
    expect(await shownPlace(page)).toMatchObject({
      title: null,
      prompt: "Play Surah Al-Ikhlas",
      hash: "#/112",
    });
    await page.click('button[aria-label="Bookmarks"]');
    await page.waitFor(
      () => document.querySelector("dialog.bookmarks-dialog[open] .bookmark-open"),
      null,
      WAIT.timeout,
    );
    const rows = await page.evaluate(
      () =>
        [...document.querySelectorAll(".bookmark-open")].map((row) =>
          row.textContent?.replace(/\s+/g, " ").trim(),
        ),
      null,
    );
    expect(rows).toEqual(["Surah Al-Ikhlas, verse 1سورة الإخلاص · Surah Al-Ikhlas · verse 1"]);
    await page.screenshot(join(screenshots, `bookmarks-${engine}-list.png`));
    await page.click(".bookmark-open");
    // The reload's offer is there already: the text, at the bookmark's verse, is what shows it opened.
    await page.waitFor(
      (view) => document.querySelector(`${view} .read-along-verse[data-shown='true']`),
      READ_ALONG,
      WAIT.timeout,
    );
    expect(await shownPlace(page)).toMatchObject({
      title: "Surah Al-Ikhlas",
      verse: 1,
      prompt: "Play Surah Al-Ikhlas from verse 1",
      hash: "#/112/1",
    });
    expect(await page.evaluate(() => document.querySelector("dialog[open]") === null, null)).toBe(true);
    expect(await mediaState(page)).toBeNull();
  });
});
