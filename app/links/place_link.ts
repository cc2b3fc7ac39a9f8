// A place in the Quran as the address bar carries it: `#/2/255` (surah 2, verse 255), `#/2?t=754`
// (surah 2, 754 seconds in), `#/2` (the surah), each with a reciter if wanted (`#/2/255?r=<slug>`, or
// `&r=<slug>` after a time). A link comes from outside: everything in it is checked against the
// surahs and their verses, and what cannot be a place is refused with the reason in plain words.

import { surahNames } from "../catalogue/surah_names.ts";
import { VERSE_COUNTS } from "../catalogue/verse_counts.ts";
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

/** Reads `location.hash` (with or without its "#"). */
export function readPlaceLink(hash: string): LinkReading {
  const text = hash.startsWith("#") ? hash.slice(1) : hash;
  // Anything that is not a route (an empty hash, "#top") is no place.
  if (text === "" || text === "/" || !text.startsWith("/")) return { kind: "none" };
  let decoded: string;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    return bad("it is not a readable address");
  }
  const cut = decoded.search(/[?&]/);
  const path = cut < 0 ? decoded : decoded.slice(0, cut);
  const query = cut < 0 ? "" : decoded.slice(cut + 1);
  const parts = path.slice(1).split("/");
  if (parts.at(-1) === "") parts.pop();
  if (parts.length > 2) return bad("it has more parts than a surah and a verse");

  const [surahText = "", verseText] = parts;
  const surah = wholeNumber(surahText);
  if (surah === null) return bad(`“${shown(surahText)}” is not a surah number`);
  if (surah < 1 || surah > 114) return bad(`there is no surah ${surah}; the surahs are numbered 1 to 114`);
  const verses = VERSE_COUNTS[surah - 1]!;
  let verse: number | null = null;
  if (verseText !== undefined) {
    verse = wholeNumber(verseText);
    if (verse === null) return bad(`“${shown(verseText)}” is not a verse number`);
    if (verse < 1 || verse > verses) {
      return bad(`${nameOf(surah)} has ${verses} ${verses === 1 ? "verse" : "verses"}, not ${verse}`);
    }
  }

  let seconds: number | null = null;
  let reciter: string | null = null;
  for (const pair of query === "" ? [] : query.split("&")) {
    const [key = "", value = ""] = splitOnce(pair, "=");
    if (key === "t") {
      if (seconds !== null) return bad("it gives the time twice");
      if (!/^\d+(\.\d+)?$/.test(value) || Number(value) > MAX_SECONDS) {
        return bad(`“${shown(value)}” is not a time in seconds`);
      }
      seconds = Number(value);
    } else if (key === "r") {
      if (reciter !== null) return bad("it names the reciter twice");
      if (!SLUG.test(value)) return bad(`“${shown(value)}” is not a reciter's name a link can carry`);
      reciter = value;
    } else {
      return bad(`it has a part the app does not know (“${shown(pair)}”)`);
    }
  }
  if (verse !== null && seconds !== null) return bad("it gives both a verse and a time; a link gives one");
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
export function placePrompt(place: Place): string {
  const name = nameOf(place.surah);
  if (place.verse !== null) return `Play ${name} from verse ${place.verse}`;
  if (place.seconds !== null && place.seconds > 0)
    return `Play ${name} from ${formatClock(place.seconds * 1000)}`;
  return `Play ${name}`;
}

/** The same place: the same surah, verse and time (the reciter aside). */
export function samePlace(a: Place | null, b: Place | null): boolean {
  if (a === null || b === null) return a === b;
  return a.surah === b.surah && a.verse === b.verse && (a.seconds ?? 0) === (b.seconds ?? 0);
}

/** Surah N's Latin name, one space between words (the catalogue keeps a doubled one in a few). */
export function nameOf(surah: number): string {
  return (surahNames[surah - 1]?.[0] ?? `Surah ${surah}`).replace(/\s+/g, " ");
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

function bad(reason: string): LinkReading {
  return { kind: "bad", message: `This link could not be opened: ${reason}.` };
}
