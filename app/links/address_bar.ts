// The address bar follows what is open: the place a link offers, else the text open (or what plays,
// when the text follows it), at its verse where timings say it. A new surah is a new history entry, so
// that Back returns to the one before; a new verse of the same surah replaces it.

import { useEffect, useRef } from "react";
import type { ReadAlongAccess } from "../read_along/use_read_along.ts";
import type { RecitationLibrary } from "../sources/recitation_library.ts";
import { linkableReciter } from "./link_reciter.ts";
import { type Place, placeHash, readPlaceLink } from "./place_link.ts";

export interface OpenNow {
  /** The place a link offers to play; shown before anything else. */
  readonly pending: Place | null;
  readonly target: ReadAlongAccess["target"];
  readonly playingSurah: number | null;
  /** The verse that plays, where timings say it. */
  readonly verse: number | null;
  readonly library: RecitationLibrary;
}

export function useAddressFollows({ pending, target, playingSurah, verse, library }: OpenNow): void {
  const shownBefore = useRef(false);
  useEffect(() => {
    const reciterNow = linkableReciter(library.source?.id ?? null);
    let shown: Place | null = pending;
    if (shown === null && target !== null && !(target.follow && playingSurah === null)) {
      const surah = target.follow ? playingSurah! : target.surah;
      shown = {
        surah,
        verse: surah === playingSurah ? verse : (target.verse ?? null),
        seconds: null,
        reciter: reciterNow,
      };
    } else if (shown === null && playingSurah !== null) {
      shown = { surah: playingSurah, verse, seconds: null, reciter: reciterNow };
    }
    // Nothing open at the start leaves the address as it came (a link refused stays to be read).
    if (shown === null && !shownBefore.current) return;
    shownBefore.current = shown !== null;
    writeAddress(shown);
  }, [pending, target, playingSurah, verse, library]);
}

/** Puts `place` in the address bar: a new entry for another surah, the same one otherwise. */
function writeAddress(place: Place | null): void {
  const { pathname, search, hash } = window.location;
  const next = place === null ? "" : placeHash(place);
  if (next === hash || (next === "" && hash === "")) return;
  const before = readPlaceLink(hash);
  const now = before.kind === "place" ? before.place : null;
  const url = `${pathname}${search}${next}`;
  if (place !== null && now !== null && now.surah !== place.surah) window.history.pushState(null, "", url);
  else if (place === null && now !== null) window.history.pushState(null, "", url);
  else window.history.replaceState(null, "", url);
}
