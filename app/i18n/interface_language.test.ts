// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { DisplayChoices, LANGUAGE_KEY } from "../shared/display_choices.ts";
import type { Catalogue, Language } from "./catalogue.ts";
import { en } from "./en.ts";
import { InterfaceLanguage } from "./interface_language.ts";
import { loadCatalogue, preferredDigits, preferredLanguage } from "./language.ts";

/**
 * Behaves like Web Storage for an absent key, giving null rather than undefined. The exposed `map`
 * lets a test read the raw text that was written.
 */
function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, v: string) => void map.set(key, v),
    map,
  };
}

const quiet = () => {};

describe("the language a listener gets at first", () => {
  // Order decides, while region and letter case do not: "fr-FR" is skipped, so "en-GB" wins before
  // the later "ar" is looked at, and "AR-sa" is lowercased and cut to "ar". An empty list falls
  // through to English.
  it.each([
    [["ar-EG", "en-US"], "ar"],
    [["fr-FR", "en-GB", "ar"], "en"],
    [["de", "AR-sa"], "ar"],
    [["fr"], "en"],
    [[], "en"],
  ] as const)("from %j is %s", (languages, expected) => {
    expect(preferredLanguage(languages)).toBe(expected);
  });

  // "ar" has no region, so it gets "arab" without asking `Intl`. The rows with an Arabic region
  // depend on the runtime's locale data, and "en-US" takes the default for a list with no Arabic
  // tag.
  it.each([
    [["ar"], "arab"],
    [["ar-EG"], "arab"],
    [["ar-MA"], "latn"],
    [["en-US"], "arab"],
  ] as const)("writes %j in %s digits", (languages, digits) => {
    expect(preferredDigits(languages)).toBe(digits);
  });
});

describe("the interface language", () => {
  it("starts in the browser's language, marks the document, and keeps a choice for the next visit", async () => {
    const storage = memoryStorage();
    const root = document.createElement("html");
    const language = new InterfaceLanguage(new DisplayChoices(storage, quiet), ["ar-SA"], root);
    const told: string[] = [];
    // The choice itself, then the language shown.
    language.subscribe(() => told.push(`${language.language}/${language.t.language}`));
    // Arabic is already wanted here, but its texts show only after `start()` has loaded them.
    expect(language.t.language).toBe("en");
    await language.start();
    expect([language.t("settings.title"), root.lang, root.dir]).toEqual(["الإعدادات", "ar", "rtl"]);
    await language.choose("en");
    expect([language.t("settings.title"), root.lang, root.dir]).toEqual(["Settings", "en", "ltr"]);
    expect(storage.map.get(LANGUAGE_KEY)).toBe('"en"');
    // `start()` tells once, after loading. `choose("en")` tells twice: at once, while the texts
    // are still Arabic ("en/ar"), then when English is shown.
    expect(told).toEqual(["ar/ar", "en/ar", "en/en"]);
    expect(new InterfaceLanguage(new DisplayChoices(storage, quiet), ["ar-SA"]).language).toBe("en");
  });

  it("takes the digits chosen, and their default from the Arabic locale", async () => {
    const language = new InterfaceLanguage(new DisplayChoices(memoryStorage(), quiet), ["ar-MA"]);
    await language.start();
    expect(language.t.number(25)).toBe("25");
    // Arabic is the language shown, so the new digits need a new translator, and the promise must
    // be awaited before `t` is read again.
    await language.chooseDigits("arab");
    expect(language.t.number(25)).toBe("٢٥");
  });

  it("stays in English, with a warning, when a catalogue cannot be fetched", async () => {
    const warnings: string[] = [];
    const load = (l: Language): Promise<Catalogue> =>
      l === "en" ? Promise.resolve(en) : Promise.reject(new Error("offline"));
    const language = new InterfaceLanguage(
      new DisplayChoices(memoryStorage(), quiet),
      ["ar"],
      null,
      load,
      (m) => warnings.push(m),
    );
    await language.start();
    expect(language.t.language).toBe("en");
    expect(warnings).toEqual(["The ar texts could not be loaded: Error: offline"]);
  });

  it("shows the last choice when an earlier one's catalogue comes after it", async () => {
    // Holds the `resolve` of the Arabic load, so the test decides when that catalogue arrives. It
    // is set synchronously inside `choose("ar")`, before the first await.
    let arrive: (c: Catalogue) => void = () => {};
    const load = (l: Language): Promise<Catalogue> =>
      l === "en" ? Promise.resolve(en) : new Promise((resolve) => (arrive = resolve));
    const language = new InterfaceLanguage(new DisplayChoices(memoryStorage(), quiet), ["en"], null, load);
    const arabic = language.choose("ar");
    await language.choose("en");
    // By now "en" is the wanted language, so the late Arabic catalogue is dropped. Without
    // awaiting `arabic`, the check could run before that had happened.
    arrive(await loadCatalogue("ar"));
    await arabic;
    expect(language.t.language).toBe("en");
  });

  it("reads a damaged or unknown stored language as no choice", () => {
    const warnings: string[] = [];
    // The inner quotes make this the JSON form a stored choice has, so the text parses and it is
    // the language itself that is refused.
    const storage = memoryStorage({ [LANGUAGE_KEY]: '"fr"' });
    const language = new InterfaceLanguage(new DisplayChoices(storage, (m) => warnings.push(m)), ["ar"]);
    expect(language.language).toBe("ar");
    expect(warnings).toHaveLength(1);
  });
});
