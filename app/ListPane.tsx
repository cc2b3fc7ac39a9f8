// The list half of the screen: the search field (with the settings button), what the search or an
// offline tap has to say, and the recitation selector over the rows that match. The header still plays
// the whole collection in order, whatever is filtered. Offline, a tap on a surah that is not stored
// says so instead of failing in silence; online, and for stored surahs, a tap opens as it always has.

import { type CSSProperties, type RefObject, useEffect, useMemo, useState } from "react";
import { builderCurrent } from "../src/builders/player_builders_ext.tsx";
import { useStream } from "../src/builders/use_stream.ts";
import type { Audio } from "../src/playable.ts";
import type { _MyAppState } from "./app_state.ts";
import { type SearchableSurah, searchSurahs } from "./memorise/surah_search.ts";
import { Glyph } from "./now_playing/Glyph.tsx";
import { CLOSE_GLYPH } from "./now_playing/icons.ts";
import { RowDownload } from "./offline/RowDownload.tsx";
import { SongsSelector } from "./player/SongsSelector.tsx";
import { SurahSearch } from "./search/SurahSearch.tsx";
import { namesOf } from "./title_lines.ts";
import type { Memorise } from "./use_memorise.ts";
import type { Resume } from "./use_resume.ts";

export interface ListPaneProps {
  readonly state: _MyAppState;
  readonly memorise: Memorise;
  readonly resume: Resume;
  readonly onOpenSettings: () => void;
  readonly paneRef: RefObject<HTMLDivElement | null>;
}

export function ListPane({ state, memorise, resume, onOpenSettings, paneRef }: ListPaneProps) {
  const [query, setQuery] = useState("");
  const [message, setMessage] = useState<string | null>(null);
  const searchable = useMemo(() => searchableOf(state.audios), [state]);
  const shown = useMemo(
    () => searchSurahs(searchable, query).map((n) => state.audios[n - 1]!),
    [searchable, query, state],
  );
  const downloads = memorise.downloads;
  const stored = useStream(downloads?.state ?? null, downloads?.state.value ?? null);

  useEffect(() => {
    const online = () => setMessage(null);
    window.addEventListener("online", online);
    return () => window.removeEventListener("online", online);
  }, []);

  /** Runs `open` unless the page is offline and `audio` is not stored, which is then said. */
  const unlessMissing = (audio: Audio, open: () => void) => {
    setMessage(null);
    const store = memorise.store;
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
      <SurahSearch query={query} onQuery={setQuery} onOpenSettings={onOpenSettings} />
      <p className="list-message" role="status">
        {emptyResult}
      </p>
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
                void state.openOne(audio);
              })
            }
            onPlaylistSelected={() =>
              unlessMissing(state.audios[0]!, () => {
                resume.cancel();
                void state.openAll(state.audios);
              })
            }
            rowExtras={
              downloads && stored
                ? (audio) => (
                    <RowDownload
                      audio={audio}
                      state={stored}
                      onDownload={(a) => downloads.download(a.path)}
                    />
                  )
                : undefined
            }
          />
        ))}
      </div>
    </div>
  );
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
