/*
 * Checks the committed catalogue of recitations, the decoding of verse and word timings, and what
 * happens when a listener chooses a reciter. The catalogue is read from disk once, when the module
 * loads, and every suite here uses that one copy, so a test must not change it. Timings go from
 * compact lists of differences to pairs, then to verse starts or words. Choosing goes from a probe
 * of one recording to the list of sources, the library stream and the store. The probes are
 * functions passed in, so no recording server is asked for anything.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ValueStream } from "../../platform/streams/streams.ts";
import { buildCatalogue } from "../catalogue/catalogue.ts";
import { ar } from "../i18n/ar.ts";
import { makeTranslator } from "../i18n/translator.ts";
import type { KeyValueStore } from "../shared/storage.ts";
import { addressOf } from "../sources/address_template.ts";
import type { ProbeResult } from "../sources/probe_source.ts";
import { packagedLibrary, type RecitationLibrary } from "../sources/recitation_library.ts";
import { RecitationSources } from "../sources/recitation_sources.ts";
import { loadSources } from "../sources/source_store.ts";
import {
  type Catalogue,
  filterRecitations,
  kindIn,
  kindOf,
  readCatalogue,
  riwayahShort,
} from "./catalogue_data.ts";
import {
  chooseRecitation,
  firstRecorded,
  heardFrom,
  offerDue,
  sourceOfRecitation,
} from "./reciter_choice.ts";
import { reciterLibrary } from "./reciter_library.ts";
import { decodeVerseTimings, decodeWordTimings, type Pair, verseStartsOf, wordAt } from "./timings_data.ts";

/**
 * Resolved from this module's own directory, so the files are found whatever directory the tests
 * are started from.
 */
const data = join(import.meta.dirname, "data");
const json = (path: string): unknown => JSON.parse(readFileSync(join(data, path), "utf8"));
/**
 * The warning callback throws, so one refused entry in the committed catalogue stops the whole
 * module from loading instead of quietly shortening the list.
 */
const catalogue: Catalogue = readCatalogue(json("catalogue.json"), (line) => {
  throw new Error(line);
});
/**
 * The assertion hides a miss: a slug that is not in the catalogue gives undefined, and the test
 * fails where it first reads a property of it.
 */
const bySlug = (slug: string) => catalogue.recitations.find((r) => r.slug === slug)!;
/**
 * Passed where Arabic wording is expected; the same calls without it give English.
 */
const arabicT = makeTranslator("ar", ar, "arab");

describe("the reciters' catalogue as committed", () => {
  it.each([
    {
      slug: "mohammed_siddiq_al_minshawi",
      first: "https://server10.mp3quran.net/minsh/001.mp3",
      last: "https://server10.mp3quran.net/minsh/114.mp3",
      kind: "Hafs · Murattal",
      timed: true,
    },
    {
      slug: "abdulbasit_abdulsamad_mujawwad",
      first: "https://server7.mp3quran.net/basit/Almusshaf-Al-Mojawwad/001.mp3",
      last: "https://server7.mp3quran.net/basit/Almusshaf-Al-Mojawwad/114.mp3",
      kind: "Hafs · Mujawwad",
      timed: true,
    },
    {
      slug: "abdulbasit_abdulsamad_warsh",
      first: "https://server7.mp3quran.net/basit/Rewayat-Warsh-A-n-Nafi/001.mp3",
      last: "https://server7.mp3quran.net/basit/Rewayat-Warsh-A-n-Nafi/114.mp3",
      kind: "Warsh · Murattal",
      timed: true,
    },
    {
      slug: "hady_toure",
      first: "https://download.quranicaudio.com/qdc/hadi_toure/mp3/1.mp3",
      last: "https://download.quranicaudio.com/qdc/hadi_toure/mp3/114.mp3",
      kind: "Hafs · Murattal",
      timed: false,
    },
    {
      slug: "hicham_lharraz_warsh",
      first: "https://server16.mp3quran.net/H-Lharraz/Rewayat-Warsh-A-n-Nafi/001.mp3",
      last: "https://server16.mp3quran.net/H-Lharraz/Rewayat-Warsh-A-n-Nafi/114.mp3",
      kind: "Warsh · Murattal",
      timed: true,
      missing: [33],
    },
  ])(
    "$slug: surah 1 and 114 at the dataset's addresses, $kind",
    ({ slug, first, last, kind, timed, missing }) => {
      const recitation = bySlug(slug);
      // Surah 1 shows whether the template pads the number: hady_toure expects 1.mp3, the other
      // rows 001.mp3. Surah 114 has three digits and looks the same either way.
      expect(addressOf(recitation.template, 1)).toBe(first);
      expect(addressOf(recitation.template, 114)).toBe(last);
      expect(kindOf(catalogue, recitation)).toBe(kind);
      expect(recitation.timings !== null).toBe(timed);
      // A row without `missing` expects an empty list, so a gap that turns up in a complete
      // recitation fails here too.
      expect(recitation.missing).toEqual(missing ?? []);
    },
  );

  it("takes a recitation that lacks surahs with those named: its template fits the surahs it has", () => {
    const duri = bySlug("mishary_alafasi_duri");
    // Counts from the surahs that are there, because the catalogue lists the gaps: 114 less the
    // 108 missing leaves the six below.
    const recorded = Array.from({ length: 114 }, (_, index) => index + 1).filter(
      (surah) => !duri.missing.includes(surah),
    );
    expect(recorded).toEqual([12, 14, 25, 87, 97, 99]);
    // Surah 12 is the lowest one recorded, and its two digits are padded to 012.
    expect(addressOf(duri.template, 12)).toBe(
      "https://server8.mp3quran.net/afs/Rewayat-AlDorai-A-n-Al-Kisa-ai/012.mp3",
    );
    expect(kindOf(catalogue, duri)).toBe("AlDorai · Murattal");
    expect(duri.timings).not.toBeNull();
  });

  it("offers all 335 recitations, 86 of them lacking surahs, 125 timed, one word-timed, every address https", () => {
    // These totals belong to the committed data, so adding, dropping or newly timing a recitation
    // means changing them here as well.
    expect(catalogue.recitations).toHaveLength(335);
    expect(catalogue.recitations.filter((r) => r.missing.length > 0)).toHaveLength(86);
    expect(catalogue.recitations.filter((r) => r.timings !== null)).toHaveLength(125);
    expect(catalogue.recitations.filter((r) => r.words).map((r) => r.slug)).toEqual([
      "mohammed_siddiq_al_minshawi",
    ]);
    for (const recitation of catalogue.recitations) {
      // Addresses are built for missing surahs too, since the check is on the template and not on
      // what the server holds: 335 times 114 makes 38190 addresses.
      for (let surah = 1; surah <= 114; surah++) {
        expect(new URL(addressOf(recitation.template, surah)).protocol).toBe("https:");
      }
    }
    // Every timings file named is there; the words have a file per surah.
    const files = new Set(readdirSync(join(data, "timings")));
    // An untimed recitation holds null here and has no file to look for.
    for (const recitation of catalogue.recitations)
      if (recitation.timings) expect(files).toContain(recitation.timings);
    expect(Object.keys(catalogue.wordFiles)).toHaveLength(114);
  });

  it("leaves out an entry whose addresses are not https, or that names no template, and says so", () => {
    // An entry with everything but a template. Each row below spreads it and spoils one thing, so
    // a refusal has a single cause.
    const sound = { slug: "a", en: "A", ar: "ا", riwayah: "hafs_an_asim", style: "murattal", source: "qul" };
    const warnings: string[] = [];
    // Here the warnings are collected and not thrown, so reading goes on past a refused entry.
    // Rows b to e spoil the address, f the name of the timings file, and g to k the gaps: out of
    // order, below 1, repeated, not a list, and all 114 surahs, which would leave nothing to play.
    const read = readCatalogue(
      {
        version: 1,
        verseCounts: catalogue.verseCounts,
        recitations: [
          { ...sound, template: "https://h.example/{surah:3}.mp3" },
          { ...sound, slug: "b", template: "http://h.example/{surah:3}.mp3" },
          { ...sound, slug: "c", template: "http://127.0.0.1/{surah}.mp3" },
          { ...sound, slug: "d", template: "https://h.example/1.mp3" },
          { ...sound, slug: "e" },
          { ...sound, slug: "f", template: "https://h.example/{surah}.mp3", timings: "../x.json" },
          { ...sound, slug: "g", template: "https://h.example/{surah}.mp3", missing: [3, 2] },
          { ...sound, slug: "h", template: "https://h.example/{surah}.mp3", missing: [0] },
          { ...sound, slug: "i", template: "https://h.example/{surah}.mp3", missing: [2, 2] },
          { ...sound, slug: "j", template: "https://h.example/{surah}.mp3", missing: "1-3" },
          {
            ...sound,
            slug: "k",
            template: "https://h.example/{surah}.mp3",
            missing: Array.from({ length: 114 }, (_, index) => index + 1),
          },
          { ...sound, slug: "l", template: "https://h.example/{surah}.mp3", missing: [1, 114] },
        ],
      },
      (line) => warnings.push(line),
    );
    // Entry a names no gaps and gets an empty list, not undefined. Entry l lacks the first and the
    // last surah, which shows that both ends of the range are accepted.
    expect(read.recitations.map((r) => [r.slug, r.missing])).toEqual([
      ["a", []],
      ["l", [1, 114]],
    ]);
    // Twelve entries less the two kept: each refused entry gives one warning, however it was
    // spoiled.
    expect(warnings).toHaveLength(10);
    // Entry b, the first one refused, has an http address on an ordinary host, so its warning has
    // to mention the scheme.
    expect(warnings[0]).toContain("https");
  });

  it("finds a reciter by Arabic without vowel marks or hamza forms, and by Latin without case or accents", () => {
    // `more` is spread last, so a filter given there replaces the default above it.
    const find = (query: string, more = {}) =>
      filterRecitations(catalogue.recitations, { query, riwayah: "", style: "", ...more }).map((r) => r.slug);
    expect(find("المنشاوي")).toContain("mohammed_siddiq_al_minshawi");
    // The same name with its vowel marks typed: the marks have to be dropped from the query as
    // well, or it would match nothing.
    expect(find("المِنْشَاوِيّ")).toContain("mohammed_siddiq_al_minshawi");
    // Catalogue "عبدالعزيز الأحمد", typed with a bare alef.
    expect(find("الاحمد")).toContain("abdul_aziz_al_ahmad");
    expect(find("MÍNSHAWI")).toContain("mohammed_siddiq_al_minshawi");
    // Compared whole, not with toContain: the name alone fits several recitations, and the filter
    // must leave exactly this one.
    expect(find("abdulbasit", { style: "mujawwad" })).toEqual(["abdulbasit_abdulsamad_mujawwad"]);
    expect(find("abdulbasit", { riwayah: "warsh_an_nafi" })).toEqual(["abdulbasit_abdulsamad_warsh"]);
    // The same 125 that the count of entries with timings gives above, so the filter and the data
    // have to agree.
    expect(find("", { timedOnly: true })).toHaveLength(125);
    expect(find("no such reciter")).toEqual([]);
  });
});

describe("verse timings of the catalogue", () => {
  it("decodes a committed file to the dataset's pairs", () => {
    // The file name comes from the catalogue entry, so this also checks that the entry points to
    // the right timings.
    const minshawi = decodeVerseTimings(json(`timings/${bySlug("mohammed_siddiq_al_minshawi").timings}`));
    expect(minshawi.get(1)!.slice(0, 3)).toEqual([
      [0, 7204],
      [7204, 12143],
      [12143, 17707],
    ]);
    // Surah 1 has seven verses but eight pairs: the first, 0 to 7204, covers what is recited
    // before verse 1.
    expect(minshawi.get(1)).toHaveLength(8);
    expect(minshawi.get(2)!.slice(0, 2)).toEqual([
      [0, 4852],
      [4852, 12792],
    ]);
  });

  // Three pairs that adjoin without a gap. The rows set them against different verse counts: with
  // 3 each pair is a verse, with 2 the first is the part before verse 1, and 4 or 1 fits neither
  // form.
  const three: Pair[] = [
    [0, 1000],
    [1000, 2500],
    [2500, 4000],
  ];
  it.each<{ name: string; pairs: Pair[]; verses: number; starts: number[] | null; reason?: RegExp }>([
    { name: "one entry per verse", pairs: three, verses: 3, starts: [0, 1000, 2500] },
    {
      name: "one more than verses: the first precedes verse 1",
      pairs: three,
      verses: 2,
      starts: [1000, 2500],
    },
    {
      name: "one verse too few",
      pairs: three,
      verses: 4,
      starts: null,
      reason: /list 3 verses; the surah has 4/,
    },
    { name: "two more than verses", pairs: three, verses: 1, starts: null, reason: /the surah has 1/ },
    {
      name: "a negative time",
      pairs: [[-5, 1000], ...three.slice(1)],
      verses: 3,
      starts: null,
      reason: /before the recording/,
    },
    {
      name: "a verse that starts before the one before it ends",
      pairs: [
        [0, 1000],
        [900, 2500],
        [2500, 4000],
      ],
      verses: 3,
      starts: null,
      reason: /verse 2 starts before the one before it ends/,
    },
    {
      name: "a verse that ends before it starts",
      pairs: [
        [0, 1000],
        [1000, 900],
        [2500, 4000],
      ],
      verses: 3,
      starts: null,
      reason: /verse 2 ends before/,
    },
    {
      name: "the preceding part out of order",
      pairs: [
        [0, 1500],
        [1000, 2500],
        [2500, 4000],
      ],
      verses: 2,
      starts: null,
      reason: /verse 1 starts before/,
    },
  ])("$name", ({ pairs, verses, starts, reason }) => {
    // No translator is passed, so the reasons come in English, as the patterns expect. In the last
    // row the part before verse 1 ends at 1500 and the next pair starts at 1000. The overlap is
    // found at the second pair, which is called verse 1 because the first pair is not a verse.
    const result = verseStartsOf(pairs, verses);
    expect(result.starts).toEqual(starts);
    if (reason) expect(result.reason).toMatch(reason);
  });

  it("are fetched once for the chosen reciter, verse 1 first, and a surah that cannot be trusted is refused with why", async () => {
    // Records every file the library asks for, so that the end of the test can show that several
    // surahs shared one load.
    const loads: string[] = [];
    const reciter = sourceOfRecitation(catalogue, bySlug("mohammed_siddiq_al_minshawi"));
    const library = reciterLibrary(reciter, buildCatalogue(), true, {
      loadFile: async (name) => {
        loads.push(name);
        // Surah 1 is written in absolute times for reading and turned into the differences the
        // file form holds. The leading 1 (the form) and the first time stay as they are; each
        // later value loses the one before it, so 0, 7204, 7204, 12143 becomes 0, 7204, 0, 4939.
        // Surah 2 is in form 0 and decodes to the single pair 0 to 10.
        return {
          "1": [
            1, 0, 7204, 7204, 12143, 12143, 17707, 17707, 22019, 22019, 26082, 26082, 32334, 32334, 37331,
            37331, 51018,
          ].map((v, i, a) => (i < 2 ? v : v - a[i - 1]!)),
          "2": [0, 0, 10],
        };
      },
      verseCounts: async () => catalogue.verseCounts,
    });
    // The timings come back as JSON text. Eight pairs for seven verses means that the first pair
    // is dropped, so the list begins at 7204 and not at 0.
    const first = JSON.parse(await library.fetchTimings!(library.timingsAddress(1)!));
    expect(first).toEqual([7204, 12143, 17707, 22019, 26082, 32334, 37331]);
    // One pair against 286 verses is neither an equal count nor one more, so the surah is refused,
    // although surah 1 of the same file was accepted.
    await expect(library.fetchTimings!(library.timingsAddress(2)!)).rejects.toMatchObject({
      name: "TimingsRefused",
      message: "the timings list 1 verse; the surah has 286",
    });
    // The file has no entry for surah 3 at all; that too must be a refusal and not an empty list
    // of starts.
    await expect(library.fetchTimings!(library.timingsAddress(3)!)).rejects.toMatchObject({
      name: "TimingsRefused",
    });
    // Three surahs were asked for, two of them refused, and the file was still loaded once.
    expect(loads).toEqual([reciter.catalogue!.timings]);
    // A reciter without timings has none to read.
    const untimed = reciterLibrary(
      sourceOfRecitation(catalogue, bySlug("hady_toure")),
      buildCatalogue(),
      true,
    );
    // A null address is how a caller learns that there are no timings, before it tries to fetch
    // them.
    expect(untimed.timingsAddress(1)).toBeNull();
  });
});

describe("word timings", () => {
  it("decode the committed file of surah 1 and find the word at a time, a repeated position each time it comes", () => {
    // The catalogue maps a surah number to the name of its word file; the decoded map is keyed by
    // verse.
    const verses = decodeWordTimings(json(`words/${catalogue.wordFiles["1"]}`));
    expect(verses.get(1)).toEqual([
      { position: 1, fromMs: 10640, toMs: 10770 },
      { position: 2, fromMs: 10770, toMs: 10920 },
      { position: 3, fromMs: 10920, toMs: 11150 },
      { position: 4, fromMs: 11150, toMs: 11640 },
    ]);
    // Each triple is a position, the gap since the previous word ended, and a length. The four
    // words run 100 to 500, 500 to 800, 1000 to 1300 and 1300 to 1700; the gap of 200 leaves a
    // silence from 800 to 1000.
    const repeated = decodeWordTimings({ "5": [1, 100, 400, 2, 0, 300, 1, 200, 300, 2, 0, 400] }).get(5)!;
    expect(repeated.map((word) => word.position)).toEqual([1, 2, 1, 2]);
    // A word includes its start and excludes its end: 499 is still word 1 and 500 is word 2, while
    // 800 falls in the silence and 1700 after the last word. Position 1 is found again at 1050, in
    // its second recital.
    expect([100, 499, 500, 799, 800, 1050, 1299, 1300, 1699, 1700].map((ms) => wordAt(repeated, ms))).toEqual(
      [1, 1, 2, 2, null, 1, 1, 2, 2, null],
    );
    // Before the first word starts at 100 the search narrows to nothing and gives null.
    expect(wordAt(repeated, 50)).toBeNull();
  });
});

describe("choosing a reciter", () => {
  // Storage held in memory. It outlives the lists built on it, which is how these tests act out a
  // second visit.
  class MemoryStore implements KeyValueStore {
    readonly items = new Map<string, string>();
    getItem(key: string) {
      // A key never set gives null, not the undefined of a Map, as browser storage does.
      return this.items.get(key) ?? null;
    }
    setItem(key: string, value: string) {
      this.items.set(key, value);
    }
  }
  const packaged = buildCatalogue();
  // Builds a fresh list and a library stream that starts with the packaged recordings. Called
  // again with the same store it stands for the next visit: a reciter found there can only have
  // come from the store.
  function listOf(store: KeyValueStore) {
    const library = ValueStream.seeded<RecitationLibrary>(packagedLibrary(packaged));
    const list = new RecitationSources({
      store,
      catalogue: packaged,
      library,
      // The answers under test come from the probe handed to chooseRecitation, not from this one;
      // the row with a refusing server is refused although this one says ok.
      probe: async () => ({ kind: "ok", keepable: true, format: "mp3" }),
      newId: () => "own",
      reciterLibrary: (reciter, canKeep) => reciterLibrary(reciter, packaged, canKeep),
      warn: () => {},
    });
    return { list, library };
  }

  it.each<{ name: string; probe: ProbeResult; chosen: boolean; keepable?: boolean; says: RegExp | null }>([
    {
      name: "a server that lets the page keep",
      probe: { kind: "ok", keepable: true, format: "mp3" },
      chosen: true,
      keepable: true,
      says: null,
    },
    {
      name: "one without CORS: streamed, said so",
      probe: { kind: "ok", keepable: false },
      chosen: true,
      keepable: false,
      says: /streams from its server, which does not let the app keep the recordings/,
    },
    {
      name: "one that refuses: not chosen, the reciter named",
      probe: { kind: "failed", reason: "The server refused the recording at x (HTTP 403)." },
      chosen: false,
      says: /^Mishary Alafasi: The server refused/,
    },
  ])("$name", async ({ probe, chosen, keepable, says }) => {
    const store = new MemoryStore();
    const { list, library } = listOf(store);
    // Nothing has been chosen yet in a new store, so the offer is due; after a choice it must not
    // come back.
    expect(offerDue(store, list)).toBe(true);
    const asked: string[] = [];
    const result = await chooseRecitation(list, catalogue, bySlug("mishary_alafasi"), async (url) => {
      asked.push(url);
      return probe;
    });
    // One recording is tried, not all 114: the first surah stands for the whole server.
    expect(asked).toEqual(["https://server8.mp3quran.net/afs/001.mp3"]);
    // A successful choice may carry a note, or null when there is nothing to tell; a failed one
    // carries a reason.
    const text = result.ok ? result.note : result.reason;
    if (says) expect(text).toMatch(says);
    else expect(text).toBeNull();
    // A refused reciter must leave the listener with what was playing before, here the samples.
    expect(heardFrom(list)).toBe(chosen ? "Mishary Alafasi" : "Sample recordings");
    if (!chosen) return;
    // Heard at once, kept for the next visit before the catalogue loads, its surahs streamed.
    expect(library.value.audios[0]!.path).toBe("https://server8.mp3quran.net/afs/001.mp3");
    // The list to play streams in either case. Whether recordings may be kept shows only in
    // keepAudios, where every entry is marked cached if the server allows it.
    expect(library.value.audios.some((audio) => audio.cached)).toBe(false);
    expect(library.value.keepAudios!.every((audio) => audio.cached)).toBe(keepable);
    expect(loadSources(store).reciter?.keepable).toBe(keepable);
    // A new list on the same store, with no reciters' catalogue passed to it: the name has to be
    // read from what was kept.
    expect(heardFrom(listOf(store).list)).toBe("Mishary Alafasi");
    expect(offerDue(store, listOf(store).list)).toBe(false);
  });

  it("tries the first surah a reciter lacking surah 1 has, and never offers those it lacks", async () => {
    const store = new MemoryStore();
    const { list, library } = listOf(store);
    const asked: string[] = [];
    const duri = bySlug("mishary_alafasi_duri");
    const result = await chooseRecitation(list, catalogue, duri, async (url) => {
      asked.push(url);
      return { kind: "ok", keepable: true, format: "mp3" };
    });
    expect(result.ok).toBe(true);
    // Surahs 1 to 11 are missing, so a probe of surah 1 would fail and the reciter would be
    // refused without cause.
    expect(asked).toEqual(["https://server8.mp3quran.net/afs/Rewayat-AlDorai-A-n-Al-Kisa-ai/012.mp3"]);
    // Asks the library itself about each surah, so the gaps are checked where playback meets them
    // and not in the catalogue entry.
    const recorded = (heard: RecitationLibrary) =>
      Array.from({ length: 114 }, (_, index) => index + 1).filter((surah) => heard.isRecorded(surah));
    expect(recorded(library.value)).toEqual([12, 14, 25, 87, 97, 99]);
    // The next visit knows the gaps before the catalogue loads.
    expect(recorded(listOf(store).library.value)).toEqual([12, 14, 25, 87, 97, 99]);
    // Only a gap at the very start moves the first surah: with 2 and 3 missing it is still 1.
    expect(firstRecorded({ missing: [] })).toBe(1);
    expect(firstRecorded({ missing: [2, 3] })).toBe(1);
  });

  it("speaks Arabic in an Arabic interface: the reciter's Arabic name, the riwayah and style, the reasons", async () => {
    const store = new MemoryStore();
    const { list } = listOf(store);
    expect(heardFrom(list, arabicT)).toBe("تسجيلات تجريبية");
    const refused = await chooseRecitation(
      list,
      catalogue,
      bySlug("mishary_alafasi"),
      async () => ({ kind: "failed", reason: "x" }),
      arabicT,
    );
    // The name in front is Arabic, while the probe's own reason is passed on as it came.
    expect(refused).toEqual({ ok: false, reason: `${bySlug("mishary_alafasi").nameAr}: x` });
    // The same list takes the same reciter after the refusal, so a failed attempt does not stand
    // in the way of another.
    const streamed = await chooseRecitation(
      list,
      catalogue,
      bySlug("mishary_alafasi"),
      async () => ({ kind: "ok", keepable: false }),
      arabicT,
    );
    // If the choice failed, this would be false and not a string, and the match would fail.
    expect(streamed.ok && streamed.note).toMatch(/^يُبثّ .+ من خادمه/);
    // The list keeps both names of the reciter; the translator passed at reading time decides
    // which is shown.
    expect(heardFrom(list, arabicT)).toBe(bySlug("mishary_alafasi").nameAr);
    // What is kept stays English, and reads in Arabic on the main screen before the catalogue loads.
    expect(heardFrom(list)).toBe("Mishary Alafasi");
    const kept = loadSources(store).reciter!.catalogue!.kind;
    // The stored English kind is enough for the Arabic one: kindIn gets only that text and the
    // translator, no catalogue.
    expect([kept, kindIn(kept, arabicT)]).toEqual(["Hafs · Murattal", "حفص عن عاصم · مرتّل"]);
    expect(kindOf(catalogue, bySlug("abdulbasit_abdulsamad_warsh"), arabicT)).toBe("ورش عن نافع · مرتّل");
    // Every riwayah and style of the catalogue has its Arabic name: none is left in Latin letters.
    for (const slug of Object.keys(catalogue.riwayat))
      expect(riwayahShort(catalogue, slug, arabicT)).not.toMatch(/[A-Za-z]/);
    // A missing translation would show up as Latin letters, so a riwayah or style newly added to
    // the catalogue fails here until it has its Arabic name.
    for (const recitation of catalogue.recitations)
      expect(kindOf(catalogue, recitation, arabicT)).not.toMatch(/[A-Za-z]/);
  });
});
