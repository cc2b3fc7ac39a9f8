// The reciters' chooser in each engine a listener may have (Chromium, Firefox ESR, WebKitGTK), through
// the browser-neutral driver, on a phone's screen of 320 by 568: it opens from the reciter's name above
// the list, its list comes (the catalogue fetched on demand), a search by an Arabic name typed with
// other vowel marks finds the recitations the rules find, the choice of the sample recordings is made
// with the keyboard alone, the dialog fits the screen, and the console stays free of errors.
// TARVIK_BROWSERS picks the engines; all three when it is not set.

import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { filterRecitations, readCatalogue } from "../../app/reciters/catalogue_data.ts";
import { openApp, servedApp } from "./support/app_rig.ts";
import { enginesFromEnv } from "./support/driver.ts";
import { enginePages } from "./support/engine_pages.ts";

const served = servedApp();

const catalogue = readCatalogue(
  JSON.parse(readFileSync(new URL("../../app/reciters/data/catalogue.json", import.meta.url), "utf8")),
);
// Typed with a kasra and a shadda the catalogue's spelling lacks.
const QUERY = "المِنْشاوِيّ";
const expected = filterRecitations(catalogue.recitations, { query: QUERY, riwayah: "", style: "" }).map(
  (r) => r.nameEn,
);

describe.each(enginesFromEnv())("the reciters' chooser in %s", (engine) => {
  // Every page of every test ends with a console free of errors, whatever the test looked at.
  const { newPage } = enginePages(engine);

  it("opens from the reciter's name, finds by Arabic, fits a phone, and chooses with the keyboard", async () => {
    const page = await newPage({ width: 320, height: 568 });
    await openApp(page, served.url, false);
    expect(expected.length).toBeGreaterThan(0);
    expect(
      await page.evaluate(() => document.querySelector(".reciter-entry")?.textContent ?? null, null),
    ).toBe("ReciterSample recordings");
    await page.click(".reciter-entry");
    await page.waitFor(() => document.querySelectorAll(".reciter-option").length > 200, null, 30_000);

    await page.click(".reciter-search input");
    await page.type(QUERY);
    const names = await page.waitFor(
      (count) => {
        const shown = [...document.querySelectorAll(".reciter-option .reciter-name")].map(
          (e) => e.textContent,
        );
        return shown.length === count ? shown : null;
      },
      expected.length,
      10_000,
    );
    expect(names).toEqual(expected);
    const fits = await page.evaluate(() => {
      const dialog = document.querySelector("dialog.reciter-sheet")!;
      const box = dialog.getBoundingClientRect();
      return box.left >= 0 && box.right <= window.innerWidth && dialog.scrollWidth <= dialog.clientWidth;
    }, null);
    expect(fits).toBe(true);

    // Closed from the keyboard, the focus goes back to the reciter's name; opened again, the search is
    // empty and the sample recordings come first, chosen with Enter.
    await page.evaluate(
      () => document.querySelector<HTMLElement>(".reciter-sheet .settings-close")?.focus(),
      null,
    );
    await page.press("Enter");
    await page.waitFor(
      () => !document.querySelector<HTMLDialogElement>("dialog.reciter-sheet")?.open,
      null,
      5_000,
    );
    expect(await page.evaluate(() => document.activeElement?.className ?? null, null)).toBe("reciter-entry");
    await page.press("Enter");
    await page.waitFor(() => document.querySelectorAll(".reciter-option").length > 200, null, 10_000);
    await page.evaluate(() => document.querySelector<HTMLElement>(".reciter-option")?.focus(), null);
    await page.press("Enter");
    await page.waitFor(
      () => !document.querySelector<HTMLDialogElement>("dialog.reciter-sheet")?.open,
      null,
      5_000,
    );
    expect(
      await page.evaluate(() => document.querySelector(".reciter-entry")?.textContent ?? null, null),
    ).toBe("ReciterSample recordings");
  });
});
