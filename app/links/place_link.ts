// A place in the Quran as the address bar carries it: `#/2/255` (surah 2, verse 255), `#/2?t=754`
// (surah 2, 754 seconds in), `#/2` (the surah), each with a reciter if wanted (`#/2/255?r=<slug>`, or
// `&r=<slug>` after a time). A link comes from outside: everything in it is checked against the
// surahs and their verses, and what cannot be a place is refused with the reason in plain words.

import { surahNames } from "../catalogue/surah_names.ts";
import { VERSE_COUNTS } from "../catalogue/verse_counts.ts";
import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";
import { formatClock } from "../shared/time_format.ts";

export interface Place {
  readonly surah: number;
  /** The verse to start from; null for none. */
  readonly verse: number | null;
  /** Seconds into the recording; null for none. Never set together with a verse. */
  readonly seconds: number | null;
  /** The reciter's slug, as the link names it; null for the one chosen in the app. */
  readonly reciter: string | null;
}

export type LinkReading =
  /** No place in the address: the app opens as it always does. */
  | { readonly kind: "none" }
  | { readonly kind: "place"; readonly place: Place }
  | { readonly kind: "bad"; readonly message: string };

/** The longest time a link may name: more than any recording lasts, so that a typo is caught. */
const MAX_SECONDS = 24 * 3600;
const SLUG = /^[a-z0-9][a-z0-9._-]{0,63}$/i;

/** Reads `location.hash` (with or without its "#"); a refusal's words are in `t`'s language. */
export function readPlaceLink(hash: string, t: Translate = englishT): LinkReading {
  const bad = (reason: string): LinkReading => ({ kind: "bad", message: t("link.refused", { reason }) });
  const text = hash.startsWith("#") ? hash.slice(1) : hash;
  // Anything that is not a route (an empty hash, "#top") is no place.
  if (text === "" || text === "/" || !text.startsWith("/")) return { kind: "none" };
  let decoded: string;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    return bad(t("link.unreadable"));
  }
  const cut = decoded.search(/[?&]/);
  const path = cut < 0 ? decoded : decoded.slice(0, cut);
  const query = cut < 0 ? "" : decoded.slice(cut + 1);
  const parts = path.slice(1).split("/");
  if (parts.at(-1) === "") parts.pop();
  if (parts.length > 2) return bad(t("link.tooManyParts"));

  const [surahText = "", verseText] = parts;
  const surah = wholeNumber(surahText);
  if (surah === null) return bad(t("link.notSurahNumber", { text: shown(surahText) }));
  if (surah < 1 || surah > 114)
    return bad(t("link.noSuchSurah", { surah: t.digitsOf(String(surah)), first: 1, last: 114 }));
  const verses = VERSE_COUNTS[surah - 1]!;
  let verse: number | null = null;
  if (verseText !== undefined) {
    verse = wholeNumber(verseText);
    if (verse === null) return bad(t("link.notVerseNumber", { text: shown(verseText) }));
    if (verse < 1 || verse > verses) {
      return bad(
        t("link.noSuchVerse", { name: nameOf(surah, t), count: verses, verse: t.digitsOf(String(verse)) }),
      );
    }
  }

  let seconds: number | null = null;
  let reciter: string | null = null;
  for (const pair of query === "" ? [] : query.split("&")) {
    const [key = "", value = ""] = splitOnce(pair, "=");
    if (key === "t") {
      if (seconds !== null) return bad(t("link.timeTwice"));
      if (!/^\d+(\.\d+)?$/.test(value) || Number(value) > MAX_SECONDS) {
        return bad(t("link.notTime", { text: shown(value) }));
      }
      seconds = Number(value);
    } else if (key === "r") {
      if (reciter !== null) return bad(t("link.reciterTwice"));
      if (!SLUG.test(value)) return bad(t("link.notReciter", { text: shown(value) }));
      reciter = value;
    } else {
      return bad(t("link.unknownPart", { text: shown(pair) }));
    }
  }
  if (verse !== null && seconds !== null) return bad(t("link.verseAndTime"));
  return { kind: "place", place: { surah, verse, seconds, reciter } };
}

/** The address of `place`, as `readPlaceLink` reads it back. */
export function placeHash(place: Place): string {
  const path = place.verse === null ? `#/${place.surah}` : `#/${place.surah}/${place.verse}`;
  const query = [
    ...(place.verse === null && place.seconds !== null ? [`t=${Math.floor(place.seconds)}`] : []),
    ...(place.reciter === null ? [] : [`r=${encodeURIComponent(place.reciter)}`]),
  ];
  return query.length === 0 ? path : `${path}?${query.join("&")}`;
}

/** "Play Surah Al-Baqarah from verse 255", "… from 12:34", or "Play Surah Al-Baqarah". */
export function placePrompt(place: Place, t: Translate = englishT): string {
  const name = nameOf(place.surah, t);
  if (place.verse !== null) return t("link.playFromVerse", { name, verse: place.verse });
  if (place.seconds !== null && place.seconds > 0)
    return t("link.playFromTime", { name, time: t.digitsOf(formatClock(place.seconds * 1000)) });
  return t("link.play", { name });
}

/** The same place: the same surah, verse and time (the reciter aside). */
export function samePlace(a: Place | null, b: Place | null): boolean {
  if (a === null || b === null) return a === b;
  return a.surah === b.surah && a.verse === b.verse && (a.seconds ?? 0) === (b.seconds ?? 0);
}

/**
 * Surah N's name in the interface's script (the Arabic one in Arabic, the Latin one otherwise), one
 * space between words (the catalogue keeps a doubled one in a few).
 */
export function nameOf(surah: number, t: Translate = englishT): string {
  const names = surahNames[surah - 1];
  const name = names === undefined ? t("link.surahNumber", { surah }) : names[t.language === "ar" ? 1 : 0];
  return name.replace(/\s+/g, " ");
}

function wholeNumber(text: string): number | null {
  return /^\d{1,4}$/.test(text) ? Number(text) : null;
}

function splitOnce(text: string, separator: string): [string, string] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, ""] : [text.slice(0, at), text.slice(at + 1)];
}

/** A piece of the link as the message shows it: short, and only printable characters. */
function shown(text: string): string {
  const plain = text.replace(/[^\p{L}\p{N}\p{P}\p{S} ]/gu, "?");
  return plain.length > 24 ? `${plain.slice(0, 24)}…` : plain;
}
