// The list half of the screen: the search field (with the settings button), what the search or an
// offline tap has to say, and the recitation selector over the rows that match. The header still plays
// the whole collection in order, whatever is filtered. Offline, a tap on a surah that is not stored
// says so instead of failing in silence; online, and for stored surahs, a tap opens as it always has.

import { type CSSProperties, type ReactNode, type RefObject, useEffect, useMemo, useState } from "react";
import { builderCurrent } from "../../src/builders/player_builders_ext.tsx";
import { useStream } from "../../src/builders/use_stream.ts";
import type { Audio } from "../../src/playable.ts";
import type { _MyAppState } from "../app_state.ts";
import { namesOf } from "../catalogue/title_lines.ts";
import { RowDownload } from "../offline/RowDownload.tsx";
import { SongsSelector } from "../player/SongsSelector.tsx";
import { RowReadAlong } from "../read_along/ReadAlongButtons.tsx";
import type { ReadAlongAccess } from "../read_along/use_read_along.ts";
import type { Resume } from "../resume/use_resume.ts";
import { SurahSearch } from "../search/SurahSearch.tsx";
import { type SearchableSurah, searchSurahs } from "../search/surah_search.ts";
import { Glyph } from "../shared/Glyph.tsx";
import { CLOSE_GLYPH } from "../shared/icons.ts";
import type { FetchProgress } from "../sources/fetch_progress.ts";
import type { LibraryOffline } from "../sources/library_offline.ts";
import { PlayFailureNotice } from "../sources/PlayFailureNotice.tsx";
import type { PlayFailures } from "../sources/play_failures.ts";

export interface ListPaneProps {
  readonly state: _MyAppState;
  readonly resume: Resume;
  readonly onOpenSettings: () => void;
  readonly paneRef: RefObject<HTMLDivElement | null>;
  /** Offline listening for the chosen library, whose 114 audios the list shows. */
  readonly offline: LibraryOffline;
  readonly fetching: FetchProgress;
  readonly failures: PlayFailures;
  /** A button beside each row for that surah's text. */
  readonly readAlong?: ReadAlongAccess;
  /** Above the search: what the surahs are heard from, which opens the reciters. */
  readonly reciter?: ReactNode;
}

export function ListPane(props: ListPaneProps) {
  const { state, resume, onOpenSettings, paneRef, offline, fetching, failures, readAlong, reciter } = props;
  const [query, setQuery] = useState("");
  const [message, setMessage] = useState<string | null>(null);
  const audios = offline.library.audios;
  const searchable = useMemo(() => searchableOf(audios), [audios]);
  const shown = useMemo(
    () => searchSurahs(searchable, query).map((n) => audios[n - 1]!),
    [searchable, query, audios],
  );
  const downloads = offline.downloads;
  const stored = useStream(downloads?.state ?? null, downloads?.state.value ?? null);

  useEffect(() => {
    const online = () => setMessage(null);
    window.addEventListener("online", online);
    return () => window.removeEventListener("online", online);
  }, []);

  /** Runs `open` unless the page is offline and `audio` is not stored, which is then said. */
  const unlessMissing = (audio: Audio, open: () => void) => {
    setMessage(null);
    failures.dismiss();
    const store = offline.store;
    if (!navigator.onLine && offline.library.source !== null && !store) {
      setMessage(streamedOnlyMessage(audio));
      return;
    }
    if (!store || navigator.onLine) {
      open();
      return;
    }
    store
      .has(audio.path)
      .catch(() => true)
      .then((kept) => (kept ? open() : setMessage(notDownloadedMessage(audio))));
  };

  const emptyResult = shown.length === 0 ? `No surah matches “${query.trim()}”.` : "";
  return (
    <div className="list-pane" ref={paneRef}>
      <div style={{ height: 10, flex: "none" }} />
      {reciter}
      <SurahSearch query={query} onQuery={setQuery} onOpenSettings={onOpenSettings} />
      <p className="list-message" role="status">
        {emptyResult}
      </p>
      <PlayFailureNotice failures={failures} />
      {message && (
        <div className="list-message offline-message" role="alert">
          <p>{message}</p>
          <button
            type="button"
            className="plain-tap offline-dismiss"
            aria-label="Dismiss"
            onClick={() => setMessage(null)}
          >
            <Glyph codePoint={CLOSE_GLYPH} size={22} />
          </button>
        </div>
      )}
      <div style={selectorSection}>
        {builderCurrent(state._player, (_context, playing) => (
          <SongsSelector
            playing={playing}
            audios={shown}
            onSelected={(audio) =>
              unlessMissing(audio, () => {
                resume.cancel();
                void state.openOne(audio).finally(() => fetching.settled());
              })
            }
            onPlaylistSelected={() =>
              unlessMissing(audios[0]!, () => {
                resume.cancel();
                // The collection's failure is not caught here: it is only said, then passed on.
                void state.openAll(audios).then(
                  () => fetching.settled(),
                  (error: unknown) => {
                    fetching.settled();
                    failures.openFailed(audios[0]!, error);
                    throw error;
                  },
                );
              })
            }
            rowExtras={
              downloads || readAlong
                ? (audio) => (
                    <span className="row-extras">
                      {readAlong && (
                        <RowReadAlong audio={audio} library={state.library.value} access={readAlong} />
                      )}
                      {downloads && stored && (
                        <RowDownload
                          audio={audio}
                          state={stored}
                          onDownload={(a) => downloads.download(a.path)}
                        />
                      )}
                    </span>
                  )
                : undefined
            }
          />
        ))}
      </div>
    </div>
  );
}

/** Offline, a source that streams only has nothing to play. */
export function streamedOnlyMessage(audio: Audio): string {
  const name = namesOf(audio.metas.title).latin || audio.path;
  return `${name} cannot be played offline: this source only streams from its server`;
}

/** "Surah Qaf is not downloaded; connect to the internet or download it first". */
export function notDownloadedMessage(audio: Audio): string {
  const name = namesOf(audio.metas.title).latin || audio.path;
  return `${name} is not downloaded; connect to the internet or download it first`;
}

function searchableOf(audios: readonly Audio[]): SearchableSurah[] {
  return audios.map((audio, index) => {
    const { arabic, latin } = namesOf(audio.metas.title);
    return { number: index + 1, arabic, latin };
  });
}

const selectorSection: CSSProperties = {
  flex: "1 1 auto",
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
};
