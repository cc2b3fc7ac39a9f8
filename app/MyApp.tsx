// The root view and the app's single screen: the picture of what plays, the controls strip, the
// now-playing panel and the recitation selector, each following the player's streams through a player
// builder of its own. On a wide window the playing half and the list stand side by side.

import { type CSSProperties, useEffect, useRef, useState } from "react";
import { _PlayingBuilderType, PlayerBuilder } from "../src/builders/player_builders.tsx";
import { builderCurrent, builderLoopMode } from "../src/builders/player_builders_ext.tsx";
import { useStream } from "../src/builders/use_stream.ts";
import { PREVIOUS_RESTARTS_AFTER_MS } from "../src/navigation.ts";
import type { Audio } from "../src/playable.ts";
import { _MyAppState } from "./app_state.ts";
import { BookmarkListButton, BookmarkTool } from "./bookmarks/BookmarkButtons.tsx";
import { BookmarksDialog } from "./bookmarks/BookmarksDialog.tsx";
import { BookmarkStore, defaultName } from "./bookmarks/bookmark_store.ts";
import { useT } from "./i18n/I18nProvider.tsx";
import { LinkPrompt, ShareTool } from "./links/LinkPrompt.tsx";
import { linkableReciter, type ReciterHook, sourceReciter } from "./links/link_reciter.ts";
import { useLinks } from "./links/use_links.ts";
import { useFollowCurrent } from "./list/follow_current.ts";
import { ListPane } from "./list/ListPane.tsx";
import { type FaderFor, useMemorise } from "./memorise/use_memorise.ts";
import { useSleepByVerse } from "./memorise/use_sleep_by_verse.ts";
import { MemoriseStatus } from "./now_playing/MemoriseStatus.tsx";
import { NowPlaying } from "./now_playing/NowPlaying.tsx";
import { ARROW_STEP_MS } from "./now_playing/SeekSlider.tsx";
import { SeekControl } from "./now_playing/seek_control.ts";
import { PictureSection } from "./PictureSection.tsx";
import { PlayingControls } from "./player/PlayingControls.tsx";
import { RangeRepeatChip, ReadAlongTool } from "./read_along/ReadAlongButtons.tsx";
import { ReadAlongSlot } from "./read_along/ReadAlongSlot.tsx";
import { useReadAlong } from "./read_along/use_read_along.ts";
import { ReciterEntry, ReciterTool, useReciterChooser } from "./reciters/ReciterEntry.tsx";
import { heardFrom } from "./reciters/reciter_choice.ts";
import { ResumeOffer } from "./resume/ResumeOffer.tsx";
import { useResume } from "./resume/use_resume.ts";
import { SettingsButton } from "./settings/SettingsButton.tsx";
import { SettingsSheet } from "./settings/SettingsSheet.tsx";
import { browserStorage } from "./shared/storage.ts";
import { useKeyboardShortcuts } from "./shortcuts/keyboard.ts";
import { ShortcutsDialog } from "./shortcuts/ShortcutsDialog.tsx";
import { FetchPanel, FetchStatus } from "./sources/FetchStatus.tsx";
import { useSources } from "./sources/use_sources.ts";

/**
 * What a caller may put in place of the defaults; the app runs with none of them given.
 */
export interface MyAppProps {
  /**
   * Called for the first render's state only; passing another function later does not replace the
   * state.
   */
  readonly createState?: () => _MyAppState;
  /** Reaches the volume of the element that plays, for the sleep timer's fade; none in tests. */
  readonly faderFor?: FaderFor;
  /** Applies the reciter a link names; by default one of the listener's sources, by its id. */
  readonly linkReciter?: ReciterHook;
}

/** Creates the app state once, starts it on mount and disposes it on unmount. */
export function MyApp({ createState = () => new _MyAppState(), faderFor, linkReciter }: MyAppProps) {
  const [state] = useState(createState);
  // React runs a child's effects before its parent's, so on mount the effects of MainScreen's
  // hooks run before initState. Code in those hooks must not count on the state having been
  // started.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return <MainScreen state={state} faderFor={faderFor} linkReciter={linkReciter} />;
}

/**
 * Joins the features around one state. The hooks run in the order of their needs: memorise feeds
 * sources, resume and read-along, and links needs read-along, sources and the resume offer. Moving
 * one above what it takes breaks the chain.
 */
export function MainScreen({
  state,
  faderFor,
  linkReciter,
}: {
  state: _MyAppState;
  faderFor?: FaderFor;
  linkReciter?: ReciterHook;
}) {
  const player = state._player;
  // Made once and shared by the now-playing panel and the keyboard shortcuts, so both seek through
  // the same object.
  const [seek] = useState(() => new SeekControl(player));
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [bookmarksOpen, setBookmarksOpen] = useState(false);
  const t = useT();
  // The bookmark store below is made once and would otherwise keep the translator of the first
  // render. Through this ref it asks for the current one, so a change of language reaches it
  // without a new store.
  const words = useRef(t);
  words.current = t;
  const [bookmarks] = useState(
    () => new BookmarkStore({ storage: browserStorage("Bookmarks"), translate: () => words.current }),
  );
  // A ref, because the shortcuts ask for it through a callback, which then reads the latest value
  // whichever render created it.
  const dialogShown = useRef(false);
  const reciterChooser = useReciterChooser();
  // Every dialog that should hold back the shortcuts has to be named here; one left out would not
  // be reported by dialogOpen.
  dialogShown.current = shortcutsOpen || settingsOpen || bookmarksOpen || reciterChooser.open;
  const memorise = useMemorise(state, faderFor);
  // Before the resume: what was left off is found in the library chosen on the last visit.
  const sources = useSources(state, memorise);
  // The current value is given as the starting one, so the first render already has a library;
  // later changes render the screen again.
  const library = useStream(state.library, state.library.value);
  // Worked out for the library now shown, and handed to both the list and the settings so that the
  // two agree.
  const offline = sources.offline.of(library);
  const resume = useResume(state, undefined, memorise.repeat.listenerLoopMode);
  // ListPane attaches this ref to its root element; useFollowCurrent gets the same ref to reach
  // the list.
  const listPane = useRef<HTMLDivElement>(null);
  useFollowCurrent(player, listPane);
  // False until the player reports something. It sets data-current on the layout, and the resume
  // offer and the larger fetch panel show only while it is false.
  const hasCurrent = useStream(player.current, null) !== null;
  const readAlong = useReadAlong(state, memorise.repeat);
  useSleepByVerse(memorise, readAlong);
  // The last argument is true only for a link that names a bare surah which the resume offer also
  // holds. For surah 10 with neither verse nor seconds, the offer's path is compared with that of
  // audios[9]. The default reciter lookup reads the sources and the words when it is called.
  const links = useLinks(
    state,
    readAlong,
    linkReciter ?? ((slug) => sourceReciter(sources.list, words.current)(slug)),
    // The address names the surah that played; the resume offers to go back into it, where it was.
    (place) =>
      place.verse === null &&
      place.seconds === null &&
      resume.offer !== null &&
      resume.offer.path === state.library.value.audios[place.surah - 1]?.path,
  );

  // The player writes a failed track start to the debug log itself, as for the notification's buttons;
  // a source's surah that could not be had is said on the screen as well.
  // A surah opened alone moves on to the surah beside it, in the library (and so the reciter) it
  // plays from; in a collection, the player moves through the collection.
  const beside = (step: 1 | -1): Audio | null => {
    // Read from the stream at the moment of the press, not from the last render.
    const playing = player.current.valueOr(null);
    // Null means "leave it to the player": next and previous then call the player's own move. That
    // covers both nothing playing and a playlist of several surahs.
    if (playing === null || playing.playlist.audios.length !== 1) return null;
    // Inside this function the name stands for the library's value and hides the imported
    // heardFrom function, which the reciter button uses further down.
    const heardFrom = state.library.value;
    // An audio outside the library has no surah number and so no neighbour; it too is left to the
    // player.
    const surah = heardFrom.surahOf(playing.audio.assetAudioPath);
    if (surah === null) return null;
    // Applies to stepping back only. From the threshold on, the limit itself included, Previous
    // goes to the player instead of opening the surah before.
    if (step === -1 && player.currentPosition.value.inMilliseconds >= PREVIOUS_RESTARTS_AFTER_MS) return null;
    // A surah the reciter has no recording of is passed over.
    let other = surah + step;
    // With surah 10 playing, step 1 and no recording of 11, this ends at 12. If nothing recorded
    // is left it ends at 0 or 115. The bounds must be tested first, so that isRecorded is asked
    // only about 1 to 114.
    while (other >= 1 && other <= 114 && !heardFrom.isRecorded(other)) other += step;
    // Surah numbers start at 1 and the array at 0. Having run down to 0 reads index -1, which is
    // undefined and becomes null.
    return heardFrom.audios[other - 1] ?? null;
  };
  const next = () => {
    const audio = beside(1);
    // Either way the promise of the move goes to sources.afterMove, so a surah that could not be
    // had is noticed for both kinds of move.
    void sources.afterMove(audio ? state.openOne(audio) : player.next());
  };
  const previous = () => {
    const audio = beside(-1);
    void sources.afterMove(audio ? state.openOne(audio) : player.previous());
  };
  // The callbacks ask the player and the refs afresh, so a key press is judged by what holds at
  // that moment.
  useKeyboardShortcuts({
    hasCurrent: () => player.current.valueOr(null) !== null,
    dialogOpen: () => dialogShown.current,
    // The final else takes whatever is not named above it. A new shortcut needs its own branch
    // before that, or it opens the shortcuts dialog.
    run: (shortcut) => {
      if (shortcut === "playPause") void state.onPlay();
      else if (shortcut === "back") seek.seekBy(-ARROW_STEP_MS);
      else if (shortcut === "forward") seek.seekBy(ARROW_STEP_MS);
      else if (shortcut === "next") next();
      else if (shortcut === "previous") previous();
      else if (shortcut === "restart") seek.seekTo(0);
      else setShortcutsOpen(true);
    },
  });

  return (
    <div className="page" style={page}>
      <div style={safeArea}>
        <main
          className="layout"
          data-current={hasCurrent ? "true" : "false"}
          data-reading={readAlong.target ? "true" : "false"}
        >
          <div className="now-pane">
            <div className="pane-gap" />
            <div className="picture-slot">
              {builderCurrent(player, (_context, playing) => (
                <PictureSection playing={playing} audios={library.audios} state={state} />
              ))}
            </div>
            <div className="pane-gap" />
            {builderCurrent(player, (_context, playing) =>
              playing === null ? null : (
                <div style={{ flex: "none" }} className="controls-row">
                  {builderLoopMode(player, (_loopContext, loopMode) => (
                    <PlayerBuilder
                      player={player}
                      type={_PlayingBuilderType.isPlaying}
                      builder={(_playingContext, isPlaying) => (
                        <PlayingControls
                          isPlaying={isPlaying === true}
                          loopMode={loopMode!}
                          onPlay={() => void state.onPlay()}
                          toggleLoop={() => void memorise.repeat.listenerToggles(() => state.toggleLoop())}
                          onStop={() => void state.onStop()}
                        />
                      )}
                    />
                  ))}
                  {/* Beside the controls, so that the panel's head keeps its room for the names. */}
                  <div className="place-tools">
                    <BookmarkTool
                      onBookmark={() => {
                        // The place is taken at the tap. When there is none, nothing is stored and
                        // nothing is said.
                        const place = links.placeNow();
                        // add returns the stored bookmark, and its name is what the message shows;
                        // no name is passed, unlike for a verse below.
                        if (place) links.say(t("bookmarks.bookmarked", { name: bookmarks.add(place).name }));
                      }}
                    />
                    <ShareTool links={links} />
                  </div>
                </div>
              ),
            )}
            <NowPlaying
              player={player}
              audios={library.audios}
              seek={seek}
              onPrevious={previous}
              onNext={next}
              onShowShortcuts={() => setShortcutsOpen(true)}
              tools={
                <>
                  <ReciterTool chooser={reciterChooser} name={heardFrom(sources.list, t)} />
                  <ReadAlongTool player={player} library={state.library} access={readAlong} />
                  <SettingsButton onOpen={() => setSettingsOpen(true)} className="np-tool" />
                </>
              }
              status={
                <>
                  <MemoriseStatus memorise={memorise} player={player} />
                  <RangeRepeatChip access={readAlong} />
                  <FetchStatus progress={sources.fetching} />
                </>
              }
            />
            <LinkPrompt links={links} />
            {!hasCurrent && <FetchPanel progress={sources.fetching} />}
            {resume.offer && !hasCurrent && (
              <ResumeOffer record={resume.offer} audios={library.audios} onResume={resume.resume} />
            )}
          </div>
          <ListPane
            state={state}
            resume={resume}
            offline={offline}
            fetching={sources.fetching}
            failures={sources.failures}
            onOpenSettings={() => setSettingsOpen(true)}
            paneRef={listPane}
            readAlong={readAlong}
            listTools={<BookmarkListButton onOpen={() => setBookmarksOpen(true)} />}
            reciter={<ReciterEntry sources={sources} quiet={hasCurrent} chooser={reciterChooser} />}
          />
          <ReadAlongSlot
            access={readAlong}
            onBookmarkVerse={(surah, verse) => {
              // Null when the library has no source; otherwise the source's id, which
              // linkableReciter turns into what the bookmark keeps.
              const reciter = state.library.value.source?.id ?? null;
              // Built by hand because the verse is the one chosen in the text, which need not be
              // the one being heard. The verse marks the place, so seconds stay null.
              const place = { surah, verse, seconds: null, reciter: linkableReciter(reciter) };
              links.say(
                t("bookmarks.bookmarked", { name: bookmarks.add(place, defaultName(place, t)).name }),
              );
            }}
          />
        </main>
      </div>
      <ShortcutsDialog open={shortcutsOpen} onClose={() => setShortcutsOpen(false)} />
      <BookmarksDialog
        open={bookmarksOpen}
        store={bookmarks}
        onOpenPlace={links.offer}
        onClose={() => setBookmarksOpen(false)}
      />
      <SettingsSheet
        open={settingsOpen}
        onClose={() => setSettingsOpen(false)}
        memorise={memorise}
        player={player}
        sources={sources}
        offline={offline}
      />
    </div>
  );
}

/**
 * Fixed to all four edges, the page takes the window's size whatever its content; the column lets
 * safeArea fill the height.
 */
const page: CSSProperties = {
  position: "fixed",
  inset: 0,
  display: "flex",
  flexDirection: "column",
};

/**
 * A flex item does not shrink below its content by default; minHeight 0 allows it, so a long list
 * cannot push this box past the window. The paddings keep the content clear of notches and system
 * bars, and the bottom keeps 1px even where the inset is 0.
 */
const safeArea: CSSProperties = {
  flex: "1 1 auto",
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
  paddingTop: "env(safe-area-inset-top)",
  paddingLeft: "env(safe-area-inset-left)",
  paddingRight: "env(safe-area-inset-right)",
  paddingBottom: "calc(env(safe-area-inset-bottom) + 1px)",
};
