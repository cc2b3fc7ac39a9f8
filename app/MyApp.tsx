// The root view and the app's single screen: the picture of what plays, the controls strip, the
// now-playing panel and the recitation selector, each following the player's streams through a player
// builder of its own. On a wide window the playing half and the list stand side by side.

import { type CSSProperties, useEffect, useRef, useState } from "react";
import { SoftShadowContainer } from "../platform/softshadow/container.tsx";
import { noBorder, SoftShadowBoxShape } from "../platform/softshadow/style.ts";
import { _PlayingBuilderType, PlayerBuilder } from "../src/builders/player_builders.tsx";
import { builderCurrent, builderLoopMode } from "../src/builders/player_builders_ext.tsx";
import { useStream } from "../src/builders/use_stream.ts";
import type { Audio } from "../src/playable.ts";
import type { Playing } from "../src/playing.ts";
import { _MyAppState } from "./app_state.ts";
import { sizedCopies } from "./catalogue/picture_sizes.ts";
import { useFollowCurrent } from "./list/follow_current.ts";
import { ListPane } from "./list/ListPane.tsx";
import { type FaderFor, useMemorise } from "./memorise/use_memorise.ts";
import { MemoriseStatus } from "./now_playing/MemoriseStatus.tsx";
import { NowPlaying } from "./now_playing/NowPlaying.tsx";
import { ARROW_STEP_MS } from "./now_playing/SeekSlider.tsx";
import { SeekControl } from "./now_playing/seek_control.ts";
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
import { useKeyboardShortcuts } from "./shortcuts/keyboard.ts";
import { ShortcutsDialog } from "./shortcuts/ShortcutsDialog.tsx";
import { FetchPanel, FetchStatus } from "./sources/FetchStatus.tsx";
import { useSources } from "./sources/use_sources.ts";

export interface MyAppProps {
  readonly createState?: () => _MyAppState;
  /** Reaches the volume of the element that plays, for the sleep timer's fade; none in tests. */
  readonly faderFor?: FaderFor;
}

/** Creates the app state once, starts it on mount and disposes it on unmount. */
export function MyApp({ createState = () => new _MyAppState(), faderFor }: MyAppProps) {
  const [state] = useState(createState);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return <MainScreen state={state} faderFor={faderFor} />;
}

export function MainScreen({ state, faderFor }: { state: _MyAppState; faderFor?: FaderFor }) {
  const player = state._player;
  const [seek] = useState(() => new SeekControl(player));
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const dialogShown = useRef(false);
  const reciterChooser = useReciterChooser();
  dialogShown.current = shortcutsOpen || settingsOpen || reciterChooser.open;
  const memorise = useMemorise(state, faderFor);
  // Before the resume: what was left off is found in the library chosen on the last visit.
  const sources = useSources(state, memorise);
  const library = useStream(state.library, state.library.value);
  const offline = sources.offline.of(library);
  const resume = useResume(state, undefined, memorise.repeat.listenerLoopMode);
  const listPane = useRef<HTMLDivElement>(null);
  useFollowCurrent(player, listPane);
  const hasCurrent = useStream(player.current, null) !== null;
  const readAlong = useReadAlong(state, memorise.repeat);

  // The player writes a failed track start to the debug log itself, as for the notification's buttons;
  // a source's surah that could not be had is said on the screen as well.
  const next = () => void sources.afterMove(player.next());
  const previous = () => void sources.afterMove(player.previous());
  useKeyboardShortcuts({
    hasCurrent: () => player.current.valueOr(null) !== null,
    dialogOpen: () => dialogShown.current,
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
            <div style={{ height: 10, flex: "none" }} />
            <div className="picture-slot">
              {builderCurrent(player, (_context, playing) => (
                <PictureSection playing={playing} audios={library.audios} state={state} />
              ))}
            </div>
            <div style={{ height: 10, flex: "none" }} />
            {builderCurrent(player, (_context, playing) =>
              playing === null ? null : (
                <div style={{ flex: "none" }}>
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
                  <ReciterTool chooser={reciterChooser} name={heardFrom(sources.list)} />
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
            reciter={<ReciterEntry sources={sources} quiet={hasCurrent} chooser={reciterChooser} />}
          />
          <ReadAlongSlot access={readAlong} />
        </main>
      </div>
      <ShortcutsDialog open={shortcutsOpen} onClose={() => setShortcutsOpen(false)} />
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

/** The picture of the item that plays, in a round hollow; nothing while nothing plays. */
function PictureSection({
  playing,
  audios,
  state,
}: {
  playing: Playing | null;
  audios: readonly Audio[];
  state: _MyAppState;
}) {
  if (playing === null) return null;
  const image = pictureOf(state, audios, playing);
  if (!image) return null;
  return (
    <div style={{ padding: 8, display: "flex", justifyContent: "center", flex: "none" }}>
      <SoftShadowContainer
        shadowStyle={{
          shape: "concave",
          boxShape: SoftShadowBoxShape.circle(),
          depth: 13,
          surfaceIntensity: 1.0,
          border: noBorder,
        }}
        style={{ width: PICTURE_SIZE, height: PICTURE_SIZE, flex: "none" }}
      >
        <img
          src={image}
          srcSet={sizedCopies(image, 150)}
          alt={altOf(state, audios, playing)}
          width={150}
          height={150}
          style={picture}
        />
      </SoftShadowContainer>
    </div>
  );
}

/**
 * The picture for what plays: the catalogue item's, found by path. An audio that is not in the
 * catalogue shows its own picture, or none.
 */
export function pictureOf(state: _MyAppState, audios: readonly Audio[], playing: Playing): string | null {
  const path = playing.audio.assetAudioPath;
  const audio = audios.some((a) => a.path === path) ? state.find(audios, path) : playing.audio.audio;
  return audio.metas.image?.path ?? null;
}

function altOf(state: _MyAppState, audios: readonly Audio[], playing: Playing): string {
  const path = playing.audio.assetAudioPath;
  const audio = audios.some((a) => a.path === path) ? state.find(audios, path) : playing.audio.audio;
  const title = audio.metas.title?.replace(/\s*\n\s*/, " — ") ?? "";
  return title ? `Now playing: ${title}` : "Now playing";
}

const page: CSSProperties = {
  position: "fixed",
  inset: 0,
  display: "flex",
  flexDirection: "column",
};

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

/** 150 by 150; a short phone's layout makes it smaller, so that the list keeps its room. */
const PICTURE_SIZE = "var(--picture-size, 150px)";

const picture: CSSProperties = {
  width: PICTURE_SIZE,
  height: PICTURE_SIZE,
  objectFit: "contain",
  display: "block",
};
