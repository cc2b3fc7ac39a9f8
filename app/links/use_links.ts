// Links to a place, on the main screen: a link opened (at load, or by Back and Forward) shows that
// surah's text at its verse and offers to play from there, and plays only when asked; a link that
// leads nowhere leaves everything as it was and says why. The address bar follows what is open
// (address_bar.ts); playing a place is play_place.ts, and the share button's link is share_place.ts.

import { useCallback, useEffect, useRef, useState } from "react";
import { useStream } from "../../src/builders/use_stream.ts";
import type { _MyAppState } from "../app_state.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import type { ReadAlongAccess } from "../read_along/use_read_along.ts";
import { useAddressFollows } from "./address_bar.ts";
import type { ReciterHook } from "./link_reciter.ts";
import { type Place, readPlaceLink } from "./place_link.ts";
import { playPlace } from "./play_place.ts";
import { placeThatPlays, sharePlace } from "./share_place.ts";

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

  // What is open and what plays: the offer ends by them, and the address bar follows them.
  const playing = useStream(player.current, null);
  const library = useStream(state.library, state.library.value);
  const verses = readAlong.parts?.verses ?? null;
  const verse = useStream(verses?.verse ?? null, null);
  const playingSurah = playing === null ? null : library.surahOf(playing.audio.assetAudioPath);
  const target = readAlong.target;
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
  useAddressFollows({ pending, target, playingSurah, verse, library });

  const placeNow = useCallback((): Place | null => placeThatPlays(state, access.current), [state]);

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
    sharePlace(place, words.current, (text) => setNotice({ text, kind: "status" }));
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
