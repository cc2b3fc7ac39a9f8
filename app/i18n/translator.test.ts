/*
 * Checks the translator against the real English and Arabic catalogues, both directly and through
 * the helpers that build longer texts with it: repeat counts, verse plans, spoken lengths, place
 * prompts and link errors. The catalogues are first compared with each other, since a gap in one
 * would otherwise surface only as a raw key or a fallback form. A helper called without a
 * translator answers in English. Language and digits are fixed when a translator is made, so
 * Arabic has one for each set of digits, shared by the tests.
 */
import { describe, expect, it } from "vitest";
import { defaultName } from "../bookmarks/bookmark_store.ts";
import { placePrompt, readPlaceLink } from "../links/place_link.ts";
import { repeatProgressText } from "../memorise/repeat_count.ts";
import { startPlan, step } from "../memorise/verse_repeat_plan.ts";
import { planText } from "../memorise/verse_repeat_text.ts";
import { spokenDuration } from "../shared/time_format.ts";
import { ar } from "./ar.ts";
import { en } from "./en.ts";
import { englishT } from "./english.ts";
import { makeTranslator, placeholdersOf } from "./translator.ts";

const arabic = makeTranslator("ar", ar, "arab");
const arabicLatn = makeTranslator("ar", ar, "latn");

describe("the catalogues", () => {
  it("have the same keys, each with the same placeholders in every form", () => {
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
    // `placeholdersOf` merges the names found in all forms of an entry and sorts them. Word order
    // may therefore differ between languages, and an Arabic form may spell its number out without
    // {count} as long as another form has it.
    const differing = Object.keys(en).filter((key) => {
      const k = key as keyof typeof en;
      return placeholdersOf(en[k]).join() !== placeholdersOf(ar[k]).join();
    });
    expect(differing).toEqual([]);
  });

  it("give every Arabic plural entry a form for each of Arabic's plural categories", () => {
    // At run time a missing form silently becomes "other", which would read as wrong grammar and
    // raise no error, so the gaps are listed here by key and category.
    const categories = new Intl.PluralRules("ar").resolvedOptions().pluralCategories;
    const missing = Object.entries(ar)
      .filter(([, entry]) => typeof entry !== "string")
      .flatMap(([key, forms]) =>
        categories.filter((c) => !(c in (forms as object))).map((c) => `${key}: ${c}`),
      );
    expect(missing).toEqual([]);
  });
});

describe("plural forms", () => {
  // The rows reach each Arabic category: 0 zero, 1 one, 2 two, 5 and 10 few, 11 and 99 many, 100
  // other. 103 is few again, because the rule looks at the last two digits.
  it.each([
    [0, "0 minutes", "٠ دقيقة"],
    [1, "1 minute", "دقيقة واحدة"],
    [2, "2 minutes", "دقيقتان"],
    [5, "5 minutes", "٥ دقائق"],
    [10, "10 minutes", "١٠ دقائق"],
    [11, "11 minutes", "١١ دقيقة"],
    [99, "99 minutes", "٩٩ دقيقة"],
    [100, "100 minutes", "١٠٠ دقيقة"],
    [103, "103 minutes", "١٠٣ دقائق"],
  ])("%i reads %s and %s", (count, english, arabicText) => {
    expect(englishT("time.minutes", { count })).toBe(english);
    expect(arabic("time.minutes", { count })).toBe(arabicText);
  });

  it('"2 of 5" takes the plural of its total', () => {
    expect(repeatProgressText({ pass: 2, count: 5 })).toBe("2 of 5");
    expect(repeatProgressText({ pass: 2, count: 5 }, arabic)).toBe("٢ من ٥ مرات");
    // A total of 2 takes the dual, which carries the number in the word itself, so only the pass
    // is written as a digit.
    expect(repeatProgressText({ pass: 1, count: 2 }, arabic)).toBe("١ من مرتين");
    expect(repeatProgressText({ pass: 3, count: 10 }, arabicLatn)).toBe("3 من 10 مرات");
    expect(repeatProgressText({ pass: 4, count: "endless" }, arabic)).toBe("٤ من ∞");
    expect(repeatProgressText(null, arabic)).toBeNull();
  });

  it("counts a verse's repetitions and the range's passes with the plural of each total", () => {
    const choice = {
      startVerse: 3,
      endVerse: 4,
      verseTimes: 5,
      rangeTimes: 2,
      pause: { kind: "seconds", seconds: 2 },
      after: "goOn",
    } as const;
    let { state } = startPlan(choice, { starts: [0, 1000, 2000, 3000, 4000] }, 5000);
    expect(planText(state, arabic)).toBe("الآية ٣ · ١ من ٥ مرات، المقطع ١ من مرتين");
    // Each step starts from the state the last one returned. Verse 3 runs from 2000 to 3000 ms;
    // after the position 2900 its first pass counts as done, so the text shows pass 2 and the
    // pause.
    state = step(state, { kind: "position", ms: 2000 }).state;
    state = step(state, { kind: "position", ms: 2900 }).state;
    expect(planText(state)).toBe("verse 3 · 2 of 5, range 1 of 2 · pause");
    expect(planText(state, arabic)).toBe("الآية ٣ · ٢ من ٥ مرات، المقطع ١ من مرتين · استراحة");
    // A total of 20 takes the "many" form, and an endless range has wording of its own because
    // there is no total to pluralise.
    const endless = startPlan(
      { ...choice, verseTimes: 20, rangeTimes: "endless" },
      { starts: [0, 1000, 2000, 3000, 4000] },
      5000,
    );
    expect(planText(endless.state, arabicLatn)).toBe("الآية 3 · 1 من 20 مرة، المقطع 1، بلا نهاية");
  });

  it("spells a spoken length part by part, joined as each language joins them", () => {
    // 3,725,000 ms is 3600 s + 120 s + 5 s. Parts that are zero are left out, except that a length
    // of zero still reads as seconds.
    expect(spokenDuration(3_725_000)).toBe("1 hour 2 minutes 5 seconds");
    expect(spokenDuration(3_725_000, arabic)).toBe("ساعة واحدة ودقيقتان و٥ ثوانٍ");
    expect(spokenDuration(0, arabic)).toBe("٠ ثانية");
  });

  it("falls back to the form every language has when the count is missing or has no form", () => {
    // `count: 1` selects "one", which this entry lacks, so "other" is used. With no count at all,
    // "other" is taken too and {count} stays in the text.
    const t = makeTranslator("en", { ...en, "time.hours": { other: "{count} h" } }, "latn");
    expect(t("time.hours", { count: 1 })).toBe("1 h");
    expect(englishT("time.hours")).toBe("{count} hours");
  });
});

describe("places, links and bookmarks", () => {
  it("name the surah in the interface's script and the verse in the chosen digits", () => {
    const place = { surah: 2, verse: 255, seconds: null, reciter: null };
    expect(placePrompt(place)).toBe("Play Surah Al-Baqarah from verse 255");
    expect(placePrompt(place, arabic)).toBe("تشغيل سورة البقرة من الآية ٢٥٥");
    // 754 seconds is 12 × 60 + 34, hence 12:34.
    expect(placePrompt({ ...place, verse: null, seconds: 754 }, arabicLatn)).toBe(
      "تشغيل سورة البقرة من 12:34",
    );
    expect(defaultName(place, arabic)).toBe("سورة البقرة، الآية ٢٥٥");
  });

  it("say why a link is refused, with the plural of the verses a surah has", () => {
    // The plural follows the verses the surah has, not the verse asked for: 7 and 3 take "few",
    // while 286 takes "many" because of its last two digits, 86.
    expect(readPlaceLink("#/1/9", arabic)).toEqual({
      kind: "bad",
      message: "تعذّر فتح هذا الرابط: في سورة الفاتحة ٧ آيات، لا ٩.",
    });
    expect(readPlaceLink("#/108/4", arabic)).toMatchObject({
      message: expect.stringContaining("في سورة الكوثر ٣ آيات"),
    });
    expect(readPlaceLink("#/2/300", arabic)).toMatchObject({
      message: expect.stringContaining("٢٨٦ آية، لا ٣٠٠"),
    });
  });
});

describe("numbers and digits", () => {
  it.each([
    [arabic, 1.25, "١٫٢٥"],
    [arabicLatn, 1.25, "1.25"],
    [englishT, 1.25, "1.25"],
    [arabic, 114, "١١٤"],
  ])("write %#: %d as %s", (t, value, text) => {
    expect(t.number(value)).toBe(text);
  });

  it("English keeps Western digits whatever is chosen for Arabic", () => {
    expect(makeTranslator("en", en, "arab").number(7)).toBe("7");
  });

  it("turn the digits of a text that is already written", () => {
    // Only the characters 0 to 9 are replaced, so the point in "12.5" stays, whereas `number`
    // would write the Arabic decimal sign.
    expect(arabic.digitsOf("1:05:09 / 12.5 MB")).toBe("١:٠٥:٠٩ / ١٢.٥ MB");
    expect(arabicLatn.digitsOf("1:05")).toBe("1:05");
  });

  it("leave a placeholder without its parameter in place, and a text parameter as it is", () => {
    // A placeholder left standing shows which parameter was not given. The query "12" is a string,
    // so it keeps the digits the listener typed; only parameters of type number are rewritten.
    expect(englishT("resume.offer", { name: "Surah 7" })).toBe("Resume Surah 7 at {time}");
    expect(arabic("list.noMatch", { query: "12" })).toBe("لا توجد سورة تطابق «12».");
  });

  it("say the direction of the language", () => {
    expect([englishT.dir, arabic.dir]).toEqual(["ltr", "rtl"]);
  });
});
