// The catalogue of real reciters, as the app keeps its compact copy of the open dataset (made by
// scripts/make_reciter_data.mjs): each recitation's names in English and Arabic, its riwayah and style,
// the source it comes from and the address template of its 114 recordings. What is read is checked as
// strictly as what a listener types: an entry whose addresses are not all https, or that names no
// sound template, is left out and said, never played. A recitation may lack some surahs: those are
// named, shown as not recorded and never requested.

import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";
import { normaliseArabic, normaliseLatin } from "../search/surah_search.ts";
import { addressOf, checkTemplate } from "../sources/address_template.ts";
import { missingSurahs } from "../sources/source_store.ts";

export interface Recitation {
  readonly slug: string;
  readonly nameEn: string;
  readonly nameAr: string;
  readonly riwayah: string;
  readonly style: string;
  /** The dataset's source of the addresses: "mp3quran", "surah-quran", "qul". */
  readonly source: string;
  readonly template: string;
  /** The name of its verse timings file; null where it has none. */
  readonly timings: string | null;
  /** Whether it has word timings too. */
  readonly words: boolean;
  /** The surahs it has no recording of, in order; none for most. */
  readonly missing: readonly number[];
}

export interface Catalogue {
  readonly recitations: readonly Recitation[];
  /** Riwayah and style names by their slugs, as the dataset writes them. */
  readonly riwayat: Readonly<Record<string, string>>;
  readonly styles: Readonly<Record<string, string>>;
  readonly sources: Readonly<Record<string, { readonly name: string; readonly url: string }>>;
  /** Verse counts of the 114 surahs, as the timings were made against. */
  readonly verseCounts: readonly number[];
  /** The word timings file of each surah, by surah number. */
  readonly wordFiles: Readonly<Record<string, string>>;
}

/** Reads the catalogue document; entries that are not sound are left out, each with a warning. */
export function readCatalogue(data: unknown, warn: (line: string) => void = console.warn): Catalogue {
  if (!isRecord(data) || data.version !== 1 || !Array.isArray(data.recitations)) {
    throw new Error("The reciters' catalogue is not in a layout this version reads");
  }
  const recitations: Recitation[] = [];
  const seen = new Set<string>();
  for (const entry of data.recitations) {
    const recitation = recitationOf(entry);
    if (typeof recitation === "string") warn(`A reciter of the catalogue is left out: ${recitation}`);
    else if (seen.has(recitation.slug))
      warn(`A reciter of the catalogue is listed twice: ${recitation.slug}`);
    else {
      seen.add(recitation.slug);
      recitations.push(recitation);
    }
  }
  const verseCounts = Array.isArray(data.verseCounts) ? data.verseCounts : [];
  if (verseCounts.length !== 114 || !verseCounts.every((count) => Number.isInteger(count) && count > 0)) {
    throw new Error("The reciters' catalogue has no verse count for every surah");
  }
  return {
    recitations,
    riwayat: names(data.riwayat),
    styles: names(data.styles),
    sources: isRecord(data.sources) ? (data.sources as Catalogue["sources"]) : {},
    verseCounts,
    wordFiles: names(data.wordFiles),
  };
}

/** A recitation from one stored entry, or why it cannot be one. */
export function recitationOf(entry: unknown): Recitation | string {
  if (!isRecord(entry)) return "an entry that is not an object";
  const { slug, en, ar, riwayah, style, source, template, timings, words, missing } = entry;
  if (typeof slug !== "string" || !/^[a-z0-9_-]+$/.test(slug)) return `no sound name (${String(slug)})`;
  for (const [field, value] of Object.entries({ en, ar, riwayah, style, source })) {
    if (typeof value !== "string" || value.trim() === "") return `${slug} has no ${field}`;
  }
  if (typeof template !== "string") return `${slug} has no address template`;
  const checked = checkTemplate(template);
  if (!checked.ok) return `${slug}: ${checked.reason}`;
  // The listener's own sources may be on this machine over http; the catalogue's never are.
  if (!addressOf(template, 1).startsWith("https://")) return `${slug}: its addresses are not https`;
  if (timings !== undefined && (typeof timings !== "string" || !/^[\w.-]+\.json$/.test(timings))) {
    return `${slug} names its timings file wrongly`;
  }
  const gaps = missing === undefined ? [] : missingSurahs(missing);
  if (gaps === null) return `${slug} names the surahs it lacks wrongly`;
  return {
    slug,
    nameEn: en as string,
    nameAr: ar as string,
    riwayah: riwayah as string,
    style: style as string,
    source: source as string,
    template,
    timings: typeof timings === "string" ? timings : null,
    words: words === true,
    missing: gaps,
  };
}

/**
 * "Hafs · Murattal": the riwayah's short name (its reader, before " A'n ") and the style; in Arabic the
 * riwayah as Arabic readers name it, its reader and the imam he transmits from ("حفص عن عاصم · مرتّل").
 */
export function kindOf(
  catalogue: Pick<Catalogue, "riwayat" | "styles">,
  recitation: Recitation,
  t: Translate = englishT,
): string {
  return `${riwayahShort(catalogue, recitation.riwayah, t)} · ${styleName(catalogue, recitation.style, t)}`;
}

export function riwayahShort(
  catalogue: Pick<Catalogue, "riwayat">,
  slug: string,
  t: Translate = englishT,
): string {
  const name = catalogue.riwayat[slug] ?? slug;
  const short = name.split(/ A'n /)[0] ?? name;
  return t.language === "ar" ? (ARABIC_RIWAYAT[short] ?? short) : short;
}

export function styleName(
  catalogue: Pick<Catalogue, "styles">,
  slug: string,
  t: Translate = englishT,
): string {
  const name = catalogue.styles[slug] ?? slug;
  return t.language === "ar" ? (ARABIC_STYLES[name] ?? name) : name;
}

/**
 * A kind kept with the choice in English ("Hafs · Murattal"), in the interface's language: the main
 * screen shows it before the catalogue is loaded. A part it does not know stays as written.
 */
export function kindIn(kind: string, t: Translate = englishT): string {
  if (t.language !== "ar") return kind;
  return kind
    .split(" · ")
    .map((part) => ARABIC_RIWAYAT[part] ?? ARABIC_STYLES[part] ?? part)
    .join(" · ");
}

// The dataset names riwayat and styles in English only; these are their Arabic names, by the English
// short names it writes.
const ARABIC_RIWAYAT: Readonly<Record<string, string>> = {
  Hafs: "حفص عن عاصم",
  "Sho'bah": "شعبة عن عاصم",
  Warsh: "ورش عن نافع",
  Qalon: "قالون عن نافع",
  Aldori: "الدوري عن أبي عمرو",
  Assosi: "السوسي عن أبي عمرو",
  Hesham: "هشام عن ابن عامر",
  "Ibn Thakwan": "ابن ذكوان عن ابن عامر",
  Albizi: "البزي عن ابن كثير",
  Qunbol: "قنبل عن ابن كثير",
  Khalaf: "خلف عن حمزة",
  Khallad: "خلاد عن حمزة",
  "Al-Layth": "أبو الحارث عن الكسائي",
  AlDorai: "الدوري عن الكسائي",
  "Isa Ibn Wardan": "ابن وردان عن أبي جعفر",
  "Ibn Jammaz": "ابن جماز عن أبي جعفر",
  Rowis: "رويس عن يعقوب",
  Rawh: "روح عن يعقوب",
  Ishaq: "إسحاق عن خلف",
  Idris: "إدريس عن خلف",
};

const ARABIC_STYLES: Readonly<Record<string, string>> = {
  Murattal: "مرتّل",
  Mujawwad: "مجوّد",
  Muallim: "معلّم",
  "Children Repeat": "ترديد الأطفال",
  Taraweeh: "تراويح",
};

/** The reciter's name in the interface's language: Arabic in Arabic, English otherwise. */
export function reciterName(
  names: { readonly nameEn: string; readonly nameAr: string },
  t: Translate = englishT,
): string {
  return t.language === "ar" ? names.nameAr : names.nameEn;
}

export interface ReciterFilter {
  readonly query: string;
  /** A riwayah slug, or "" for every one. */
  readonly riwayah: string;
  /** A style slug, or "" for every one. */
  readonly style: string;
  readonly timedOnly?: boolean;
}

/**
 * The recitations that match, in catalogue order: by the English name however it is spelt (case and
 * accents aside) or the Arabic one with or without vowel marks or hamza forms, the rules of the surah
 * search.
 */
export function filterRecitations(recitations: readonly Recitation[], filter: ReciterFilter): Recitation[] {
  const arabic = normaliseArabic(filter.query);
  const latin = normaliseLatin(filter.query);
  const anyText = filter.query.trim() === "";
  return recitations.filter(
    (recitation) =>
      (filter.riwayah === "" || recitation.riwayah === filter.riwayah) &&
      (filter.style === "" || recitation.style === filter.style) &&
      (!filter.timedOnly || recitation.timings !== null) &&
      (anyText ||
        (arabic !== "" && normaliseArabic(recitation.nameAr).includes(arabic)) ||
        (latin !== "" && normaliseLatin(recitation.nameEn).includes(latin))),
  );
}

function names(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
