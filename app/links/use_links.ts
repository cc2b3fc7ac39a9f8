// Links to a place, on the main screen: a link opened (at load, or by Back and Forward) shows that
// surah's text at its verse and offers to play from there, and plays only when asked; a link that
// leads nowhere leaves everything as it was and says why. The address bar follows what is open (the
// text, or what plays, at its verse where timings say it): a new surah is a new history entry, a new
// verse of the same surah replaces it. The share button gives the place that plays as a link.

import { useCallback, useEffect, useRef, useState } from "react";
import { useStream } from "../../src/builders/use_stream.ts";
import { Duration } from "../../src/duration.ts";
import type { _MyAppState } from "../app_state.ts";
import { englishT } from "../i18n/english.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import type { Translate } from "../i18n/translator.ts";
import type { ReadAlongAccess } from "../read_along/use_read_along.ts";
import { errorText } from "../shared/error_text.ts";
import type { RecitationSources } from "../sources/recitation_sources.ts";
import { nameOf, type Place, placeHash, readPlaceLink } from "./place_link.ts";

/** Applies a link's reciter; gives what to tell the listener when it cannot, or null. */
export type ReciterHook = (slug: string) => string | null;

export interface LinkNotice {
  readonly text: string;
  /** An alert for a link refused; a status for a confirmation. */
  readonly kind: "alert" | "status";
}

export interface Links {
  /** The place a link asked for, waiting for the listener to play it; null for none. */
  readonly pending: Place | null;
  readonly notice: LinkNotice | null;
  playPending(): void;
  dismissPending(): void;
  dismissNotice(): void;
  /** The place that plays, now; null while nothing plays. */
  placeNow(): Place | null;
  /** Shares the place that plays (the Web Share API, or the link copied). */
  share(): void;
  /** Plays `place` (a bookmark opened and asked to play); goes through the same checks as a link. */
  play(place: Place): void;
  /** Opens `place` as a link would (its text at the verse, the prompt to play), without playing. */
  offer(place: Place): void;
  /** Says `text` where the links say theirs. */
  say(text: string): void;
}

/** How long a play from a place waits for the recording, then for its timings. */
const WAIT_MS = 30_000;

/**
 * The default use of a link's reciter: one of the listener's own sources by its id; any other name is
 * said plainly, and the recitation chosen plays.
 */
export function sourceReciter(list: RecitationSources, t: Translate = englishT): ReciterHook {
  return (slug) => {
    if (list.sources.some((source) => source.id === slug)) {
      if (list.state.value.chosen !== slug) list.choose(slug);
      return null;
    }
    return t("link.unknownReciter", { slug });
  };
}

/**
 * `offeredElsewhere` tells of a place that the screen already offers better (the resume's "Resume Surah
 * Al-'Imran at 1:02" for the surah the address names after a reload): the link then offers nothing.
 */
export function useLinks(
  state: _MyAppState,
  readAlong: ReadAlongAccess,
  reciter: ReciterHook,
  offeredElsewhere: (place: Place) => boolean = () => false,
): Links {
  const player = state._player;
  const [pending, setPending] = useState<Place | null>(null);
  const [notice, setNotice] = useState<LinkNotice | null>(null);
  const access = useRef(readAlong);
  access.current = readAlong;
  const reciterHook = useRef(reciter);
  reciterHook.current = reciter;
  const elsewhere = useRef(offeredElsewhere);
  elsewhere.current = offeredElsewhere;
  const t = useT();
  const words = useRef(t);
  words.current = t;

  const offer = useCallback((place: Place) => {
    setNotice(null);
    if (place.reciter !== null) {
      const problem = reciterHook.current(place.reciter);
      if (problem !== null) setNotice({ text: problem, kind: "status" });
    }
    setPending(place);
    // A verse is shown in its text; a surah or a time only offers to play, unless a text is open, which
    // then shows this place's surah.
    if (place.verse !== null || access.current.target !== null) {
      access.current.open({ surah: place.surah, follow: false, verse: place.verse }, null);
    }
  }, []);

  const take = useCallback(
    (hash: string, moved: boolean) => {
      const reading = readPlaceLink(hash, words.current);
      if (reading.kind === "none") {
        setPending(null);
        // Back to where no place was open: the list.
        if (moved && access.current.target?.follow === false) access.current.close();
        return;
      }
      if (reading.kind === "bad") {
        // The list, and nothing else changed.
        setPending(null);
        access.current.close();
        setNotice({ text: reading.message, kind: "alert" });
        return;
      }
      if (elsewhere.current(reading.place)) {
        setPending(null);
        return;
      }
      offer(reading.place);
    },
    [offer],
  );

  useEffect(() => {
    take(window.location.hash, false);
    const onMove = () => take(window.location.hash, true);
    window.addEventListener("popstate", onMove);
    return () => window.removeEventListener("popstate", onMove);
  }, [take]);

  // The address follows what is open.
  const playing = useStream(player.current, null);
  const library = useStream(state.library, state.library.value);
  const verses = readAlong.parts?.verses ?? null;
  const verse = useStream(verses?.verse ?? null, null);
  const playingSurah = playing === null ? null : library.surahOf(playing.audio.assetAudioPath);
  const target = readAlong.target;
  const shownBefore = useRef(false);
  // Another text opened, the text put away, or another surah played: the link's offer is over.
  const targetBefore = useRef(target);
  const playingBefore = useRef(playingSurah);
  useEffect(() => {
    const textChanged = target !== targetBefore.current;
    const playChanged = playingSurah !== playingBefore.current;
    targetBefore.current = target;
    playingBefore.current = playingSurah;
    if (pending === null) return;
    if (textChanged && (target === null || target.follow || target.surah !== pending.surah)) setPending(null);
    else if (playChanged && playingSurah !== null && playingSurah !== pending.surah) setPending(null);
  }, [target, pending, playingSurah]);
  useEffect(() => {
    const reciterNow = slugOf(library.source?.id ?? null);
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

  const placeNow = useCallback((): Place | null => {
    const now = player.current.valueOr(null);
    const lib = state.library.value;
    const surah = now === null ? null : lib.surahOf(now.audio.assetAudioPath);
    if (surah === null) return null;
    const heard = access.current.parts?.verses;
    const withTimings = heard?.state.value.surah === surah && heard.state.value.timings !== null;
    const verseNow = withTimings ? heard.verse.value : null;
    return {
      surah,
      verse: verseNow,
      seconds: verseNow === null ? Math.floor(player.currentPosition.value.inMilliseconds / 1000) : null,
      reciter: slugOf(lib.source?.id ?? null),
    };
  }, [player, state]);

  const play = useCallback(
    (place: Place) => {
      setPending(null);
      const audio = state.library.value.audios[place.surah - 1];
      if (!audio) return;
      void playPlace(state, place, access.current, words.current, (text) =>
        setNotice({ text, kind: "status" }),
      );
    },
    [state],
  );

  const share = useCallback(() => {
    const place = placeNow();
    if (place === null) return;
    const url = new URL(placeHash(place), window.location.href).href;
    const t = words.current;
    const title = nameOf(place.surah, t);
    const copy = () =>
      navigator.clipboard
        .writeText(url)
        .then(() => setNotice({ text: t("link.copied", { url }), kind: "status" }))
        .catch(() => setNotice({ text: t("link.notCopied", { url }), kind: "status" }));
    if (typeof navigator.share === "function") {
      navigator.share({ title, url }).catch((error: unknown) => {
        // The listener closed the share sheet: nothing to say.
        if (error instanceof DOMException && error.name === "AbortError") return;
        void copy();
      });
    } else if (navigator.clipboard) {
      void copy();
    } else {
      setNotice({ text: t("link.copyThis", { url }), kind: "status" });
    }
  }, [placeNow]);

  return {
    pending,
    notice,
    playPending: () => {
      if (pending) play(pending);
    },
    dismissPending: () => setPending(null),
    dismissNotice: () => setNotice(null),
    placeNow,
    share,
    play,
    offer,
    say: (text) => setNotice({ text, kind: "status" }),
  };
}

/**
 * Opens the place's surah as a tap on its row would, then goes to the verse (once the timings are
 * read) or the time (once the recording's length is known).
 */
async function playPlace(
  state: _MyAppState,
  place: Place,
  readAlong: ReadAlongAccess,
  t: Translate,
  say: (text: string) => void,
): Promise<void> {
  const library = state.library.value;
  const audio = library.audios[place.surah - 1]!;
  const player = state._player;
  await state.openOne(audio);
  // A surah the reciter has no recording of was not opened, and the open said so.
  if (!library.isRecorded(place.surah)) return;
  const opened = await waitFor(() => {
    const now = player.current.valueOr(null);
    return now !== null && now.audio.assetAudioPath === audio.path && now.audio.duration.inMilliseconds > 0;
  }, [player.current]);
  if (!opened) return;
  if (place.verse !== null && place.verse > 1) {
    if (library.timingsAddress(place.surah) === null) {
      say(t("link.noTimings", { name: nameOf(place.surah, t) }));
      return;
    }
    const verses = readAlong.parts?.verses;
    if (!verses) return;
    const read = await waitFor(() => {
      const value = verses.state.value;
      return value.surah === place.surah && (value.timings !== null || value.note !== null);
    }, [verses.state]);
    if (!read) return;
    if (verses.state.value.timings === null) {
      say(t("link.timingsUnusable", { name: nameOf(place.surah, t) }));
      return;
    }
    verses.seekToVerse(place.verse);
  } else if (place.seconds !== null && place.seconds > 0) {
    const length = player.current.valueOr(null)?.audio.duration.inMilliseconds ?? 0;
    const to = Math.min(place.seconds * 1000, Math.max(0, length - 1000));
    await player.seek(Duration.milliseconds(to), { force: true }).catch((error: unknown) => {
      console.warn(`Could not go to ${to} ms: ${errorText(error)}`);
    });
  }
}

/** Waits until `ready` holds, looking again at each value of the streams; false after WAIT_MS. */
function waitFor(
  ready: () => boolean,
  streams: ReadonlyArray<{ subscribe(next: () => void): { unsubscribe(): void } }>,
): Promise<boolean> {
  if (ready()) return Promise.resolve(true);
  return new Promise((resolve) => {
    let finished = false;
    const subscriptions: Array<{ unsubscribe(): void }> = [];
    const done = (result: boolean) => {
      if (finished) return;
      finished = true;
      for (const subscription of subscriptions) subscription.unsubscribe();
      clearTimeout(timer);
      resolve(result);
    };
    const timer = setTimeout(() => done(false), WAIT_MS);
    for (const stream of streams) {
      const subscription = stream.subscribe(() => {
        if (ready()) done(true);
      });
      if (finished) subscription.unsubscribe();
      else subscriptions.push(subscription);
    }
  });
}

/** A source's id, where a link can carry it. */
export function linkableReciter(id: string | null): string | null {
  return slugOf(id);
}

function slugOf(id: string | null): string | null {
  return id !== null && /^[a-z0-9][a-z0-9._-]{0,63}$/i.test(id) ? id : null;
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
