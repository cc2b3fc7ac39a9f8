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
import { englishT } from "../i18n/english.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import type { Translate } from "../i18n/translator.ts";
import { RowDownload } from "../offline/RowDownload.tsx";
import { StorageFullNotice } from "../offline/StorageFullNotice.tsx";
import { SongsSelector } from "../player/SongsSelector.tsx";
import { RowReadAlong } from "../read_along/ReadAlongButtons.tsx";
import type { ReadAlongAccess } from "../read_along/use_read_along.ts";
import type { Resume } from "../resume/use_resume.ts";
import { SurahSearch } from "../search/SurahSearch.tsx";
import { type SearchableSurah, searchSurahs } from "../search/surah_search.ts";
import { PLAYLIST_PLAY_GLYPH } from "../shared/icons.ts";
import { Notice } from "../shared/Notice.tsx";
import type { FetchProgress } from "../sources/fetch_progress.ts";
import type { LibraryOffline } from "../sources/library_offline.ts";
import { PlayFailureNotice } from "../sources/PlayFailureNotice.tsx";
import type { PlayFailures } from "../sources/play_failures.ts";
import { isOpenable, type RecitationLibrary } from "../sources/recitation_library.ts";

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
  /** More buttons beside the search field. */
  readonly listTools?: ReactNode;
  /** Above the search: what the surahs are heard from, which opens the reciters. */
  readonly reciter?: ReactNode;
}

export function ListPane(props: ListPaneProps) {
  const {
    state,
    resume,
    onOpenSettings,
    paneRef,
    offline,
    fetching,
    failures,
    readAlong,
    listTools,
    reciter,
  } = props;
  const t = useT();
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

  /**
   * Runs `open` unless the reciter has no recording of `audio`, or the page is offline and `audio` is
   * not stored, which is then said.
   */
  const unlessMissing = (audio: Audio, open: () => void) => {
    setMessage(null);
    failures.dismiss();
    if (!isOpenable(offline.library, audio)) {
      setMessage(notRecordedMessage(audio, offline.library, t));
      return;
    }
    const store = offline.store;
    if (!navigator.onLine && offline.library.source !== null && !store) {
      setMessage(streamedOnlyMessage(audio, t));
      return;
    }
    if (!store || navigator.onLine) {
      open();
      return;
    }
    store
      .has(audio.path)
      .catch(() => true)
      .then((kept) => (kept ? open() : setMessage(notDownloadedMessage(audio, t))));
  };

  /** The collection from `audio` to the last surah, as the header plays it from the first. */
  const playToTheEnd = (audio: Audio) => {
    const from = audios.indexOf(audio);
    if (from < 0) return;
    unlessMissing(audio, () => {
      resume.cancel();
      void state.openAll(audios.slice(from)).then(
        () => fetching.settled(),
        (error: unknown) => {
          fetching.settled();
          failures.openFailed(audio, error);
        },
      );
    });
  };

  const emptyResult = shown.length === 0 ? t("list.noMatch", { query: query.trim() }) : "";
  return (
    <div className="list-pane" ref={paneRef}>
      <div className="pane-gap" />
      {reciter}
      <SurahSearch query={query} onQuery={setQuery} onOpenSettings={onOpenSettings} tools={listTools} />
      <p className="list-message" role="status">
        {emptyResult}
      </p>
      <PlayFailureNotice failures={failures} />
      <StorageFullNotice />
      {message && (
        <Notice message={message} dismissLabel={t("list.dismiss")} onDismiss={() => setMessage(null)} />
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
              // The collection starts at the first surah the reciter has a recording of.
              unlessMissing(audios.find((audio) => isOpenable(offline.library, audio)) ?? audios[0]!, () => {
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
            rowExtras={(audio) =>
              isOpenable(offline.library, audio) ? (
                <span className="row-extras">
                  <RowPlayToTheEnd audio={audio} onPlay={playToTheEnd} />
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
              ) : (
                <span className="row-extras">
                  <span className="row-not-recorded">{t("list.notRecordedMark")}</span>
                  {readAlong && (
                    <RowReadAlong audio={audio} library={state.library.value} access={readAlong} />
                  )}
                </span>
              )
            }
          />
        ))}
      </div>
    </div>
  );
}

/** Beside a row: the surahs from this one to the last, one after the other. */
function RowPlayToTheEnd({ audio, onPlay }: { audio: Audio; onPlay: (audio: Audio) => void }) {
  const name = namesOf(audio.metas.title).latin || audio.path;
  return (
    <button
      type="button"
      className="plain-tap row-extra row-play-on"
      aria-label={`Listen from ${name} to the end`}
      title="Play from here to the end"
      onClick={() => onPlay(audio)}
    >
      {/* Drawn by the style sheet, so that the row's text stays its title alone. */}
      <span className="row-glyph" aria-hidden="true" data-glyph={String.fromCodePoint(PLAYLIST_PLAY_GLYPH)} />
    </button>
  );
}

/** Offline, a source that streams only has nothing to play. */
export function streamedOnlyMessage(audio: Audio, t: Translate = englishT): string {
  return t("list.streamedOnly", { name: nameOf(audio, t) });
}

/** "Mishary Alafasi has no recording of Surah Qaf; choose another reciter to hear it". */
export function notRecordedMessage(
  audio: Audio,
  library: RecitationLibrary,
  t: Translate = englishT,
): string {
  const source = library.source;
  const reciter = (t.language === "ar" ? source?.catalogue?.nameAr : undefined) ?? source?.name ?? "";
  return t("list.notRecorded", { name: nameOf(audio, t), reciter });
}

/** "Surah Qaf is not downloaded; connect to the internet or download it first". */
export function notDownloadedMessage(audio: Audio, t: Translate = englishT): string {
  return t("list.notDownloaded", { name: nameOf(audio, t) });
}

/** The surah's name in the interface's script: the Arabic one in Arabic, the Latin one otherwise. */
function nameOf(audio: Audio, t: Translate): string {
  const { arabic, latin } = namesOf(audio.metas.title);
  return (t.language === "ar" ? arabic || latin : latin || arabic) || audio.path;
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
